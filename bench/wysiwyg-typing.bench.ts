// WYSIWYG on a 1 MB document: the reading of the whole tree back to Markdown (which
// every after-render step does), and in Chromium the time from a keystroke to the next
// frame while typing in the middle of the document (text inserted by the editing command,
// then key presses timed as the split-view benchmark times them). The documents are the corpus
// READMEs and the CommonMark and GFM conformance texts; each is also checked to read back to
// itself after one round.
import { readmeAndConformanceTexts } from "./corpus";
import { keepOffline, launchUnthrottledChromium, pressKeys, recordKeyLatencies } from "./keyPresses";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { md2html } from "../src/pelk/convert";
import { defaultOptions } from "../src/pelk/options";
import { md2TesmorDom, tesmorDom2Md } from "../src/pelk/wysiwyg/index";
// @ts-expect-error plain ES module without types
import { startStaticServer } from "../scripts/static-server.mjs";

const root = join(dirname(fileURLToPath(import.meta.url)), "..");
const megabyte = 1 << 20;

function documents(): string[] {
  return readmeAndConformanceTexts();
}

function percentile(values: number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];
}

const options = defaultOptions(new Map());
const texts = documents();

let differing = 0;
for (const text of texts) {
  const once = tesmorDom2Md(md2TesmorDom(text, options));
  if (md2html(once, options) !== md2html(text, options) || tesmorDom2Md(md2TesmorDom(once, options)) !== once) differing += 1;
}
console.log(`round trip: ${texts.length} documents, ${differing} not read back to the same HTML and a fixed point`);

let whole = texts.join("\n\n");
while (whole.length < megabyte) whole += `\n\n${whole}`;
const longDocument = whole.slice(0, whole.indexOf("\n\n", megabyte));
const tree = md2TesmorDom(longDocument, options);
const readings: number[] = [];
for (let run = 0; run < 12; run++) {
  const started = performance.now();
  tesmorDom2Md(tree);
  readings.push(performance.now() - started);
}
console.log(`TesmorDOM2Md: ${(longDocument.length / megabyte).toFixed(2)} MB of Markdown (${(tree.length / megabyte).toFixed(1)} MB of tree) in ${percentile(readings.slice(2), 50).toFixed(0)} ms (median; target below 150 ms)`);

const server = await startStaticServer({ root, port: 0 });
// The frame clock runs unthrottled (see keyPresses.ts): a frame begins as soon as the
// page is idle, so the time to the next frame is the page's own work.
const browser = await launchUnthrottledChromium();
try {
  const page = await browser.newPage();
  await page.addInitScript("window.__name = window.__name || function (f) { return f; };");
  await keepOffline(page, new URL(server.url).origin);
  await page.goto(`${server.url}/test/fixtures/core/page.html`);
  await page.evaluate((value) => {
    const w = window as unknown as { ready: boolean; editor: unknown; Tesmor: new (id: string, o: unknown) => unknown };
    w.editor = new w.Tesmor("ed", { lang: "en_US", mode: "wysiwyg", cache: { enable: false }, height: 600, value, _pelkPath: "/dist/js/pelk/pelk.min.js", after: () => (w.ready = true) });
  }, longDocument);
  await page.waitForFunction(() => (window as unknown as { ready: boolean }).ready, undefined, { timeout: 240000 });
  // The previews highlight and typeset after loading; the typing is measured once the page is idle.
  await page.evaluate(async () => {
    let quiet = 0;
    while (quiet < 5) {
      const rested = await new Promise<boolean>((resolve) => requestIdleCallback((deadline) => resolve(!deadline.didTimeout && deadline.timeRemaining() > 40), { timeout: 1000 }));
      quiet = rested ? quiet + 1 : 0;
    }
  });
  const frames = await page.evaluate(async () => {
    const root = document.querySelector(".tesmor-wysiwyg pre.tesmor-reset") as HTMLElement;
    const paragraphs = root.querySelectorAll(":scope > p");
    const target = paragraphs[Math.floor(paragraphs.length / 2)] as HTMLElement;
    target.scrollIntoView();
    root.focus();
    const range = document.createRange();
    range.selectNodeContents(target);
    range.collapse(false);
    document.getSelection()!.removeAllRanges();
    document.getSelection()!.addRange(range);
    const times: number[] = [];
    for (let key = 0; key < 120; key++) {
      const started = performance.now();
      document.execCommand("insertText", false, key % 6 === 5 ? " " : "a");
      await new Promise((resolve) => requestAnimationFrame(resolve));
      times.push(performance.now() - started);
    }
    return times;
  });
  console.log(`keystroke to next frame, 1 MB document in WYSIWYG: p50 ${percentile(frames, 50).toFixed(1)} ms, p95 ${percentile(frames, 95).toFixed(1)} ms (target p95 below 16 ms)`);

  // The same with key presses, as the split-view benchmark measures them: from the keydown
  // (the editor's key handling included) until the next frame is made.
  await recordKeyLatencies(page);
  const keys = [..."wysiwygtyping".repeat(7), "Enter", "Backspace", "Enter", "Backspace", "Enter", "Backspace"];
  const pressed = await pressKeys(page, keys);
  // WY_BENCH_SLOWEST=n lists the n slowest keys.
  const slowest = Number(process.env.WY_BENCH_SLOWEST) || 0;
  if (slowest) {
    const named = pressed.map((ms, i) => ({ ms, name: `${keys[i]} #${i} ${ms.toFixed(1)}` }));
    console.log(named.sort((a, b) => b.ms - a.ms).slice(0, slowest).map((key) => key.name).join(", "));
  }
  console.log(`key press to next frame, same document once idle after loading: p50 ${percentile(pressed, 50).toFixed(1)} ms, p95 ${percentile(pressed, 95).toFixed(1)} ms`);
} finally {
  await browser.close();
  await server.close();
}
