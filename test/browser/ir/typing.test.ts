// Typing in instant rendering, as a person does it: keys, the caret moving, an input
// method's composition, and what `input` receives.
import { test } from "node:test";
import assert from "node:assert/strict";
import { useBrowser } from "../harness";
import { caretToEnd, irRoot, markdown, recorded, startIrEditor } from "./irPage";

/**
 * Real key presses, or composition commands for the input method, go to a fresh page, and the
 * result is read in three ways: the rendered nodes, the Markdown, and the list of values that
 * input has received. Several tests depend on time: they wait for less than the editor's delay to
 * show that nothing has happened yet, and for longer than it to show that nothing more will come.
 * Caret positions that keys do not reach directly are set through the document's selection.
 */
const browser = useBrowser();

// A person's keys come some milliseconds apart; keys sent back to back can overtake the
// browser's own work after an edit, which no typist does.
const KEY_DELAY = 15;

/**
 * Gives the expanded nodes in document order. A node without a data-type is named by its tag,
 * which is why a bold node reads "strong" and a heading reads "H1".
 */
function expandedTypes(page: import("playwright-core").Page): Promise<string[]> {
  return page.evaluate(() =>
    Array.from(document.querySelectorAll(".tesmor-ir__node--expand")).map((node) => node.getAttribute("data-type") ?? node.nodeName),
  );
}

test("typing **bold** renders it; its markers show while the caret is in it and collapse when it leaves", async () => {
  const page = await startIrEditor(browser);
  await irRoot(page).click();
  await page.keyboard.type("Some **bold**", { delay: KEY_DELAY });
  assert.equal(await irRoot(page).locator("strong").textContent(), "bold");
  assert.deepEqual(await expandedTypes(page), [], "the caret stands after the node");

  // The caret starts after the closing marker, so it takes several steps to the left before it is
  // inside the node.
  await page.keyboard.press("ArrowLeft");
  await page.keyboard.press("ArrowLeft");
  await page.keyboard.press("ArrowLeft");
  assert.deepEqual(await expandedTypes(page), ["strong"]);
  // A function, because the width is measured anew at each call: once with the node expanded and
  // once with it collapsed.
  const markerWidth = () => irRoot(page).locator(".tesmor-ir__marker--bi").first().evaluate((marker) => marker.getBoundingClientRect().width);
  assert.ok((await markerWidth()) > 0, "the markers take room while shown");

  // Home and one step right put the caret in the plain text "Some ", well away from the bold node.
  await page.keyboard.press("Home");
  await page.keyboard.press("ArrowRight");
  assert.deepEqual(await expandedTypes(page), []);
  // The class is gone at once, but the width is read only after a pause, so that a collapse that
  // takes some time has ended.
  await page.waitForTimeout(200);
  assert.equal(await markerWidth(), 0, "collapsed markers take no room");
  assert.equal(await markdown(page), "Some **bold**\n");
  assert.deepEqual(page.errors, []);
  await page.context().close();
});

test('"# Title" becomes a heading whose "# " shows only at the caret; Enter there starts a paragraph', async () => {
  const page = await startIrEditor(browser, { value: "intro\n" });
  await caretToEnd(page);
  await page.keyboard.press("Enter");
  await page.keyboard.type("# Title", { delay: KEY_DELAY });
  const heading = irRoot(page).locator("h1");
  // The marker is part of the heading's own text, so the text is "# Title" and not "Title".
  assert.equal(await heading.textContent(), "# Title");
  assert.equal(await heading.locator(".tesmor-ir__marker--heading").textContent(), "# ");
  await page.keyboard.press("ArrowLeft");
  assert.deepEqual(await expandedTypes(page), ["H1"]);
  // The paragraph "intro" stands above, so ArrowUp takes the caret out of the heading and its
  // marker collapses.
  await page.keyboard.press("ArrowUp");
  assert.deepEqual(await expandedTypes(page), []);
  assert.equal(await markdown(page), "intro\n\n# Title\n");
  await page.context().close();
});

test("three edits within the delay give one input call; whitespace at a block's end only reports", async () => {
  const page = await startIrEditor(browser, { value: "abc\n" });
  await caretToEnd(page);
  await page.keyboard.type("d", { delay: KEY_DELAY });
  await page.waitForTimeout(300);
  await page.keyboard.type("e", { delay: KEY_DELAY });
  await page.waitForTimeout(300);
  await page.keyboard.type("f", { delay: KEY_DELAY });
  // The edits come at about 0, 300 and 600 ms, and this wait ends at about 1100 ms. A delay
  // counted from the first edit would have run out at 800 ms, so an empty list here shows that
  // each edit starts the delay again.
  await page.waitForTimeout(500);
  assert.deepEqual((await recorded(page)).inputs, [], "nothing before 800 ms after the last edit");
  await page.waitForFunction(() => (window as unknown as { recorded: { inputs: string[] } }).recorded.inputs.length > 0);
  // One more full delay passes, so a second call for the same three edits would be in the list by
  // now.
  await page.waitForTimeout(900);
  assert.deepEqual((await recorded(page)).inputs, ["abcdef\n"]);

  // The length is taken after the snapshot for "abcdef" has had its time, so only the space could
  // change it.
  const stackBefore = await page.evaluate(() => (window as any).editor.tesmor.undo.ir.undoStack.length);
  await page.keyboard.type(" ", { delay: KEY_DELAY });
  assert.deepEqual((await recorded(page)).inputs, ["abcdef\n", "abcdef \n"], "a trailing space reports at once");
  // Longer than the 800 ms delay: a snapshot that was merely postponed would have been taken.
  await page.waitForTimeout(1000);
  assert.equal(await page.evaluate(() => (window as any).editor.tesmor.undo.ir.undoStack.length), stackBefore, "and takes no snapshot");
  await page.context().close();
});

test("nothing is re-parsed during an IME composition, and the committed text is rendered", async () => {
  const page = await startIrEditor(browser, { undoDelay: 200 });
  await irRoot(page).click();
  // Playwright's keyboard has no composition of its own, so the input method is driven through the
  // DevTools protocol, which needs a Chromium browser.
  const cdp = await page.context().newCDPSession(page);
  // Each call replaces the whole composed text and does not add to it; the selection offsets count
  // within that text, so 2, 4 and 6 keep the caret at its end.
  await cdp.send("Input.imeSetComposition", { text: "**", selectionStart: 2, selectionEnd: 2 });
  await cdp.send("Input.imeSetComposition", { text: "**ab", selectionStart: 4, selectionEnd: 4 });
  await cdp.send("Input.imeSetComposition", { text: "**ab**", selectionStart: 6, selectionEnd: 6 });
  // Twice the undoDelay of 200 ms given to this page, so a step started by one of the compositions
  // would have run.
  await page.waitForTimeout(400);
  assert.equal(await irRoot(page).locator("strong").count(), 0, "no rendering while composing");
  assert.deepEqual((await recorded(page)).inputs, [], "no after-render step while composing");
  // This ends the composition: the text takes the place of the composed one, so the Markdown holds
  // "**ab**" once.
  await cdp.send("Input.insertText", { text: "**ab**" });
  await page.waitForFunction(() => document.querySelector(".tesmor-ir strong") !== null);
  assert.equal(await irRoot(page).locator("strong").textContent(), "ab");
  await page.waitForFunction(() => (window as unknown as { recorded: { inputs: string[] } }).recorded.inputs.length > 0);
  assert.deepEqual((await recorded(page)).inputs, ["**ab**\n"]);
  await page.context().close();
});

test("⌥⌘1 to ⌥⌘6 set the heading level of the caret's block, and ⌘= ⌘- step it", async () => {
  const page = await startIrEditor(browser, { value: "Title\n" });
  await caretToEnd(page);
  await page.keyboard.press("Control+Alt+Digit2");
  assert.equal(await irRoot(page).locator("h2").count(), 1);
  assert.equal(await markdown(page), "## Title\n");
  await page.keyboard.press("Control+Alt+Digit5");
  assert.equal(await markdown(page), "##### Title\n");
  // Equal raises the heading and Minus lowers it: from level 5 to 4 here, then 5, 6 and again 6
  // with the three presses below.
  await page.keyboard.press("Control+Equal");
  assert.equal(await markdown(page), "#### Title\n");
  await page.keyboard.press("Control+Minus");
  await page.keyboard.press("Control+Minus");
  await page.keyboard.press("Control+Minus");
  assert.equal(await markdown(page), "###### Title\n", "⌘- stops at level 6");
  await page.context().close();
});

test("Backspace right after a heading's marker lowers its level instead of deleting the space", async () => {
  const page = await startIrEditor(browser, { value: "### Title\n" });
  await irRoot(page).focus();
  await page.evaluate(() => {
    // The marker is an element of its own at the front of the heading, so the last child is the
    // text "Title" and offset 0 in it is right after "### ".
    const text = document.querySelector(".tesmor-ir h3")!.lastChild as Text;
    const range = document.createRange();
    range.setStart(text, 0);
    document.getSelection()!.removeAllRanges();
    document.getSelection()!.addRange(range);
  });
  await page.keyboard.press("Backspace");
  assert.equal(await markdown(page), "## Title\n");
  await page.context().close();
});

test("Enter keeps the structure it is pressed in: a new list item, a paragraph in the quote, a line in the code", async () => {
  // The selector in `at` names the block whose end takes the caret. In the third case the Enter
  // after the three backticks opens the code block, and the Enter after "code" adds a line within
  // it.
  const cases: Array<{ value: string; at: string; keys: string[]; expected: string }> = [
    { value: "- one\n- two\n", at: ".tesmor-ir li:last-child p", keys: ["Enter", "three"], expected: "- one\n- two\n- three\n" },
    { value: "> quote\n", at: ".tesmor-ir blockquote p", keys: ["Enter", "next"], expected: "> quote\n>\n> next\n" },
    { value: "text\n", at: ".tesmor-ir p", keys: ["Enter", "```", "Enter", "code", "Enter", "more"], expected: "text\n\n```\ncode\nmore\n" },
    { value: "text\n", at: ".tesmor-ir p", keys: ["Enter", "- item", "Enter", "next"], expected: "text\n\n- item\n- next\n" },
  ];
  for (const { value, at, keys, expected } of cases) {
    const page = await startIrEditor(browser, { value });
    await irRoot(page).focus();
    await page.evaluate((at) => {
      const range = document.createRange();
      range.selectNodeContents(document.querySelector(at)!);
      range.collapse(false);
      document.getSelection()!.removeAllRanges();
      document.getSelection()!.addRange(range);
    }, at);
    for (const key of keys) {
      // The word "Enter" in a case means the key; other entries are typed as text.
      if (key === "Enter") await page.keyboard.press("Enter", { delay: KEY_DELAY });
      else await page.keyboard.type(key, { delay: KEY_DELAY });
    }
    assert.equal(await markdown(page), expected, keys.join(" "));
    assert.deepEqual(page.errors, []);
    await page.context().close();
  }
});
