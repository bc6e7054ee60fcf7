// Writes the two icon sprite sets, dist/js/icons/ant.js and dist/js/icons/material.js,
// from the drawing table in src/icons/.
import { build } from "esbuild";
import { mkdirSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { pathToFileURL } from "node:url";

export const iconSets = ["ant", "material"];

/** Loads the icon module (TypeScript) through esbuild, so plain Node can run it. */
export async function loadIconModule(root) {
  const outfile = join(root, ".tmp", "icons", "iconSets.mjs");
  await build({
    absWorkingDir: root,
    entryPoints: [join(root, "src/icons/iconSets.ts")],
    outfile,
    bundle: true,
    format: "esm",
    platform: "neutral",
    logLevel: "warning",
  });
  return import(`${pathToFileURL(outfile).href}?t=${Date.now()}`);
}

export async function buildIcons(root, dist) {
  const { iconSetScript } = await loadIconModule(root);
  const dir = join(dist, "js/icons");
  mkdirSync(dir, { recursive: true });
  for (const set of iconSets) writeFileSync(join(dir, `${set}.js`), iconSetScript(set));
}
