// A table's size as the pop-over's rows and columns inputs set it: counts read from the
// inputs, capped, and the table grown or shrunk to them.
import { cellsOf } from "../../util/tableEditing";

/** The most rows and columns the inputs make: a typed "9999" must not build a table that freezes the page. */
export const MAX_TABLE_ROWS = 500;
export const MAX_TABLE_COLUMNS = 64;

/** Rows, the header row counted, and the first row's cells. */
export interface TableSize {
  rows: number;
  columns: number;
}

export function tableSize(table: HTMLTableElement): TableSize {
  const first = table.rows[0];
  return { rows: table.rows.length, columns: first ? cellsOf(first).length : 0 };
}

/**
 * The count an input asks for: its leading whole number, at most the cap, or the
 * current count when the table is already larger. Null when it asks for none (no
 * number, or one below 1): the count stays.
 */
export function wantedCount(value: string, current: number, cap: number): number | null {
  const match = /^\s*(\d+)/.exec(value);
  if (!match) return null;
  const count = Number(match[1]);
  return count < 1 ? null : Math.min(count, Math.max(cap, current));
}

function newCell(tag: "th" | "td"): HTMLElement {
  const cell = document.createElement(tag);
  cell.textContent = " ";
  return cell;
}

function setColumns(table: HTMLTableElement, columns: number): void {
  Array.from(table.rows).forEach((row, index) => {
    const cells = cellsOf(row);
    for (let count = cells.length; count < columns; count++) row.appendChild(newCell(index === 0 ? "th" : "td"));
    for (let count = cells.length; count > columns; count--) cells[count - 1].remove();
  });
}

function setRows(table: HTMLTableElement, rows: number, columns: number): void {
  while (table.rows.length > Math.max(rows, 1)) table.rows[table.rows.length - 1].remove();
  for (const body of Array.from(table.tBodies)) if (body.rows.length === 0) body.remove();
  if (table.rows.length >= rows) return;
  let body = table.tBodies[table.tBodies.length - 1];
  if (!body) {
    body = document.createElement("tbody");
    if (table.tHead) table.tHead.after(body);
    else table.appendChild(body);
  }
  for (let count = table.rows.length; count < rows; count++) {
    const row = document.createElement("tr");
    for (let cell = 0; cell < columns; cell++) row.appendChild(newCell("td"));
    body.appendChild(row);
  }
}

/** Gives the table the size: columns first, then rows at the body's end. True when it changed. */
export function resizeTable(table: HTMLTableElement, wanted: TableSize): boolean {
  const before = tableSize(table);
  const ragged = Array.from(table.rows).some((row) => cellsOf(row).length !== before.columns);
  if (before.rows === wanted.rows && before.columns === wanted.columns && !ragged) return false;
  setColumns(table, wanted.columns);
  setRows(table, wanted.rows, wanted.columns);
  return true;
}
