// Tables of the rendered trees edited cell by cell: rows and columns added and removed,
// columns aligned, the caret moved between cells. The table is not re-parsed; each change
// ends with the after-render step, which reads the new Markdown.
import type { EditorContext } from "../types";
import { dispatchAfterRender } from "./afterRender";
import { refreshToolbarState } from "./editorRefresh";
import { CARET_PARAGRAPH, markCaret, restoreCaret, selectContent, setAtContentEnd, setAtContentStart } from "./editingTree";
import { closestWithTag } from "./hasClosest";
import { applyRange } from "./selection";

/** Column alignments of a table. */
export type ColumnAlign = "left" | "center" | "right";

type Section = HTMLTableSectionElement;

/** The cells of a row, in order. */
export function cellsOf(row: Element): HTMLElement[] {
  return Array.from(row.children).filter((child) => child.nodeName === "TD" || child.nodeName === "TH") as HTMLElement[];
}

function rowOf(cell: Element): HTMLTableRowElement {
  return cell.parentElement as HTMLTableRowElement;
}

function sectionOf(row: Element): Section {
  return row.parentElement as Section;
}

function sectionsOf(table: Element): Section[] {
  return Array.from(table.children).filter((child) => ["THEAD", "TBODY", "TFOOT"].includes(child.nodeName)) as Section[];
}

function rowsOf(table: Element): HTMLTableRowElement[] {
  return sectionsOf(table).flatMap((section) => Array.from(section.rows));
}

function columnOf(cell: Element): number {
  return cellsOf(rowOf(cell)).indexOf(cell as HTMLElement);
}

/** The table a cell belongs to: the parent of its row's section. */
export function tableOf(cell: Element): HTMLTableElement {
  return sectionOf(rowOf(cell)).parentElement as HTMLTableElement;
}

function newCell(tag: "td" | "th", align: string | null): HTMLElement {
  const cell = document.createElement(tag);
  cell.textContent = " ";
  if (align) cell.setAttribute("align", align);
  return cell;
}

/**
 * Pads the short rows of a table to the width of its widest row (header cells in the
 * header), so that every column operation meets a cell in every row: a table pasted or
 * made from a selection may be ragged, and no cell of it may be lost.
 */
export function padRaggedTable(table: Element): void {
  const rows = rowsOf(table);
  const width = Math.max(0, ...rows.map((row) => cellsOf(row).length));
  for (const row of rows) {
    const tag = sectionOf(row).nodeName === "THEAD" ? "th" : "td";
    for (let count = cellsOf(row).length; count < width; count++) row.appendChild(newCell(tag, null));
  }
}

function lastCell(row: Element | null | undefined): HTMLElement | null {
  if (!row) return null;
  const cells = cellsOf(row);
  return cells[cells.length - 1] ?? null;
}

/**
 * The cell before this one (in its row, else at the end of the row above, else of the
 * section above). Its content is selected, or with `selectAll` false the caret goes to
 * its end. Returns it, or null at the table's first cell.
 */
export function selectPreviousCell(cell: HTMLElement, range: Range, selectAll = true): HTMLElement | null {
  const row = rowOf(cell);
  const section = sectionOf(row);
  let previous: HTMLElement | null = cell.previousElementSibling as HTMLElement | null;
  if (!previous) previous = lastCell(row.previousElementSibling);
  if (!previous && section.nodeName === "TBODY") {
    const rows = (section.previousElementSibling as Section | null)?.rows;
    previous = rows ? lastCell(rows[rows.length - 1]) : null;
  }
  if (!previous) return null;
  if (selectAll) selectContent(range, previous);
  else setAtContentEnd(range, previous);
  applyRange(range);
  return previous;
}

/** The cell after this one (in its row, else the first of the row below or of the section below), or null. */
export function nextCell(cell: HTMLElement): HTMLElement | null {
  const row = rowOf(cell);
  const next = cell.nextElementSibling as HTMLElement | null;
  if (next) return next;
  const below = row.nextElementSibling ?? (sectionOf(row).nextElementSibling as Section | null)?.rows[0];
  return below ? (cellsOf(below)[0] ?? null) : null;
}

/** The table when the cell is its very first cell, else false. */
export function isFirstTableCell(cell: HTMLElement): HTMLTableElement | false {
  const table = closestWithTag(cell, "TABLE") as HTMLTableElement | false;
  const first = table ? rowsOf(table)[0] : undefined;
  return table && first && cellsOf(first)[0] === cell ? table : false;
}

/** The table when the cell is the last cell of its last row, else false. */
export function isLastTableCell(cell: HTMLElement): HTMLTableElement | false {
  const table = closestWithTag(cell, "TABLE") as HTMLTableElement | false;
  const sections = table ? sectionsOf(table) : [];
  const rows = sections[sections.length - 1]?.rows;
  return table && rows && lastCell(rows[rows.length - 1]) === cell ? table : false;
}

// A new row as wide as the cell's row, each cell taking the alignment of the cell above it.
function newRowLike(row: Element, tag: "td" | "th"): HTMLTableRowElement {
  const fresh = document.createElement("tr");
  for (const cell of cellsOf(row)) fresh.appendChild(newCell(tag, cell.getAttribute("align")));
  return fresh;
}

/** ⌘=: an empty row below the cell's row; from the header, the first row of the body. The caret stays. */
export function addTableRowBelow(context: EditorContext, _range: Range, cell: HTMLElement): void {
  padRaggedTable(tableOf(cell));
  const row = rowOf(cell);
  const fresh = newRowLike(row, "td");
  if (cell.nodeName === "TH") {
    const body = document.createElement("tbody");
    body.appendChild(fresh);
    sectionOf(row).after(body);
  } else {
    row.after(fresh);
  }
  dispatchAfterRender(context);
}

/**
 * ⇧⌘F: an empty row above the cell's row. Above the header, the new row is the header
 * and the old header the first body row, the caret staying in its text.
 */
export function addTableRowAbove(context: EditorContext, range: Range, cell: HTMLElement): void {
  const table = tableOf(cell);
  padRaggedTable(table);
  const row = rowOf(cell);
  if (cell.nodeName !== "TH") {
    row.before(newRowLike(row, "td"));
    dispatchAfterRender(context);
    return;
  }
  const head = sectionOf(row);
  const newHead = document.createElement("thead");
  newHead.appendChild(newRowLike(row, "th"));
  head.before(newHead);
  markCaret(context, range);
  const bodyRow = document.createElement("tr");
  for (const headerCell of cellsOf(row)) {
    const bodyCell = document.createElement("td");
    for (const name of headerCell.getAttributeNames()) bodyCell.setAttribute(name, headerCell.getAttribute(name) as string);
    bodyCell.append(...Array.from(headerCell.childNodes));
    bodyRow.appendChild(bodyCell);
  }
  let body = head.nextElementSibling as Section | null;
  if (!body) {
    body = document.createElement("tbody");
    head.after(body);
  }
  body.insertBefore(bodyRow, body.firstChild);
  head.remove();
  restoreCaret(context, range);
  dispatchAfterRender(context);
}

/** ⌘-: removes the cell's body row, the caret going to the end of the row above. Header cells stay. */
export function removeTableRow(context: EditorContext, range: Range, cell: HTMLElement): void {
  if (cell.nodeName !== "TD") return;
  const row = rowOf(cell);
  const section = sectionOf(row);
  let target = lastCell(row.previousElementSibling);
  if (!target) {
    const rows = (section.previousElementSibling as Section | null)?.rows;
    target = rows ? lastCell(rows[rows.length - 1]) : null;
  }
  if (target) setAtContentEnd(range, target);
  if (section.rows.length === 1) section.remove();
  else row.remove();
  applyRange(range);
  dispatchAfterRender(context);
}

/**
 * ⇧⌘-: removes the cell's column, the caret going to the cell before (else after) it.
 * A table of one column goes as a whole, a paragraph with the caret in its place.
 */
export function removeTableColumn(context: EditorContext, range: Range, table: HTMLTableElement, cell: HTMLElement): void {
  padRaggedTable(table);
  const rows = rowsOf(table);
  if (rows.every((row) => cellsOf(row).length <= 1)) {
    markCaret(context, range);
    table.insertAdjacentHTML("afterend", CARET_PARAGRAPH);
    table.remove();
    restoreCaret(context, range);
    refreshToolbarState(context);
    dispatchAfterRender(context);
    return;
  }
  const column = columnOf(cell);
  const neighbour = (cell.previousElementSibling ?? cell.nextElementSibling) as HTMLElement | null;
  if (neighbour) setAtContentStart(range, neighbour);
  for (const row of rows) cellsOf(row)[column]?.remove();
  applyRange(range);
  dispatchAfterRender(context);
}

/** ⇧⌘G, ⇧⌘=: an empty column left ("beforebegin") or right ("afterend") of the cell's, without alignment. */
export function insertTableColumn(context: EditorContext, table: HTMLTableElement, cell: HTMLElement, position: "beforebegin" | "afterend" = "afterend"): void {
  padRaggedTable(table);
  const column = columnOf(cell);
  rowsOf(table).forEach((row, index) => {
    cellsOf(row)[column]?.insertAdjacentElement(position, newCell(index === 0 ? "th" : "td", null));
  });
  dispatchAfterRender(context);
}

/** Aligns the column of the caret's cell (the first column when the caret is not in the table). */
export function setColumnAlign(table: HTMLTableElement, alignment: ColumnAlign): void {
  padRaggedTable(table);
  const selection = document.getSelection();
  const start = selection && selection.rangeCount > 0 ? selection.getRangeAt(0).startContainer : null;
  const cell = closestWithTag(start, "TD") || closestWithTag(start, "TH");
  const rows = rowsOf(table);
  const column = cell && rows.includes(rowOf(cell)) ? columnOf(cell) : 0;
  for (const row of rows) cellsOf(row)[column]?.setAttribute("align", alignment);
}
