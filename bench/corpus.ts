// The benchmark corpus: real Markdown documents, the ".md" files over 2 KB that the
// installed packages ship (read in path order, so the set follows the lock file).
import { readdirSync, readFileSync, statSync } from "node:fs";
import { dirname, join, relative, resolve } from "node:path";
import { fileURLToPath } from "node:url";

const modules = resolve(dirname(fileURLToPath(import.meta.url)), "../node_modules");

function collect(dir: string, out: string[]): void {
  for (const name of readdirSync(dir).sort()) {
    const path = join(dir, name);
    let stat;
    try {
      stat = statSync(path);
    } catch {
      continue;
    }
    if (stat.isDirectory()) collect(path, out);
    else if (name.toLowerCase().endsWith(".md") && stat.size > 2048) out.push(path);
  }
}

/** Every corpus document: its path below node_modules and its text. */
export function corpusDocuments(): Array<{ name: string; text: string }> {
  const paths: string[] = [];
  collect(modules, paths);
  return paths.map((path) => ({ name: relative(modules, path), text: readFileSync(path, "utf8") }));
}

/** One document of at least `bytes` characters: corpus documents joined by blank lines. */
export function corpusText(bytes: number): string {
  const documents = corpusDocuments();
  if (documents.length === 0) throw new Error("the benchmark corpus is empty: run npm install first");
  let text = "";
  for (let i = 0; text.length < bytes; i++) text += documents[i % documents.length].text.trimEnd() + "\n\n";
  return text;
}
