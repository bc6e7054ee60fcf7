// Enter in a quote's paragraph that has another paragraph after it, in instant rendering:
// the browser's new paragraph stays inside the one quote, with the caret in it.
import { test } from "node:test";
import assert from "node:assert/strict";
import { useBrowser } from "../harness";
import { irRoot, markdown, startIrEditor } from "./irPage";

/**
 * Each case opens its own page with a quote, sets the caret at the end of a named paragraph and
 * presses Enter once. The DOM is read first, while the new paragraph must still be empty; then a
 * typed x gives that paragraph a text, so that its place shows in the Markdown.
 */
const browser = useBrowser();

// A person's keys come some milliseconds apart.
const KEY_DELAY = 15;

test("Enter at the end of a quote's first paragraph opens an empty paragraph in the same quote", async () => {
  const cases: Array<{ value: string; text: string; expected: string }> = [
    { value: "> first\n>\n> second\n", text: "first", expected: "> first\n>\n> x\n>\n> second\n" },
    { value: "> > first\n> >\n> > second\n", text: "first", expected: "> > first\n> >\n> > x\n> >\n> > second\n" },
    { value: "> first\n>\n> second\n>\n> third\n", text: "second", expected: "> first\n>\n> second\n>\n> x\n>\n> third\n" },
  ];
  for (const { value, text, expected } of cases) {
    const page = await startIrEditor(browser, { value });
    await irRoot(page).focus();
    await page.evaluate((text) => {
      // The whole text must match, so the same search works at one or two levels of quoting.
      const paragraph = Array.from(document.querySelectorAll(".tesmor-ir blockquote p")).find((p) => p.textContent === text)!;
      const range = document.createRange();
      range.selectNodeContents(paragraph);
      range.collapse(false);
      document.getSelection()!.removeAllRanges();
      document.getSelection()!.addRange(range);
    }, text);
    await page.keyboard.press("Enter", { delay: KEY_DELAY });
    const after = await page.evaluate(() => {
      const root = document.querySelector(".tesmor-ir pre.tesmor-reset")!;
      const caret = document.getSelection()!.getRangeAt(0).startContainer;
      // The caret may stand in a text node or directly in an element, and closest can start only
      // from an element.
      const paragraph = (caret.nodeType === Node.TEXT_NODE ? caret.parentElement : (caret as Element))!.closest("p");
      // Only quotes directly under the root count, so the nested case gives 1 as well, and a quote
      // split in two would give 2. A caret outside a paragraph gives null, which is not the
      // expected empty text.
      return { quotes: root.querySelectorAll(":scope > blockquote").length, caretText: paragraph?.textContent?.replace(/\u200b/g, "") ?? null };
    });
    assert.deepEqual(after, { quotes: 1, caretText: "" }, value);
    await page.keyboard.type("x", { delay: KEY_DELAY });
    assert.equal(await markdown(page), expected, value);
    assert.deepEqual(page.errors, [], value);
    await page.context().close();
  }
});
