// The table step of the rendered modes' key handlers: Enter breaks the line in the
// cell, Tab and ⇧Tab go from cell to cell, the arrows up and down keep the column and
// leave the table at its edges, Backspace at a cell's start goes to the cell before,
// and the hotkeys add, remove and align rows and columns.
import type { EditorContext } from "../types";
import { dispatchAfterRender } from "./afterRender";
import { isPrimaryModifier } from "./compatibility";
import { centreCaretInView } from "./editorRefresh";
import {
  CARET_PARAGRAPH, contentOffset, finishEdit, handled, isContentEmpty, isIrMarker, markCaret, selectContent, setAtContentEnd,
  setAtContentStart,
} from "./editingTree";
import { closestWithTag } from "./hasClosest";
import { isHotkeyPressed, isModifierFree } from "./hotKey";
import { insertEmptyParagraph } from "./paragraphKeys";
import { applyRange } from "./selection";
import {
  type ColumnAlign, addTableRowAbove, cellsOf, addTableRowBelow, insertTableColumn, nextCell, padRaggedTable, removeTableColumn,
  removeTableRow, selectPreviousCell, setColumnAlign, tableOf,
} from "./tableEditing";

// Enter: a line break at the caret. The cell ends in a line break first, which the browser
// needs to show a new last line.
function breakLineInCell(cell: HTMLElement, range: Range): void {
  range.deleteContents();
  let last = cell.lastChild;
  while (last && isIrMarker(last)) last = last.previousSibling;
  if (last?.nodeName !== "BR") cell.insertBefore(document.createElement("br"), last ? last.nextSibling : cell.firstChild);
  const br = document.createElement("br");
  range.insertNode(br);
  range.setStartAfter(br);
  range.collapse(true);
  applyRange(range);
}

// The row above (below) the cell's, across the table's sections.
function rowBeside(row: HTMLTableRowElement, up: boolean): HTMLTableRowElement | null {
  const sibling = (up ? row.previousElementSibling : row.nextElementSibling) as HTMLTableRowElement | null;
  if (sibling) return sibling;
  const section = row.parentElement as HTMLTableSectionElement;
  const other = (up ? section.previousElementSibling : section.nextElementSibling) as HTMLTableSectionElement | null;
  const rows = other?.rows;
  if (!rows || rows.length === 0) return null;
  return up ? rows[rows.length - 1] : rows[0];
}

// ArrowUp and ArrowDown keep the column; past the first or last row the caret leaves the
// table, into a new empty paragraph when no block is there.
function moveVertically(context: EditorContext, cell: HTMLElement, range: Range, up: boolean): void {
  const table = tableOf(cell);
  padRaggedTable(table);
  const row = cell.parentElement as HTMLTableRowElement;
  const target = up && cell.nodeName === "TH" ? null : rowBeside(row, up);
  if (target) {
    const targetCell = cellsOf(target)[cellsOf(row).indexOf(cell)];
    if (!targetCell) return;
    if (up) setAtContentEnd(range, targetCell);
    else setAtContentStart(range, targetCell);
    applyRange(range);
    return;
  }
  const beside = up ? table.previousElementSibling : table.nextElementSibling;
  if (!beside) {
    insertEmptyParagraph(context, up ? "beforebegin" : "afterend");
    return;
  }
  range.selectNodeContents(beside);
  range.collapse(!up);
  applyRange(range);
}

// Backspace at a cell's start: to the end of the cell before; in the first cell, an
// empty table gives way to a paragraph, else the caret goes before the table.
function backspaceAtCellStart(context: EditorContext, cell: HTMLElement, range: Range): void {
  if (selectPreviousCell(cell, range, false)) return;
  const table = tableOf(cell);
  if (isContentEmpty(table)) {
    markCaret(context, range);
    table.insertAdjacentHTML("afterend", CARET_PARAGRAPH);
    table.remove();
    finishEdit(context, range);
    return;
  }
  range.setStartBefore(table);
  range.collapse(true);
  applyRange(range);
  dispatchAfterRender(context);
}

const ALIGNMENTS: Array<[string, ColumnAlign]> = [["⇧⌘L", "left"], ["⇧⌘C", "center"], ["⇧⌘R", "right"]];

// The table hotkeys; true when one was pressed and done.
function tableHotkey(context: EditorContext, event: KeyboardEvent, range: Range, cell: HTMLElement): boolean {
  const table = tableOf(cell);
  if (isHotkeyPressed("⇧⌘F", event)) addTableRowAbove(context, range, cell);
  else if (isHotkeyPressed("⌘=", event)) addTableRowBelow(context, range, cell);
  else if (isHotkeyPressed("⇧⌘G", event)) insertTableColumn(context, table, cell, "beforebegin");
  else if (isHotkeyPressed("⇧⌘=", event)) insertTableColumn(context, table, cell);
  else if (isHotkeyPressed("⌘-", event)) removeTableRow(context, range, cell);
  else if (isHotkeyPressed("⇧⌘-", event)) removeTableColumn(context, range, table, cell);
  else {
    const alignment = ALIGNMENTS.find(([hotkey]) => isHotkeyPressed(hotkey, event))?.[1];
    if (!alignment) return false;
    if (context.currentMode === "wysiwyg") {
      // The pop-over's alignment buttons align in WYSIWYG; without them the hotkey goes on.
      const button = context.wysiwyg.popover.querySelector<HTMLElement>(`[data-type="${alignment}"]`);
      if (!button) return false;
      button.click();
    } else {
      setColumnAlign(table, alignment);
      dispatchAfterRender(context);
    }
  }
  return true;
}

/** The table step of the key handlers. True when handled. */
export function handleTableKeys(context: EditorContext, event: KeyboardEvent, range: Range): boolean {
  const cell = closestWithTag(range.startContainer, "TD") || closestWithTag(range.startContainer, "TH");
  if (!cell) return false;
  const { key } = event;
  if (key === "Enter" && !isPrimaryModifier(event) && !event.altKey) {
    breakLineInCell(cell, range);
    dispatchAfterRender(context);
    centreCaretInView(context);
    return handled(event);
  }
  if (key === "Tab") {
    if (event.shiftKey) {
      selectPreviousCell(cell, range);
    } else {
      const next = nextCell(cell);
      if (next) {
        selectContent(range, next);
        applyRange(range);
      }
    }
    return handled(event);
  }
  if (key === "ArrowUp" || key === "ArrowDown") {
    event.preventDefault();
    moveVertically(context, cell, range, key === "ArrowUp");
    return true;
  }
  if (context.currentMode === "wysiwyg" && key === "Enter" && event.altKey && !isPrimaryModifier(event) && !event.shiftKey) {
    // The rows input of the table pop-over, when the pop-over shows one.
    const input = context.wysiwyg.popover.querySelector<HTMLInputElement>(".tesmor-input");
    if (input) {
      input.focus();
      input.select();
      return handled(event);
    }
  }
  if (key === "Backspace" && isModifierFree(event) && range.collapsed && contentOffset(cell, range) === 0) {
    backspaceAtCellStart(context, cell, range);
    return handled(event);
  }
  return tableHotkey(context, event, range, cell) && handled(event);
}
