// Format buttons at the edges: the caret collapsed in a format, tables from selected
// lines, where the caret stands for typing on, and what split view writes at a line.
import { test } from "node:test";
import assert from "node:assert/strict";
import { useBrowser } from "../harness";
import { startEditor } from "../panels/panelsPage";
import { buttonClass, clickAfter, markdown, selectWord, tap, type TestPage } from "./toolbarPage";

/**
 * One browser handle serves the whole file, but each test starts its own page through startEditor
 * and closes that page's context at the end. No text, caret or option carries over from one test
 * to the next.
 */
const browser = useBrowser();

/** The caret's element and the names of its format ancestors, inside the shown root. */
function caretFormats(page: TestPage): Promise<string[]> {
  // A caret mostly stands in a text node, so the climb starts at its parent element; when the
  // container is itself an element, it starts there. Names run from the innermost format outwards
  // and stop below the P: a caret in the text of **_text_** gives EM, then STRONG. An empty list
  // means plain paragraph text.
  return page.evaluate(() => {
    const node = document.getSelection()!.getRangeAt(0).startContainer;
    let element = node.nodeType === Node.TEXT_NODE ? node.parentElement : (node as Element);
    const names: string[] = [];
    while (element && element.nodeName !== "P") {
      names.push(element.nodeName);
      element = element.parentElement;
    }
    return names;
  });
}

/** Selects the shown root's first paragraph from its start to the end of its last line, by keys. */
async function selectFirstParagraph(page: TestPage): Promise<void> {
  // More than one editable pre can be in the page, and offsetParent is null for one inside a
  // display: none element, so this finds the root on show. The point lies 1 px in and 8 px down
  // from the paragraph's corner, which puts the click on its first line.
  const box = await page.evaluate(() => {
    const root = Array.from(document.querySelectorAll<HTMLElement>("pre[contenteditable]")).find((pre) => pre.offsetParent !== null)!;
    const rect = root.querySelector("p")!.getClientRects()[0];
    return { x: rect.left + 1, y: rect.top + 8 };
  });
  await page.mouse.click(box.x, box.y);
  // Home makes the start exact wherever the click landed. The selection then grows by one line
  // down and to that line's end, so the helper covers a paragraph of at most two lines.
  await page.keyboard.press("Home");
  await page.keyboard.press("Shift+ArrowDown");
  await page.keyboard.press("Shift+End");
}

/**
 * The buttons' marks follow the caret with a delay. A test that reads a mark, or taps a button
 * whose effect depends on it, has to wait here after moving the caret.
 */
const waitForToolbarState = (page: TestPage) => page.waitForTimeout(260);

test("WYSIWYG: bold tapped off at a caret inside bold italic text splits the bold; typing goes on italic only", async () => {
  const page = await startEditor(browser, { mode: "wysiwyg", value: "**_text_**\n" });
  await clickAfter(page, "te");
  await waitForToolbarState(page);
  assert.match(await buttonClass(page, "bold"), /tesmor-menu--current/);
  await tap(page, "bold");
  // The caret has already left the STRONG here, before a key is pressed. The same check after
  // typing Q shows that the letter did not fall back into the bold text on either side.
  assert.deepEqual(await caretFormats(page), ["EM"]);
  await page.keyboard.type("Q");
  assert.deepEqual(await caretFormats(page), ["EM"]);
  // The one bold run has become three pieces: te and xt keep both formats, and Q between them is
  // italic without bold.
  assert.equal(await markdown(page), "**_te_**_Q_**_xt_**\n");
  assert.deepEqual(page.errors, []);
  await page.context().close();
});

test("WYSIWYG: bold at a collapsed caret marks the button and makes the typed text bold", async () => {
  const page = await startEditor(browser, { mode: "wysiwyg", value: "a word b\n" });
  await clickAfter(page, "a ");
  await tap(page, "bold");
  // No wait stands before this check: the tap marks the button itself, not the later update that
  // follows the caret.
  assert.match(await buttonClass(page, "bold"), /tesmor-menu--current/);
  await page.keyboard.type("new");
  // With nothing selected, the word beside the caret stays plain. The bold run holds exactly the
  // typed letters, even though it touches word without a blank.
  assert.equal(await markdown(page), "a **new**word b\n");
  await page.context().close();
});

test("WYSIWYG: a table from selected lines splits at commas or tabs and pads every row to the widest", async () => {
  // Each pair holds the selected lines and the table they turn into. The first line becomes the
  // header, and the widest row sets the column count: a,b over 1,2,3 gives three columns, with an
  // empty third header cell.
  const cases: Array<[string, string]> = [
    ["a,b\n1,2", "| a | b |\n| --- | --- |\n| 1 | 2 |\n"],
    // One comma and one tab: the tab wins.
    ["a\tb,c", "| a | b,c |\n| --- | --- |\n"],
    // A longer row below keeps its cells: the header is padded.
    ["a,b\n1,2,3", "| a | b |  |\n| --- | --- | --- |\n| 1 | 2 | 3 |\n"],
  ];
  for (const [lines, expected] of cases) {
    const page = await startEditor(browser, { mode: "wysiwyg", value: `${lines}\n` });
    await selectFirstParagraph(page);
    await tap(page, "table");
    // JSON.stringify writes tabs and line breaks as \t and \n, so a failure message shows which
    // separator the case used.
    assert.equal(await markdown(page), expected, JSON.stringify(lines));
    await page.context().close();
  }
});

test("WYSIWYG: a table in an empty paragraph takes its place with col1 selected for typing over", async () => {
  const page = await startEditor(browser, { mode: "wysiwyg", value: "top\n" });
  await clickAfter(page, "top");
  await page.keyboard.press("Enter");
  // Enter has left the caret in an empty paragraph. The table replaces it, so no extra blank
  // paragraph shows up between top and the table.
  await tap(page, "table");
  await page.keyboard.type("Name");
  assert.equal(await markdown(page), "top\n\n| Name | col2 | col3 |\n| --- | --- | --- |\n|  |  |  |\n|  |  |  |\n");
  await page.context().close();
});

test("WYSIWYG: inline code over a selection across a format holds its text; across paragraphs nothing changes", async () => {
  const page = await startEditor(browser, { mode: "wysiwyg", value: "a **bold** b\n\nnext\n" });
  await clickAfter(page, "bo");
  // From behind bo, four steps take in l, d, the blank and b. The selection therefore starts
  // inside the bold text and ends outside it.
  for (let i = 0; i < 4; i++) await page.keyboard.press("Shift+ArrowRight");
  await tap(page, "inline-code");
  // The bold now ends at bo, and the selected text goes into the code without its format: ld b is
  // one code span, not two.
  assert.equal(await markdown(page), "a **bo**`ld b`\n\nnext\n");
  await page.evaluate(() => (window as any).editor.setValue("one\n\ntwo\n"));
  await clickAfter(page, "on");
  // Here the four steps are e, the paragraph break, t and w, so the selection ends inside the
  // second paragraph. Inline code and link are then both tapped on it, and neither may alter the
  // text.
  for (let i = 0; i < 4; i++) await page.keyboard.press("Shift+ArrowRight");
  await tap(page, "inline-code");
  await tap(page, "link");
  assert.equal(await markdown(page), "one\n\ntwo\n");
  assert.deepEqual(page.errors, []);
  await page.context().close();
});

test("WYSIWYG: a format hotkey during an input-method composition does nothing; a tap still acts", async () => {
  const page = await startEditor(browser, { mode: "wysiwyg", value: "a word b\n" });
  await selectWord(page, "word");
  // The key event an input method sends while it composes.
  const pressed = await page.evaluate(() => {
    const root = (window as any).editor.tesmor.wysiwyg.element as HTMLElement;
    // The event is built by hand because a normal key press in the test would not carry
    // isComposing. It must be cancelable, or defaultPrevented would stay false whatever the editor
    // does.
    const event = new KeyboardEvent("keydown", { key: "b", code: "KeyB", ctrlKey: true, isComposing: true, bubbles: true, cancelable: true });
    root.dispatchEvent(event);
    return event.defaultPrevented;
  });
  // The key is still taken from the browser, so its own bold command cannot run on the editable
  // root, while the Markdown stays as it was.
  assert.equal(pressed, true);
  assert.equal(await markdown(page), "a word b\n");
  await tap(page, "bold");
  assert.equal(await markdown(page), "a **word** b\n");
  await page.context().close();
});

test("instant rendering: a link over a selected word leaves the caret before its closing parenthesis", async () => {
  const page = await startEditor(browser, { mode: "ir", value: "a word b\n" });
  await selectWord(page, "word");
  await tap(page, "link");
  await page.keyboard.type("x.y");
  assert.equal(await markdown(page), "a [word](https://x.y) b\n");
  await page.context().close();
});

test("WYSIWYG: the link goes to its pop-over: a selection's address is typed there, an empty link asks for its text first", async () => {
  const page = await startEditor(browser, { mode: "wysiwyg", value: "a word b\n" });
  await selectWord(page, "word");
  await tap(page, "link");
  // No click comes before the typing: after the tap the keys go straight to the pop-over's address
  // field, and the selected word serves as the link's text.
  await page.keyboard.type("https://x.org");
  assert.equal(await markdown(page), "a [word](https://x.org) b\n");
  await page.evaluate(() => (window as any).editor.setValue("a b\n"));
  // The link it edited is gone: a pop-over left standing would take the next click.
  assert.equal(await page.evaluate(() => (window as any).editor.tesmor.wysiwyg.popover.style.display), "none");
  // Nor does the focus stay in its hidden input, where keys would go nowhere.
  assert.equal(await page.evaluate(() => (window as any).editor.tesmor.wysiwyg.popover.contains(document.activeElement)), false);
  await clickAfter(page, "a ");
  await waitForToolbarState(page);
  // Counted after setValue and the wait, so that a notification from those steps is not taken for
  // one from the link tap.
  const inputsBefore = await page.evaluate(() => (window as any).inputs.length);
  await tap(page, "link");
  // Nothing reaches input before the pop-over has what the link needs.
  await page.waitForTimeout(200);
  assert.equal(await page.evaluate(() => (window as any).inputs.length), inputsBefore);
  // The first field takes the text, Tab moves on to the address, and Enter hands the keys back to
  // the editor. Z then lands behind the link and outside it, directly before b.
  await page.keyboard.type("site");
  await page.keyboard.press("Tab");
  await page.keyboard.type("https://y.org");
  await page.keyboard.press("Enter");
  await page.keyboard.type("Z");
  assert.equal(await markdown(page), "a [site](https://y.org)Zb\n");
  assert.deepEqual(page.errors, []);
  await page.context().close();
});

test("instant rendering: a new table has its first header text selected for typing over", async () => {
  const page = await startEditor(browser, { mode: "ir", value: "top\n" });
  await clickAfter(page, "top");
  await page.keyboard.press("Enter");
  await tap(page, "table");
  await page.keyboard.type("Name", { delay: 15 });
  // On to the last cell, an empty one at the table's end.
  for (let cell = 0; cell < 8; cell++) await page.keyboard.press("Tab");
  // The table has three columns and three rows with the header. Starting in the first cell, two
  // Tabs finish the header and six cross the two body rows, so the eighth reaches the ninth cell.
  await page.keyboard.type("z", { delay: 15 });
  assert.equal(await markdown(page), "top\n\n| Name | col2 | col3 |\n| --- | --- | --- |\n|  |  |  |\n|  |  | z |\n");
  assert.deepEqual(page.errors, []);
  await page.context().close();
});

test("a new table follows one blank line in every mode, wherever the caret stood on the line before", async () => {
  const TABLE = "| col1 | col2 | col3 |\n| --- | --- | --- |\n|  |  |  |\n|  |  |  |\n";
  // The first two rows start from the same text with the caret on a new line or still at the end
  // of top, and expect the same result. In an empty document no blank line may come before the
  // table.
  const cases: Array<{ name: string; value: string; keys: string[]; expected: string }> = [
    { name: "on a new line after a paragraph", value: "top\n", keys: ["Enter"], expected: `top\n\n${TABLE}` },
    { name: "at the end of a paragraph", value: "top\n", keys: [], expected: `top\n\n${TABLE}` },
    { name: "in an empty document", value: "", keys: [], expected: TABLE },
  ];
  for (const mode of ["wysiwyg", "ir", "sv"]) {
    for (const row of cases) {
      const page = await startEditor(browser, { mode, value: row.value });
      // An empty document has no text for clickAfter to find, so the click goes to the visible
      // root itself.
      if (row.value === "") await page.locator("pre[contenteditable]:visible").click();
      else await clickAfter(page, "top");
      for (const key of row.keys) await page.keyboard.press(key);
      await tap(page, "table");
      assert.equal(await markdown(page), row.expected, `${mode}: ${row.name}`);
      assert.deepEqual(page.errors, []);
      await page.context().close();
    }
  }
});

test("split view: code on a line with text starts a fence on a line of its own, without a closing fence", async () => {
  const page = await startEditor(browser, { mode: "sv", value: "a word\n" });
  await clickAfter(page, "word");
  await tap(page, "code");
  await page.keyboard.type("js");
  // The fence starts below the text line after one blank line instead of cutting into it. The
  // caret waits right behind the three backticks, so js becomes the fence's language.
  assert.equal(await markdown(page), "a word\n\n```js\n");
  await page.context().close();
});

test("split view: a quote on the second line of a paragraph marks that line", async () => {
  const page = await startEditor(browser, { mode: "sv", value: "one\ntwo\n" });
  await clickAfter(page, "tw");
  await tap(page, "quote");
  // The marker goes to the start of the caret's line, not to the caret between w and o, and the
  // line above stays unmarked.
  assert.equal(await markdown(page), "one\n> two\n");
  await page.keyboard.type("X");
  // The caret keeps its place in the text although two characters were put in before it: X still
  // follows tw.
  assert.equal(await markdown(page), "one\n> twXo\n");
  await page.context().close();
});

test("a caller's item with a prefix of its own changes no text; the after-render runs and WYSIWYG marks it", async () => {
  for (const mode of ["wysiwyg", "ir", "sv"]) {
    // Were the prefix inserted like a built-in item's, @@ would show up in the Markdown.
    const page = await startEditor(browser, { mode, value: "a word b\n", toolbar: [{ name: "mine", icon: "M", prefix: "@@" }] });
    await clickAfter(page, "word");
    const before = await page.evaluate(() => (window as any).inputs.length);
    await page.click('.tesmor-toolbar button[data-type="mine"]');
    assert.equal(await markdown(page), "a word b\n", mode);
    await page.waitForFunction((before) => (window as any).inputs.length > before, before);
    // The comparison with the mode checks both directions: marked in WYSIWYG, and unmarked in the
    // other two modes.
    assert.equal(/tesmor-menu--current/.test(await buttonClass(page, "mine")), mode === "wysiwyg", mode);
    await page.context().close();
  }
});

test("in an empty document a format button first makes a line to write in", async () => {
  for (const mode of ["wysiwyg", "ir", "sv"]) {
    const page = await startEditor(browser, { mode, value: "" });
    await page.locator("pre[contenteditable]:visible").click();
    await tap(page, "bold");
    await page.keyboard.type("x");
    // Without a line to hold it, the format would have no place in the empty root. The typed x has
    // to come out inside the bold markers, in a document of one line.
    assert.equal(await markdown(page), "**x**\n", mode);
    await page.context().close();
  }
});
