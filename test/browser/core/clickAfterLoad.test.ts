// A click that comes before the browser's next frame after a document is loaded: the
// browser has not yet found the new blocks in view, and its hit test finds no text in them.
import { test } from "node:test";
import assert from "node:assert/strict";
import { useBrowser } from "../harness";
import { startEditor } from "../panels/panelsPage";

const browser = useBrowser();

for (const mode of ["ir", "wysiwyg", "sv"]) {
  test(`${mode}: a click right after setValue puts the caret where it lands`, async () => {
    const page = await startEditor(browser, { mode, value: "a b\n" });
    // The new document's first line stands where the old one's did.
    const box = await page.evaluate(() => {
      const root = Array.from(document.querySelectorAll<HTMLElement>("pre[contenteditable]")).find((pre) => pre.offsetParent !== null)!;
      const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
      let text = walker.nextNode() as Text;
      while (!text.data.includes("a b")) text = walker.nextNode() as Text;
      const range = document.createRange();
      range.setStart(text, text.data.indexOf("a b"));
      range.setEnd(text, text.data.indexOf("a b") + 2);
      const rect = range.getBoundingClientRect();
      return { x: rect.right - 1, y: rect.top + rect.height / 2 };
    });
    // The click waits behind a long task that loads the document, as a click on a busy page does.
    await page.evaluate(() => {
      setTimeout(() => {
        (window as any).editor.setValue("a b\n\nsecond\n");
        const end = performance.now() + 300;
        while (performance.now() < end);
      });
    });
    await page.mouse.click(box.x, box.y);
    await page.keyboard.type("Z");
    assert.equal(await page.evaluate(() => (window as any).editor.getValue()), "a Zb\n\nsecond\n");
    assert.deepEqual(page.errors, []);
    await page.context().close();
  });
}
