// Pasting a large text in Chromium, per mode: 1 MB of Markdown as plain text, and a
// 300 KB web page as HTML (rendered corpus documents, every element styled inline as a
// browser copies it). Timed from the paste event to the caret restored (the paste road
// runs within the event) and to the next frame made. Then keystrokes are timed as the
// typing benchmarks time them (keydown to next frame, see keyPresses.ts): the first one
// where the paste left the caret, and a run of them at the end of a paragraph in the
// middle of the pasted text.
import type { Page } from "playwright-core";
import { dirname, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { corpusText } from "./corpus";
import { keepOffline, launchUnthrottledChromium, pressKeys, recordKeyLatencies } from "./keyPresses";
import { md2html } from "../src/pelk/convert";
import { defaultOptions } from "../src/pelk/options";
// @ts-expect-error plain ES module without types
import { startStaticServer } from "../scripts/static-server.mjs";

type Mode = "wysiwyg" | "ir" | "sv";
// PASTE_BENCH_MODES=ir,sv picks modes.
const MODES = (process.env.PASTE_BENCH_MODES?.split(",") ?? ["wysiwyg", "ir", "sv"]) as Mode[];
const ROOTS: Record<Mode, string> = { wysiwyg: ".tesmor-wysiwyg pre.tesmor-reset", ir: ".tesmor-ir pre.tesmor-reset", sv: "pre.tesmor-sv" };
const root = resolve(dirname(fileURLToPath(import.meta.url)), "..");
const keys = [..."pastedtyping".repeat(3), "Enter", "Backspace", "Enter", "Backspace"];

// Puts the caret at the end of a paragraph in the middle of the root.
async function caretInMiddle(page: Page, mode: Mode): Promise<void> {
  await page.evaluate(([selector, mode]) => {
    const element = document.querySelector(selector) as HTMLElement;
    const lines = mode === "sv"
      ? Array.from(element.querySelectorAll('[data-type="text"]')).filter((span) => span.nextElementSibling?.getAttribute("data-type") === "newline" && /[a-z]$/.test(span.textContent ?? ""))
      : Array.from(element.querySelectorAll(":scope > p"));
    const target = lines[lines.length >> 1] as HTMLElement;
    target.scrollIntoView();
    element.focus();
    const range = document.createRange();
    range.selectNodeContents(target);
    range.collapse(false);
    getSelection()!.removeAllRanges();
    getSelection()!.addRange(range);
  }, [ROOTS[mode], mode] as const);
}

const markdown = corpusText(1_000_000);
const STYLE = ' style="color: rgb(31, 35, 40); font-family: -apple-system, Segoe UI, Helvetica, Arial, sans-serif; font-size: 16px; line-height: 1.5; margin: 0 0 16px"';
const body = md2html(corpusText(200_000), defaultOptions(new Map())).replace(/<(p|h[1-6]|li|pre|blockquote|table|td|th|a|code)(?=[ >])/g, `<$1${STYLE}`);
const page300 = `<html><head><meta charset="utf-8"></head><body>${body.slice(0, body.indexOf("</p>", 300_000) + 4)}</body></html>`;

function summary(values: number[]): string {
  const sorted = [...values].sort((a, b) => a - b);
  const at = (q: number) => sorted[Math.min(sorted.length - 1, Math.ceil(q * sorted.length) - 1)];
  return `median ${at(0.5).toFixed(1)} ms, p95 ${at(0.95).toFixed(1)} ms`;
}

// Pastes into the empty document; returns the time to the caret restored and to the next frame.
async function paste(page: Page, mode: Mode, data: { html?: string; text?: string }): Promise<{ caret: number; frame: number }> {
  return page.evaluate(
    ([selector, data]) =>
      new Promise<{ caret: number; frame: number }>((done) => {
        const element = document.querySelector(selector) as HTMLElement;
        element.focus();
        const range = document.createRange();
        range.selectNodeContents(element);
        range.collapse(true);
        getSelection()!.removeAllRanges();
        getSelection()!.addRange(range);
        const transfer = new DataTransfer();
        if (data.html) transfer.setData("text/html", data.html);
        if (data.text) transfer.setData("text/plain", data.text);
        const started = performance.now();
        element.dispatchEvent(new ClipboardEvent("paste", { clipboardData: transfer, bubbles: true, cancelable: true }));
        const caret = performance.now() - started;
        if (!element.contains(getSelection()!.anchorNode)) throw new Error("the caret left the root");
        requestAnimationFrame(() => setTimeout(() => done({ caret, frame: performance.now() - started }), 0));
      }),
    [ROOTS[mode], data] as const,
  );
}

const server = await startStaticServer({ root, port: 0 });
const browser = await launchUnthrottledChromium();
try {
  console.log(`pasted: ${(markdown.length / 1e6).toFixed(2)} MB of Markdown; a ${(page300.length / 1e3).toFixed(0)} KB HTML page; then ${keys.length} keystrokes (aim: paste under 1 s)`);
  for (const mode of MODES) {
    for (const [what, data] of [["1 MB Markdown", { text: markdown }], ["300 KB HTML", { html: page300, text: "plain" }]] as const) {
      const page = await browser.newPage({ viewport: { width: 1280, height: 900 } });
      await page.addInitScript("window.__name = window.__name || function (f) { return f; };");
      await keepOffline(page, new URL(server.url).origin);
      await page.goto(`${server.url}/test/fixtures/core/page.html`);
      await page.evaluate((mode) => {
        const w = window as unknown as Record<string, unknown> & { Tesmor: new (id: string, o: unknown) => unknown };
        w.editor = new w.Tesmor("ed", {
          lang: "en_US", mode, height: 800, value: "\n", cache: { enable: false }, _pelkPath: "/dist/js/pelk/pelk.min.js",
          after: () => (w.ready = true),
        });
      }, mode);
      await page.waitForFunction(() => (window as unknown as { ready?: boolean }).ready === true);
      const timed = await paste(page, mode, data);
      const pasted = `${mode}, ${what}: paste to caret ${timed.caret.toFixed(0)} ms, to the next frame ${timed.frame.toFixed(0)} ms`;
      try {
        // The after-render step of the paste and the previews settle before typing.
        await page.waitForTimeout(2000);
        await recordKeyLatencies(page, ROOTS[mode]);
        await pressKeys(page, ["x"]);
        await page.waitForFunction(() => (window as unknown as { latencies: number[] }).latencies.length > 0, undefined, { timeout: 180_000 });
        const [first] = await page.evaluate(() => (window as unknown as { latencies: number[] }).latencies);
        await page.waitForTimeout(1000);
        await caretInMiddle(page, mode);
        await recordKeyLatencies(page, ROOTS[mode]);
        const latencies = await pressKeys(page, keys);
        console.log(`${pasted}; next keystroke at that caret ${first.toFixed(0)} ms; keystrokes in the middle ${summary(latencies)}`);
      } catch (error) {
        // A page that crashes while typing is reported with the paste's figures, and the runs go on.
        console.log(`${pasted}; typing afterwards failed: ${(error as Error).message.split("\n")[0]}`);
      }
      await page.close().catch(() => {});
    }
  }
} finally {
  await browser.close();
  await server.close();
}
