// The blockquote step of the rendered modes' key handlers: Backspace at the quote's
// start removes one level of quoting, Enter on an empty paragraph leaves the quote,
// ⇧⌘; quotes the caret's block (WYSIWYG), and the arrows leave it at its edges.
import type { EditorContext } from "../types";
import { EMPTY_LINE_PARAGRAPH, atContentStart, finishEdit, handled, isContentEmpty, isIrMarker, markCaret, removeOwnMarkers, withoutFirstZwsp } from "./editingTree";
import { leaveBlockDownward, leaveBlockUpward } from "./fixBrowserBehavior";
import { closestBlock, closestWithTag } from "./hasClosest";
import { isHotkeyPressed, isModifierFree } from "./hotKey";
import { isPrimaryModifier } from "./compatibility";
import { currentModeEditor, currentModeElement, selectionTextOffsets } from "./selection";

// A paragraph the user emptied: nothing but the first zero-width space, a line end or
// the line break the browser leaves in an empty block.
function isEmptyParagraph(para: HTMLElement): boolean {
  if (Array.from(para.children).some((child) => child.nodeName !== "BR" && child.nodeName !== "WBR")) return false;
  const text = withoutFirstZwsp(para.textContent ?? "");
  return text === "" || text === "\n";
}

// Enter on an empty paragraph of the quote, or after a blank line at its end, leaves it.
function leavesQuote(context: EditorContext, para: HTMLElement, range: Range): boolean {
  if (isEmptyParagraph(para)) {
    para.remove();
    return true;
  }
  const html = para.innerHTML;
  const text = para.textContent ?? "";
  if (html.endsWith("\n\n") && selectionTextOffsets(para, currentModeElement(context), range).start === text.length - 1) {
    para.innerHTML = html.slice(0, -2);
    return true;
  }
  return false;
}

// The quote's markers after its last paragraph introduced the one just removed.
function removeTrailingMarkers(quote: Element): void {
  while (isIrMarker(quote.lastElementChild) && quote.lastChild === quote.lastElementChild) quote.lastElementChild.remove();
}

function quoteBlockAtCaret(context: EditorContext, range: Range): boolean {
  const block = closestBlock(range.startContainer);
  if (!block) return false;
  markCaret(context, range);
  const quote = document.createElement("blockquote");
  quote.setAttribute("data-block", "0");
  block.replaceWith(quote);
  quote.appendChild(block);
  finishEdit(context, range);
  return true;
}

/** The blockquote step of the key handlers; `para` is the nearest paragraph around the caret. True when handled. */
export function handleBlockquoteKeys(context: EditorContext, range: Range, event: KeyboardEvent, para: HTMLElement | false): boolean {
  if (context.currentMode === "wysiwyg" && isHotkeyPressed("⇧⌘;", event) && quoteBlockAtCaret(context, range)) return handled(event);
  const quote = closestWithTag(range.startContainer, "BLOCKQUOTE");
  if (!quote) return false;
  const plain = isModifierFree(event);
  if (event.key === "Backspace" && plain && range.collapsed && atContentStart(quote, range)) {
    markCaret(context, range);
    removeOwnMarkers(quote);
    quote.replaceWith(...Array.from(quote.childNodes));
    finishEdit(context, range);
    return handled(event);
  }
  if (event.key === "Enter" && plain && para && para.parentElement === quote && leavesQuote(context, para, range)) {
    for (const marker of currentModeEditor(context).queryRootElements("wbr")) marker.remove();
    removeTrailingMarkers(quote);
    quote.insertAdjacentHTML("afterend", EMPTY_LINE_PARAGRAPH);
    // A quote left with nothing in it would read as a lone ">".
    if (isContentEmpty(quote) && !Array.from(quote.children).some((child) => !isIrMarker(child))) quote.remove();
    finishEdit(context, range);
    return handled(event);
  }
  return leaveQuote(context, event, range, quote);
}

// The arrows leave the quote from the first line of its first block or the last line of
// its last: the blocks of a quote are not separated by line ends in its text, so the
// lines are those of the block at that edge.
function leaveQuote(context: EditorContext, event: KeyboardEvent, range: Range, quote: HTMLElement): boolean {
  const blocks = Array.from(quote.children).filter((child) => !isIrMarker(child)) as HTMLElement[];
  const first = blocks[0];
  const last = blocks[blocks.length - 1];
  if (last?.contains(range.startContainer) && leaveBlockDownward(context, event, range, last, quote)) return true;
  return Boolean(first?.contains(range.startContainer)) && leaveBlockUpward(context, event, range, first, quote);
}

/**
 * Tab or ⇧Tab in a quote that no earlier step took (no `tab` text to insert, no item to
 * nest) changes nothing but is taken: the browser would move the focus out of the
 * editor and the keys typed next would be lost.
 */
export function keepTabInQuote(event: KeyboardEvent, range: Range): boolean {
  if (event.key !== "Tab" || isPrimaryModifier(event) || event.altKey || !closestWithTag(range.startContainer, "BLOCKQUOTE")) return false;
  return handled(event);
}
