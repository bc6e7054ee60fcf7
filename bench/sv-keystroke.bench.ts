// A keystroke in split view in a 1 MB document, in Chromium: from the keydown until the
// next frame is made (the input handled, then the frame's style, layout, paint and
// commit; see keyPresses.ts), over letters, Enter and Backspace typed in the middle of
// the document, after a first edit and a pause (the undo history and the preview have
// caught up, as when a person edits an open document). For scale, the same keys are then typed into a plain editable copy of
// the same spans, with the editor's style sheet and no script: what the browser alone
// costs. SV_BENCH_BYTES sets another document size. Reports the median, the 95th percentile and the worst in milliseconds.
import { chromium, type Page } from "playwright-core";
import { dirname, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { corpusText } from "./corpus";
import { keepOffline, pressKeys, recordKeyLatencies, UNTHROTTLED_FRAMES } from "./keyPresses";
// @ts-expect-error plain ES module without types
import { startStaticServer } from "../scripts/static-server.mjs";
// @ts-expect-error plain ES module without types
import { findChromium } from "../scripts/find-chromium.mjs";

const root = resolve(dirname(fileURLToPath(import.meta.url)), "..");
const markdown = corpusText(Number(process.env.SV_BENCH_BYTES) || 1_000_000);
const keys = [..."splitviewtyping".repeat(6), "Enter", "Backspace", "Enter", "Backspace", "Enter", "Backspace"];

// Puts the caret at the end of a paragraph line in the middle of the root and records
// each keydown's latency into `window.latencies`.
async function prepare(page: Page, selector: string): Promise<void> {
  await page.evaluate((selector) => {
    const root = document.querySelector(selector) as HTMLElement;
    const spans = Array.from(root.querySelectorAll('[data-type="text"]')).filter(
      (span) => span.nextElementSibling?.getAttribute("data-type") === "newline" && /[a-z]$/.test(span.textContent ?? ""),
    );
    const middle = spans[spans.length >> 1] as HTMLElement;
    const text = middle.firstChild as Text;
    middle.scrollIntoView();
    root.focus();
    const range = document.createRange();
    range.setStart(text, text.data.length);
    range.collapse(true);
    getSelection()?.removeAllRanges();
    getSelection()?.addRange(range);
  }, selector);
  await recordKeyLatencies(page, selector);
}

async function typeKeys(page: Page): Promise<number[]> {
  const latencies = await pressKeys(page, keys);
  // SV_BENCH_SLOWEST=n lists the n slowest keys.
  const slowest = Number(process.env.SV_BENCH_SLOWEST) || 0;
  if (slowest) {
    const named = latencies.map((ms, i) => ({ ms, name: `${keys[i]} #${i} ${ms.toFixed(1)}` }));
    console.log(named.sort((a, b) => b.ms - a.ms).slice(0, slowest).map((key) => key.name).join(", "));
  }
  return latencies;
}

function report(label: string, measured: number[]): void {
  const sorted = measured.slice().sort((a, b) => a - b);
  const at = (q: number) => sorted[Math.min(sorted.length - 1, Math.ceil(q * sorted.length) - 1)];
  console.log(`${label}: median ${at(0.5).toFixed(1)} ms, p95 ${at(0.95).toFixed(1)} ms, worst ${sorted[sorted.length - 1].toFixed(1)} ms`);
}

const server = await startStaticServer({ root, port: 0 });
const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH || findChromium({ install: false }), headless: true, args: UNTHROTTLED_FRAMES });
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
      after: () => (w.ready = true),
    });
  }, markdown);
  await page.waitForFunction(() => (window as unknown as { ready?: boolean }).ready === true, undefined, { timeout: 120_000 });
  const size = await page.evaluate(() => (document.querySelector(".tesmor-sv")?.textContent ?? "").length);
  console.log(`document: ${size} characters; ${keys.length} keystrokes each`);

  await prepare(page, ".tesmor-sv");
  await page.keyboard.press("x");
  // A document with definitions starts as one container; its first edit re-spins it whole.
  await page.waitForFunction(() => (window as unknown as { latencies: number[] }).latencies.length > 0, undefined, { timeout: 60_000 });
  const first = await page.evaluate(() => (window as unknown as { latencies: number[] }).latencies.splice(0));
  console.log(`first keystroke in the editor: ${first[0].toFixed(1)} ms`);
  await page.waitForTimeout(3000);
  report("split view after a first edit and a 3 s pause, keydown to next frame (target: p95 below 16 ms)", await typeKeys(page));

  await page.evaluate(() => {
    const source = document.querySelector(".tesmor-sv") as HTMLElement;
    const copy = document.createElement("pre");
    copy.className = source.className;
    copy.id = "plain";
    copy.setAttribute("contenteditable", "true");
    copy.setAttribute("spellcheck", "false");
    copy.style.height = "800px";
    copy.innerHTML = source.innerHTML;
    (document.getElementById("ed") as HTMLElement).style.display = "none";
    document.body.appendChild(copy);
  });
  await prepare(page, "#plain");
  report("the browser alone, the same spans without script", await typeKeys(page));
} finally {
  await browser.close();
  await server.close();
}
