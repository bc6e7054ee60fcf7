// The format buttons in split view: the item's Markdown goes into the source at the
// caret and the block is re-spun, the caret where the engine's caret text stood. Split
// view marks no button, so a second tap inserts again.
import type { EditorContext } from "../types";
import { pageEngine } from "../util/engine";
import { closestBlock, closestWithTagPrefix } from "../util/hasClosest";
import { caretToWbrMarker, currentEditRange, selectionTextOffsets } from "../util/selection";
import { findSiblingByType } from "../util/siblings";
import { NEWLINE_HTML } from "./containers";
import { reparseSvBlock } from "./inputEvent";
import { afterSvRender } from "./process";

// An empty line in a block container, as the engine writes the source's blocks.
const SEED = `<div data-block="0"><span data-type="text"><wbr></span>${NEWLINE_HTML}</div>`;

// The fixed line markers of the list kinds and the quote (not the items' own prefixes).
const LINE_MARKERS: Record<string, string> = { list: "* ", "ordered-list": "1. ", check: "* [ ] ", quote: "> " };

const INSERTED_ITEMS = ["italic", "bold", "strike", "inline-code", "code", "table", "line"];

// A table must start a line and follow a blank line (or the document's start): only the
// line breaks still missing for that go before it, so no second blank line appears.
function breaksBeforeTable(before: string): string {
  const lines = before.split("\n");
  if ((lines[lines.length - 1] ?? "").trim() !== "") return "\n\n";
  return lines.length < 2 || (lines[lines.length - 2] ?? "").trim() === "" ? "" : "\n";
}

// The Markdown written for an item, `caret` where the caret goes. `textBefore` and
// `restOfLine` are what precedes and follows the selection.
function itemText(type: string, prefix: string, suffix: string, selection: string, spanText: string | null, textBefore: string, restOfLine: string, caret: string): string {
  if (type === "link") {
    if (selection === "") return prefix + caret + suffix;
    const close = suffix.indexOf(")");
    return prefix + selection + (close < 0 ? suffix : suffix.slice(0, close) + caret + suffix.slice(close));
  }
  if (type === "line") return `\n\n${prefix}\n${caret}`;
  let text: string;
  if (selection === "") text = prefix + caret + (type === "code" ? "" : suffix);
  // Code over a selection: the selection goes inside the block, closed on a line of its own.
  else if (type === "code") text = `${prefix}\n${selection}${caret}${suffix}`;
  else text = prefix + selection + caret + suffix;
  if (type === "table") text = breaksBeforeTable(textBefore) + text;
  else if (type === "code" && spanText !== null && spanText !== "") text = `\n\n${text}`;
  // Text after a table or a closing fence on the same line would become a row of the
  // table or part of the code: it goes below.
  if (restOfLine.trim() !== "" && (type === "table" || (type === "code" && selection !== ""))) text += type === "table" ? "\n\n" : "\n";
  return text;
}

// The text before the range in its block, after the text of the block before it: enough
// to see the caret's line and the line above it.
function textBefore(block: HTMLElement, range: Range): string {
  const head = document.createRange();
  head.selectNodeContents(block);
  head.setEnd(range.startContainer, range.startOffset);
  const previous = block.previousElementSibling;
  return (previous ? (previous.textContent ?? "") : "") + head.toString();
}

// The text after the range up to the end of its line, within the range's block.
function restOfLine(context: EditorContext, block: HTMLElement, range: Range): string {
  const end = range.cloneRange();
  end.collapse(false);
  const after = selectionTextOffsets(block, context.sv.element, end).start;
  const text = (block.textContent ?? "").slice(after);
  const lineEnd = text.indexOf("\n");
  return lineEnd < 0 ? text : text.slice(0, lineEnd);
}

/**
 * Replaces the range's contents by the text (`caret` marking where the caret goes) and
 * re-spins the block there. The text goes in as text: nothing of it is markup.
 */
function insertAtCaret(context: EditorContext, range: Range, text: string, caret: string): void {
  const [head, tail = ""] = text.split(caret);
  range.deleteContents();
  const tailNode = document.createTextNode(tail);
  range.insertNode(tailNode);
  const headNode = document.createTextNode(head);
  range.insertNode(headNode);
  // Inside the text, not between nodes: the re-spin joins the texts again when the block
  // stays as it was ("****" is no emphasis), and a place between nodes would slip past them.
  const at = document.createRange();
  at.setStart(headNode, head.length);
  at.collapse(true);
  reparseSvBlock(context, undefined, at);
}

/**
 * A format button in split view: the item's Markdown (`prefix`, the selection, `suffix`)
 * at the caret, or for the list kinds and the quote a fixed marker at the start of the
 * caret's line.
 */
export function applySvToolbarAction(context: EditorContext, button: HTMLElement, prefix: string, suffix: string): void {
  const root = context.sv.element;
  const caret = pageEngine()?.Caret;
  if (!caret) return;
  const range = currentEditRange(context);
  const type = button.getAttribute("data-type") ?? "";
  if (!root.hasChildNodes()) {
    root.innerHTML = SEED;
    caretToWbrMarker(root, range);
  }
  const block = closestBlock(range.startContainer);
  const span = closestWithTagPrefix(range.startContainer, "SPAN");
  if (!block) return;
  if (type === "link" || INSERTED_ITEMS.includes(type)) {
    const spanText = span ? (span.textContent ?? "") : null;
    const text = itemText(type, prefix, suffix, range.toString(), spanText, textBefore(block, range), restOfLine(context, block, range), caret);
    insertAtCaret(context, range, text, caret);
    return;
  }
  const marker = LINE_MARKERS[type];
  if (marker && span) {
    const newline = findSiblingByType(span, "newline");
    const text = document.createTextNode(marker);
    if (newline) newline.after(text);
    else block.insertBefore(text, block.firstChild);
    reparseSvBlock(context);
    return;
  }
  caretToWbrMarker(root, range);
  afterSvRender(context);
}
