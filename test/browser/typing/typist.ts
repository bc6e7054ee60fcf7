// Types key sequences into a fresh editor as a person does, with real key presses, and
// reads back the Markdown; the engine's own rendering of Markdown is the oracle.
import type { Page } from "playwright-core";
import type { BrowserFixture } from "../harness";
import { compactKeys, NAMED_KEYS, type Keys } from "./model";

export type Mode = "sv" | "ir" | "wysiwyg";
type TestPage = Page & { errors: string[] };

/** A person's keys come some milliseconds apart; a fast machine's back to back. */
export const SPEEDS = [
  { name: "at human speed", delay: 15 },
  { name: "at full speed", delay: 0 },
] as const;

const ROOTS: Record<Mode, string> = {
  sv: "pre.tesmor-sv",
  ir: ".tesmor-ir pre.tesmor-reset",
  wysiwyg: ".tesmor-wysiwyg pre.tesmor-reset",
};

/** Editor options a typing case may set besides the mode and the value. */
export interface EditorOptions {
  tab?: string;
}

/**
 * Starts an editor in the mode with the Markdown and puts the caret at the text offset
 * (split view) or at the end of the last block. An empty host element: nothing else
 * than the value is the document.
 */
export async function openEditor(browser: BrowserFixture, mode: Mode, value = "", caret?: number, options: EditorOptions = {}): Promise<TestPage> {
  const page = await browser.open("/test/fixtures/ir/page.html");
  await page.evaluate(
    ({ mode, value, undoDelay, options }) => {
      const w = window as unknown as { editor: unknown; ready: boolean; Tesmor: new (id: string, o: unknown) => unknown };
      w.editor = new w.Tesmor("ed", {
        ...options,
        lang: "en_US",
        mode,
        cache: { enable: false },
        undoDelay,
        value,
        after: () => {
          w.ready = true;
        },
      });
    },
    { mode, value, undoDelay: 50, options },
  );
  await page.waitForFunction(() => (window as unknown as { ready?: boolean }).ready === true);
  await page.evaluate(
    ({ selector, caret }) => {
      const root = document.querySelector(selector) as HTMLElement;
      root.focus();
      const range = document.createRange();
      if (caret === null) {
        range.selectNodeContents(root.lastElementChild ?? root);
        range.collapse(false);
      } else {
        // The hidden text of a split-view line break counts, but the caret never goes into it.
        const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
        let left = caret;
        let placed = false;
        for (let node = walker.nextNode() as Text | null; node && !placed; node = walker.nextNode() as Text | null) {
          const newline = node.parentElement?.parentElement;
          const hidden = newline?.getAttribute("data-type") === "newline";
          if (hidden && left === 0) {
            range.setStartBefore(newline);
            placed = true;
          } else if (!hidden && left <= node.data.length) {
            range.setStart(node, left);
            placed = true;
          } else left -= node.data.length;
        }
        if (placed) range.collapse(true);
        else {
          // Past the last line break: at the end of the last container.
          range.selectNodeContents(root.lastElementChild ?? root);
          range.collapse(false);
        }
      }
      getSelection()?.removeAllRanges();
      getSelection()?.addRange(range);
    },
    { selector: ROOTS[mode], caret: caret ?? null },
  );
  return page;
}

/** Presses the named keys and types the rest, each key `delay` ms long. */
export async function typeKeys(page: Page, keys: Keys, delay: number): Promise<void> {
  for (const key of compactKeys(keys)) {
    if (typeof key !== "string") await composeText(page, key.compose);
    else if (NAMED_KEYS.has(key)) await page.keyboard.press(key, { delay });
    else await page.keyboard.type(key, { delay });
  }
}

/** Composes the text through an input method (the DevTools protocol's IME events), one character more at a time, then commits it. */
export async function composeText(page: Page, text: string): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  for (let i = 1; i <= text.length; i++) {
    await cdp.send("Input.imeSetComposition", { text: text.slice(0, i), selectionStart: i, selectionEnd: i });
  }
  await cdp.send("Input.insertText", { text });
  await cdp.detach();
}

export function markdownOf(page: Page): Promise<string> {
  return page.evaluate(() => (window as unknown as { editor: { getValue(): string } }).editor.getValue());
}

/** The engine's HTML of the Markdown, the way the editor's own engine renders it. */
export function renderedHTML(page: Page, markdown: string): Promise<string> {
  return page.evaluate(
    (markdown) => (window as unknown as { editor: { tesmor: { pelk: { Md2HTML(m: string): string } } } }).editor.tesmor.pelk.Md2HTML(markdown).trim(),
    markdown,
  );
}

/** What one sequence left: the Markdown, page errors, and the HTML of it and of the model's Markdown. */
export interface Typed {
  markdown: string;
  errors: string[];
  html: string;
  expectedHTML: string;
}

/** Types the keys into a fresh editor and reads the result; `expected` is the model's Markdown. */
export async function typeInFreshEditor(
  browser: BrowserFixture,
  mode: Mode,
  keys: Keys,
  delay: number,
  expected: string,
  start: { value?: string; caret?: number; options?: EditorOptions } = {},
): Promise<Typed> {
  const page = await openEditor(browser, mode, start.value ?? "", start.caret, start.options);
  try {
    await typeKeys(page, keys, delay);
    const markdown = await markdownOf(page);
    return { markdown, errors: page.errors, html: await renderedHTML(page, markdown), expectedHTML: await renderedHTML(page, expected) };
  } finally {
    await page.context().close();
  }
}

/** A sequence for a failure message: the keys as typed, JSON-quoted. */
export function showKeys(keys: Keys): string {
  return JSON.stringify(compactKeys(keys));
}
