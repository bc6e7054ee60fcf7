// The editing keys of lists and tables in a 1 MB document, in Chromium, per rendered mode
// (WYSIWYG and instant rendering): from the keydown until the next frame is made, for
// Enter in a list item, Tab and ⇧Tab at a list item's start, and Tab and ⇧Tab from cell
// to cell. Aim: p95 below 16 ms.
import type { Page } from "playwright-core";
import { dirname, resolve } from "node:path";
import { fileURLToPath } from "node:url";
// @ts-expect-error plain ES module without types
import { startStaticServer } from "../scripts/static-server.mjs";
import { corpusText } from "./corpus";
import { keepOffline, launchUnthrottledChromium } from "./keyPresses";

const root = resolve(dirname(fileURLToPath(import.meta.url)), "..");
const ROUNDS = 24;

// A list and a table in the middle of the document, where the keys are pressed.
const FIXTURE = "- alpha item\n- beta item\n- gamma item\n\n| one | two | three |\n| --- | --- | --- |\n| 1 | 2 | 3 |\n| 4 | 5 | 6 |";

function longDocument(): string {
  const text = corpusText(1_000_000);
  const middle = text.indexOf("\n\n", text.length / 2);
  return `${text.slice(0, middle)}\n\n${FIXTURE}\n\n${text.slice(middle + 2)}`;
}

function percentile(values: number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)] ?? NaN;
}

const ROOTS = { wysiwyg: ".tesmor-wysiwyg pre.tesmor-reset", ir: ".tesmor-ir pre.tesmor-reset" } as const;
type Mode = keyof typeof ROOTS;

// Puts the caret before or after the first text of the root holding `anchor`.
async function caretAt(page: Page, mode: Mode, anchor: string, after: boolean): Promise<void> {
  await page.evaluate(({ selector, anchor, after }) => {
    const root = document.querySelector(selector) as HTMLElement;
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode() as Text | null; node; node = walker.nextNode() as Text | null) {
      const index = node.data.indexOf(anchor);
      if (index < 0 || node.parentElement?.closest(".tesmor-ir__marker")) continue;
      node.parentElement?.scrollIntoView({ block: "center" });
      root.focus();
      const range = document.createRange();
      range.setStart(node, after ? index + anchor.length : index);
      document.getSelection()!.removeAllRanges();
      document.getSelection()!.addRange(range);
      return;
    }
    throw new Error(`no "${anchor}" in the document`);
  }, { selector: ROOTS[mode], anchor, after });
}

// Presses the keys 40 ms apart and returns each key's time from its keydown to the next frame.
async function timeKeys(page: Page, keys: string[]): Promise<Array<{ key: string; ms: number }>> {
  await page.evaluate(() => {
    const w = window as unknown as { timed: Array<{ key: string; ms: number }>; timing?: boolean };
    w.timed = [];
    if (w.timing) return;
    w.timing = true;
    document.addEventListener("keydown", (event) => {
      const start = event.timeStamp;
      const key = `${event.shiftKey ? "Shift+" : ""}${event.key}`;
      // A task posted from the frame's callback runs once that frame is made.
      requestAnimationFrame(() => setTimeout(() => w.timed.push({ key, ms: performance.now() - start }), 0));
    }, true);
  });
  for (const key of keys) {
    await page.keyboard.press(key);
    await page.waitForTimeout(40);
  }
  await page.waitForTimeout(100);
  return page.evaluate(() => (window as unknown as { timed: Array<{ key: string; ms: number }> }).timed);
}

// `aim` false for the browser's own keys, timed only for comparison.
function report(mode: Mode, what: string, timed: Array<{ key: string; ms: number }>, keys: string[], aim = true): void {
  const times = timed.filter((entry) => keys.includes(entry.key)).map((entry) => entry.ms);
  const figures = `p50 ${percentile(times, 50).toFixed(1)} ms, p95 ${percentile(times, 95).toFixed(1)} ms`;
  console.log(`${mode}, ${what} (${times.length} keys): ${figures}${aim ? " (aim: p95 < 16 ms)" : ""}`);
}

async function measure(mode: Mode, markdown: string): Promise<void> {
  const page = await browser.newPage({ viewport: { width: 1200, height: 900 } });
  await page.addInitScript("window.__name = window.__name || function (f) { return f; };");
  page.on("pageerror", (error) => console.log("page error:", String(error)));
  await keepOffline(page, new URL(server.url).origin);
  await page.goto(`${server.url}/test/fixtures/core/page.html`);
  await page.evaluate(({ value, mode }) => new Promise<void>((done) => {
    const w = window as unknown as { editor: unknown; Tesmor: new (id: string, o: unknown) => unknown };
    w.editor = new w.Tesmor("ed", { lang: "en_US", mode, height: 800, cache: { enable: false }, value, _pelkPath: "/dist/js/pelk/pelk.min.js", after: done });
  }), { value: markdown, mode });
  // The previews highlight and typeset after loading; the keys are timed once the page is idle.
  await page.evaluate(async () => {
    let quiet = 0;
    while (quiet < 5) {
      const rested = await new Promise<boolean>((done) => requestIdleCallback((deadline) => done(!deadline.didTimeout && deadline.timeRemaining() > 40), { timeout: 1000 }));
      quiet = rested ? quiet + 1 : 0;
    }
  });

  // A first edit, left to settle: with two entries in the undo history, keys no longer
  // take the snapshot that records where editing began (a cost of its own, timed elsewhere).
  const stackLength = () => page.evaluate((mode) => (window as unknown as { editor: { tesmor: { undo: Record<string, { undoStack: unknown[] }> } } }).editor.tesmor.undo[mode].undoStack.length, mode);
  while ((await stackLength()) < 1) await page.waitForTimeout(100);
  await caretAt(page, mode, "alpha item", true);
  await page.keyboard.type("s");
  while ((await stackLength()) < 2) await page.waitForTimeout(100);

  await caretAt(page, mode, "beta item", true);
  // Each Enter makes a new item, which a letter fills, so that the next Enter is in a full item again.
  report(mode, "Enter at the end of a list item", await timeKeys(page, Array.from({ length: ROUNDS }, () => ["x", "Enter"]).flat()), ["Enter"]);

  await caretAt(page, mode, "gamma item", false);
  const listTabs = await timeKeys(page, Array.from({ length: ROUNDS / 2 }, () => ["Tab", "Shift+Tab"]).flat());
  report(mode, "Tab at a list item's start", listTabs, ["Tab"]);
  report(mode, "⇧Tab at a list item's start", listTabs, ["Shift+Tab"]);

  // For comparison: the browser's own caret moves in the same cell, collapsed and selecting.
  await caretAt(page, mode, "one", true);
  report(mode, "(the browser's ArrowLeft and ArrowRight in a cell)", await timeKeys(page, Array.from({ length: ROUNDS / 2 }, () => ["ArrowLeft", "ArrowRight"]).flat()), ["ArrowLeft", "ArrowRight"], false);
  await caretAt(page, mode, "one", true);
  report(mode, "(the browser's ⇧ArrowLeft and ⇧ArrowRight in a cell)", await timeKeys(page, Array.from({ length: ROUNDS / 2 }, () => ["Shift+ArrowLeft", "Shift+ArrowRight"]).flat()), ["Shift+ArrowLeft", "Shift+ArrowRight"], false);

  await caretAt(page, mode, "one", true);
  report(mode, "Tab and ⇧Tab from cell to cell", await timeKeys(page, Array.from({ length: ROUNDS / 4 }, () => ["Tab", "Tab", "Shift+Tab", "Shift+Tab"]).flat()), ["Tab", "Shift+Tab"]);
  await page.close();
}

const server = await startStaticServer({ root, port: 0 });
// The frame clock runs unthrottled (see keyPresses.ts): a frame is made as soon as the page is idle.
const browser = await launchUnthrottledChromium();
try {
  const markdown = longDocument();
  console.log(`document: ${(markdown.length / 1e6).toFixed(2)} MB of Markdown with a list and a table in its middle`);
  for (const mode of ["wysiwyg", "ir"] as const) await measure(mode, markdown);
} finally {
  await browser.close();
  await server.close();
}
