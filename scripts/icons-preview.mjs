// Draws every icon of both sprite sets into a page and saves a screenshot per set,
// for looking at the artwork: node scripts/icons-preview.mjs [output folder] [size] [icon names...]
// (run npm run build first).
import { chromium } from "playwright-core";
import { readFileSync } from "node:fs";
import { dirname, join, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { findChromium } from "./find-chromium.mjs";
import { iconSets } from "./build-icons.mjs";

const root = resolve(dirname(fileURLToPath(import.meta.url)), "..");
const outDir = process.argv[2] ?? "/tmp";
const size = Number(process.argv[3] ?? 32);
/**
 * The arguments go by position, so icon names can be given only after a folder and a size. An
 * empty list means every icon.
 */
const only = process.argv.slice(4);

const browser = await chromium.launch({ executablePath: findChromium(), headless: true, args: ["--disable-gpu"] });
try {
  for (const set of iconSets) {
    const page = await browser.newPage({ viewport: { width: 960, height: 400 } });
    await page.setContent(`<!doctype html><html><head><style>
      body { margin: 12px; font: 10px sans-serif; color: #222; background: #fff; }
      .grid { display: flex; flex-wrap: wrap; gap: 6px; }
      figure { margin: 0; width: ${Math.max(size * 1.6, 70)}px; text-align: center; }
      svg.icon { width: ${size}px; height: ${size}px; fill: currentColor; display: block; margin: 0 auto 3px; }
      svg.wide { width: ${size * 4}px; }
      .resize { width: ${size * 4 + 8}px; }
    </style></head><body><div class="grid"></div></body></html>`);
    await page.addScriptTag({ content: readFileSync(join(root, "dist/js/icons", `${set}.js`), "utf8") });
    // The callback runs inside the page and cannot see this script's variables, so the name list
    // is handed over as an argument. It has to come after the script tag, whose sprite symbols it
    // looks up in the document.
    await page.evaluate((only) => {
      const grid = document.querySelector(".grid");
      for (const symbol of document.querySelectorAll('symbol[id^="tesmor-icon-"]')) {
        const name = symbol.id.slice("tesmor-icon-".length);
        if (only.length && !only.includes(name)) continue;
        // A symbol with another viewBox is drawn four times as wide, 128px at size 32.
        const wide = symbol.getAttribute("viewBox") !== "0 0 32 32";
        const figure = document.createElement("figure");
        if (wide) figure.className = "resize";
        figure.innerHTML = `<svg class="icon${wide ? " wide" : ""}"><use xlink:href="#${symbol.id}"/></svg><figcaption>${name}</figcaption>`;
        grid.append(figure);
      }
    }, only);
    // Only a full set at size 32 gets the plain name. A picture of chosen icons, even at 32, gets
    // the size in its name, so it does not overwrite the full one.
    const file = join(outDir, size === 32 && !only.length ? `icons-${set}.png` : `icons-${set}-${size}.png`);
    await page.screenshot({ path: file, fullPage: true });
    console.log(`wrote ${file}`);
    await page.close();
  }
} finally {
  // Runs when a page fails too, so no browser process is left behind.
  await browser.close();
}
