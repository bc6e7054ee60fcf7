// The WYSIWYG table built from selected lines: its fields, separator, padding and text.
import { test } from "node:test";
import assert from "node:assert/strict";
import { tableFromLines } from "../../../src/wysiwyg/toolbarTable";

const head = (...cells: string[]) => `<thead><tr>${cells.map((cell, i) => `<th>${cell}${i === 0 ? "<wbr>" : ""}</th>`).join("")}</tr></thead>`;
const body = (...rows: string[][]) => `<tbody>${rows.map((row) => `<tr>${row.map((cell) => `<td>${cell}</td>`).join("")}</tr>`).join("")}</tbody>`;
const table = (inner: string) => `<table data-block="0">${inner}</table>`;

test("fields split at commas or tabs, whichever splits the first line more; every row padded to the widest", () => {
  const cases: Array<[string, string]> = [
    ["a,b\n1,2", table(head("a", "b") + body(["1", "2"]))],
    ["a\tb,c", table(head("a", "b,c"))],
    ["a,b\tc,d", table(head("a", "b\tc", "d"))],
    // GFM drops a row's cells beyond the header's: the header is padded instead.
    ["a,b\n1,2,3", table(head("a", "b", "") + body(["1", "2", "3"]))],
    // The first line decides: without a comma in it, the tab separates.
    ["a\n1,2", table(head("a") + body(["1,2"]))],
    ["a,b,c\n1", table(head("a", "b", "c") + body(["1", "", ""]))],
    // Lines of selected paragraphs come with blank lines between them, and may end in a carriage return.
    ["a,b\r\n\n\n1,2\n", table(head("a", "b") + body(["1", "2"]))],
  ];
  for (const [text, expected] of cases) assert.equal(tableFromLines(text), expected, JSON.stringify(text));
});

test("the cells hold the selected text as text", () => {
  assert.equal(tableFromLines('<b>&"x",y'), table(head("&lt;b&gt;&amp;&quot;x&quot;", "y")));
});
