// The phone app's host pages: their HTML, style sheets and plain settings
// scripts are copied to dist/pages/, their TypeScript bundled there as classic scripts.
import { buildClassicScript } from "./classic-script.mjs";
import { copyFileSync, existsSync, mkdirSync, readdirSync } from "node:fs";
import { extname, join } from "node:path";

/** Page scripts and the small components they load, each a classic script of its own. */
export const pageScripts = [
  { entry: "src/pages/base64.ts", out: "dist/pages/base64.js" },
  { entry: "src/pages/editor.ts", out: "dist/pages/editor.js" },
  { entry: "src/pages/reader.ts", out: "dist/pages/reader.js" },
  { entry: "src/pages/audioPlayer.ts", out: "dist/pages/audio-player.js" },
  { entry: "src/pages/audio.ts", out: "dist/pages/audio.js" },
];

const copied = new Set([".html", ".css", ".js"]);

export async function buildPages(root, { watch = false } = {}) {
  const source = join(root, "src/pages");
  if (!existsSync(source)) return;
  const target = join(root, "dist/pages");
  mkdirSync(target, { recursive: true });
  for (const name of readdirSync(source)) {
    if (copied.has(extname(name))) copyFileSync(join(source, name), join(target, name));
  }
  await Promise.all(
    pageScripts
      .filter(({ entry }) => existsSync(join(root, entry)))
      .map(({ entry, out }) => buildClassicScript(root, { entry, out, watch })),
  );
}
