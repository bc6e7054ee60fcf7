// The split-view preview of a 1 MB document, in Chromium: from the start of the delayed
// render (its timer firing) until the post-render chain starts, that is the engine's
// conversion, the content written and grouped, and the host's `preview.parse` hook, where
// the time is taken. Ten renders of the same document after a first one (the render
// libraries loaded). PREVIEW_BENCH_BYTES sets another size. Reports the median and the
// worst in milliseconds.
import { chromium } from "playwright-core";
import { dirname, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { corpusText } from "./corpus";
import { keepOffline } from "./keyPresses";
// @ts-expect-error plain ES module without types
import { startStaticServer } from "../scripts/static-server.mjs";
// @ts-expect-error plain ES module without types
import { findChromium } from "../scripts/find-chromium.mjs";

const root = resolve(dirname(fileURLToPath(import.meta.url)), "..");
const markdown = corpusText(Number(process.env.PREVIEW_BENCH_BYTES) || 1_000_000);
const RUNS = 10;

const server = await startStaticServer({ root, port: 0 });
const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH || findChromium({ install: false }), headless: true });
try {
  const page = await browser.newPage({ viewport: { width: 1280, height: 900 } });
  // tsx keeps function names through a helper the page lacks.
  await page.addInitScript("window.__name = window.__name || function (f) { return f; };");
  await keepOffline(page, new URL(server.url).origin);
  await page.goto(`${server.url}/test/fixtures/core/page.html`);
  await page.evaluate((value) => {
    const w = window as unknown as Record<string, unknown> & { Tesmor: new (id: string, o: unknown) => unknown };
    w.editor = new w.Tesmor("ed", {
      lang: "en_US", mode: "sv", height: 800, value, cache: { enable: false }, _pelkPath: "/dist/js/pelk/pelk.min.js",
      preview: { delay: 0 },
      after: () => (w.ready = true),
    });
  }, markdown);
  await page.waitForFunction(() => (window as unknown as { ready?: boolean }).ready === true, undefined, { timeout: 120_000 });

  /** One render: a timer set just before the render's own fires first and marks its start. */
  const renderOnce = () =>
    page.evaluate(
      () =>
        new Promise<number>((done) => {
          const editor = (window as any).editor;
          let start = 0;
          editor.tesmor.options.preview.parse = () => done(performance.now() - start);
          setTimeout(() => (start = performance.now()), 0);
          editor.renderPreview();
        }),
    );
  await renderOnce();
  await page.waitForTimeout(3000);
  const measured: number[] = [];
  for (let run = 0; run < RUNS; run++) {
    measured.push(await renderOnce());
    await page.waitForTimeout(500);
  }
  const size = await page.evaluate(() => (window as any).editor.getValue().length);
  const sorted = measured.slice().sort((a, b) => a - b);
  const median = (sorted[(RUNS - 1) >> 1] + sorted[RUNS >> 1]) / 2;
  console.log(
    `split view, ${size} characters: delayed render's start to the chain started, median ${median.toFixed(1)} ms, ` +
      `worst ${sorted[RUNS - 1].toFixed(1)} ms (aim: median below 500 ms)`,
  );
} finally {
  await browser.close();
  await server.close();
}
