// Table keys on the demo page in WYSIWYG and instant rendering: moving between cells,
// the row and column hotkeys, line breaks in a cell, the arrows, Backspace, and a table
// made from a row of cells. The Markdown after each, and the same HTML in both modes.
import { test } from "node:test";
import assert from "node:assert/strict";
import { useBrowser } from "../harness";
import { serveSourceBundle } from "../sourceBundle";
import { type KeyCase, type Mode, load, openDemo, placeCaret, press, rootHTML, rootSelector, runCases, value } from "./demoPage";

const browser = useBrowser();

// Three columns, the middle one centred; a header and two rows.
const TABLE = "| a | b | c |\n| --- | :-: | --- |\n| 1 | 2 | 3 |\n| 4 | 5 | 6 |\n";
/**
 * The header and alignment lines of TABLE, for cases whose keys change only the body rows. It must
 * stay equal to the first two lines of TABLE, or every expected value built on it fails.
 */
const HEAD = "| a | b | c |\n| --- | :-: | --- |\n";

/**
 * Each case puts the caret at its anchor text, after it unless side is "before", and then sends
 * its keys; a "type:" entry enters text. The typed letter shows where the keys left the caret or
 * selection: Tab from "a" and then X gives "| a | X | c |", so the whole "b" was selected, while
 * ArrowUp from "5" and then x gives "2x", so the caret stood at the end of "2". An expected string
 * holds for both modes; an object names the mode it holds for.
 */
const cases: KeyCase[] = [
  { name: "Tab from the last cell adds no row", markdown: TABLE, anchor: "6", keys: ["Tab"], expected: TABLE },
  { name: "Tab selects the next cell's content", markdown: TABLE, anchor: "a", keys: ["Tab", "type:X"], expected: `| a | X | c |\n| --- | :-: | --- |\n| 1 | 2 | 3 |\n| 4 | 5 | 6 |\n` },
  { name: "Tab from the header's last cell goes to the first row", markdown: TABLE, anchor: "c", keys: ["Tab", "type:X"], expected: `${HEAD}| X | 2 | 3 |\n| 4 | 5 | 6 |\n` },
  { name: "⇧Tab in the first cell changes nothing", markdown: TABLE, anchor: "a", side: "before", keys: ["Shift+Tab", "type:X"], expected: `| Xa | b | c |\n| --- | :-: | --- |\n| 1 | 2 | 3 |\n| 4 | 5 | 6 |\n` },
  { name: "⇧Tab selects the previous cell's content", markdown: TABLE, anchor: "4", keys: ["Shift+Tab", "type:X"], expected: `${HEAD}| 1 | 2 | X |\n| 4 | 5 | 6 |\n` },
  { name: "⌘= adds an empty row below", markdown: TABLE, anchor: "2", keys: ["Control+Equal"], expected: `${HEAD}| 1 | 2 | 3 |\n|  |  |  |\n| 4 | 5 | 6 |\n` },
  { name: "⌘= in the header adds the first row", markdown: TABLE, anchor: "b", keys: ["Control+Equal"], expected: `${HEAD}|  |  |  |\n| 1 | 2 | 3 |\n| 4 | 5 | 6 |\n` },
  { name: "⇧⌘F in the header makes a new header of the old", markdown: TABLE, anchor: "b", keys: ["Control+Shift+KeyF", "type:x"], expected: "|  |  |  |\n| --- | :-: | --- |\n| a | bx | c |\n| 1 | 2 | 3 |\n| 4 | 5 | 6 |\n" },
  { name: "⇧⌘F in a row adds a row above it", markdown: TABLE, anchor: "5", keys: ["Control+Shift+KeyF"], expected: `${HEAD}| 1 | 2 | 3 |\n|  |  |  |\n| 4 | 5 | 6 |\n` },
  { name: "⇧⌘= adds a column to the right", markdown: TABLE, anchor: "b", keys: ["Control+Shift+Equal"], expected: "| a | b |  | c |\n| --- | :-: | --- | --- |\n| 1 | 2 |  | 3 |\n| 4 | 5 |  | 6 |\n" },
  { name: "⇧⌘G adds a column to the left", markdown: TABLE, anchor: "b", keys: ["Control+Shift+KeyG"], expected: "| a |  | b | c |\n| --- | --- | :-: | --- |\n| 1 |  | 2 | 3 |\n| 4 |  | 5 | 6 |\n" },
  { name: "⌘- removes the row, the caret at the end of the row above", markdown: TABLE, anchor: "5", keys: ["Control+Minus", "type:x"], expected: `${HEAD}| 1 | 2 | 3x |\n` },
  { name: "⌘- in the header changes nothing", markdown: TABLE, anchor: "b", keys: ["Control+Minus"], expected: TABLE },
  { name: "⇧⌘- removes the column", markdown: TABLE, anchor: "5", keys: ["Control+Shift+Minus"], expected: "| a | c |\n| --- | --- |\n| 1 | 3 |\n| 4 | 6 |\n" },
  { name: "⇧⌘- in a table of one column removes it for a paragraph", markdown: "| a |\n| --- |\n| 1 |\n", anchor: "1", keys: ["Control+Shift+Minus", "type:x"], expected: "x\n" },
  { name: "⇧⌘R aligns the column right", markdown: TABLE, anchor: "4", keys: ["Control+Shift+KeyR"], expected: { ir: "| a | b | c |\n| --: | :-: | --- |\n| 1 | 2 | 3 |\n| 4 | 5 | 6 |\n" } },
  { name: "Enter breaks the line in the cell", markdown: TABLE, anchor: "2", keys: ["Enter", "type:z"], expected: `${HEAD}| 1 | 2<br>z | 3 |\n| 4 | 5 | 6 |\n` },
  { name: "ArrowUp keeps the column", markdown: TABLE, anchor: "5", keys: ["ArrowUp", "type:x"], expected: `${HEAD}| 1 | 2x | 3 |\n| 4 | 5 | 6 |\n` },
  { name: "ArrowDown in the last row of the last block opens a paragraph", markdown: TABLE, anchor: "5", keys: ["ArrowDown", "type:x"], expected: `${TABLE}\nx\n` },
  { name: "ArrowUp in the header of the first block opens a paragraph", markdown: TABLE, anchor: "b", keys: ["ArrowUp", "type:x"], expected: `x\n\n${TABLE}` },
  { name: "Backspace at a cell's start goes to the end of the cell before", markdown: TABLE, anchor: "5", side: "before", keys: ["Backspace", "type:x"], expected: `${HEAD}| 1 | 2 | 3 |\n| 4x | 5 | 6 |\n` },
  { name: "Backspace at the start of a cell's second line joins the lines", markdown: "| a |\n| --- |\n| xy |\n", anchor: "x", keys: ["Enter", "Backspace"], expected: "| a |\n| --- |\n| xy |\n" },
  { name: "Backspace after a table moves the paragraph's lines into the last cell", markdown: "| a |\n| --- |\n| 1 |\n\nb\nc\n", anchor: "b", side: "before", keys: ["Backspace"], expected: "| a |\n| --- |\n| 1b<br>c |\n" },
  {
    name: "Enter after a row of cells makes a table with the caret in its first row",
    markdown: "x\n\n| a | b |\n",
    anchor: "b |",
    keys: ["Enter", "type:y"],
    expected: "x\n\n| a | b |\n| --- | --- |\n| y |  |\n",
  },
  { name: "a row whose only inner bar is escaped stays a paragraph", markdown: "| a \\| b |\n", anchor: "b |", keys: ["Enter", "type:y"], expected: "| a \\| b |\n\ny\n" },
];

// Runs the whole case list once in each mode, on one page per mode, and then compares the two runs
// with each other.
test("table keys in WYSIWYG and instant rendering give the Markdown and the same HTML", async () => {
  // Filled in the order of the mode loop, so index 0 is WYSIWYG and index 1 is instant rendering;
  // the comparison below relies on that order.
  const htmls: Array<Map<string, string>> = [];
  const wrong: string[] = [];
  for (const mode of ["wysiwyg", "ir"] as const) {
    const page = await openDemo(browser, mode);
    const run = await runCases(page, mode, cases);
    // Mismatches are gathered rather than asserted on the spot, so one failing case does not hide
    // the others; the final assertion prints the whole list.
    wrong.push(...run.wrong);
    htmls.push(run.htmls);
    assert.deepEqual(page.errors, []);
    await page.context().close();
  }
  // The maps are looked up by case name, so names must be unique. A case with an object as
  // expected value, such as the right alignment one, makes no claim for both modes and is left
  // out.
  for (const { name, expected } of cases) {
    if (typeof expected === "string" && htmls[1].get(name) !== htmls[0].get(name)) wrong.push(`not the same HTML: ${name}`);
  }
  assert.deepEqual(wrong, []);
});

test("typing at the end of a cell keeps every key in that cell: header and body, first, middle and last, and empty last cells", async () => {
  // An empty cell has no text to anchor the caret to, so the cases below start in the filled cell
  // before it and reach it with Tab.
  const EMPTY_LAST = "| a | b |\n| --- | --- |\n| 1 |  |\n| 2 |  |\n";
  // The spaces around the cell text make the replacement match a whole cell: for "5", " 5 "
  // becomes " 5xy " and the last row reads "| 4 | 5xy | 6 |". Only the first match is replaced,
  // which is enough because each cell text occurs once in TABLE.
  const cases: Array<[string, string, string[], string]> = [
    ...["a", "b", "c", "1", "5", "6"].map((cell): [string, string, string[], string] => [TABLE, cell, ["type:xy"], TABLE.replace(` ${cell} `, ` ${cell}xy `)]),
    // Tab into an empty last cell, of a row in the middle and of the last row.
    [EMPTY_LAST, "1", ["Tab", "type:xy"], "| a | b |\n| --- | --- |\n| 1 | xy |\n| 2 |  |\n"],
    [EMPTY_LAST, "2", ["Tab", "type:xy"], "| a | b |\n| --- | --- |\n| 1 |  |\n| 2 | xy |\n"],
  ];
  const wrong: string[] = [];
  for (const mode of ["wysiwyg", "ir", "sv"] as const) {
    const page = await openDemo(browser, mode);
    for (const [markdown, anchor, keys, expected] of cases) {
      // Split view's cells are source text: Tab does not move between them.
      if (mode === "sv" && keys[0] === "Tab") continue;
      // Every case loads its own Markdown again, since the page is shared and the keys of the case
      // before have changed the text.
      await load(page, markdown, anchor);
      await press(page, keys);
      const actual = await value(page);
      if (actual !== expected) wrong.push(`${mode}: ${anchor} ${keys.join(" ")}: ${JSON.stringify(actual)}`);
    }
    assert.deepEqual(page.errors, [], mode);
    await page.context().close();
  }
  assert.deepEqual(wrong, []);
});

// The Markdown of a body row says nothing about alignment, so this test reads the align attributes
// of the new cells from the page.
test("a new row takes the alignment of each column", async () => {
  for (const mode of ["wysiwyg", "ir"] as const) {
    const page = await openDemo(browser, mode);
    await load(page, TABLE, "5");
    await press(page, ["Control+Equal"]);
    // The caret was in "5", in the last row, so the row added below it is the one that
    // tr:last-child finds.
    const aligns = await page.evaluate((root) => Array.from(document.querySelectorAll(`${root} tbody tr:last-child td`)).map((cell) => cell.getAttribute("align")), rootSelector(mode));
    // A column written as "---" gives cells without an align attribute, which reads as null; only
    // the ":-:" column gives "center".
    assert.deepEqual(aligns, [null, "center", null], mode);
    await page.context().close();
  }
});

// A table whose rows have different numbers of cells, as pasted HTML can bring one.
const RAGGED = "<table data-block='0'><thead><tr><th>h</th></tr></thead><tbody><tr><td>1</td><td>2</td><td>3</td></tr><tr><td>4</td></tr></tbody></table>";

// The caret stands in "3", the last cell of the widest row, so the new column is the fourth. The
// header and the row of "4" have one cell each and come out filled up to four, with no text lost
// or moved to another column.
test("a ragged table set into the tree keeps every cell through the column keys", async () => {
  for (const mode of ["wysiwyg", "ir"] as Mode[]) {
    const page = await openDemo(browser, mode);
    await load(page, "x\n", "x");
    // The table goes straight into the editor's root behind the paragraph, because Markdown passed
    // to load would not keep rows of different lengths.
    await page.evaluate(({ root, table }) => document.querySelector(root)!.insertAdjacentHTML("beforeend", table), { root: rootSelector(mode), table: RAGGED });
    // The caret from load is still in the paragraph "x", and the column key acts on the cell that
    // holds the caret.
    await placeCaret(page, "3");
    await press(page, ["Control+Shift+Equal"]);
    assert.equal(await value(page), "x\n\n| h |  |  |  |\n| --- | --- | --- | --- |\n| 1 | 2 | 3 |  |\n| 4 |  |  |  |\n", mode);
    await page.context().close();
  }
});

test("HTML typed as cell text stays text: after a table, and in a row made a table", async () => {
  // If this text were ever parsed into an element, its image would fail to load and the handler
  // would set window.ran, which is checked at the end of each mode.
  const typed = "<img src=x onerror=window.ran=1>";
  for (const mode of ["wysiwyg", "ir"] as const) {
    const page = await openDemo(browser, mode);
    await load(page, "| a | b |\n| --- | --- |\n| 1 | 2 |\n\nz\n", "z", "before");
    // Delete takes away the "z", so the paragraph holds just the typed text. Home and Backspace
    // then join it to the last cell, which takes the path that moves existing text into a table:
    // "2" becomes "2" followed by the typed text.
    await press(page, ["Delete", `type:${typed}`, "Home", "Backspace"]);
    assert.equal(await value(page), `| a | b |\n| --- | --- |\n| 1 | 2${typed} |\n`, mode);
    await load(page, "x\n", "x");
    // The second path: the text is typed as part of a row of cells, and the last Enter turns that
    // row into the header of a table.
    await press(page, ["Enter", `type:| ${typed} | b |`, "Enter"]);
    assert.ok((await value(page)).startsWith(`x\n\n| ${typed} | b |\n`), mode);
    assert.equal(await page.evaluate(() => (window as unknown as { ran?: number }).ran), undefined, mode);
    assert.deepEqual(page.errors, []);
    await page.context().close();
  }
});

test("the list button in a table cell changes nothing", async () => {
  // The toggle function is called directly, so its source is bundled and served before a page asks
  // for it by script tag.
  await serveSourceBundle(browser, "/dist/list-editing-under-test.js", ["src/util/listEditing.ts"]);
  for (const mode of ["wysiwyg", "ir"] as const) {
    const page = await openDemo(browser, mode);
    await page.addScriptTag({ url: "/dist/list-editing-under-test.js" });
    await load(page, TABLE, "5");
    const before = await rootHTML(page);
    // Three list kinds are switched on, and then one is cancelled, as the button would do for a
    // list that is already there.
    for (const [type, cancel] of [["list", false], ["ordered-list", false], ["check", false], ["list", true]] as const) {
      // The callback runs in the page and cannot see this loop's variables, so type and cancel are
      // passed as its argument.
      await page.evaluate(({ type, cancel }) => {
        const w = window as unknown as { UnderTest: { toggleListType(c: unknown, r: Range, t: string, x: boolean): void }; editor: { tesmor: unknown } };
        w.UnderTest.toggleListType(w.editor.tesmor, document.getSelection()!.getRangeAt(0), type, cancel);
      }, { type, cancel });
      // Compared after every call with the HTML from before the first one, so a change made by one
      // call cannot be undone unseen by the next.
      assert.equal(await rootHTML(page), before, `${mode}: ${type}`);
    }
    assert.equal(await value(page), TABLE, mode);
    await page.context().close();
  }
});
