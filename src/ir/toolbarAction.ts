// The format buttons in instant rendering: the item's Markdown, with the caret marker in
// it, goes into the tree and the block is re-parsed; a marked button unwraps its node.
import { Constants } from "../constants";
import type { EditorContext } from "../types";
import { escapeHTML } from "../util/escapeHTML";
import { closestBlock, closestWithAttribute, closestWithClass, closestWithTag } from "../util/hasClosest";
import { toggleListType, type ListType } from "../util/listEditing";
import { applyRange, caretToWbrMarker, currentEditRange } from "../util/selection";
import { unmarkToolbarItems } from "../util/toolbarItemState";
import { scheduleIrAfterRender } from "./afterRender";
import { refreshIrToolbarState } from "./highlightToolbarIR";
import { reparseIrBlock } from "./input";
import { removeIrInlineMarkers } from "./process";

const CURRENT = "tesmor-menu--current";
const SEED = '<p data-block="0"><wbr></p>';
const THEMATIC_BREAK = '<hr data-block="0"><p data-block="0"><wbr>\n</p>';

// The node types of the inline formats, by item.
const INLINE_TYPES: Record<string, string> = { italic: "em", bold: "strong", strike: "s", "inline-code": "code" };
const LIST_TYPES: ListType[] = ["list", "ordered-list", "check"];

function isListType(type: string): type is ListType {
  return (LIST_TYPES as string[]).includes(type);
}

// Items whose Markdown goes in as a span and is re-parsed.
const SPAN_ITEMS = ["italic", "bold", "strike", "inline-code", "code", "table"];

function caretMarker(range: Range): void {
  range.insertNode(document.createElement("wbr"));
}

function quoteWrapper(content: string): string {
  return `<blockquote data-block="0">${content}</blockquote>`;
}

// The Markdown as HTML of the tree: prefix, the selection and suffix are text, the
// caret marker alone is markup.
function itemMarkup(type: string, prefix: string, suffix: string, selection: string): string {
  const [before, after, text] = [escapeHTML(prefix), escapeHTML(suffix), escapeHTML(selection)];
  if (text === "") return before + "<wbr>" + after;
  if (type === "code") return `${before}\n${text}<wbr>${after}`;
  if (type === "table") return `${before}${text}<wbr>${after}`;
  return `${before}${text}${after}<wbr>`;
}

// The link's Markdown with the caret before the first ")" of the suffix, ready for the address.
function linkMarkup(prefix: string, suffix: string, selection: string): string {
  const after = escapeHTML(suffix);
  if (selection === "") return `${escapeHTML(prefix)}<wbr>${after}`;
  const close = after.indexOf(")");
  const marked = close < 0 ? after : `${after.slice(0, close)}<wbr>${after.slice(close)}`;
  return escapeHTML(prefix) + escapeHTML(selection) + marked;
}

/** Removes the format of a marked button; false when the toolbar state needs no refresh. */
function removeFormat(context: EditorContext, button: HTMLElement, type: string, range: Range): boolean {
  const start = range.startContainer;
  if (type === "quote") {
    const quote = closestWithTag(start, "BLOCKQUOTE");
    if (quote) {
      caretMarker(range);
      // The quote's own marker goes with it.
      quote.querySelector(":scope > .tesmor-ir__marker--quote")?.remove();
      const content = quote.innerHTML;
      quote.outerHTML = content.trim() === "" ? `<p data-block="0">${content}</p>` : content;
    }
    return true;
  }
  if (type === "link") {
    const link = closestWithAttribute(start, "data-type", "a");
    const text = link ? link.querySelector(":scope > .tesmor-ir__link") : null;
    if (link && text) {
      if (closestWithClass(start, "tesmor-ir__link")) {
        caretMarker(range);
        link.outerHTML = text.innerHTML;
      } else {
        link.outerHTML = `${text.innerHTML}<wbr>`;
      }
    }
    return true;
  }
  if (isListType(type)) {
    // Every item of the caret's list becomes a paragraph.
    toggleListType(context, range, type);
    button.classList.remove(CURRENT);
    return false;
  }
  if (INLINE_TYPES[type]) removeIrInlineMarkers(range, context, INLINE_TYPES[type]);
  return true;
}

// A paragraph made a task keeps its text inline after the new box: the blank written
// between them would read back as a second blank after "[ ] ", which the reader writes itself.
function dropBlankBeforeTaskText(root: HTMLElement): void {
  const item = closestWithTag(root.querySelector("wbr") ?? root, "LI");
  const box = item ? item.firstChild : null;
  const blank = box instanceof HTMLInputElement ? box.nextSibling : null;
  if (!(blank instanceof Text) || blank.data !== " ") return;
  const next = blank.nextSibling;
  if (next instanceof Text || (next instanceof Element && !next.hasAttribute("data-block"))) blank.remove();
}

/** Applies the format of an unmarked button; false when the toolbar state needs no refresh. */
function applyFormat(context: EditorContext, button: HTMLElement, type: string, prefix: string, suffix: string, range: Range): boolean {
  const root = context.ir.element;
  if (root.innerHTML === "") {
    root.innerHTML = SEED;
    caretToWbrMarker(root, range);
  }
  const block = closestBlock(range.startContainer);
  if (isListType(type)) {
    toggleListType(context, range, type, false);
    if (type === "check") dropBlankBeforeTaskText(root);
    unmarkToolbarItems(context.toolbar.elements, LIST_TYPES);
    button.classList.add(CURRENT);
    return false;
  }
  if (type === "line") {
    if (block) {
      if (block.innerHTML.trim() === "") block.outerHTML = THEMATIC_BREAK;
      else block.insertAdjacentHTML("afterend", THEMATIC_BREAK);
    }
    return true;
  }
  if (type === "quote") {
    if (!block) return true;
    caretMarker(range);
    block.outerHTML = quoteWrapper(block.outerHTML);
    button.classList.add(CURRENT);
    return false;
  }
  if (type === "link") {
    // The command's input event re-parses the block.
    applyRange(range);
    document.execCommand("insertHTML", false, linkMarkup(prefix, suffix, range.toString()));
    button.classList.add(CURRENT);
    return false;
  }
  if (SPAN_ITEMS.includes(type)) {
    const selection = range.toString();
    let markup = itemMarkup(type, prefix, suffix, selection);
    if (type === "code" || type === "table") markup = `\n${markup}\n\n`;
    if (selection !== "") range.deleteContents();
    const span = document.createElement("span");
    span.innerHTML = markup;
    range.insertNode(span);
    reparseIrBlock(context, range, true);
    if (type === "table") selectFirstHeaderText(root, range);
    else if (selection !== "" && INLINE_TYPES[type]) selectFormattedText(root, range, INLINE_TYPES[type], button);
  }
  return true;
}

// The node right before the caret; a zero-width space that holds the caret behind a node counts for nothing.
function nodeBeforeCaret(range: Range): Node | null {
  const container = range.startContainer;
  if (container.nodeType !== Node.TEXT_NODE) return container.childNodes[range.startOffset - 1] ?? null;
  const before = (container as Text).data.slice(0, range.startOffset);
  return before.split(Constants.ZWSP).join("") === "" ? container.previousSibling : null;
}

// A format applied to a selection keeps its text selected, as WYSIWYG does: the caret
// after the new node would leave the button unmarked, and a second tap would add the
// markers again instead of removing them.
function selectFormattedText(root: HTMLElement, range: Range, nodeType: string, button: HTMLElement): void {
  caretToWbrMarker(root, range);
  const before = nodeBeforeCaret(range);
  if (!(before instanceof Element) || before.getAttribute("data-type") !== nodeType) return;
  const content = Array.from(before.children).find((child) => !child.classList.contains("tesmor-ir__marker"));
  if (!content) return;
  range.selectNodeContents(content);
  applyRange(range);
  button.classList.add(CURRENT);
}

// The caret stands in the new table (the engine may put it into the marker after the
// first header text): the text of its first header cell is selected for typing over.
function selectFirstHeaderText(root: HTMLElement, range: Range): void {
  caretToWbrMarker(root, range);
  const table = closestWithTag(range.startContainer, "TABLE");
  const cell = table ? table.querySelector("th") : null;
  const text = cell ? Array.from(cell.childNodes).find((child) => child.nodeType === Node.TEXT_NODE && child.textContent !== "") : undefined;
  if (!text) return;
  range.selectNodeContents(text);
  applyRange(range);
}

/**
 * A format button in instant rendering: a marked button removes its format, an
 * unmarked one writes the item's Markdown (`prefix`, the selection, `suffix`) at the
 * caret and has the block re-parsed.
 */
export function applyIrToolbarAction(context: EditorContext, button: HTMLElement, prefix: string, suffix: string): void {
  const range = currentEditRange(context);
  const type = button.getAttribute("data-type") ?? "";
  const refresh = button.classList.contains(CURRENT)
    ? removeFormat(context, button, type, range)
    : applyFormat(context, button, type, prefix, suffix, range);
  caretToWbrMarker(context.ir.element, range);
  scheduleIrAfterRender(context);
  if (refresh) refreshIrToolbarState(context);
}
