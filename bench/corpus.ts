// The benchmark corpus: real Markdown documents, the ".md" files over 2 KB that the
// installed packages ship (read in path order, so the set follows the lock file).
import { readdirSync, readFileSync, statSync } from "node:fs";
import { createRequire } from "node:module";
import { dirname, join, relative, resolve } from "node:path";
import { fileURLToPath } from "node:url";

const modules = resolve(dirname(fileURLToPath(import.meta.url)), "../node_modules");

/**
 * The Markdown files below a folder, in path order: names matching `pattern`, larger
 * than `minBytes`, at most `maxDepth` folders down.
 */
function markdownFiles(dir: string, { pattern = /\.md$/i, minBytes = 0, maxDepth = Infinity } = {}): string[] {
  const out: string[] = [];
  const walk = (folder: string, depth: number) => {
    let names: string[];
    try {
      names = readdirSync(folder).sort();
    } catch {
      return;
    }
    for (const name of names) {
      const path = join(folder, name);
      let stat;
      try {
        stat = statSync(path);
      } catch {
        continue;
      }
      if (stat.isDirectory()) {
        if (depth < maxDepth) walk(path, depth + 1);
      } else if (pattern.test(name) && stat.size > minBytes) out.push(path);
    }
  };
  walk(dir, 0);
  return out;
}

/** Every corpus document: its path below node_modules and its text. */
export function corpusDocuments(): Array<{ name: string; text: string }> {
  return markdownFiles(modules, { minBytes: 2048 }).map((path) => ({ name: relative(modules, path), text: readFileSync(path, "utf8") }));
}

/** One document of at least `bytes` characters: corpus documents joined by blank lines. */
export function corpusText(bytes: number): string {
  const documents = corpusDocuments();
  if (documents.length === 0) throw new Error("the benchmark corpus is empty: run npm install first");
  let text = "";
  for (let i = 0; text.length < bytes; i++) text += documents[i % documents.length].text.trimEnd() + "\n\n";
  return text;
}

/**
 * The READMEs of the installed packages (".md" and ".markdown", four folders down), then
 * the CommonMark text and, when the shared test data is beside the project, the GFM texts.
 */
export function readmeAndConformanceTexts(): string[] {
  const require = createRequire(import.meta.url);
  const texts = markdownFiles(modules, { pattern: /\.(md|markdown)$/i, maxDepth: 4 }).map((file) => readFileSync(file, "utf8"));
  texts.push(readFileSync(require.resolve("commonmark-spec/spec.txt"), "utf8"));
  for (const name of ["gfm-spec.txt", "gfm-extensions.txt"]) {
    try {
      texts.push(readFileSync(join(modules, "..", "..", "shared", "testdata", name), "utf8"));
    } catch {
      // The shared test data is optional here.
    }
  }
  return texts;
}
