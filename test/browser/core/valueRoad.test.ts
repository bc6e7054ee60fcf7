/*
 * Follows the editor's Markdown from its initial source through edits to the input callback, the
 * stored draft and getValue(). Typed edits are delivered after undoDelay, so the tests wait for
 * seen.inputs to fill, or sleep past the delay to show that nothing arrived. Other tests cover
 * what destroy() cleans up, what happens when storage fails, and how insertValue and updateValue
 * treat the selection.
 */
import { test } from "node:test";
import assert from "node:assert/strict";
import { useBrowser } from "../harness";
import { seen, startEditor, typeAtEnd, type TestPage } from "./editorPage";

 
const browser = useBrowser();

/**
 * Returns a function of the page, which startEditor takes as its third argument. The draft has to
 * be in storage before the editor chooses its initial value.
 */
const storeDraft = (text: string) => async (page: TestPage) => {
  await page.evaluate((text) => localStorage.setItem("tesmored", text), text);
};

const value = (page: TestPage) => page.evaluate(() => (window as any).editor.getValue() as string);
const draft = (page: TestPage) => page.evaluate(() => localStorage.getItem("tesmored"));


test("the initial value: a stored draft wins over value, value over the host's HTML, the HTML over nothing", async () => {
  // An empty stored draft counts as none, so value is used. The expected texts end in a newline
  // because getValue() returns Markdown with a final one, even when the source had none.
  const cases: Array<{ name: string; options: Record<string, unknown>; stored?: string; expected: string }> = [
    { name: "draft", options: { value: "from value" }, stored: "from draft", expected: "from draft\n" },
    { name: "empty draft", options: { value: "from value" }, stored: "", expected: "from value\n" },
    { name: "cache off ignores the draft", options: { value: "from value", cache: { enable: false } }, stored: "from draft", expected: "from value\n" },
    { name: "host HTML", options: {}, expected: "Host HTML\n" },
  ];
  for (const { name, options, stored, expected } of cases) {
    // Compared with undefined and not tested for truth, because the empty string is a draft that
    // one case really has to store.
    const page = await startEditor(browser, options, stored === undefined ? undefined : storeDraft(stored));
    assert.equal(await value(page), expected, name);
    await page.context().close();
  }
});

test("edits reach input and the draft after undoDelay; setValue never calls input and an empty one removes the draft", async () => {
  const page = await startEditor(browser, { value: "abc", undoDelay: 400 });
  // Lets the 400ms delay run out first, so the input call counted below belongs to the typed keys
  // alone.
  await page.waitForTimeout(500);
  assert.equal(await draft(page), "abc\n", "entering the mode writes the draft");
  await typeAtEnd(page, "de");
  await page.waitForFunction(() => (window as any).seen.inputs.length > 0);
  assert.deepEqual((await seen(page)).inputs, ["abcde\n"], "two keys within the delay give one input call");
  assert.equal(await draft(page), "abcde\n");

  await page.evaluate(() => (window as any).editor.setValue("replaced"));
  assert.equal(await value(page), "replaced\n");
  await page.evaluate(() => (window as any).editor.setValue(""));
  // Read without any wait: the draft must already be gone when setValue("") returns, not after
  // undoDelay.
  assert.equal(await draft(page), null, "removed at once");
  // Gives a wrongly scheduled input call time to show up before the list is compared again.
  await page.waitForTimeout(500);
  assert.deepEqual((await seen(page)).inputs, ["abcde\n"], "setValue did not call input");
  await page.context().close();
});

test("destroy restores the host, cancels the pending step and leaves no draft", async () => {
  const page = await startEditor(browser, { value: "abc" });
  await typeAtEnd(page, "x");
  const host = await page.evaluate(() => {
    // Called right after the typing, while the step that would report "abcx" is still pending.
    (window as any).editor.destroy();
    const element = document.getElementById("ed")!;
    return { html: element.innerHTML, className: element.className, style: element.getAttribute("style") };
  });
  // A null style means that the attribute is absent, not merely empty, so the host element is back
  // to its bare markup.
  assert.deepEqual(host, { html: "<p>Host <b>HTML</b></p>", className: "", style: null });
  // Time for the pending step to fire if destroy had not cancelled it; it would write the draft
  // again and call input.
  await page.waitForTimeout(1000);
  assert.equal(await draft(page), null);
  assert.deepEqual((await seen(page)).inputs, []);
  await page.context().close();
});

test("a draft that storage refuses is reported in the tip, and input still runs", async () => {
  const page = await startEditor(browser, { value: "abc" });
  await page.evaluate(() => {
    // Replaced on the prototype, so localStorage in this page throws from here on. It comes after
    // startEditor so that the failing write is the one caused by the edit.
    Storage.prototype.setItem = () => {
      throw new DOMException("The quota has been exceeded.", "QuotaExceededError");
    };
  });
  await typeAtEnd(page, "!");
  await page.waitForFunction(() => (window as any).seen.inputs.length > 0);
  const tip = await page.evaluate(() => document.querySelector(".tesmor-tip")!.textContent);
  assert.match(tip ?? "", /draft could not be saved: The quota has been exceeded/);
  assert.deepEqual((await seen(page)).inputs, ["abc!\n"]);
  await page.context().close();
});

test("insertValue goes before the selection and cleans HTML; updateValue acts only on a selection in the root", async () => {
  const page = await startEditor(browser, { value: "hello world", cache: { enable: false } });
  const result = await page.evaluate(() => {
    const editor = (window as any).editor;
    const root = editor.tesmor.ir.element as HTMLElement;
    const text = root.firstChild as Text;
    const range = document.createRange();
    // Offsets 6 to 11 select "world". The inserted HTML lands at 6 and the selected word stays,
    // giving "hello ", the image, "**" and then "world".
    range.setStart(text, 6);
    range.setEnd(text, 11);
    document.getSelection()!.removeAllRanges();
    document.getSelection()!.addRange(range);
    editor.insertValue('<img src="x" onerror="window.hit = 1">**', false);
    const afterInsert = root.innerHTML;

    const outside = document.createElement("div");
    // Made editable so that the selection differs from a valid one just by lying outside the
    // editor's root.
    outside.contentEditable = "true";
    outside.textContent = "outside";
    document.body.appendChild(outside);
    const away = document.createRange();
    away.selectNodeContents(outside);
    document.getSelection()!.removeAllRanges();
    document.getSelection()!.addRange(away);
    editor.updateValue("<b>x</b>");
    return { afterInsert, outside: outside.innerHTML };
  });
  assert.equal(result.afterInsert, 'hello <img src="x">**world');
  assert.equal(result.outside, "outside");
  // The image's source fails to load asynchronously. The wait lets an onerror handler that
  // survived the cleaning set window.hit.
  await page.waitForTimeout(100);
  assert.equal(await page.evaluate(() => (window as any).hit), undefined);
  await page.context().close();
});

test("line breaks typed into a root the engine cannot build yet keep their place in the Markdown", async () => {
  const page = await startEditor(browser, { value: "ab", cache: { enable: false } });
  // Typing nothing serves to put the caret at the end of the text.
  await typeAtEnd(page, "");
  await page.keyboard.press("Enter");
  await page.keyboard.type("x");
  await page.keyboard.press("Enter");
  await page.keyboard.press("Enter");
  await page.keyboard.type("y");
  // One Enter gives one newline and two give two, so the blank line between "x" and "y" has to
  // survive.
  assert.equal(await value(page), "ab\nx\n\ny\n");
  await page.context().close();
});
