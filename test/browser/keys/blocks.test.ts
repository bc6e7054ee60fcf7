// Block keys on the demo page: code sources, quotes, tasks, the paragraph shortcuts
// (rule, setext heading, the Backspace join) and the headings of each mode. The
// Markdown after each, and the same HTML in WYSIWYG and instant rendering.
import { test } from "node:test";
import assert from "node:assert/strict";
import { useBrowser } from "../harness";
import { type KeyCase, caretElement, load, openDemo, press, rootHTML, rootSelector, runCases, value } from "./demoPage";

/**
 * Most checks go through load, press and value: a document is set, the caret is put at a word,
 * keys are pressed and the Markdown is compared. The tables of cases run through runCases, while
 * the tests below them handle what a table cannot express, such as a caret that belongs to no
 * word, a click, or a series of keys on one document. Loading replaces the document, so one page
 * serves many cases. A character typed last often shows where the keys left the caret.
 */
const browser = useBrowser();

/**
 * The paragraph "p" gives the code block something before it, and the block is the last one, as
 * the ArrowDown case needs. The anchors "a" and "b" occur only in the code.
 */
const CODE = "p\n\n```js\nab\n```\n";

/**
 * A plain string in `expected` holds for both rendered modes and also asks for equal HTML. An
 * object gives the Markdown by mode, and a mode it leaves out is not run: the middle-of-a-quote
 * case runs in WYSIWYG alone.
 */
const cases: KeyCase[] = [
  { name: "Enter mid-line in code splits the line in the fence", markdown: CODE, anchor: "a", keys: ["Enter"], expected: "p\n\n```js\na\nb\n```\n" },
  { name: "ArrowDown on the last line of a final code block opens a paragraph", markdown: CODE, anchor: "b", keys: ["ArrowDown", "type:x"], expected: `${CODE}\nx\n` },
  { name: "Backspace at the start of the code makes the block a paragraph of its code", markdown: CODE, anchor: "ab", side: "before", keys: ["Backspace"], expected: "p\n\nab\n" },
  { name: "Enter on an empty paragraph in a quote leaves it", markdown: "> a\n", anchor: "a", keys: ["Enter", "Enter", "type:x"], expected: "> a\n\nx\n" },
  // In instant rendering the browser's first Enter already splits the quote in two, before these keys.
  { name: "Enter on an empty paragraph in the middle of a quote leaves it", markdown: "> a\n>\n> b\n", anchor: "a", keys: ["Enter", "Enter", "type:x"], expected: { wysiwyg: "> a\n>\n> b\n\nx\n" } },
  { name: "Enter that empties a quote removes it", markdown: "> a\n", anchor: "a", keys: ["Backspace", "Enter", "type:x"], expected: "x\n" },
  { name: "Backspace at the start of a quote removes one level of quoting", markdown: "> a\n", anchor: "a", side: "before", keys: ["Backspace"], expected: "a\n" },
  { name: "⇧⌘J checks a task and again unchecks it", markdown: "- [ ] t\n", anchor: "t", keys: ["Control+Shift+KeyJ"], expected: "- [x] t\n" },
  { name: "⇧⌘J twice leaves the task as it was", markdown: "- [x] t\n", anchor: "t", keys: ["Control+Shift+KeyJ", "Control+Shift+KeyJ"], expected: "- [x] t\n" },
  { name: "Enter mid-task makes an unchecked task of the rest", markdown: "- [x] abc\n", anchor: "a", keys: ["Enter"], expected: "- [x] a\n- [ ] bc\n" },
  { name: "Enter on an empty last task ends the list", markdown: "- [ ] a\n", anchor: "a", keys: ["Enter", "Enter", "type:x"], expected: "- [ ] a\n\nx\n" },
  { name: "Enter on an empty middle task of an ordered list splits it, the rest from 1", markdown: "1. [ ] a\n2. [ ] b\n3. [ ] d\n", anchor: "b", keys: ["Enter", "Enter", "type:x"], expected: "1. [ ] a\n2. [ ] b\n\nx\n\n1. [ ] d\n" },
  { name: "Backspace after the box of the first task makes a paragraph without it", markdown: "- [ ] a\n- [ ] b\n", anchor: "a", side: "before", keys: ["Backspace"], expected: "a\n\n- [ ] b\n" },
  { name: "Backspace after the box of a later task joins it to the task before", markdown: "- [ ] a\n- [ ] b\n", anchor: "b", side: "before", keys: ["Backspace"], expected: "- [ ] ab\n" },
  { name: "ArrowDown on the last line of a final quote opens a paragraph", markdown: "> a\n", anchor: "a", keys: ["ArrowDown", "type:x"], expected: "> a\n\nx\n" },
  { name: "ArrowUp on the first line of math after a table opens a paragraph between them", markdown: "| a |\n| --- |\n| 1 |\n\n$$\nxy\n$$\n", anchor: "xy", side: "before", keys: ["ArrowUp", "type:z"], expected: "| a |\n| --- |\n| 1 |\n\nz\n\n$$\nxy\n$$\n" },
  { name: "Backspace at a paragraph's start joins its lines to the block before", markdown: "a\n\nb\nc\n", anchor: "b", side: "before", keys: ["Backspace"], expected: "ab\nc\n" },
  { name: '"Title", ⇧Enter, "===", Enter makes an H1', markdown: "x\n\nTitle\n", anchor: "Title", keys: ["Shift+Enter", "type:===", "Enter", "type:y"], expected: { wysiwyg: "x\n\n# Title\n\ny\n", ir: "x\n\nTitle\n===\n\ny\n" } },
  { name: '"---" under text makes an H2', markdown: "x\n\nTitle\n", anchor: "Title", keys: ["Shift+Enter", "type:---", "Enter", "type:y"], expected: { wysiwyg: "x\n\n## Title\n\ny\n", ir: "x\n\nTitle\n---\n\ny\n" } },
  { name: '"***" under text makes a rule', markdown: "x\n\ntext\n", anchor: "text", keys: ["Shift+Enter", "type:***", "Enter", "type:y"], expected: "x\n\ntext\n\n***\n\ny\n" },
];

test("block keys in WYSIWYG and instant rendering give the Markdown and the same HTML", async () => {
  // Filled in the order of the modes below: index 0 is WYSIWYG, index 1 instant rendering.
  const htmls: Array<Map<string, string>> = [];
  // Differences are gathered over both modes and compared at the end, so one failing case does not
  // hide the others.
  const wrong: string[] = [];
  for (const mode of ["wysiwyg", "ir"] as const) {
    const page = await openDemo(browser, mode);
    const run = await runCases(page, mode, cases);
    wrong.push(...run.wrong);
    htmls.push(run.htmls);
    assert.deepEqual(page.errors, []);
    await page.context().close();
  }
  for (const { name, expected } of cases) {
    // Cases with an object are left out, since their Markdown differs by mode or one mode has no
    // HTML for them. A string case has run in both modes, so both maps hold its name.
    if (typeof expected === "string" && htmls[1].get(name) !== htmls[0].get(name)) wrong.push(`not the same HTML: ${name}`);
  }
  assert.deepEqual(wrong, []);
});

test("instant rendering: a setext heading takes the level keys as a '#' heading", async () => {
  const page = await openDemo(browser, "ir");
  // The steps build on each other without a new load: the "===" heading of level 1 goes to 2, then
  // down to 3, then back to 2. After the first step the heading is written with "#".
  const steps: Array<[string, string]> = [["Control+Alt+Digit2", "## Title\n"], ["Control+Minus", "### Title\n"], ["Control+Equal", "## Title\n"]];
  await load(page, "Title\n===\n", "Title");
  await press(page, ["Control+Alt+Digit2"]);
  assert.equal(await value(page), steps[0][1]);
  for (const [key, expected] of steps.slice(1)) {
    await press(page, [key]);
    assert.equal(await value(page), expected, key);
  }
  // A "---" heading is of level 2, so a single step up gives level 1. This load starts from the
  // setext form again, to try the stepping key on it directly.
  await load(page, "Title\n---\n", "Title");
  await press(page, ["Control+Equal"]);
  assert.equal(await value(page), "# Title\n");
  await page.context().close();
});

test("instant rendering: Enter or Tab in a code block's language goes to its code", async () => {
  const page = await openDemo(browser, "ir");
  for (const key of ["Enter", "Tab"]) {
    // A new load for each key, because the z typed in the round before is still in the code.
    await load(page, "```js\nab\n```\n", "ab");
    // load skips the hidden markers and cannot reach the language, so the caret is moved there by
    // hand, to the end of "js".
    await page.evaluate(() => {
      const info = document.querySelector('.tesmor-ir [data-type="code-block-info"]') as HTMLElement;
      const range = document.createRange();
      range.selectNodeContents(info);
      range.collapse(false);
      document.getSelection()!.removeAllRanges();
      document.getSelection()!.addRange(range);
    });
    // The z lands before "ab", so the caret must be at the start of the code, and neither key may
    // leave a line break or a tab there.
    await press(page, [key, "type:z"]);
    assert.equal(await value(page), "```js\nzab\n```\n", key);
  }
  await page.context().close();
});

test("WYSIWYG heading keys: Enter at the end of an H6, ⌘= and ⌘- within the levels, Backspace on the last character", async () => {
  const page = await openDemo(browser, "wysiwyg");
  await load(page, "###### six\n", "six");
  // The x becomes plain text in the Markdown; if the new block were also a heading, it would read
  // "###### x".
  await press(page, ["Enter", "type:x"]);
  assert.equal(await value(page), "###### six\n\nx\n");
  await load(page, "## two\n", "two");
  await press(page, ["Control+Equal"]);
  assert.equal(await value(page), "# two\n");
  // Level 1 is the upper limit, so a second press must leave the document as it is.
  await press(page, ["Control+Equal"]);
  assert.equal(await value(page), "# two\n");
  await load(page, "###### six\n", "six");
  // Level 6 is the lower limit in the same way.
  await press(page, ["Control+Minus"]);
  assert.equal(await value(page), "###### six\n");
  // Backspace on a heading's last character leaves a paragraph, not an empty heading.
  await load(page, "x\n\n## H\n", "H");
  // The y tells the two outcomes apart: "y" if the block became a paragraph, "## y" if an empty
  // heading had stayed.
  await press(page, ["Backspace", "type:y"]);
  assert.equal(await value(page), "x\n\ny\n");
  await page.context().close();
});

test("WYSIWYG quote keys: ⇧⌘; quotes the block, ⌥Enter and ⌥⌘Enter leave the quote", async () => {
  const page = await openDemo(browser, "wysiwyg");
  await load(page, "a\n", "a");
  await press(page, ["Control+Shift+Semicolon"]);
  assert.equal(await value(page), "> a\n");
  await load(page, "> a\n", "a");
  // Without Control the new paragraph comes after the quote; with Control, below, it comes before
  // it. The x shows which.
  await press(page, ["Alt+Enter", "type:x"]);
  assert.equal(await value(page), "> a\n\nx\n");
  await load(page, "> a\n", "a");
  await press(page, ["Control+Alt+Enter", "type:x"]);
  assert.equal(await value(page), "x\n\n> a\n");
  await page.context().close();
});

test("a character typed at a block's start goes after one zero-width space, never two", async () => {
  for (const mode of ["wysiwyg", "ir"] as const) {
    const page = await openDemo(browser, mode);
    await load(page, "x\n", "x");
    // Two characters are typed, because the second must not bring in another zero-width space
    // after the first did.
    await press(page, ["Enter", "type:ab"]);
    const html = await rootHTML(page);
    // Splitting at the character gives one part more than there are occurrences, so the length
    // less one is their count.
    assert.ok(html.split("\u200b").length - 1 <= 1, `${mode}: ${html}`);
    assert.equal(await value(page), "x\n\nab\n", mode);
    // This block already has text, so a character typed at its start needs no zero-width space at
    // all, and the HTML must hold none.
    await load(page, "x\n", "x", "before");
    await press(page, ["Shift+KeyA"]);
    assert.equal((await rootHTML(page)).includes("\u200b"), false, mode);
    await page.context().close();
  }
});

test("⌘A in a code block selects its code alone", async () => {
  for (const mode of ["wysiwyg", "ir"] as const) {
    const page = await openDemo(browser, mode);
    // The caret goes into the code as a person puts it there: a click on the block in
    // WYSIWYG shows its source; in instant rendering an arrow key in the code expands it.
    await load(page, CODE, mode === "ir" ? "a" : "p");
    if (mode === "wysiwyg") await page.locator(`${rootSelector(mode)} [data-type="code-block"]`).click();
    else await press(page, ["ArrowRight"]);
    // The z replaces what was selected. That "p", the fence and the language are still there shows
    // that the selection did not go beyond the code.
    await press(page, ["Control+KeyA", "type:z"]);
    assert.equal(await value(page), "p\n\n```js\nz\n```\n", mode);
    await page.context().close();
  }
});

test("WYSIWYG: Backspace with the caret just before a rule goes to the end of the block above", async () => {
  const page = await openDemo(browser, "wysiwyg");
  await load(page, "a\n\n***\n\nb\n", "b");
  await page.evaluate(() => {
    const rule = document.querySelector(".tesmor-wysiwyg pre.tesmor-reset > hr") as HTMLElement;
    const range = document.createRange();
    // This puts the caret in the root itself, between two blocks and not in a text, a place that
    // load cannot give.
    range.setStartBefore(rule);
    document.getSelection()!.removeAllRanges();
    document.getSelection()!.addRange(range);
  });
  // The x after "a" shows where the caret went, and the rule in the Markdown shows that Backspace
  // did not delete it.
  await press(page, ["Backspace", "type:x"]);
  assert.equal(await value(page), "ax\n\n***\n\nb\n");
  await page.context().close();
});

test("WYSIWYG: Backspace at the start of the block after a code block goes into its source", async () => {
  const page = await openDemo(browser, "wysiwyg");
  await load(page, "```js\nab\n```\n\nz\n", "z", "before");
  await press(page, ["Backspace"]);
  // The text ends with a line break, so the name and text alone do not tell whether the caret is
  // before or after it.
  assert.deepEqual(await caretElement(page), { name: "CODE", text: "ab\n" });
  // The c gives "abc" on one line, so the caret was before that line break.
  await press(page, ["type:c"]);
  assert.equal(await value(page), "```js\nabc\n```\n\nz\n");
  await page.context().close();
});

/**
 * Split view edits the Markdown as text, so the markers themselves are in the results. In the
 * second case the first Enter gives a line with "> ", and the second Enter takes that marker away
 * and leaves the line empty.
 */
const splitViewCases: KeyCase[] = [
  { name: 'Enter continues "> "', markdown: "> a\n", anchor: "a", keys: ["Enter"], expected: "> a\n> \n" },
  { name: 'Enter on an empty "> " ends the quote, the line left empty', markdown: "> a\n", anchor: "a", keys: ["Enter", "Enter"], expected: "> a\n\n" },
  { name: 'Enter after "- [x] a" gives "- [ ] "', markdown: "- [x] a\n", anchor: "a", keys: ["Enter"], expected: "- [x] a\n- [ ] \n" },
];

test("split view: quote and task markers continue on Enter", async () => {
  const page = await openDemo(browser, "sv");
  // Only the list of differences is used here; the HTML is not compared with that of another mode.
  assert.deepEqual((await runCases(page, "sv", splitViewCases)).wrong, []);
  await page.context().close();
});
