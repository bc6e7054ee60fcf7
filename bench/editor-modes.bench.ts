// The three editing modes on a 100 KB and a 1 MB document of real READMEs, in Chromium,
// as a person meets them: load to the first frame and to the last DOM change (settled:
// measured once DOM and network have been quiet for 2 s); then, on a fresh load, keys typed from the first frame on, with no pause: the first
// key, and keydown to the next frame over all keys (letters, Enter and Backspace mixed,
// the first one included); the longest main-thread task in the 3 s after typing stops;
// `getValue` on the unchanged document; the same text loaded again with `setValue`, to
// the next frame. For scale, the same keys typed into a bare
// editable copy of the same DOM, with the editor's style sheet and no editor script.
// Aims at 1 MB: first key within 50 ms, p95 at most 16 ms, no task over 50 ms after
// typing, settled under 1 s.
import type { Browser, Page } from "playwright-core";
import { dirname, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { corpusText } from "./corpus";
import { keepOffline, launchUnthrottledChromium, pressKeys, RECORD_LONG_TASKS, recordKeyLatencies } from "./keyPresses";
// @ts-expect-error plain ES module without types
import { startStaticServer } from "../scripts/static-server.mjs";

type Mode = "ir" | "sv" | "wysiwyg";

const root = resolve(dirname(fileURLToPath(import.meta.url)), "..");
/** `BENCH_MODES=ir,sv` and `BENCH_BYTES=1000000` narrow a run to what is being worked on. */
const MODES = (process.env.BENCH_MODES?.split(",") ?? ["ir", "sv", "wysiwyg"]) as Mode[];
const SIZES = process.env.BENCH_BYTES ? process.env.BENCH_BYTES.split(",").map(Number) : [100_000, 1_000_000];
/** 60 keys: letters, every tenth an Enter and every seventh a Backspace. */
const KEYS = Array.from({ length: 60 }, (_, i) => (i % 10 === 9 ? "Enter" : i % 7 === 6 ? "Backspace" : "typingbench"[i % 11]));
/** The document counts as settled once its DOM and the page's network have been quiet for this long. */
const QUIET_MS = 2000;
const AFTER_TYPING_MS = 3000;
/** Long tasks are those of 50 ms or more: the shortest the browser reports. */
const LONG_TASK_MS = 50;

interface Row {
  label: string;
  firstFrame: number;
  settled?: number;
  firstKey: number;
  median: number;
  p95: number;
  /** The longest task after typing stopped; 0 when none reached `LONG_TASK_MS`. */
  longestTask: number;
  getValue?: { first: number; median: number };
  /** `setValue` of the same text on the settled page, to the next frame. */
  reload?: number;
  nodes: number;
}

type BenchWindow = Window & {
  Tesmor: new (id: string, options: unknown) => { getValue(): string; setValue(markdown: string): void };
  editor: { getValue(): string; setValue(markdown: string): void };
  lastChange: number;
  longTasks: Array<{ start: number; duration: number }>;
  latencies: number[];
  lastKeyFrame: number;
};

const percentile = (values: number[], q: number): number => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil(q * sorted.length) - 1)];
};

async function openPage(browser: Browser, origin: string, beforeLoading?: (page: Page) => void): Promise<Page> {
  const page = await browser.newPage({ viewport: { width: 1280, height: 900 } });
  beforeLoading?.(page);
  page.on("pageerror", (error) => console.log("page error:", String(error)));
  await page.addInitScript(RECORD_LONG_TASKS);
  await keepOffline(page, new URL(origin).origin);
  await page.goto(`${origin}/test/fixtures/core/page.html`);
  return page;
}

/** Starts the editor; resolves at the first frame after `after`, with that time from the constructor call. */
function startEditor(page: Page, mode: Mode, value: string, watchChanges: boolean): Promise<{ start: number; firstFrame: number }> {
  return page.evaluate(
    async ({ mode, value, watchChanges }) => {
      const w = window as unknown as BenchWindow;
      const host = document.getElementById("ed") as HTMLElement;
      if (watchChanges) {
        w.lastChange = 0;
        new MutationObserver(() => (w.lastChange = performance.now())).observe(host, { subtree: true, childList: true, attributes: true, characterData: true });
      }
      const start = performance.now();
      await new Promise<void>((done) => {
        w.editor = new w.Tesmor("ed", { lang: "en_US", mode, height: 800, cache: { enable: false }, value, _pelkPath: "/dist/js/pelk/pelk.min.js", after: done });
      });
      await new Promise((frame) => requestAnimationFrame(() => setTimeout(frame, 0)));
      return { start, firstFrame: performance.now() - start };
    },
    { mode, value, watchChanges },
  );
}

/** Focuses the mode's root and puts the caret at the end of a line of text in the middle of the document. */
function caretToMiddle(page: Page, mode: Mode): Promise<void> {
  return page.evaluate((mode) => {
    let target: Node;
    let root: HTMLElement;
    if (mode === "sv") {
      root = document.querySelector(".tesmor-sv") as HTMLElement;
      const lines = Array.from(root.querySelectorAll('[data-type="text"]')).filter(
        (span) => span.nextElementSibling?.getAttribute("data-type") === "newline" && /[a-z]$/.test(span.textContent ?? ""),
      );
      target = lines[lines.length >> 1].firstChild as Text;
    } else {
      root = document.querySelector(`.tesmor-${mode} pre.tesmor-reset`) as HTMLElement;
      const paragraphs = Array.from(root.children).filter((child) => child.nodeName === "P" && (child.textContent ?? "").length > 20);
      target = paragraphs[paragraphs.length >> 1];
    }
    (target.nodeType === Node.TEXT_NODE ? target.parentElement! : (target as HTMLElement)).scrollIntoView({ block: "center" });
    root.focus();
    const range = document.createRange();
    range.selectNodeContents(target);
    range.collapse(false);
    getSelection()!.removeAllRanges();
    getSelection()!.addRange(range);
  }, mode);
}

/** Types the keys at once; then the latencies and the longest task in the time after the last key's frame. */
async function typeAndRest(page: Page, mode: Mode): Promise<Pick<Row, "firstKey" | "median" | "p95" | "longestTask">> {
  await caretToMiddle(page, mode);
  await recordKeyLatencies(page);
  await pressKeys(page, KEYS);
  await page.waitForFunction((count) => (window as unknown as BenchWindow).latencies.length >= count, KEYS.length, { timeout: 120_000 });
  await page.waitForTimeout(AFTER_TYPING_MS);
  const { latencies, longestTask } = await page.evaluate((afterMs) => {
    const w = window as unknown as BenchWindow;
    const after = w.longTasks.filter((task) => task.start >= w.lastKeyFrame && task.start < w.lastKeyFrame + afterMs);
    return { latencies: w.latencies, longestTask: Math.max(0, ...after.map((task) => task.duration)) };
  }, AFTER_TYPING_MS);
  return { firstKey: latencies[0], median: percentile(latencies, 0.5), p95: percentile(latencies, 0.95), longestTask };
}

/** Counts the page's requests in flight and notes when the last one started or ended. */
function watchNetwork(page: Page): { inFlight: number; lastActivity: number } {
  const network = { inFlight: 0, lastActivity: Date.now() };
  page.on("request", () => {
    network.inFlight++;
    network.lastActivity = Date.now();
  });
  const ended = () => {
    network.inFlight--;
    network.lastActivity = Date.now();
  };
  page.on("requestfinished", ended);
  page.on("requestfailed", ended);
  return network;
}

/**
 * Waits until the editor's DOM and the page's network have both been quiet for
 * `QUIET_MS` (libraries fetched after loading change the DOM once they arrive); the time
 * from the start to the DOM's last change, or to the first frame when nothing changed
 * after that frame was made.
 */
async function settle(page: Page, network: ReturnType<typeof watchNetwork>, start: number, firstFrame: number): Promise<number> {
  for (;;) {
    await page.waitForTimeout(250);
    const { now, last } = await page.evaluate(() => ({ now: performance.now(), last: (window as unknown as BenchWindow).lastChange }));
    const networkQuiet = network.inFlight === 0 && Date.now() - network.lastActivity >= QUIET_MS;
    if ((networkQuiet && now - last >= QUIET_MS) || now - start > 120_000) return Math.max(last - start, firstFrame);
  }
}

const countNodes = (page: Page) =>
  page.evaluate(() => {
    const walker = document.createTreeWalker(document.getElementById("ed") as HTMLElement);
    let count = 0;
    while (walker.nextNode()) count++;
    return count;
  });

/** Load, settle, `getValue` and the node count on one page; keys on a second, fresh one. */
async function measureMode(browser: Browser, origin: string, mode: Mode, markdown: string, label: string): Promise<{ row: Row; html: string }> {
  let network = { inFlight: 0, lastActivity: 0 };
  const loading = await openPage(browser, origin, (page) => (network = watchNetwork(page)));
  const { start, firstFrame } = await startEditor(loading, mode, markdown, true);
  const settled = await settle(loading, network, start, firstFrame);
  const getValue = await loading.evaluate(() => {
    const editor = (window as unknown as BenchWindow).editor;
    const times: number[] = [];
    for (let run = 0; run < 5; run++) {
      const started = performance.now();
      editor.getValue();
      times.push(performance.now() - started);
    }
    return times;
  });
  const nodes = await countNodes(loading);
  const html = await loading.evaluate(() => (document.getElementById("ed") as HTMLElement).outerHTML);
  const reload = await loading.evaluate(async (value) => {
    const started = performance.now();
    (window as unknown as BenchWindow).editor.setValue(value);
    await new Promise((frame) => requestAnimationFrame(() => setTimeout(frame, 0)));
    return performance.now() - started;
  }, markdown);
  await loading.close();

  const typing = await openPage(browser, origin);
  await startEditor(typing, mode, markdown, false);
  const keys = await typeAndRest(typing, mode);
  await typing.close();
  return { row: { label, firstFrame, settled, ...keys, getValue: { first: getValue[0], median: percentile(getValue.slice(1), 0.5) }, reload, nodes }, html };
}

/** The same keys in a bare copy of the editor's settled DOM: no editor script runs on it. */
async function measureBare(browser: Browser, origin: string, mode: Mode, html: string, label: string): Promise<Row> {
  const page = await openPage(browser, origin);
  const firstFrame = await page.evaluate(async (html) => {
    const start = performance.now();
    (document.getElementById("ed") as HTMLElement).outerHTML = html;
    await new Promise((frame) => requestAnimationFrame(() => setTimeout(frame, 0)));
    return performance.now() - start;
  }, html);
  const keys = await typeAndRest(page, mode);
  const nodes = await countNodes(page);
  await page.close();
  return { label, firstFrame, ...keys, nodes };
}

const ms = (value: number | undefined): string => (value === undefined ? "-" : value >= 100 ? value.toFixed(0) : value.toFixed(1));

function tableRow(row: Row): string {
  const task = row.longestTask ? ms(row.longestTask) : `< ${LONG_TASK_MS}`;
  const getValue = row.getValue ? `${ms(row.getValue.first)} (${ms(row.getValue.median)})` : "-";
  return `| ${row.label} | ${ms(row.firstFrame)} | ${ms(row.settled)} | ${ms(row.firstKey)} | ${ms(row.median)} / ${ms(row.p95)} | ${task} | ${getValue} | ${ms(row.reload)} | ${row.nodes.toLocaleString("en")} |`;
}

const server = await startStaticServer({ root, port: 0 });
const browser = await launchUnthrottledChromium();
console.log(`ms; ${KEYS.length} keys from the first frame after loading, 40 ms apart; getValue: first call (median of the next four)`);
console.log("| | load to first frame | settled (last DOM change) | first key | key to next frame, median / p95 | longest task after typing | getValue | setValue again, to the next frame | DOM nodes |");
console.log("|---|---|---|---|---|---|---|---|---|");
try {
  for (const size of SIZES) {
    const markdown = corpusText(size);
    const sizeLabel = size >= 1e6 ? `${size / 1e6} MB` : `${size / 1e3} KB`;
    for (const mode of MODES) {
      const { row, html } = await measureMode(browser, server.url, mode, markdown, `${mode}, ${sizeLabel}`);
      const bare = await measureBare(browser, server.url, mode, html, `bare copy of ${mode}, ${sizeLabel}`);
      console.log(tableRow(row));
      console.log(tableRow(bare));
    }
  }
} finally {
  await browser.close();
  await server.close();
}
