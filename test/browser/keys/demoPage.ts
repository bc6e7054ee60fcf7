// The demo page in one of its modes, and what a person does there: load a document, put
// the caret at a word, press keys; then the Markdown (`getValue`) and the HTML.
import type { Page } from "playwright-core";
import type { BrowserFixture } from "../harness";

export type TestPage = Page & { errors: string[] };
export type Mode = "wysiwyg" | "ir" | "sv";

interface DemoWindow {
  editor: { getValue(): string; getHTML(): string; getCurrentMode(): string; setValue(markdown: string): void; tesmor: unknown };
}

interface UndoHolder {
  undo: Record<Mode, { undoStack: unknown[] }>;
}

const ROOTS: Record<Mode, string> = {
  wysiwyg: ".tesmor-wysiwyg pre.tesmor-reset",
  ir: ".tesmor-ir pre.tesmor-reset",
  sv: "pre.tesmor-sv",
};

/** The editable root of the mode. */
export function rootSelector(mode: Mode): string {
  return ROOTS[mode];
}

// A person's keys come some milliseconds apart.
const KEY_DELAY = 15;

/** Opens the demo page and switches it to the mode with ⌥⌘7, ⌥⌘8 or ⌥⌘9. */
export async function openDemo(browser: BrowserFixture, mode: Mode): Promise<TestPage> {
  const page = await browser.open("/demo/index.html");
  await page.waitForFunction(() => (document.getElementById("markdown")?.textContent ?? "").startsWith("# Tesmor"));
  if (mode !== "ir") {
    await page.locator(ROOTS.ir).focus();
    await page.keyboard.press(`Control+Alt+Digit${mode === "wysiwyg" ? 7 : 9}`);
    await page.waitForFunction((mode) => (window as unknown as DemoWindow).editor.getCurrentMode() === mode, mode);
  }
  // Keys wait until the page has settled: the mode's first undo snapshot is taken.
  await page.waitForFunction((mode) => ((window as unknown as DemoWindow).editor.tesmor as UndoHolder).undo[mode].undoStack.length > 0, mode);
  return page;
}

/**
 * Loads the Markdown and puts the caret before or after the first occurrence of
 * `anchor` in the text a person sees (markers and previews of the rendered modes left
 * out); `select` extends the selection to just after the second anchor.
 */
export async function load(page: TestPage, markdown: string, anchor: string, side: "before" | "after" = "after", select?: string): Promise<void> {
  await page.evaluate((markdown) => (window as unknown as DemoWindow).editor.setValue(markdown), markdown);
  await placeCaret(page, anchor, side, select);
}

/** Puts the caret at the anchor's side in the current mode's root (see `load`). */
export async function placeCaret(page: TestPage, anchor: string, side: "before" | "after" = "after", select?: string): Promise<void> {
  await page.evaluate(
    ({ roots, anchor, side, select }) => {
      const mode = (window as unknown as DemoWindow).editor.getCurrentMode() as Mode;
      const root = document.querySelector(roots[mode]) as HTMLElement;
      root.focus();
      const hidden = ".tesmor-ir__marker:not(.tesmor-ir__marker--pre), .tesmor-ir__preview, .tesmor-wysiwyg__preview, [data-type='newline']";
      const find = (text: string, after: boolean): [Text, number] => {
        const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
        for (let node = walker.nextNode() as Text | null; node; node = walker.nextNode() as Text | null) {
          if (node.parentElement?.closest(hidden)) continue;
          const index = node.data.indexOf(text);
          if (index >= 0) return [node, after ? index + text.length : index];
        }
        throw new Error(`"${text}" is not in the ${mode} root: ${root.innerHTML}`);
      };
      const [node, offset] = find(anchor, side === "after");
      const range = document.createRange();
      range.setStart(node, offset);
      if (select) {
        const [endNode, endOffset] = find(select, true);
        range.setEnd(endNode, endOffset);
      }
      const selection = document.getSelection() as Selection;
      selection.removeAllRanges();
      selection.addRange(range);
    },
    { roots: ROOTS, anchor, side, select },
  );
  // The page draws the document and the caret before the first key, as it has for a person.
  await page.evaluate(() => new Promise<void>((done) => requestAnimationFrame(() => requestAnimationFrame(() => done()))));
}

/** Presses the keys in turn; "type:" followed by text types that text. */
export async function press(page: TestPage, keys: string[]): Promise<void> {
  for (const key of keys) {
    if (key.startsWith("type:")) await page.keyboard.type(key.slice(5), { delay: KEY_DELAY });
    else await page.keyboard.press(key, { delay: KEY_DELAY });
  }
}

/** The editor's Markdown now. */
export function value(page: TestPage): Promise<string> {
  return page.evaluate(() => (window as unknown as DemoWindow).editor.getValue());
}

/** The editor's HTML now. */
export function html(page: TestPage): Promise<string> {
  return page.evaluate(() => (window as unknown as DemoWindow).editor.getHTML());
}

/** The current root's inner HTML, without the marks of the blocks near the caret. */
export function rootHTML(page: TestPage): Promise<string> {
  return page.evaluate((roots) => {
    const mode = (window as unknown as DemoWindow).editor.getCurrentMode() as Mode;
    return (document.querySelector(roots[mode]) as HTMLElement).innerHTML.replace(/(<[a-zA-Z][^<>]*?) data-near-caret=""/g, "$1");
  }, ROOTS);
}

/** The name of the element the caret is in and that element's text. */
export function caretElement(page: TestPage): Promise<{ name: string; text: string }> {
  return page.evaluate(() => {
    const node = document.getSelection()!.getRangeAt(0).startContainer;
    const element = (node.nodeType === Node.TEXT_NODE ? node.parentElement : node) as HTMLElement;
    return { name: element.nodeName, text: element.textContent ?? "" };
  });
}

/** One case: a document, where the caret goes, the keys, and the Markdown they give. */
export interface KeyCase {
  name: string;
  markdown: string;
  anchor: string;
  side?: "before" | "after";
  select?: string;
  keys: string[];
  /** The Markdown afterwards; per mode where the modes write it differently. */
  expected: string | Partial<Record<Mode, string>>;
}

/**
 * Runs the cases in the page's mode. Returns the cases whose Markdown differs (each with
 * what it gave) and the HTML each case ended with, by name.
 */
export async function runCases(page: TestPage, mode: Mode, cases: KeyCase[]): Promise<{ wrong: string[]; htmls: Map<string, string> }> {
  const wrong: string[] = [];
  const htmls = new Map<string, string>();
  for (const item of cases) {
    const expected = typeof item.expected === "string" ? item.expected : item.expected[mode];
    if (expected === undefined) continue;
    await load(page, item.markdown, item.anchor, item.side, item.select);
    await press(page, item.keys);
    const actual = await value(page);
    if (actual !== expected) wrong.push(`${mode}: ${item.name}: ${JSON.stringify(actual)}, not ${JSON.stringify(expected)}`);
    htmls.set(item.name, await html(page));
  }
  return { wrong, htmls };
}
