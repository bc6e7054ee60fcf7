// Typing in instant rendering on a 1 MB document of real Markdown, in Chromium: the time
// from a keydown in a mid-document paragraph to the next frame after the re-parse
// (median and p95 over 50 keys), and the time of the debounced whole-document
// `TesmorIRDOM2Md`. Aims: p95 below 16 ms, the whole document below 100 ms.
import { chromium } from "playwright-core";
// @ts-expect-error plain ES module without types
import { startStaticServer } from "../scripts/static-server.mjs";
// @ts-expect-error plain ES module without types
import { findChromium } from "../scripts/find-chromium.mjs";
import { dirname, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { corpusText } from "./corpus";

const KEYS = 50;
const root = resolve(dirname(fileURLToPath(import.meta.url)), "..");

function percentile(values: number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
}

const server = await startStaticServer({ root, port: 0 });
const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH || findChromium({ install: false }), headless: true });
try {
  // A smaller document first, to show how the figures grow with the size.
  for (const size of [100_000, 1_000_000]) await measure(corpusText(size));
} finally {
  await browser.close();
  await server.close();
}

async function measure(markdown: string): Promise<void> {
  const page = await browser.newPage({ viewport: { width: 1200, height: 900 } });
  page.on("pageerror", (error) => console.log("page error:", String(error)));
  await page.goto(`${server.url}/test/fixtures/ir/page.html`);
  const loadMs = await page.evaluate(async (value) => {
    const w = window as unknown as { Tesmor: new (id: string, o: unknown) => unknown; editor: unknown };
    const start = performance.now();
    await new Promise<void>((done) => {
      w.editor = new w.Tesmor("ed", { lang: "en_US", mode: "ir", height: 800, cache: { enable: false }, value, after: done });
    });
    return performance.now() - start;
  }, markdown);

  // The caret goes to the end of the paragraph in the middle of the document.
  await page.evaluate(() => {
    const root = document.querySelector(".tesmor-ir pre.tesmor-reset") as HTMLElement;
    const paragraphs = Array.from(root.children).filter((child) => child.nodeName === "P" && (child.textContent ?? "").length > 20);
    const paragraph = paragraphs[Math.floor(paragraphs.length / 2)];
    paragraph.scrollIntoView();
    root.focus();
    const range = document.createRange();
    range.selectNodeContents(paragraph);
    range.collapse(false);
    document.getSelection()!.removeAllRanges();
    document.getSelection()!.addRange(range);
    const w = window as unknown as { keyTimes: number[] };
    w.keyTimes = [];
    let started = 0;
    window.addEventListener("keydown", () => (started = performance.now()), true);
    root.addEventListener("input", () => {
      requestAnimationFrame(() => setTimeout(() => w.keyTimes.push(performance.now() - started)));
    });
  });
  // A first edit, left to settle after the start-up snapshot: the undo history then holds
  // two entries, after which keys no longer record the caret's first position.
  const stackLength = () => page.evaluate(() => (window as unknown as { editor: { tesmor: { undo: { ir: { undoStack: unknown[] } } } } }).editor.tesmor.undo.ir.undoStack.length);
  while ((await stackLength()) < 1) await page.waitForTimeout(100);
  await page.keyboard.type("a");
  while ((await stackLength()) < 2) await page.waitForTimeout(100);
  await page.evaluate(() => ((window as unknown as { keyTimes: number[] }).keyTimes = []));
  for (let i = 0; i < KEYS; i++) {
    await page.keyboard.type(i % 7 === 6 ? " x" : "a");
    await page.waitForTimeout(40);
  }
  await page.waitForTimeout(200);
  const keyTimes = (await page.evaluate(() => (window as unknown as { keyTimes: number[] }).keyTimes)).slice(0, KEYS);

  const toMarkdown = await page.evaluate(() => {
    const editor = (window as unknown as { editor: { tesmor: { pelk: { TesmorIRDOM2Md(html: string): string } } } }).editor;
    const root = document.querySelector(".tesmor-ir pre.tesmor-reset") as HTMLElement;
    const times: number[] = [];
    let length = 0;
    for (let run = 0; run < 5; run++) {
      const start = performance.now();
      length = editor.tesmor.pelk.TesmorIRDOM2Md(root.innerHTML).length;
      times.push(performance.now() - start);
    }
    return { times, length };
  });

  console.log(`document: ${(markdown.length / 1e6).toFixed(2)} MB of Markdown, editor ready in ${loadMs.toFixed(0)} ms`);
  console.log(`keydown to the frame after the re-parse, after a first edit and its undo snapshot (${keyTimes.length} keys): median ${percentile(keyTimes, 50).toFixed(1)} ms, p95 ${percentile(keyTimes, 95).toFixed(1)} ms (aim: p95 < 16 ms)`);
  console.log(`TesmorIRDOM2Md of the whole document: median ${percentile(toMarkdown.times, 50).toFixed(0)} ms of 5 runs, ${toMarkdown.length} characters (aim: < 100 ms)`);
  await page.close();
}
