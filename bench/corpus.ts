// The benchmark corpus: real Markdown documents, the READMEs of the installed packages
// named in corpusFiles.ts (in that order), and the conformance texts of the repository.
import { existsSync, readFileSync } from "node:fs";
import { createRequire } from "node:module";
import { dirname, join, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { GFM_EXTENSIONS, GFM_SPEC } from "../test/data/testData";
import { CORPUS_FILES } from "./corpusFiles";

const modules = resolve(dirname(fileURLToPath(import.meta.url)), "../node_modules");

/** Every corpus document: its path below node_modules and its text. Throws when one is missing. */
export function corpusDocuments(): Array<{ name: string; text: string }> {
  const missing = CORPUS_FILES.filter((name) => !existsSync(join(modules, name)));
  if (missing.length) {
    throw new Error(
      `the benchmark corpus misses ${missing.map((name) => `node_modules/${name}`).join(", ")}: ` +
        "run npm ci, or, after a dependency change, update bench/corpusFiles.ts",
    );
  }
  return CORPUS_FILES.map((name) => ({ name, text: readFileSync(join(modules, name), "utf8") }));
}

/** One document of at least `bytes` characters: corpus documents joined by blank lines. */
export function corpusText(bytes: number): string {
  const documents = corpusDocuments();
  let text = "";
  for (let i = 0; text.length < bytes; i++) text += documents[i % documents.length].text.trimEnd() + "\n\n";
  return text;
}

/** The corpus READMEs, then the CommonMark text and the two GFM texts. */
export function readmeAndConformanceTexts(): string[] {
  const require = createRequire(import.meta.url);
  const texts = corpusDocuments().map((document) => document.text);
  texts.push(readFileSync(require.resolve("commonmark-spec/spec.txt"), "utf8"));
  for (const file of [GFM_SPEC, GFM_EXTENSIONS]) texts.push(readFileSync(file, "utf8"));
  return texts;
}
