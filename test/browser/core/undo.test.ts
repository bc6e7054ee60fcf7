/*
 * Checks the undo history through the toolbar buttons, comparing both the text and the caret after
 * each step. Typing becomes a history entry once undoDelay has passed, so the tests wait longer
 * than the delay when they want a snapshot and act at once when they want one still pending.
 * Restored text also reaches the host's input callback, which the first test counts.
 */
import { test } from "node:test";
import assert from "node:assert/strict";
import { useBrowser } from "../harness";
import { startEditor, type TestPage } from "./editorPage";

 
const browser = useBrowser();

/** The root's text and the caret's offset in it. */
function state(page: TestPage): Promise<{ text: string; caret: number }> {
  return page.evaluate(() => {
    const root = (window as any).editor.tesmor.ir.element as HTMLElement;
    const range = document.getSelection()!.getRangeAt(0);
    // A range from the root's start to the caret turns a node and offset into one number: the
    // length of the text before the caret, however many text nodes it spans.
    const before = document.createRange();
    before.setStart(root, 0);
    before.setEnd(range.startContainer, range.startOffset);
    return { text: root.textContent ?? "", caret: before.toString().length };
  });
}

/**
 * The inverse of the offset that state() reports: walks the text nodes, subtracting each length
 * until the rest fits. On a boundary the caret goes to the end of the earlier node. The offset
 * must not exceed the root's text length, or no node is chosen.
 */
async function placeCaret(page: TestPage, offset: number): Promise<void> {
  await page.evaluate((offset) => {
    const root = (window as any).editor.tesmor.ir.element as HTMLElement;
    root.focus();
    const range = document.createRange();
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
    let rest = offset;
    while (walker.nextNode()) {
      const text = walker.currentNode as Text;
      if (rest <= text.length) {
        range.setStart(text, rest);
        break;
      }
      rest -= text.length;
    }
    document.getSelection()!.removeAllRanges();
    document.getSelection()!.addRange(range);
  }, offset);
}

const tap = (page: TestPage, name: string) => page.click(`.tesmor-toolbar button[data-type="${name}"]`);
const isDisabled = (page: TestPage, name: string) =>
  page.evaluate((name) => document.querySelector(`button[data-type="${name}"]`)!.classList.contains("tesmor-menu--disabled"), name);

test("undo and redo of typed edits restore the text and the caret, and undo waits for nothing", async () => {
  const page = await startEditor(browser, { value: "hello world", cache: { enable: false }, toolbar: ["undo", "redo"], undoDelay: 500 });
  // Longer than the 500ms undoDelay, so the initial text is already the base entry when typing
  // starts.
  await page.waitForTimeout(600);
  assert.equal(await isDisabled(page, "undo"), true, "the base alone cannot be undone");
  await placeCaret(page, 5);
  await page.keyboard.type(" big");
  await page.waitForTimeout(600);
  assert.equal(await isDisabled(page, "undo"), false);
  // "hello big world" is 15 characters long, so this is the end of the text. Moving the caret away
  // from 9 lets the undo below show that the caret is restored too.
  await placeCaret(page, 15);
  await page.keyboard.type("!");
  // At once, before the delayed snapshot of "!" is due; the caret goes back to where
  // the snapshot of the text before it saw it.
  await tap(page, "undo");
  // The caret stood at 5 and " big" added four characters, so the snapshot holds 9.
  assert.deepEqual(await state(page), { text: "hello big world", caret: 9 });
  await tap(page, "undo");
  assert.deepEqual(await state(page), { text: "hello world", caret: 5 });
  assert.equal(await isDisabled(page, "undo"), true);
  await tap(page, "redo");
  assert.deepEqual(await state(page), { text: "hello big world", caret: 9 });
  // The text with "!" is missing here because undo came before its delayed step. The restored text
  // is still waiting for its own.
  const inputs: string[] = await page.evaluate(() => (window as any).seen.inputs);
  assert.deepEqual(inputs, ["hello big world\n"], "the snapshot of the first edit called input");
  await page.waitForFunction(() => (window as any).seen.inputs.length === 2);
  assert.equal((await page.evaluate(() => (window as any).seen.inputs))[1], "hello big world\n", "the restored text reaches input, once");
  await page.context().close();
});

test("undo does nothing while the editor is disabled", async () => {
  const page = await startEditor(browser, { value: "abc", cache: { enable: false }, toolbar: ["undo", "redo"] });
  await page.waitForTimeout(200);
  await placeCaret(page, 3);
  await page.keyboard.type("d");
  await page.waitForTimeout(200);
  const text = await page.evaluate(() => {
    const editor = (window as any).editor;
    editor.disabled();
    // Called directly because a tap on the disabled button would stop at the toolbar and never
    // exercise the check in undo itself.
    editor.tesmor.undo.undo(editor.tesmor);
    return editor.getValue();
  });
  assert.equal(text, "abcd\n");
  assert.equal(await isDisabled(page, "undo"), true, "disabled() disables the history items");
  await page.context().close();
});
