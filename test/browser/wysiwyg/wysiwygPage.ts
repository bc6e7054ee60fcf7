// Starts an editor in WYSIWYG mode with the built engine on the core fixture page.
import type { Page } from "playwright-core";
import type { BrowserFixture } from "../harness";

export type TestPage = Page & { errors: string[] };

/** Opens the page and starts `new Tesmor("ed", ...)` in WYSIWYG with `value`; waits for `after`. */
export async function startWysiwyg(browser: BrowserFixture, value: string, options: Record<string, unknown> = {}): Promise<TestPage> {
  const page = await browser.open("/test/fixtures/core/page.html");
  await page.evaluate(
    ({ value, options }) => {
      const w = window as unknown as { inputs: string[]; ready: boolean; editor: unknown; Tesmor: new (id: string, o: unknown) => unknown };
      w.inputs = [];
      w.ready = false;
      w.editor = new w.Tesmor("ed", {
        lang: "en_US",
        _pelkPath: "/dist/js/pelk/pelk.min.js",
        mode: "wysiwyg",
        cache: { enable: false },
        undoDelay: 50,
        value,
        ...options,
        input: (markdown: string) => w.inputs.push(markdown),
        after: () => {
          w.ready = true;
        },
      });
    },
    { value, options },
  );
  await page.waitForFunction(() => (window as unknown as { ready: boolean }).ready);
  return page;
}

/** Where the caret stands: the name of its element, that element's text and the offset in its text node. */
export function caret(page: Page): Promise<{ element: string; text: string; offset: number; inText: boolean }> {
  return page.evaluate(() => {
    const range = document.getSelection()!.getRangeAt(0);
    const node = range.startContainer;
    const element = (node.nodeType === Node.TEXT_NODE ? node.parentElement : node) as HTMLElement;
    return { element: element.nodeName, text: element.textContent ?? "", offset: range.startOffset, inText: node.nodeType === Node.TEXT_NODE };
  });
}

/** The WYSIWYG root's inner HTML, without the marks of the blocks near the caret (no part of the document). */
export function rootHTML(page: Page): Promise<string> {
  return page.evaluate(() => document.querySelector(".tesmor-wysiwyg pre.tesmor-reset")!.innerHTML.replace(/(<[a-zA-Z][^<>]*?) data-near-caret=""/g, "$1"));
}

/** The editor's Markdown (`getValue`). */
export function markdown(page: Page): Promise<string> {
  return page.evaluate(() => (window as unknown as { editor: { getValue(): string } }).editor.getValue());
}

/** Puts the caret at the end of the first element matching the selector inside the root. */
export async function caretAtEnd(page: Page, selector: string): Promise<void> {
  await page.evaluate((selector) => {
    const root = document.querySelector(".tesmor-wysiwyg pre.tesmor-reset") as HTMLElement;
    root.focus();
    const target = root.querySelector(selector) as HTMLElement;
    const range = document.createRange();
    range.selectNodeContents(target);
    range.collapse(false);
    const selection = document.getSelection()!;
    selection.removeAllRanges();
    selection.addRange(range);
  }, selector);
}
