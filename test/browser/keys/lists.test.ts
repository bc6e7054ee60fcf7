// List keys on the demo page: Enter, Tab, ⇧Tab and Backspace in list items, as a person
// presses them, in each mode; the Markdown after each, and the same HTML in WYSIWYG
// and instant rendering.
import { test } from "node:test";
import assert from "node:assert/strict";
import { useBrowser } from "../harness";
import { serveSourceBundle } from "../sourceBundle";
import { type KeyCase, type TestPage, caretElement, load, openDemo, press, rootSelector, runCases, value } from "./demoPage";

/**
 * Two tables of cases, one for the rendered modes and one for split view, go through runCases,
 * which loads a document, presses the keys and compares the Markdown. The rendered modes must also
 * agree in their HTML. The list button is tested differently: its function is served as a separate
 * bundle, loaded into the demo page and called directly through toggleList. Typed characters show
 * where the caret ended, which the Markdown alone would not tell.
 */
const browser = useBrowser();

/**
 * Also the expected text where Tab and ⇧Tab undo each other. With the last item nested, its number
 * goes from 3 to 1 and, once it is back, to 3 again.
 */
const ORDERED = "1. a\n2. b\n3. c\n";

/**
 * A nested item is indented by the width of its holder's marker: three spaces under "2. " or "9)
 * ", two under "- ". In the case with a selection, the range runs from after the first "a" of "aa"
 * to after the first "c" of "cc", so it touches three items and not "x", which becomes their
 * holder.
 */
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
  // Index 0 is filled by WYSIWYG and index 1 by instant rendering, the order of the loop below.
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
  // The expected Markdown of these cases is a plain string throughout, so each one ran in both
  // modes and none has to be left out.
  for (const { name } of renderedCases) if (htmls[1].get(name) !== htmls[0].get(name)) wrong.push(`not the same HTML: ${name}`);
  assert.deepEqual(wrong, []);
});

test("after Enter on an empty last item the caret is in a paragraph after the list", async () => {
  for (const mode of ["wysiwyg", "ir"] as const) {
    const page = await openDemo(browser, mode);
    await load(page, "- a\n", "a");
    await press(page, ["Enter", "Enter"]);
    assert.equal((await caretElement(page)).name, "P", mode);
    // The paragraph could still be inside an item, so the name "P" is not enough. The search
    // starts at the parent of the caret's node, which works whether the caret is in a text or in
    // the paragraph itself; null means that no list is around it.
    assert.equal(await page.evaluate(() => document.getSelection()!.getRangeAt(0).startContainer.parentElement?.closest("ul")), null, mode);
    await page.context().close();
  }
});

/**
 * The caret "before" an anchor stands right after the marker, since the markers are part of the
 * text here. In the fourth case "c" goes from four spaces to the two of "b", the item that held
 * it, and not to the top level.
 */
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
  // The first item has no item before it to go under, so Tab moves nothing. The x right before "a"
  // shows that no tab was inserted and that the caret stayed in place.
  await press(page, ["Tab", "type:x"]);
  assert.equal(await value(page), "- xa\n- b\n");
  await page.context().close();
});

// The list button's operation, as the toolbar calls it: the caret then comes back from its marker.
async function toggleList(page: TestPage, type: string, cancel: boolean): Promise<void> {
  // The function runs in the page because it needs the editor's live context and the document's
  // current range. It is found on UnderTest, so the bundle's script must have been added to this
  // page first.
  await page.evaluate(({ type, cancel }) => {
    const w = window as unknown as {
      UnderTest: { toggleListType(c: unknown, r: Range, t: string, x: boolean): void };
      editor: { tesmor: { currentMode: string; wysiwyg: { element: HTMLElement }; ir: { element: HTMLElement } } };
    };
    const context = w.editor.tesmor;
    w.UnderTest.toggleListType(context, document.getSelection()!.getRangeAt(0), type, cancel);
    const root = context.currentMode === "ir" ? context.ir.element : context.wysiwyg.element;
    // The operation may leave a wbr element where the caret belongs. If there is none, the
    // selection is left as it is.
    const marker = root.querySelector("wbr");
    if (!marker) return;
    const range = document.createRange();
    // The range is set before the marker is removed: setStartBefore needs a node that has a
    // parent, and the range stays valid when the node goes.
    range.setStartBefore(marker);
    marker.remove();
    document.getSelection()!.removeAllRanges();
    document.getSelection()!.addRange(range);
  }, { type, cancel });
}

test("the list button: kinds changed and removed, a block wrapped, a caret between blocks given a new paragraph", async () => {
  // The bundle is served once for the browser, but the script is added to each page below, since a
  // page opened anew does not have it.
  await serveSourceBundle(browser, "/dist/list-type-under-test.js", ["src/util/listEditing.ts"]);
  // `cancel` takes the list away instead of changing its kind. Then only the outer list goes: "b"
  // in the last but one case keeps its item and its checked box. A list made from tasks is written
  // with "*", while the original bullets are "-".
  const cases: Array<{ name: string; markdown: string; anchor: string; type: string; cancel: boolean; expected: string }> = [
    { name: "a bullet list made ordered", markdown: "- a\n- b\n", anchor: "a", type: "ordered-list", cancel: false, expected: "1. a\n2. b\n" },
    { name: "a bullet list made a task list, nested items too", markdown: "- a\n  - b\n", anchor: "a", type: "check", cancel: false, expected: "- [ ] a\n  - [ ] b\n" },
    { name: "a task list made a bullet list loses every box", markdown: "- [x] a\n- [ ] b\n", anchor: "a", type: "list", cancel: false, expected: "* a\n* b\n" },
    { name: "a list removed keeps a nested task's own box", markdown: "- a\n  - [x] b\n", anchor: "a", type: "list", cancel: true, expected: "a\n\n- [x] b\n" },
    { name: "a heading made an ordered list of its text", markdown: "## H\n", anchor: "H", type: "ordered-list", cancel: false, expected: "1. H\n" },
  ];
  // Collected over both modes, so that one run reports all the cases that differ.
  const wrong: string[] = [];
  for (const mode of ["wysiwyg", "ir"] as const) {
    const page = await openDemo(browser, mode);
    await page.addScriptTag({ url: "/dist/list-type-under-test.js" });
    for (const { name, markdown, anchor, type, cancel, expected } of cases) {
      await load(page, markdown, anchor);
      await toggleList(page, type, cancel);
      const actual = await value(page);
      if (actual !== expected) wrong.push(`${mode}: ${name}: ${JSON.stringify(actual)}`);
    }
    // The caret between two paragraphs: a new item there, the paragraphs as they were.
    await load(page, "one\n\ntwo\n", "one");
    await page.evaluate((root) => {
      const element = document.querySelector(root) as HTMLElement;
      const range = document.createRange();
      // Offset 1 in the root is the place after its first child, so the caret is between the two
      // paragraphs and in neither.
      range.setStart(element, 1);
      document.getSelection()!.removeAllRanges();
      document.getSelection()!.addRange(range);
    }, rootSelector(mode));
    await toggleList(page, "list", false);
    // The x is typed where toggleList put the caret back, so it must land in the new item.
    await press(page, ["type:x"]);
    const between = await value(page);
    // Either bullet character is accepted, as only the place of the item and the untouched
    // paragraphs matter here.
    if (!/^one\n\n[*-] x\n\ntwo\n$/.test(between)) wrong.push(`${mode}: between blocks: ${JSON.stringify(between)}`);
    assert.deepEqual(page.errors, []);
    await page.context().close();
  }
  assert.deepEqual(wrong, []);
});
