// The first edit of a long document comes before its undo base has been taken whole:
// whatever the edits reach, in the caret's block, its neighbours or blocks further on,
// undo must give back the document exactly as loaded.
import { test } from "node:test";
import assert from "node:assert/strict";
import { useBrowser } from "../harness";
import { caretAfter, startEditor, type TestPage } from "./editorPage";

const browser = useBrowser();
const ENGINE = "/dist/js/pelk/pelk.min.js";
const MODES = ["ir", "wysiwyg", "sv"];

// Long enough that its undo base is still being taken when the first keys come.
const blocks: string[] = [];
for (let i = 0; i < 3000; i++) {
  if (i % 50 === 0) blocks.push(`## Part ${i}`);
  if (i % 9 === 4) blocks.push(`- item ${i}\n- second *item* ${i}`);
  blocks.push(`Paragraph ${i} has **strong** words and a [link](https://example.com/${i}).`);
}
const DOCUMENT = `${blocks.join("\n\n")}\n`;

const value = (page: TestPage) => page.evaluate(() => (window as any).editor.getValue() as string);

/** Undoes until the document reads as loaded or the history ends; the number of steps. */
async function undoToStart(page: TestPage, loaded: string): Promise<number> {
  let steps = 0;
  for (let before = await value(page); before !== loaded && steps < 20; steps++) {
    await page.keyboard.press("Control+z");
    const after = await value(page);
    if (after === before) break;
    before = after;
  }
  return steps;
}

test("edits from the first frame of a long document, across blocks and away from the first caret, are undone to the document as loaded", async () => {
  for (const mode of MODES) {
    const page = await startEditor(browser, { mode, _pelkPath: ENGINE, value: DOCUMENT, cache: { enable: false }, undoDelay: 300 });
    const loaded = await value(page);
    await caretAfter(page, "Paragraph 700 has");
    await page.keyboard.type("ab");
    await page.keyboard.press("Enter");
    await page.keyboard.type("c");
    // Back over the split: the two halves join again.
    for (let i = 0; i < 3; i++) await page.keyboard.press("Backspace");
    await page.keyboard.press("End");
    await page.keyboard.press("Enter");
    await page.keyboard.type("new block");
    // Further on: a block the first keys did not reach, then one selected by the mouse road.
    for (let i = 0; i < 6; i++) await page.keyboard.press("ArrowDown");
    await page.keyboard.type("far");
    await caretAfter(page, "Paragraph 720 has");
    await page.keyboard.press("Backspace");
    await page.waitForTimeout(600);
    const typed = await value(page);
    assert.notEqual(typed, loaded, `${mode}: typed`);
    assert.match(typed, /Paragraph 720 ha /, `${mode}: the last edit landed`);
    // The keys make one undo step unless a slow machine spaced them past `undoDelay`.
    const steps = await undoToStart(page, loaded);
    assert.equal(await value(page), loaded, `${mode}: undo gives back the document as loaded`);
    for (let step = 0; step < steps; step++) await page.keyboard.press("Control+y");
    assert.equal(await value(page), typed, `${mode}: redo gives back the edits`);
    assert.deepEqual(page.errors, [], mode);
    await page.context().close();
  }
});

test("an edit through the API in a far block right after the first key is undone with it", async () => {
  for (const mode of MODES) {
    const page = await startEditor(browser, { mode, _pelkPath: ENGINE, value: DOCUMENT, cache: { enable: false }, undoDelay: 300 });
    const loaded = await value(page);
    await caretAfter(page, "Paragraph 700 has");
    await page.keyboard.type("ab");
    // No key, pointer or selection event reaches the editor before the far block changes.
    await page.evaluate(() => {
      const context = (window as any).editor.tesmor;
      const root = context[context.currentMode].element as HTMLElement;
      const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
      while (walker.nextNode()) {
        const node = walker.currentNode as Text;
        const at = node.data.indexOf("Paragraph 2500 has");
        if (at < 0) continue;
        const range = document.createRange();
        range.setStart(node, at + 10);
        range.setEnd(node, at + 14);
        document.getSelection()!.removeAllRanges();
        document.getSelection()!.addRange(range);
        (window as any).editor.updateValue("API");
        return;
      }
      throw new Error("no far paragraph");
    });
    await page.waitForTimeout(600);
    assert.match(await value(page), /Paragraph API has/, `${mode}: the API edit landed`);
    await undoToStart(page, loaded);
    assert.equal(await value(page), loaded, `${mode}: undo gives back the document as loaded`);
    assert.deepEqual(page.errors, [], mode);
    await page.context().close();
  }
});
