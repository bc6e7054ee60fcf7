// Driving the toolbar as a person does: words selected by a double click, buttons tapped
// with the mouse (through the "more" menu when they sit in it), the Markdown read back.
import type { Page } from "playwright-core";

export type TestPage = Page & { errors: string[] };


/** The editor's Markdown (`getValue`). */
export function markdown(page: Page): Promise<string> {
  return page.evaluate(() => (window as unknown as { editor: { getValue(): string } }).editor.getValue());
}

/** The client box of the first occurrence of the text in the shown root, from the `nth` occurrence on. */
function textBox(page: Page, text: string, nth = 0): Promise<{ x: number; y: number; right: number }> {
  return page.evaluate(
    ([text, nth]) => {
      const root = Array.from(document.querySelectorAll<HTMLElement>("pre[contenteditable]")).find((pre) => pre.offsetParent !== null) as HTMLElement;
      const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
      let seen = 0;
      for (let node = walker.nextNode() as Text | null; node; node = walker.nextNode() as Text | null) {
        const at = node.data.indexOf(text);
        if (at < 0 || seen++ < nth) continue;
        const range = document.createRange();
        range.setStart(node, at);
        range.setEnd(node, at + text.length);
        const box = range.getBoundingClientRect();
        return { x: box.left + box.width / 2, y: box.top + box.height / 2, right: box.right };
      }
      throw new Error(`no text ${text} in the root`);
    },
    [text, nth] as const,
  );
}

/** Selects a word of the shown root by double-clicking it. */
export async function selectWord(page: Page, word: string): Promise<void> {
  const box = await textBox(page, word);
  await page.mouse.dblclick(box.x, box.y);
}

/** Clicks just after the text in the shown root, putting the caret there. */
export async function clickAfter(page: Page, text: string): Promise<void> {
  const box = await textBox(page, text);
  await page.mouse.click(box.right - 1, box.y);
}

/** Taps a toolbar item's button; an item inside the "more" menu is reached through it. */
export async function tap(page: Page, name: string): Promise<void> {
  const button = page.locator(`.tesmor-toolbar button[data-type="${name}"]`);
  if (!(await button.isVisible())) await page.click('.tesmor-toolbar button[data-type="more"]');
  await button.click();
}

/** The class attribute of an item's button. */
export function buttonClass(page: Page, name: string): Promise<string> {
  return page.locator(`.tesmor-toolbar button[data-type="${name}"]`).evaluate((button) => button.className);
}
