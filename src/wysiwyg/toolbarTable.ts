// The table button in WYSIWYG: a default table of three columns, or one built from the
// selected lines, whose fields are split at commas or tabs.
import { Constants } from "../constants";
import type { EditorContext } from "../types";
import { escapeHTML } from "../util/escapeHTML";
import { closestBlock } from "../util/hasClosest";
import { applyRange, caretToWbrMarker } from "../util/selection";

const EMPTY_CELLS = "<td> </td><td> </td><td> </td>";
const DEFAULT_TABLE =
  '<table data-block="0"><thead><tr><th>col1<wbr></th><th>col2</th><th>col3</th></tr></thead><tbody>' +
  `<tr>${EMPTY_CELLS}</tr><tr>${EMPTY_CELLS}</tr></tbody></table>`;

/**
 * The table of the selected lines: the first line the header, each later line a row;
 * the caret after the first header field. Every row, the header too, is padded to the
 * widest line: GFM drops the cells of a row beyond the header's.
 */
export function tableFromLines(text: string): string {
  // A blank line (between selected paragraphs) is no row.
  const lines = text.split("\n").map((line) => line.replace(/\r$/, "")).filter((line) => line.trim() !== "");
  const first = lines[0] ?? "";
  const separator = first.split(",").length > first.split("\t").length ? "," : "\t";
  const rows = lines.map((line) => line.split(separator));
  const width = Math.max(1, ...rows.map((row) => row.length));
  const cells = (row: string[], tag: string, caret: boolean) =>
    Array.from({ length: width }, (_, index) => `<${tag}>${escapeHTML(row[index] ?? "")}${caret && index === 0 ? "<wbr>" : ""}</${tag}>`).join("");
  const body = rows.slice(1).map((row) => `<tr>${cells(row, "td", false)}</tr>`).join("");
  return `<table data-block="0"><thead><tr>${cells(rows[0] ?? [], "th", true)}</tr></thead>${body ? `<tbody>${body}</tbody>` : ""}</table>`;
}

// The table takes the selection's place; a block it lands in is split around it, the
// part before the caret staying where it was. (The browser's "insertHTML" drops cell text
// of such a table in the root.)
function insertTableHTML(context: EditorContext, range: Range, html: string): void {
  const root = context.wysiwyg.element;
  const template = document.createElement("template");
  template.innerHTML = html;
  const table = template.content.firstElementChild as HTMLElement;
  range.deleteContents();
  const block = closestBlock(range.startContainer);
  if (!block || block === root || !root.contains(block)) {
    range.insertNode(table);
    return;
  }
  const rest = document.createRange();
  rest.setStart(range.startContainer, range.startOffset);
  rest.setEnd(block, block.childNodes.length);
  const tail = rest.extractContents();
  block.after(table);
  if (withoutFirstZwsp(tail.textContent ?? "").trim() !== "") {
    const second = block.cloneNode(false) as HTMLElement;
    second.appendChild(tail);
    table.after(second);
  }
  if (withoutFirstZwsp(block.textContent ?? "").trim() === "" && !block.querySelector("img, input")) block.remove();
}

function withoutFirstZwsp(text: string): string {
  return text.replace(Constants.ZWSP, "");
}

/**
 * Inserts the table at the range: from the selected text, or the default table, which
 * takes the place of an empty block and has its first header text selected for overtyping.
 */
export function insertWysiwygTable(context: EditorContext, range: Range, block: HTMLElement | false, selectedText: string): void {
  const root = context.wysiwyg.element;
  if (selectedText.trim() !== "") {
    insertTableHTML(context, range, tableFromLines(selectedText));
    caretToWbrMarker(root, range);
    return;
  }
  if (block && block !== root && block.innerHTML.trim().replace(Constants.ZWSP, "") === "") block.outerHTML = DEFAULT_TABLE;
  else insertTableHTML(context, range, DEFAULT_TABLE);
  const marker = root.querySelector("wbr");
  const headerText = marker?.previousSibling;
  if (!marker || !headerText) return;
  range.selectNode(headerText);
  marker.remove();
  applyRange(range);
}
