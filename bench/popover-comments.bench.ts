// WYSIWYG on a 1 MB document holding 200 comments, in Chromium: Backspace from the
// keydown to the next frame, the comment scans of the keydown chain and of the deleting
// input included (a run's removal report and the host's position update), beside the
// same document without comments; and the pop-over refresh that follows caret moves,
// its own time (toolbar marks, comment focus, pop-over, sources, escapes), with the caret
// in a comment, a table cell, a heading, a code block, a list item and a paragraph.
// Aims: Backspace p95 at most 16 ms; the refresh under 4 ms.
import type { Browser, Page } from "playwright-core";
import { dirname, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { corpusText } from "./corpus";
import { keepOffline, launchUnthrottledChromium, pressKeys, recordKeyLatencies } from "./keyPresses";
// @ts-expect-error plain ES module without types
import { startStaticServer } from "../scripts/static-server.mjs";

const root = resolve(dirname(fileURLToPath(import.meta.url)), "..");
const COMMENTS = 200;
const value = corpusText(1_000_000);

function percentile(values: number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];
}

function figures(values: number[], digits = 1): string {
  return `p50 ${percentile(values, 50).toFixed(digits)} ms, p95 ${percentile(values, 95).toFixed(digits)} ms`;
}

/** The editor on the document; with `comments`, comments on and spans around the first word of 200 paragraphs. */
async function openEditor(browser: Browser, origin: string, comments: boolean): Promise<Page> {
  const page = await browser.newPage();
  await page.addInitScript("window.__name = window.__name || function (f) { return f; };");
  await keepOffline(page, new URL(origin).origin);
  await page.goto(`${origin}/test/fixtures/core/page.html`);
  await page.evaluate(({ value, comments }) => {
    const w = window as unknown as { ready: boolean; removed: number; editor: unknown; Tesmor: new (id: string, o: unknown) => unknown };
    w.removed = 0;
    w.editor = new w.Tesmor("ed", {
      lang: "en_US", mode: "wysiwyg", cache: { enable: false }, height: 600, value, _pelkPath: "/dist/js/pelk/pelk.min.js",
      comment: comments ? { enable: true, add: () => undefined, remove: (ids: string[]) => (w.removed += ids.length), adjustTop: () => undefined } : { enable: false },
      after: () => (w.ready = true),
    });
  }, { value, comments });
  await page.waitForFunction(() => (window as unknown as { ready: boolean }).ready, undefined, { timeout: 240000 });
  await page.evaluate(({ count, comments }) => {
    const root = document.querySelector(".tesmor-wysiwyg pre.tesmor-reset") as HTMLElement;
    const paragraphs = Array.from(root.querySelectorAll("p")).filter((p) => p.firstChild instanceof Text && /^\w{3,}\s/.test(p.firstChild.data));
    const step = Math.max(1, Math.floor(paragraphs.length / count));
    for (let i = 0, made = 0; i < paragraphs.length && made < count; i += step, made++) {
      paragraphs[i].setAttribute("data-bench", String(made));
      if (!comments) continue;
      const text = paragraphs[i].firstChild as Text;
      text.splitText(text.data.search(/\s/));
      const span = document.createElement("span");
      span.className = "tesmor-comment";
      span.setAttribute("data-cmtids", `comment-${made}`);
      text.replaceWith(span);
      span.appendChild(text);
    }
  }, { count: COMMENTS, comments });
  await page.evaluate(async () => {
    let quiet = 0;
    while (quiet < 5) {
      const rested = await new Promise<boolean>((resolve) => requestIdleCallback((deadline) => resolve(!deadline.didTimeout && deadline.timeRemaining() > 40), { timeout: 1000 }));
      quiet = rested ? quiet + 1 : 0;
    }
  });
  return page;
}

// The caret at the end of a marked paragraph in the middle (its first word commented,
// with comments), then Backspace after Backspace back over its text and the comment's.
async function backspaces(page: Page): Promise<number[]> {
  await page.evaluate((count) => {
    const root = document.querySelector(".tesmor-wysiwyg pre.tesmor-reset") as HTMLElement;
    const paragraph = root.querySelector(`[data-bench="${Math.floor(count / 2)}"]`) as HTMLElement;
    paragraph.scrollIntoView();
    root.focus();
    const range = document.createRange();
    range.selectNodeContents(paragraph);
    range.collapse(false);
    getSelection()!.removeAllRanges();
    getSelection()!.addRange(range);
  }, COMMENTS);
  await recordKeyLatencies(page);
  return pressKeys(page, Array.from({ length: 60 }, () => "Backspace"));
}

// The refresh's own work: the caret is put in place by a click, and once that click's
// refresh has run and the frame is drawn, the refresh is run once more, its timer's
// callback called at once and timed.
async function refreshTimes(page: Page): Promise<number[]> {
  const targets = ["span.tesmor-comment", "td", "h2", 'div[data-type="code-block"] > .tesmor-wysiwyg__preview', "li", "p"];
  const times: number[] = [];
  for (let round = 0; round < 5; round++) {
    for (const selector of targets) {
      const found = await page.evaluate(({ selector, round }) => {
        const all = document.querySelectorAll(`.tesmor-wysiwyg pre.tesmor-reset ${selector}`);
        const target = all[Math.floor(((round + 1) * all.length) / 7)] as HTMLElement | undefined;
        target?.scrollIntoView({ block: "center" });
        return target ? target.getBoundingClientRect().toJSON() : null;
      }, { selector, round });
      if (!found) continue;
      await page.mouse.click(found.left + 3, found.top + 3);
      await page.waitForTimeout(260);
      times.push(await page.evaluate(async () => {
        await new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
        const editor = (window as unknown as { editor: { tesmor: { wysiwyg: { refreshToolbarState(c: unknown): void } } } }).editor;
        const schedule = window.setTimeout.bind(window);
        let refresh: (() => void) | undefined;
        window.setTimeout = ((handler: () => void) => {
          refresh = handler;
          return 0;
        }) as unknown as typeof window.setTimeout;
        editor.tesmor.wysiwyg.refreshToolbarState(editor.tesmor);
        window.setTimeout = schedule;
        const started = performance.now();
        refresh?.();
        return performance.now() - started;
      }));
    }
  }
  return times;
}

const server = await startStaticServer({ root, port: 0 });
const browser = await launchUnthrottledChromium();
try {
  const plain = await openEditor(browser, server.url, false);
  const withoutComments = await backspaces(plain);
  const plainRefresh = await refreshTimes(plain);
  await plain.close();
  const commented = await openEditor(browser, server.url, true);
  const withComments = await backspaces(commented);
  const removed = await commented.evaluate(() => (window as unknown as { removed: number }).removed);
  const commentedRefresh = await refreshTimes(commented);
  console.log(`Backspace keydown to next frame, 1 MB in WYSIWYG with ${COMMENTS} comments (scans included, ${removed} removal reported): ${figures(withComments)} (aim: p95 at most 16 ms)`);
  console.log(`  the same document without comments: ${figures(withoutComments)}`);
  console.log(`pop-over refresh, its own time, ${commentedRefresh.length} caret places: ${figures(commentedRefresh, 2)}, max ${Math.max(...commentedRefresh).toFixed(2)} ms (aim: under 4 ms)`);
  console.log(`  the same document without comments: ${figures(plainRefresh, 2)}, max ${Math.max(...plainRefresh).toFixed(2)} ms`);
} finally {
  await browser.close();
  await server.close();
}
