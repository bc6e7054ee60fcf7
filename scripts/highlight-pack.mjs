// Builds dist/js/highlight.js/highlight.pack.js: highlight.js 11's core with every grammar
// that the editor suggests as a code language (Constants.CODE_LANGUAGES) and highlight.js
// has, as a classic script that defines the page global `hljs` (the extra grammars
// solidity.min.js and yul.min.js register themselves on it).
import { build } from "esbuild";
import { mkdirSync, writeFileSync } from "node:fs";
import { createRequire } from "node:module";
import { join } from "node:path";
import { pathToFileURL } from "node:url";

/** Reads `Constants` from src/constants.ts, the one list the editor and the build share. */
export async function loadConstants(root) {
  const tmp = join(root, ".tmp", "constants");
  mkdirSync(tmp, { recursive: true });
  const outfile = join(tmp, `constants-${process.pid}-${Date.now()}.mjs`);
  await build({
    absWorkingDir: root,
    entryPoints: [join(root, "src/constants.ts")],
    outfile,
    bundle: true,
    format: "esm",
    platform: "neutral",
    logLevel: "warning",
  });
  const { Constants } = await import(pathToFileURL(outfile).href);
  if (!Constants || !Array.isArray(Constants.CODE_LANGUAGES) || !Array.isArray(Constants.CODE_THEME)) {
    throw new Error("src/constants.ts must export Constants with CODE_LANGUAGES and CODE_THEME");
  }
  return Constants;
}

/**
 * The highlight.js module names that serve the given language names, found through
 * each grammar's aliases ("js" -> javascript, "html" -> xml); names that highlight.js
 * has no grammar for (diagram kinds, solidity, yul...) are left out.
 */
export function highlightModulesFor(root, languages) {
  const require = createRequire(join(root, "package.json"));
  const full = require("highlight.js");
  const moduleOf = new Map();
  for (const id of full.listLanguages()) {
    moduleOf.set(id, id);
    for (const alias of full.getLanguage(id).aliases ?? []) if (!moduleOf.has(alias)) moduleOf.set(alias, id);
  }
  const modules = new Set();
  for (const name of languages) {
    const id = moduleOf.get(name);
    if (id) modules.add(id);
  }
  return [...modules];
}

export async function buildHighlightPack(root, dist, languages, { minify = true } = {}) {
  const modules = highlightModulesFor(root, languages);
  const lines = ['import hljs from "highlight.js/lib/core";'];
  modules.forEach((id, i) => {
    lines.push(`import lang${i} from "highlight.js/lib/languages/${id}";`);
    lines.push(`hljs.registerLanguage(${JSON.stringify(id)}, lang${i});`);
  });
  lines.push("globalThis.hljs = hljs;");
  const tmp = join(root, ".tmp", "highlight");
  mkdirSync(tmp, { recursive: true });
  const entry = join(tmp, "highlight.pack.entry.js");
  writeFileSync(entry, lines.join("\n") + "\n");
  const { version } = createRequire(join(root, "package.json"))("highlight.js/package.json");
  await build({
    absWorkingDir: root,
    entryPoints: [entry],
    outfile: join(dist, "js/highlight.js/highlight.pack.js"),
    banner: { js: `/*! highlight.js v${version} | BSD-3-Clause | (c) 2006 Ivan Sagalaev and other contributors */` },
    bundle: true,
    format: "iife",
    target: ["es2020"],
    minify,
    legalComments: "none",
    logLevel: "warning",
    nodePaths: [join(root, "node_modules")],
  });
  return modules;
}
