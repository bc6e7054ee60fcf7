// The table pop-over: move and remove the table, align the caret's column, add and
// remove rows and columns, and set the size as rows x columns.
import type { EditorContext } from "../../types";
import { closestWithTag } from "../../util/hasClosest";
import { setAtContentEnd } from "../../util/editingTree";
import { applyRange, currentEditRange } from "../../util/selection";
import {
  addTableRowAbove, addTableRowBelow, cellsOf, insertTableColumn, removeTableColumn, removeTableRow, setColumnAlign, type ColumnAlign,
} from "../../util/tableEditing";
import { scheduleWysiwygAfterRender } from "../afterRenderEvent";
import { addPopoverButton, addPopoverInput, addPopoverText, emptyPopover, placePopoverAt, POPOVER_BUTTONS, type PopoverButtonKind } from "./builders";
import { leavePopoverInput, popoverRemoveHotkey } from "./inputKeys";
import { addMoveAndRemoveButtons } from "./moveRemove";
import { MAX_TABLE_COLUMNS, MAX_TABLE_ROWS, resizeTable, tableSize, wantedCount } from "./tableSize";

const ALIGN_BUTTONS: Array<[PopoverButtonKind, ColumnAlign]> = [
  [POPOVER_BUTTONS.alignLeft, "left"],
  [POPOVER_BUTTONS.alignCenter, "center"],
  [POPOVER_BUTTONS.alignRight, "right"],
];

function cellAt(node: Node): HTMLElement | false {
  return closestWithTag(node, "TD") || closestWithTag(node, "TH");
}

/** The alignment the caret's cell shows: its own, else a body cell's "left", a header cell's "center". */
function currentAlignment(cell: HTMLElement | false): string {
  if (!cell) return "left";
  return cell.getAttribute("align") ?? (cell.nodeName === "TH" ? "center" : "left");
}

/** Builds the table pop-over for the table at the range. */
export function showTablePopover(context: EditorContext, table: HTMLElement, range: Range): void {
  if (!(table instanceof HTMLTableElement)) return;
  emptyPopover(context, table);
  addMoveAndRemoveButtons(range, table, context);
  const current = currentAlignment(cellAt(range.startContainer));
  const alignButtons = ALIGN_BUTTONS.map(([kind, alignment]) => {
    const button = addPopoverButton(context, kind, () => {
      // The caret's cell names the column; a press from an input has left it there.
      applyRange(range);
      setColumnAlign(table, alignment);
      alignButtons.forEach((each) => each.classList.toggle("tesmor-icon--current", each === button));
      applyRange(range);
      scheduleWysiwygAfterRender(context);
    });
    if (alignment === current) button.classList.add("tesmor-icon--current");
    return button;
  });
  // Row and column buttons act at the cell of the selection when pressed; the operations
  // report the change themselves.
  const atCell = (act: (cell: HTMLElement) => void) => () => {
    const cell = cellAt(currentEditRange(context).startContainer);
    if (cell && table.contains(cell)) act(cell);
  };
  addPopoverButton(context, POPOVER_BUTTONS.rowAbove, atCell((cell) => addTableRowAbove(context, range, cell)));
  addPopoverButton(context, POPOVER_BUTTONS.rowBelow, atCell((cell) => addTableRowBelow(context, range, cell)));
  addPopoverButton(context, POPOVER_BUTTONS.columnLeft, atCell((cell) => insertTableColumn(context, table, cell, "beforebegin")));
  addPopoverButton(context, POPOVER_BUTTONS.columnRight, atCell((cell) => insertTableColumn(context, table, cell)));
  addPopoverButton(context, POPOVER_BUTTONS.deleteRow, atCell((cell) => removeTableRow(context, range, cell)));
  addPopoverButton(context, POPOVER_BUTTONS.deleteColumn, atCell((cell) => removeTableColumn(context, range, table, cell)));
  addSizeInputs(context, table, range);
  placePopoverAt(context, table);
}

function sizeInput(context: EditorContext, tooltip: string, value: number): HTMLInputElement {
  const input = addPopoverInput(context, tooltip, String(value), "42px");
  input.type = "number";
  input.min = "1";
  return input;
}

/**
 * Rows x columns. A larger size applies as it is typed; a smaller one deletes cells and
 * waits for Enter, Tab or the input's change, so that "12" typed over "3" never passes
 * through one row.
 */
function addSizeInputs(context: EditorContext, table: HTMLTableElement, range: Range): void {
  const size = tableSize(table);
  const rows = sizeInput(context, context.messages.row ?? "", size.rows);
  addPopoverText(context, " x ");
  const columns = sizeInput(context, context.messages.column ?? "", size.columns);
  const apply = (commit: boolean) => {
    const now = tableSize(table);
    const wantedRows = shownCount(rows, now.rows, MAX_TABLE_ROWS);
    const wantedColumns = shownCount(columns, now.columns, MAX_TABLE_COLUMNS);
    const wanted = commit ? { rows: wantedRows, columns: wantedColumns } : { rows: Math.max(wantedRows, now.rows), columns: Math.max(wantedColumns, now.columns) };
    const column = caretColumn(range);
    if (!resizeTable(table, wanted)) return;
    keepRangeInTable(table, range, column);
    scheduleWysiwygAfterRender(context);
  };
  for (const [input, other] of [[rows, columns], [columns, rows]]) {
    input.addEventListener("input", () => apply(false));
    input.addEventListener("change", () => apply(true));
    input.addEventListener("keydown", (event) => {
      if (event.isComposing) return;
      if (event.key === "Tab") {
        apply(true);
        other.focus();
        other.select();
        event.preventDefault();
        return;
      }
      if (popoverRemoveHotkey(context, event)) return;
      if (event.key === "Enter") apply(true);
      leavePopoverInput(event, range);
    });
  }
}

// The count the input asks for; one over the cap is shown as the cap.
function shownCount(input: HTMLInputElement, current: number, cap: number): number {
  const count = wantedCount(input.value, current, cap);
  if (count === null) return current;
  if (Number.parseInt(input.value, 10) > count) input.value = String(count);
  return count;
}

function caretColumn(range: Range): number {
  const cell = cellAt(range.startContainer);
  return cell && cell.parentElement ? cellsOf(cell.parentElement).indexOf(cell) : 0;
}

// A shrink may have taken the caret's cell: the caret goes to the end of the cell of its
// column in the last row left.
function keepRangeInTable(table: HTMLTableElement, range: Range, column: number): void {
  if (cellAt(range.startContainer) || !table.contains(range.startContainer)) return;
  const last = table.rows[table.rows.length - 1];
  const cells = last ? cellsOf(last) : [];
  const cell = cells[Math.min(column, cells.length - 1)];
  if (cell) setAtContentEnd(range, cell);
}
