// Keystrokes in split view on a 100 KB and a 1 MB document, in Chromium: from the first
// frame after loading, with no pause, 60 keys (letters, Enter and Backspace mixed) typed
// at the end of a line in the middle of the document, each timed from the keydown until
// the next frame is made (the input handled, then the frame's style, layout, paint and
// commit; see keyPresses.ts): the first key, the median, the 95th percentile and the
// worst; then the longest main-thread task in the 3 s after typing stops. For scale, the
// same keys typed into a plain editable copy of the same spans, with the editor's style
// sheet and no script: what the browser alone costs. SV_BENCH_BYTES sets one other size;
// SV_BENCH_SLOWEST=n lists the n slowest keys.
import { chromium, type Page } from "playwright-core";
import { dirname, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { corpusText } from "./corpus";
import { keepOffline, pressKeys, RECORD_LONG_TASKS, recordKeyLatencies, UNTHROTTLED_FRAMES } from "./keyPresses";
// @ts-expect-error plain ES module without types
import { startStaticServer } from "../scripts/static-server.mjs";
// @ts-expect-error plain ES module without types
import { findChromium } from "../scripts/find-chromium.mjs";

const root = resolve(dirname(fileURLToPath(import.meta.url)), "..");
const sizes = process.env.SV_BENCH_BYTES ? [Number(process.env.SV_BENCH_BYTES)] : [100_000, 1_000_000];
/** 60 keys: letters, every tenth an Enter and every seventh a Backspace. */
const keys = Array.from({ length: 60 }, (_, i) => (i % 10 === 9 ? "Enter" : i % 7 === 6 ? "Backspace" : "splitview"[i % 9]));
const AFTER_TYPING_MS = 3000;

// Puts the caret at the end of a text line in the middle of the root and records each
// keydown's latency into `window.latencies`.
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
  await pressKeys(page, keys);
  await page.waitForFunction((count) => (window as unknown as { latencies: number[] }).latencies.length >= count, keys.length, { timeout: 120_000 });
  const latencies = await page.evaluate(() => (window as unknown as { latencies: number[] }).latencies);
  const slowest = Number(process.env.SV_BENCH_SLOWEST) || 0;
  if (slowest) {
    const named = latencies.map((ms, i) => ({ ms, name: `${keys[i]} #${i} ${ms.toFixed(1)}` }));
    console.log(named.sort((a, b) => b.ms - a.ms).slice(0, slowest).map((key) => key.name).join(", "));
  }
  return latencies;
}

// The longest task that started in the 3 s after the last key's frame; 0 when none reached 50 ms.
async function longestTaskAfterTyping(page: Page): Promise<number> {
  await page.waitForTimeout(AFTER_TYPING_MS);
  return page.evaluate((afterMs) => {
    const w = window as unknown as { longTasks: Array<{ start: number; duration: number }>; lastKeyFrame: number };
    const after = w.longTasks.filter((task) => task.start >= w.lastKeyFrame && task.start < w.lastKeyFrame + afterMs);
    return Math.max(0, ...after.map((task) => task.duration));
  }, AFTER_TYPING_MS);
}

function report(label: string, measured: number[], longest: number): void {
  const sorted = measured.slice().sort((a, b) => a - b);
  const at = (q: number) => sorted[Math.min(sorted.length - 1, Math.ceil(q * sorted.length) - 1)];
  const task = longest ? `${longest.toFixed(0)} ms` : "none over 50 ms";
  console.log(
    `${label}: first key ${measured[0].toFixed(1)} ms, median ${at(0.5).toFixed(1)} ms, p95 ${at(0.95).toFixed(1)} ms, worst ${sorted[sorted.length - 1].toFixed(1)} ms; longest task after typing: ${task}`,
  );
}

const server = await startStaticServer({ root, port: 0 });
const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH || findChromium({ install: false }), headless: true, args: UNTHROTTLED_FRAMES });
try {
  for (const size of sizes) {
    const markdown = corpusText(size);
    const page = await browser.newPage({ viewport: { width: 1280, height: 900 } });
    await page.addInitScript(RECORD_LONG_TASKS);
    await keepOffline(page, new URL(server.url).origin);
    await page.goto(`${server.url}/test/fixtures/core/page.html`);
    await page.evaluate(async (value) => {
      const w = window as unknown as Record<string, unknown> & { Tesmor: new (id: string, o: unknown) => unknown };
      await new Promise<void>((done) => {
        w.editor = new w.Tesmor("ed", { lang: "en_US", mode: "sv", height: 800, value, cache: { enable: false }, _pelkPath: "/dist/js/pelk/pelk.min.js", after: done });
      });
      await new Promise((frame) => requestAnimationFrame(() => setTimeout(frame, 0)));
    }, markdown);
    const length = await page.evaluate(() => (document.querySelector(".tesmor-sv")?.textContent ?? "").length);
    console.log(`document: ${length} characters; ${keys.length} keys from the first frame after loading, 40 ms apart (target at 1 MB: first key within 50 ms, p95 at most 16 ms, no task over 50 ms after typing)`);
    await prepare(page, ".tesmor-sv");
    const typed = await typeKeys(page);
    report("split view", typed, await longestTaskAfterTyping(page));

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
    const bare = await typeKeys(page);
    report("the browser alone, the same spans without script", bare, await longestTaskAfterTyping(page));
    await page.close();
  }
} finally {
  await browser.close();
  await server.close();
}
