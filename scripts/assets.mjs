// Third-party files reach dist/ only from node_modules, through this table.
import { cpSync, existsSync, mkdirSync } from "node:fs";
import { dirname, join } from "node:path";

/**
 * Each entry copies one file or folder from node_modules (or from the repository)
 * to a path below dist/. `optional` entries are skipped when their package is absent.
 * Later features add their libraries here.
 */
export const assets = [
  // { from: "node_modules/katex/dist/katex.min.js", to: "js/katex/katex.min.js" },
];

export async function copyAssets(root, dist) {
  for (const { from, to, optional, filter } of assets) {
    const source = join(root, from);
    if (!existsSync(source)) {
      if (optional) continue;
      throw new Error(`asset missing: ${from} (run npm ci)`);
    }
    const target = join(dist, to);
    mkdirSync(dirname(target), { recursive: true });
    cpSync(source, target, { recursive: true, filter });
  }
}
