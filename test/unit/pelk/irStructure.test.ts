// Editing operations change the instant-rendering tree without re-parsing it: rows,
// columns, alignments and line breaks in tables, items moved between lists or given
// another kind, task boxes, quotes put around blocks or taken away. Each tree is read
// back as the Markdown of what it shows, the same on both reading roads, and the same
// edit of the WYSIWYG tree renders to the same HTML.
import { describe, test } from "node:test";
import assert from "node:assert/strict";
import { JSDOM } from "jsdom";
import { md2html } from "../../../src/pelk/convert";
import { defaultOptions } from "../../../src/pelk/options";
import { md2TesmorIRDOM, spinTesmorIRDOM } from "../../../src/pelk/ir/index";
import { readIRTree, readParsedTree } from "../../../src/pelk/ir/read";
import { md2TesmorDom, tesmorDom2Md } from "../../../src/pelk/wysiwyg/index";

const options = defaultOptions(new Map());
const { document } = new JSDOM("").window;

/**
 * An edit changes the tree under root in place and returns nothing. Edits that need an index or a
 * text are made by functions that return them, so a case can hold rowBelow(2) as a value.
 */
type Edit = (root: HTMLElement) => void;

function edited(html: string, edit: Edit): string {
  const root = document.createElement("div");
  // Parsing and serialising again gives the readers the HTML as innerHTML writes it, not as the
  // engine put it out.
  root.innerHTML = html;
  edit(root);
  return root.innerHTML;
}

/** The Markdown of a tree, "‸" at its caret; both roads must read it alike. */
function read(html: string): string {
  const { markdown, caret } = readParsedTree(html, true);
  // The check sits in this helper, so each expected text that goes through it is tested on both
  // roads.
  assert.deepEqual(readIRTree(html, true), { markdown, caret }, "the direct road reads as the parser road");
  return caret < 0 ? markdown : `${markdown.slice(0, caret)}‸${markdown.slice(caret)}`;
}

/**
 * Matches come in document order, nested ones included: with items a and b and an item c under b,
 * index 2 is c. The spread gives a plain array that stays fixed while an edit moves nodes.
 */
const all = (root: HTMLElement, selector: string) => [...root.querySelectorAll<HTMLElement>(selector)];
const one = (root: HTMLElement, selector: string) => root.querySelector<HTMLElement>(selector)!;

/** The caret marker after the first text that holds `text`. */
function caretAfter(root: HTMLElement, text: string): void {
  // The 4 limits the walk to text nodes. Marker text counts too, so the text searched for must not
  // occur earlier in the tree.
  const walker = document.createTreeWalker(root, 4);
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    const at = node.textContent!.indexOf(text);
    if (at < 0) continue;
    // splitText leaves the text up to the caret in node and returns the remainder as its next
    // sibling, so the wbr put before the remainder falls exactly between. At the end of a text the
    // remainder is empty and leaves no trace in the HTML.
    const rest = (node as Text).splitText(at + text.length);
    rest.parentNode!.insertBefore(document.createElement("wbr"), rest);
    return;
  }
  throw new Error(`no text ${text}`);
}

// ---- the table operations, as the editor makes them ----

function newCells(row: HTMLElement, tag: string): HTMLElement[] {
  // One new cell for each cell of the model row, so the columns stay in step. It holds a single
  // space, which reads as an empty cell, and takes over the alignment alone.
  return all(row, "td, th").map((cell) => {
    const fresh = document.createElement(tag);
    fresh.textContent = " ";
    if (cell.getAttribute("align")) fresh.setAttribute("align", cell.getAttribute("align")!);
    return fresh;
  });
}

const rowBelow = (row: number): Edit => (root) => {
  const tr = all(root, "tr")[row];
  const fresh = document.createElement("tr");
  fresh.append(...newCells(tr, "td"));
  // Rows count from the header, which is 0. A row below it gets a tbody of its own, directly after
  // the thead and before a tbody that is already there, so the rows may have to be read across two
  // bodies.
  if (tr.parentElement!.tagName === "THEAD") {
    const body = document.createElement("tbody");
    body.append(fresh);
    tr.parentElement!.after(body);
  } else tr.after(fresh);
};

const rowAboveHeader: Edit = (root) => {
  const head = one(root, "thead");
  const old = head.querySelector("tr")!;
  const fresh = document.createElement("thead");
  fresh.append(document.createElement("tr"));
  fresh.firstElementChild!.append(...newCells(old, "th"));
  head.before(fresh);
  // An element cannot change its tag, so the old header row is rebuilt from td cells, with
  // attributes and inner HTML copied.
  const row = document.createElement("tr");
  for (const cell of all(old, "th")) {
    const td = document.createElement("td");
    for (const attr of [...cell.attributes]) td.setAttribute(attr.name, attr.value);
    td.innerHTML = cell.innerHTML;
    row.append(td);
  }
  // The fresh thead stands in front of the old one, so what follows the old one is the table's
  // body. A table of a header alone has none and gets one.
  let body = head.nextElementSibling;
  if (!body) head.after((body = document.createElement("tbody")));
  body.prepend(row);
  // The old thead goes last, as the steps before use it to find their places.
  head.remove();
};

const removeColumn = (column: number): Edit => (root) => {
  // Each row needs a cell at this index; a shorter row would throw.
  for (const row of all(root, "tr")) all(row, "td, th")[column].remove();
};

const insertColumn = (column: number): Edit => (root) => {
  all(root, "tr").forEach((row, index) => {
    // The new cell carries no alignment, which is why its delimiter is written "---" between ":--"
    // and "--:".
    const cell = document.createElement(index === 0 ? "th" : "td");
    cell.textContent = " ";
    all(row, "td, th")[column].after(cell);
  });
};

const alignColumn = (column: number, align: string): Edit => (root) => {
  for (const row of all(root, "tr")) all(row, "td, th")[column].setAttribute("align", align);
};

/** Enter in a cell: a line break at its end unless it ends in one, then one at the caret. */
const enterInCell = (text: string): Edit => (root) => {
  caretAfter(root, text);
  const wbr = one(root, "wbr");
  const cell = wbr.closest("td, th")!;
  // Afterwards the cell holds 1, a br, the caret and a closing br. It reads back as 1, one br and
  // the caret: the closing br is dropped.
  if (cell.lastChild?.nodeName !== "BR") cell.append(document.createElement("br"));
  wbr.before(document.createElement("br"));
};

const typeInCell = (after: string, typed: string): Edit => (root) => {
  caretAfter(root, after);
  // A string given to before becomes a text node, so a typed bar reaches the reader as plain text.
  // It has to come out escaped, or it would start a new cell.
  one(root, "wbr").before(typed);
};

// ---- the list and quote operations ----

/** Tab at an item: it moves into a new list at the end of the item before it, numbered from one. */
const indentItem = (index: number): Edit => (root) => {
  const item = all(root, "li")[index];
  const list = document.createElement(item.parentElement!.tagName.toLowerCase());
  list.setAttribute("data-block", "0");
  const moved = document.createElement("li");
  const marker = item.getAttribute("data-marker") ?? "-";
  // "3." becomes "1." and "10)" would become "1)", the last character being the delimiter; a
  // bullet is one character and stays.
  moved.setAttribute("data-marker", marker.length > 1 ? `1${marker.slice(-1)}` : marker);
  // The inner HTML takes nested lists and a caret marker along. The new li gets only data-marker,
  // so other attributes of the old one are left behind.
  moved.innerHTML = item.innerHTML;
  list.append(moved);
  // The item must have another before it, or this throws. It is removed only afterwards, since its
  // previous sibling is found through it.
  item.previousElementSibling!.append(list);
  item.remove();
};

/** ⇧Tab at a nested item: it goes after the item its list is in. */
const outdentItem = (index: number): Edit => (root) => {
  const item = all(root, "li")[index];
  const list = item.parentElement!;
  const parent = list.closest("li")!;
  // The element itself moves and keeps the marker it had, so an item marked 1 in the nested list
  // arrives behind item 2 unchanged; the reading has to number it 3 from its place.
  parent.after(item);
  if (!list.querySelector("li")) list.remove();
};

const changeKind = (tag: string, marker: string): Edit => (root) => {
  const old = one(root, "ul, ol");
  const list = document.createElement(tag);
  list.setAttribute("data-block", "0");
  list.setAttribute("data-marker", marker);
  if (old.hasAttribute("data-tight")) list.setAttribute("data-tight", old.getAttribute("data-tight")!);
  // The items are copied with their old markers, so the expected text comes out only if the list's
  // own tag and marker decide.
  list.innerHTML = old.innerHTML;
  old.replaceWith(list);
};

const checkItems: Edit = (root) => {
  for (const item of all(root, "li")) {
    item.classList.add("tesmor-task");
    item.insertAdjacentHTML("afterbegin", '<input type="checkbox" /> ');
  }
};

const wrapInQuote = (selector: string): Edit => (root) => {
  const block = one(root, selector);
  const quote = document.createElement("blockquote");
  quote.setAttribute("data-block", "0");
  // The quote has to take the block's place first. Appending first would put the block inside the
  // quote, and replacing a node with its own ancestor throws.
  block.replaceWith(quote);
  quote.append(block);
};

const unwrapQuote: Edit = (root) => {
  const quote = one(root, "blockquote");
  // childNodes is a live list; the spread fixes it before the nodes move. Quote markers in the
  // tree move out with the blocks and must not turn up in the Markdown.
  quote.replaceWith(...quote.childNodes);
};

describe("tables changed by the table operations are read by their cells", () => {
  // The delimiter row is shorter than the one the reader writes, so ":--" and "--:" in the
  // expected texts show that the table was written anew from its cells.
  const table = "| a | b |\n|:-|-:|\n| 1 | 2 |\n| 3 | 4 |\n";
  const cases: Array<[string, string, Edit, string]> = [
    ["a row below the last, alignments copied", table, rowBelow(2), "| a | b |\n| :-- | --: |\n| 1 | 2 |\n| 3 | 4 |\n|  |  |\n"],
    ["a row below the header opens the body", table, rowBelow(0), "| a | b |\n| :-- | --: |\n|  |  |\n| 1 | 2 |\n| 3 | 4 |\n"],
    ["a row above the header: the header goes into the body", table, rowAboveHeader, "|  |  |\n| :-- | --: |\n| a | b |\n| 1 | 2 |\n| 3 | 4 |\n"],
    ["the last column removed, delimiter row and all", table, removeColumn(1), "| a |\n| :-- |\n| 1 |\n| 3 |\n"],
    ["the first column removed", table, removeColumn(0), "| b |\n| --: |\n| 2 |\n| 4 |\n"],
    ["a column inserted", table, insertColumn(0), "| a |  | b |\n| :-- | --- | --: |\n| 1 |  | 2 |\n| 3 |  | 4 |\n"],
    ["a column centred", table, alignColumn(1, "center"), "| a | b |\n| :-- | :-: |\n| 1 | 2 |\n| 3 | 4 |\n"],
    ["Enter in a cell: the line break stays in the cell, the last one goes", table, enterInCell("1"), "| a | b |\n| :-- | --: |\n| 1<br>‸ | 2 |\n| 3 | 4 |\n"],
    ["a bar typed in a cell is escaped", table, typeInCell("3", " | x"), "| a | b |\n| :-- | --: |\n| 1 | 2 |\n| 3 \\| x‸ | 4 |\n"],
    ["text joined after the last bar goes into the last cell", "| a |\n| - |\n| 1 |\n", (root) => one(root, "td").insertAdjacentHTML("beforeend", "<wbr>tail"), "| a |\n| --- |\n| 1‸tail |\n"],
    ["a new row in a table in a quote stays in the quote", "> | a | b |\n> | - | - |\n> | 1 | 2 |\n", rowBelow(1), "> | a | b |\n> | --- | --- |\n> | 1 | 2 |\n> |  |  |\n"],
    ["a new row in a table in a list item stays in the item", "- x\n\n  | a |\n  | - |\n  | 1 |\n", rowBelow(1), "- x\n\n  | a |\n  | --- |\n  | 1 |\n  |  |\n"],
  ];
  for (const [name, markdown, edit, expected] of cases) {
    test(name, () => {
      const tree = edited(md2TesmorIRDOM(markdown, options), edit);
      assert.equal(read(tree), expected);
      // The same edit of the WYSIWYG tree shows the same table.
      const wysiwyg = tesmorDom2Md(edited(md2TesmorDom(markdown, options), edit), { caret: "" });
      // The two trees may spell the same content differently, so the WYSIWYG result is compared by
      // its rendered HTML. The caret sign has to leave the expected text first, or it would be
      // rendered as a character.
      assert.equal(md2html(wysiwyg, options), md2html(expected.replace("‸", ""), options));
    });
  }

  test("a ragged table keeps every cell: short rows, the header too, are padded to the widest", () => {
    // The widest row has three cells, so the header and the row x get two empty ones each. With a
    // header of one cell, Markdown would ignore 2 and 3.
    const ragged = "<table data-block=\"0\"><thead><tr><th>a</th></tr></thead><tbody><tr><td>1</td><td>2</td><td>3</td></tr><tr><td>x</td></tr></tbody></table>";
    const expected = "| a |  |  |\n| --- | --- | --- |\n| 1 | 2 | 3 |\n| x |  |  |\n";
    assert.equal(read(ragged), expected);
    assert.equal(tesmorDom2Md(ragged), expected);
  });

  test("a table as the engine wrote it, or edited in its text, reads as its source", () => {
    // The third table has a row two cells short and one with a cell too many. Both come back as
    // they stood, without the padding a table written from its cells gets.
    for (const markdown of [
      "|  Name | Value  |\n|------:|:------:|\n| `a\\|b` | x \\| y |\n",
      "a | b\n--|--\n1 | 2\n",
      "| a | b | c |\n| - | - | - |\n| x\n| 1 | 2 | 3 | 4 |\n",
      "> | a |\n> |---|\n> | 1 |\n",
    ]) {
      assert.equal(read(md2TesmorIRDOM(markdown, options)), markdown);
    }
    const typed = edited(md2TesmorIRDOM("| a | b |\n|-|-|\n| 1 | 2 |\n", options), typeInCell("1", "0"));
    // Only text changed, so the delimiter row stays "|-|-|", where an operation on rows or columns
    // has it written anew.
    assert.equal(read(typed), "| a | b |\n|-|-|\n| 10‸ | 2 |\n");
  });
});

describe("items are read by their list", () => {
  // In the third case c takes its sub-list along, whose indent grows from three spaces to six, and
  // d moves up from 4 to 3.
  const cases: Array<[string, string, Edit, string]> = [
    ["Tab: the item moves under the one before, numbered from one", "1. a\n2. b\n3. c\n", indentItem(2), "1. a\n2. b\n   1. c\n"],
    ["⇧Tab: back, numbered on", "1. a\n2. b\n   1. c\n", outdentItem(2), "1. a\n2. b\n3. c\n"],
    ["a moved item takes its content along", "1. a\n2. b\n3. c\n   - c1\n\n     c2\n4. d\n", indentItem(2), "1. a\n2. b\n   1. c\n      - c1\n\n        c2\n3. d\n"],
    ["an item out of a bullet list in an ordered one", "1. a\n   - b\n2. c\n", outdentItem(1), "1. a\n2. b\n3. c\n"],
    ["bullets become numbers", "- a\n- b\n", changeKind("ol", "1."), "1. a\n2. b\n"],
    ["numbers become bullets", "1. a\n2. b\n", changeKind("ul", "*"), "* a\n* b\n"],
    ["every item gets a box", "- a\n  - b\n", checkItems, "- [ ] a\n  - [ ] b\n"],
    ["a task item made by Enter", "- [x] a\n", (root) => one(root, "ul").insertAdjacentHTML("beforeend", '<li class="tesmor-task" data-marker="-"><input type="checkbox"> <wbr>b</li>'), "- [x] a\n- [ ] ‸b\n"],
    ["an item the browser made in an ordered list", "1. a\n2. b\n", (root) => one(root, "ol").insertAdjacentHTML("beforeend", '<li data-block="0" data-marker="2."><p data-block="0"><wbr>c</p></li>'), "1. a\n2. b\n3. ‸c\n"],
    ["boxes taken away leave plain items", "- [ ] a\n- [x] b\n", (root) => all(root, "li").forEach((item) => { item.classList.remove("tesmor-task"); item.querySelector("input")!.remove(); }), "- a\n- b\n"],
  ];
  for (const [name, markdown, edit, expected] of cases) {
    test(name, () => {
      assert.equal(read(edited(md2TesmorIRDOM(markdown, options), edit)), expected);
      const wysiwyg = tesmorDom2Md(edited(md2TesmorDom(markdown, options), edit), { caret: "" });
      assert.equal(md2html(wysiwyg, options), md2html(expected.replace("‸", ""), options));
    });
  }

  test("numbers that go on by one or repeat are kept; a re-parse after a move keeps the caret", () => {
    // A plain count from one would change these: repeated numbers, a leading zero, a start at 3.
    for (const markdown of ["1. a\n1. b\n1. c\n", "07. a\n08. b\n", "3) a\n4) b\n"]) assert.equal(read(md2TesmorIRDOM(markdown, options)), markdown);
    // The caret is set before the item moves, so it has to travel in the copied inner HTML, and
    // the re-parse then has to keep it behind the c.
    const moved = edited(md2TesmorIRDOM("1. a\n2. b\n3. c\n", options), (root) => {
      caretAfter(root, "c");
      indentItem(2)(root);
    });
    assert.equal(read(spinTesmorIRDOM(moved, options)), "1. a\n2. b\n   1. c‸\n");
  });
});

describe("quotes are read by their element", () => {
  // The last, optional entry is false where the WYSIWYG half cannot run: "li p" would match
  // nothing there and the edit would throw.
  const cases: Array<[string, string, Edit, string, boolean?]> = [
    ["a paragraph put in a quote", "a\nb\n", wrapInQuote("p"), "> a\n> b\n"],
    ["a list put in a quote", "- a\n- b\n\n  more\n", wrapInQuote("ul"), "> - a\n> - b\n>\n>   more\n"],
    ["a code block put in a quote", "```js\nx\n```\n", wrapInQuote("div"), "> ```js\n> x\n> ```\n"],
    // (The WYSIWYG tree has no paragraph in a tight item.)
    ["an item's paragraph put in a quote", "- a\n  b\n- c\n", wrapInQuote("li p"), "- > a\n  > b\n- c\n", false],
    ["a quote taken away leaves its blocks", "> a\n> b\n>\n> c\n", unwrapQuote, "a\nb\n\nc\n"],
  ];
  for (const [name, markdown, edit, expected, wysiwygToo = true] of cases) {
    test(name, () => {
      assert.equal(read(edited(md2TesmorIRDOM(markdown, options), edit)), expected);
      if (!wysiwygToo) return;
      const wysiwyg = tesmorDom2Md(edited(md2TesmorDom(markdown, options), edit), { caret: "" });
      assert.equal(md2html(wysiwyg, options), md2html(expected, options));
    });
  }

  test("a \">\" that is text of a continuation line stays", () => {
    // Four spaces of indent are too many for a quote marker, and such a line goes on with the
    // paragraph above, so this ">" is text. Dropping quote markers by their look would lose it.
    const markdown = "a\n    > not a quote\n";
    assert.equal(read(md2TesmorIRDOM(markdown, options)), markdown);
  });
});

test("a rule an operation put in reads as a thematic break that stays one", () => {
  const rule = '<hr data-block="0"><p data-block="0"><wbr>\n</p>';
  // After a paragraph the blank line is needed, because "---" directly under a would turn it into
  // a heading.
  const cases: Array<[string, string]> = [
    [`${md2TesmorIRDOM("a\n", options)}${rule}`, "a\n\n---\n\n‸\n"],
    // "---" first would open front matter; after an item marker it would be no item.
    [rule, "***\n\n‸\n"],
    [edited(md2TesmorIRDOM("- a\n", options), (root) => one(root, "p").replaceWith(document.createElement("hr"))), "- ___\n"],
  ];
  for (const [html, expected] of cases) assert.equal(read(html), expected);
  // Rendering confirms the choice: the document starts with a rule and not with front matter.
  assert.match(md2html(read(rule).replace("‸", "x"), options), /^<hr \/>/);
});
