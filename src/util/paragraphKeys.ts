// Paragraph keys of the rendered modes: Enter turns a row of cells into a table, a
// thematic-break line into a rule and a setext underline into a heading; Backspace at a
// paragraph's start joins it to the block before, goes past a rule, or moves the text
// into the last cell of a table before it; and the empty paragraph put beside a block.
import type { EditorContext } from "../types";
import { dispatchAfterRender } from "./afterRender";
import { isFirefoxBrowser, isPrimaryModifier } from "./compatibility";
import { centreCaretInView, refreshToolbarState } from "./editorRefresh";
import {
  CARET_PARAGRAPH, EMPTY_LINE_PARAGRAPH, contentOffset, contentText, escapeHTML, finishEdit, handled, isContentEmpty, isIrMarker,
  lastTextHolder, markdownByMode, replaceByRespun, respinByMode, restoreCaret, setAtContentEnd, setAtContentStart, setAtTypingEnd, unjoinableAround,
  withoutFirstZwsp,
} from "./editingTree";
import { isSetextUnderline, isThematicBreakLine } from "./fixBrowserBehavior";
import { closestBlock, deepestLastNode } from "./hasClosest";
import { isModifierFree } from "./hotKey";
import { applyRange, currentEditRange } from "./selection";

/** The paragraph's Markdown when it is one row of at least two cells between bars, else null. */
function tableRowSource(context: EditorContext, para: HTMLElement): string | null {
  if (!withoutFirstZwsp(para.textContent ?? "").trimStart().startsWith("|")) return null;
  const source = markdownByMode(context, para.outerHTML).replace(/\n+$/, "");
  const text = source.replace(/\\\|/g, "").trim();
  const parts = text.split("|");
  return text.startsWith("|") && text.endsWith("|") && parts.length > 3 ? source : null;
}

// "| a | b |" gets the delimiter row "|---|---|" and an empty body row with the caret.
function paragraphToTable(context: EditorContext, para: HTMLElement, row: string): void {
  const cells = row.replace(/\\\|/g, "").trim().split("|").length;
  const delimiter = Array<string>(cells).fill("---").join("|").slice(3, -3);
  // The row's source is text: markup in it must not become elements before the engine reads it.
  const table = replaceByRespun(context, para, `${escapeHTML(row)}\n${delimiter}\n|<wbr>`).find((element) => element.nodeName === "TABLE");
  // The caret goes to the first cell of the new row, wherever the engine left its marker.
  const cell = table?.querySelector("tbody td");
  if (!cell) return;
  table?.querySelector("wbr")?.remove();
  const caret = document.createRange();
  setAtContentStart(caret, cell);
  caret.insertNode(document.createElement("wbr"));
}

function paragraphToRule(context: EditorContext, para: HTMLElement): void {
  const lines = para.innerHTML.replace(/\s+$/, "").split("\n");
  const ruleLine = lines.pop() ?? "";
  let html = lines.length > 0 ? `<p data-block="0">${lines.join("\n")}</p>` : "";
  // The rule as the mode writes it (instant rendering keeps the line's own characters).
  html += respinByMode(context, `<p data-block="0">${ruleLine}</p>`);
  para.insertAdjacentHTML("afterend", html + CARET_PARAGRAPH);
  para.remove();
}

// Backspace at the start of a paragraph of several lines: the lines go to the end of the
// block before, after a line end that the browser's Backspace then deletes. Not where the
// text would vanish from view or break its block. True when joined.
function joinToBlockBefore(context: EditorContext, para: HTMLElement, range: Range): boolean {
  const previous = para.previousElementSibling;
  if (!previous) return false;
  const holder = lastTextHolder(previous);
  const leaf = deepestLastNode(holder);
  if (unjoinableAround(holder, previous) || holder.nodeName === "HR" || (leaf !== holder && !(leaf instanceof Text))) return false;
  if (!(holder.textContent ?? "").endsWith("\n")) holder.appendChild(document.createTextNode("\n"));
  holder.insertAdjacentHTML("beforeend", `<wbr>${para.innerHTML}`);
  para.remove();
  restoreCaret(context, range);
  return true;
}

// Blocks whose last text an empty paragraph after them gives the caret back to.
const TEXT_BEFORE = ["P", "H1", "H2", "H3", "H4", "H5", "H6", "BLOCKQUOTE", "UL", "OL"];

/**
 * Backspace in an empty paragraph (nothing in it but the zero-width space that holds the
 * caret, a line end or a line break) takes it away and puts the caret at the end of the
 * text before it, as at the start of a paragraph with text. The browser would delete
 * only the zero-width space, or, in a paragraph with no line of its own, a character
 * of the block before. The markers that opened the paragraph (instant rendering's quote
 * line) go with it. True when done.
 */
function removeEmptyParagraphBackward(context: EditorContext, para: HTMLElement, range: Range): boolean {
  if (!isContentEmpty(para) || Array.from(para.children).some((child) => child.nodeName !== "BR" && child.nodeName !== "WBR")) return false;
  const markers: Element[] = [];
  let previous = para.previousElementSibling;
  while (previous && isIrMarker(previous)) {
    markers.push(previous);
    previous = previous.previousElementSibling;
  }
  if (!previous || !TEXT_BEFORE.includes(previous.nodeName)) return false;
  const holder = lastTextHolder(previous);
  if (unjoinableAround(holder, previous)) return false;
  for (const marker of markers) marker.remove();
  para.remove();
  setAtTypingEnd(range, holder);
  applyRange(range);
  dispatchAfterRender(context);
  return true;
}

/**
 * Enter and Backspace in a paragraph: the table, rule and heading shortcuts of Enter
 * (handled), Backspace in an empty paragraph (handled), and Backspace's join of a
 * multi-line paragraph to the block before (not handled: the browser's Backspace then
 * joins the lines).
 */
export function handleParagraphEnterShortcuts(event: KeyboardEvent, context: EditorContext, para: HTMLElement | false, range: Range): boolean {
  if (!para) return false;
  if (event.key === "Enter" && !isPrimaryModifier(event) && !event.altKey) {
    const row = tableRowSource(context, para);
    const html = para.innerHTML;
    if (row !== null) paragraphToTable(context, para, row);
    else if (isThematicBreakLine(html) && para.previousElementSibling) paragraphToRule(context, para);
    else if (isSetextUnderline(html)) replaceByRespun(context, para, html + CARET_PARAGRAPH);
    else return false;
    finishEdit(context, range);
    centreCaretInView(context);
    return handled(event);
  }
  if (event.key === "Backspace" && isModifierFree(event) && range.collapsed && removeEmptyParagraphBackward(context, para, range)) return handled(event);
  if (event.key === "Backspace" && isModifierFree(event) && range.collapsed && contentOffset(para, range) === 0) {
    const lines = (para.textContent ?? "").replace(/\n+$/, "");
    if (lines.includes("\n")) joinToBlockBefore(context, para, range);
  }
  return false;
}

/**
 * An empty paragraph with the caret directly after ("afterend") or before
 * ("beforebegin") the caret's block. Without a block nothing happens.
 */
export function insertEmptyParagraph(context: EditorContext, position: "afterend" | "beforebegin"): void {
  const range = currentEditRange(context);
  const block = closestBlock(range.startContainer);
  if (!block) return;
  block.insertAdjacentHTML(position, EMPTY_LINE_PARAGRAPH);
  restoreCaret(context, range);
  refreshToolbarState(context);
  dispatchAfterRender(context);
}

// The last cell of the table's last row, where the text of a paragraph after it goes.
function lastCellOf(table: Element): HTMLElement | null {
  const rows = table.querySelectorAll(":scope > thead > tr, :scope > tbody > tr, :scope > tfoot > tr");
  const cell = rows[rows.length - 1]?.lastElementChild;
  return cell instanceof HTMLElement ? cell : null;
}

/**
 * Backspace (plain, nothing selected) next to a rule or a table: before a rule the caret
 * goes to the end of the block above it; at the start of a paragraph after a table the
 * paragraph's text joins the last cell, as text. True when handled.
 */
export function handleBackspaceAfterRule(context: EditorContext, range: Range, event: KeyboardEvent, para: HTMLElement | false): boolean {
  const start = range.startContainer;
  if (start instanceof Element) {
    const rule = start.children[range.startOffset];
    const above = rule?.nodeName === "HR" ? rule.previousElementSibling : null;
    if (above) {
      range.selectNodeContents(above);
      range.collapse(false);
      applyRange(range);
      return handled(event);
    }
  }
  if (!para) return false;
  const previous = para.previousElementSibling;
  const atStart = contentOffset(para, range) === 0;
  if (previous?.nodeName === "TABLE" && atStart) {
    const cell = lastCellOf(previous);
    if (!cell) return false;
    setAtContentEnd(range, cell);
    const caret = document.createElement("wbr");
    range.insertNode(caret);
    // As text, its lines apart by line breaks: a line end would break the table's row.
    const lines = contentText(para).trim().split("\n");
    caret.after(...lines.flatMap((line, index) => (index === 0 ? [line] : [document.createElement("br"), line])));
    para.remove();
    finishEdit(context, range);
    return handled(event);
  }
  // Firefox does not delete a rule before the caret.
  if (isFirefoxBrowser() && previous?.nodeName === "HR" && atStart) {
    previous.remove();
    dispatchAfterRender(context);
    return handled(event);
  }
  return false;
}
