// List keys on the demo page: Enter, Tab, ⇧Tab and Backspace in list items, as a person
// presses them, in each mode; the Markdown after each, and the same HTML in WYSIWYG
// and instant rendering.
import { test } from "node:test";
import assert from "node:assert/strict";
import { useBrowser } from "../harness";
import { type KeyCase, caretElement, load, openDemo, press, runCases, value } from "./demoPage";

const browser = useBrowser();

const ORDERED = "1. a\n2. b\n3. c\n";

const renderedCases: KeyCase[] = [
  { name: "Enter, Enter ends the list; typing goes to a paragraph after it", markdown: "- a\n", anchor: "a", keys: ["Enter", "Enter", "type:x"], expected: "- a\n\nx\n" },
  { name: "Tab at an item's start nests it under the item before, renumbered", markdown: ORDERED, anchor: "c", side: "before", keys: ["Tab"], expected: "1. a\n2. b\n   1. c\n" },
  { name: "⇧Tab brings the nested item back", markdown: ORDERED, anchor: "c", side: "before", keys: ["Tab", "Shift+Tab"], expected: ORDERED },
  { name: '"10)" nested becomes "1)"', markdown: "9) a\n10) b\n", anchor: "b", side: "before", keys: ["Tab"], expected: "9) a\n   1) b\n" },
  { name: "Tab at the first item and ⇧Tab at a top-level item change nothing", markdown: "- a\n- b\n", anchor: "a", side: "before", keys: ["Tab", "Shift+Tab"], expected: "- a\n- b\n" },
  { name: "Tab over three selected items nests them all", markdown: "- x\n- aa\n- bb\n- cc\n", anchor: "a", select: "c", keys: ["Tab"], expected: "- x\n  - aa\n  - bb\n  - cc\n" },
  { name: "⇧Tab on the middle item of a sub-list: it follows the holder, the rest stays below it", markdown: "- X\n  - a\n  - b\n  - c\n", anchor: "b", side: "before", keys: ["Shift+Tab"], expected: "- X\n  - a\n- b\n  - c\n" },
  { name: "Enter on an empty nested item moves it out one level", markdown: "- a\n  - b\n", anchor: "b", keys: ["Enter", "Enter", "type:c"], expected: "- a\n  - b\n- c\n" },
  { name: "Enter on an empty middle item splits the list around a paragraph", markdown: "- a\n- b\n", anchor: "a", keys: ["Enter", "Enter", "type:x"], expected: "- a\n\nx\n\n- b\n" },
  { name: "Backspace at the start of the first item takes it out of the list", markdown: "- a\n- b\n", anchor: "a", side: "before", keys: ["Backspace"], expected: "a\n\n- b\n" },
  { name: "Backspace at the start of the only item leaves a paragraph", markdown: "1. a\n", anchor: "a", side: "before", keys: ["Backspace"], expected: "a\n" },
  { name: "Backspace in an empty second item removes it", markdown: "- a\n", anchor: "a", keys: ["Enter", "Backspace"], expected: "- a\n" },
];

test("list keys in WYSIWYG and instant rendering give the Markdown and the same HTML", async () => {
  const htmls: Array<Map<string, string>> = [];
  const wrong: string[] = [];
  for (const mode of ["wysiwyg", "ir"] as const) {
    const page = await openDemo(browser, mode);
    const run = await runCases(page, mode, renderedCases);
    wrong.push(...run.wrong);
    htmls.push(run.htmls);
    assert.deepEqual(page.errors, []);
    await page.context().close();
  }
  for (const { name } of renderedCases) if (htmls[1].get(name) !== htmls[0].get(name)) wrong.push(`not the same HTML: ${name}`);
  assert.deepEqual(wrong, []);
});

test("after Enter on an empty last item the caret is in a paragraph after the list", async () => {
  for (const mode of ["wysiwyg", "ir"] as const) {
    const page = await openDemo(browser, mode);
    await load(page, "- a\n", "a");
    await press(page, ["Enter", "Enter"]);
    assert.equal((await caretElement(page)).name, "P", mode);
    assert.equal(await page.evaluate(() => document.getSelection()!.getRangeAt(0).startContainer.parentElement?.closest("ul")), null, mode);
    await page.context().close();
  }
});

const splitViewCases: KeyCase[] = [
  { name: 'Enter on an empty "- " removes the marker and adds no line', markdown: "- a\n", anchor: "a", keys: ["Enter", "Enter"], expected: "- a\n" },
  { name: "Tab right after a marker nests the item, renumbered", markdown: ORDERED, anchor: "c", side: "before", keys: ["Tab"], expected: "1. a\n2. b\n   1. c\n" },
  { name: "⇧Tab right after the marker brings it back, numbered after its holder", markdown: ORDERED, anchor: "c", side: "before", keys: ["Tab", "Shift+Tab"], expected: ORDERED },
  { name: "⇧Tab takes the indentation of the holding item", markdown: "- a\n  - b\n    - c\n", anchor: "c", side: "before", keys: ["Shift+Tab"], expected: "- a\n  - b\n  - c\n" },
  { name: "⇧Tab on a top-level item changes nothing", markdown: "- a\n", anchor: "a", side: "before", keys: ["Shift+Tab"], expected: "- a\n" },
];

test("list markers in split view: Enter on an empty item, Tab and ⇧Tab after the marker", async () => {
  const page = await openDemo(browser, "sv");
  assert.deepEqual((await runCases(page, "sv", splitViewCases)).wrong, []);
  assert.deepEqual(page.errors, []);
  await page.context().close();
});

test("Tab and ⇧Tab leave no tab in the text when nothing moves", async () => {
  const page = await openDemo(browser, "wysiwyg");
  await load(page, "- a\n- b\n", "a", "before");
  await press(page, ["Tab", "type:x"]);
  assert.equal(await value(page), "- xa\n- b\n");
  await page.context().close();
});
