// Shared by the engine tests: the built engine in a fresh script context, the
// example files of the conformance suites, and HTML normalisation for comparing.
import { existsSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { createContext, runInContext } from "node:vm";
import { repoRoot } from "../../browser/harness";
import type { Pelk as PelkStatics } from "../../../src/pelk/pelk";

export type PelkGlobal = typeof PelkStatics;

/** The engine of dist/js/pelk/pelk.min.js, loaded as a page loads it (a classic script setting `Pelk`). */
export function loadBuiltPelk(): PelkGlobal {
  const file = join(repoRoot, "dist/js/pelk/pelk.min.js");
  if (!existsSync(file)) throw new Error("dist/js/pelk/pelk.min.js missing: run npm run build");
  const context = createContext({});
  runInContext(readFileSync(file, "utf8"), context, { filename: file });
  return (context as { Pelk: PelkGlobal }).Pelk;
}

export interface Example {
  number: number;
  section: string;
  /** The extension named after "example", if any. */
  extension: string;
  markdown: string;
  html: string;
}

/** Examples of a spec file in the CommonMark format (32 backticks, "example", ".", tabs as "→"). */
export function examplesOf(file: string): Example[] {
  const text = readFileSync(file, "utf8").replace(/\r\n?/g, "\n");
  const examples: Example[] = [];
  let section = "";
  const pattern = /^`{32} example( [a-z]+)?\n([\s\S]*?)^\.\n([\s\S]*?)^`{32}$|^#{1,6} +(.*)$/gm;
  for (let m = pattern.exec(text); m; m = pattern.exec(text)) {
    if (m[4] !== undefined) {
      section = m[4].trim();
      continue;
    }
    examples.push({
      number: examples.length + 1,
      section,
      extension: (m[1] ?? "").trim(),
      markdown: m[2].replace(/→/g, "\t"),
      html: m[3].replace(/→/g, "\t"),
    });
  }
  return examples;
}

/** Attributes sorted and void-element slashes dropped, so that equivalent HTML compares equal. */
export function normalizeHTML(html: string): string {
  return html.replace(/<([a-zA-Z][a-zA-Z0-9-]*)((?:\s+[^\s=>/]+(?:="[^"]*")?)*)\s*\/?>/g, (_whole, name: string, attrs: string) => {
    const list = attrs.match(/[^\s=>/]+(?:="[^"]*")?/g) ?? [];
    return `<${name}${list.length ? " " + list.sort().join(" ") : ""}>`;
  });
}
