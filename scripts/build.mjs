// Builds the asset tree dist/: the editor, the second entry, the engine, the
// message tables, the style sheet and the third-party assets copied from node_modules.
import { build } from "esbuild";
import { existsSync, mkdirSync, readdirSync, rmSync, writeFileSync } from "node:fs";
import { dirname, join, resolve } from "node:path";
import { fileURLToPath, pathToFileURL } from "node:url";
import { copyAssets, shippedHighlightStyleFiles } from "./assets.mjs";
import { buildIcons } from "./build-icons.mjs";
import { buildClassicScript } from "./classic-script.mjs";
import { domFreeEntityDecoder, gemojiCompact } from "./bundle-plugins.mjs";
import { buildHighlightPack, loadConstants } from "./highlight-pack.mjs";
import { writeHighlightStyles } from "./highlight-styles.mjs";
import { buildPages } from "./pages.mjs";
import { buildRenderLibraries } from "./render-libraries.mjs";

const root = resolve(dirname(fileURLToPath(import.meta.url)), "..");
const dist = join(root, "dist");
const watch = process.argv.includes("--dev");

/** Classic scripts that define one page global each (set inside the entry itself). */
const scriptEntries = [
  { entry: "src/index.ts", out: "dist/index.min.js" },
  { entry: "src/method.ts", out: "dist/method.min.js" },
  { entry: "src/pelk/index.ts", out: "dist/js/pelk/pelk.min.js" },
];

async function buildScripts() {
  await Promise.all(
    scriptEntries
      .filter(({ entry }) => existsSync(join(root, entry)))
      .map(({ entry, out }) =>
        buildClassicScript(root, {
          entry,
          out,
          watch,
          define: { "process.env.NODE_ENV": '"production"' },
          plugins: [gemojiCompact, domFreeEntityDecoder],
        }),
      ),
  );
}

async function buildStyles() {
  const entry = join(root, "src/css/index.css");
  if (!existsSync(entry)) return;
  await build({
    absWorkingDir: root,
    entryPoints: [entry],
    outfile: "dist/index.css",
    bundle: true,
    minify: !watch,
    logLevel: "warning",
  });
}

/** Each content theme is loaded alone, so each is bundled with the shared rules it imports. */
async function buildContentThemes() {
  const dir = join(root, "src/css/content-theme");
  if (!existsSync(dir)) return;
  const entries = readdirSync(dir).filter((f) => f.endsWith(".css") && f !== "base.css");
  await build({
    absWorkingDir: root,
    entryPoints: entries.map((f) => join(dir, f)),
    outdir: "dist/css/content-theme",
    bundle: true,
    minify: !watch,
    logLevel: "warning",
  });
}

/** Each message table becomes one statement that sets the page global TesmorI18n. */
async function buildMessageTables() {
  const dir = join(root, "src/i18n");
  if (!existsSync(dir)) return;
  const files = readdirSync(dir).filter((f) => /^[a-z]{2}_[A-Z]{2}\.ts$/.test(f));
  if (!files.length) return;
  const tmp = join(root, ".tmp", "i18n");
  mkdirSync(tmp, { recursive: true });
  mkdirSync(join(dist, "js/i18n"), { recursive: true });
  for (const file of files) {
    const lang = file.slice(0, -3);
    const outfile = join(tmp, `${lang}.mjs`);
    await build({ absWorkingDir: root, entryPoints: [join(dir, file)], outfile, bundle: true, format: "esm", logLevel: "warning" });
    const mod = await import(`${pathToFileURL(outfile).href}?t=${Date.now()}`);
    const table = mod.default ?? mod[lang];
    if (!table || typeof table !== "object") throw new Error(`src/i18n/${file} must export its table as default`);
    writeFileSync(join(dist, "js/i18n", `${lang}.js`), `window.TesmorI18n=${JSON.stringify(table)};\n`);
  }
}

/** The highlighter's own script and the code style sheets that are generated (after the copied ones). */
async function buildHighlighter() {
  const { CODE_LANGUAGES, CODE_THEME } = await loadConstants(root);
  await buildHighlightPack(root, dist, CODE_LANGUAGES, { minify: !watch });
  writeHighlightStyles(dist, CODE_THEME, Object.keys(shippedHighlightStyleFiles));
}

const started = Date.now();
if (!process.argv.includes("--keep")) rmSync(dist, { recursive: true, force: true });
mkdirSync(dist, { recursive: true });
await Promise.all([
  buildScripts(),
  buildStyles(),
  buildContentThemes(),
  buildMessageTables(),
  buildIcons(root, dist),
  copyAssets(root, dist).then(buildHighlighter),
  buildPages(root, { watch }),
  buildRenderLibraries(root, dist, { watch }),
]);
console.log(`built dist/ in ${Date.now() - started} ms`);
