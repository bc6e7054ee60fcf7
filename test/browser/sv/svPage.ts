// A split-view editor with the real engine on the core fixture page, and the moves a
// person makes in it: put the caret at a text offset, press keys, read what shows.
import type { BrowserFixture } from "../harness";
import type { TestPage } from "../core/editorPage";

export type { TestPage };

/** Starts `new Tesmor("ed", ...)` in split view with the built engine; `window.inputs` records `input`. */
export async function startSvEditor(browser: BrowserFixture, options: Record<string, unknown> = {}): Promise<TestPage> {
  const page = await browser.open("/test/fixtures/core/page.html");
  await page.evaluate((options) => {
    const w = window as unknown as Record<string, unknown> & { Tesmor: new (id: string, o: unknown) => unknown };
    w.inputs = [];
    w.editor = new w.Tesmor("ed", {
      lang: "en_US",
      mode: "sv",
      undoDelay: 100,
      cache: { enable: false },
      _pelkPath: "/dist/js/pelk/pelk.min.js",
      ...options,
      input: (markdown: string) => (w.inputs as string[]).push(markdown),
      after: () => (w.ready = true),
    });
  }, options);
  await page.waitForFunction(() => (window as unknown as { ready?: boolean }).ready === true);
  return page;
}

/** Loads the Markdown, focuses the root and puts the caret at the text offset (default: the end). */
export async function setSource(page: TestPage, markdown: string, offset = markdown.length): Promise<void> {
  await page.evaluate((markdown) => {
    (window as unknown as { editor: { setValue(m: string): void } }).editor.setValue(markdown);
    (window as unknown as { inputs: string[] }).inputs.length = 0;
  }, markdown);
  await placeCaret(page, offset);
}

/** Focuses the root and puts the caret at the text offset. */
export async function placeCaret(page: TestPage, offset: number): Promise<void> {
  await page.evaluate(
    (offset) => {
      const root = document.querySelector(".tesmor-sv") as HTMLElement;
      root.focus();
      const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
      let left = offset;
      let last: Text | null = null;
      for (let node = walker.nextNode() as Text | null; node; node = walker.nextNode() as Text | null) {
        // The hidden text of a line break is no place for the caret.
        if (node.parentElement?.parentElement?.getAttribute("data-type") === "newline") {
          left -= node.data.length;
          continue;
        }
        last = node;
        if (left <= node.data.length && left >= 0) {
          const range = document.createRange();
          range.setStart(node, left);
          range.collapse(true);
          getSelection()?.removeAllRanges();
          getSelection()?.addRange(range);
          return;
        }
        left -= node.data.length;
      }
      const range = document.createRange();
      if (last) range.setStart(last, last.data.length);
      else range.setStart(root, 0);
      range.collapse(true);
      getSelection()?.removeAllRanges();
      getSelection()?.addRange(range);
    },
    offset,
  );
}

/** The root's text, the caret's text offset in it and the number of block containers. */
export function svState(page: TestPage): Promise<{ text: string; caret: number; containers: number }> {
  return page.evaluate(() => {
    const root = document.querySelector(".tesmor-sv") as HTMLElement;
    const selection = getSelection();
    let caret = -1;
    if (selection && selection.rangeCount > 0) {
      const range = document.createRange();
      range.setStart(root, 0);
      range.setEnd(selection.getRangeAt(0).startContainer, selection.getRangeAt(0).startOffset);
      caret = range.toString().length;
    }
    return { text: root.textContent ?? "", caret, containers: root.querySelectorAll(":scope > div[data-block='0']").length };
  });
}

/** What `input` received since the source was set. */
export function inputs(page: TestPage): Promise<string[]> {
  return page.evaluate(() => (window as unknown as { inputs: string[] }).inputs.slice());
}
