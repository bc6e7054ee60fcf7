// Input at the edges of instant-rendering blocks that the browser would get wrong: Enter
// after a typed opening "$$" or closing fence (the caret stands in the block's marker,
// and the browser breaks the line between the marker and the source, or inside the
// block's preview), and Backspace at the start of an empty paragraph, whose zero-width
// space is all the browser deletes.
import type { EditorContext } from "../types";
import { closestBlock, closestWithClass } from "../util/hasClosest";
import { applyRange, caretToWbrMarker, selectionTextOffsets } from "../util/selection";
import { reparseIrBlock } from "./input";
import { expandIrNodeAtCaret } from "./expandMarker";
import { scheduleIrAfterRender } from "./afterRender";

const ZWSP = "\u200b";
const CLOSING_MARKERS = ["code-block-close-marker", "math-block-close-marker", "yaml-front-matter-close-marker"];
// Opening markers that no info string follows: Enter after them goes on in the source.
const OPENING_MARKERS = ["math-block-open-marker", "yaml-front-matter-open-marker"];
// Blocks whose end a paragraph's text can join.
const TEXT_BLOCKS = ["P", "H1", "H2", "H3", "H4", "H5", "H6"];

function caretRange(): Range | undefined {
  const selection = document.getSelection();
  return selection && selection.rangeCount > 0 && selection.isCollapsed ? selection.getRangeAt(0) : undefined;
}

// The block marker of one of the kinds the caret ends: in its text at the end, or right after it.
function markerEndedBy(range: Range, kinds: string[]): Element | undefined {
  const start = range.startContainer;
  const marker = start instanceof Text ? start.parentElement : start.childNodes[range.startOffset - 1];
  if (!(marker instanceof Element) || !kinds.includes(marker.getAttribute("data-type") ?? "")) return undefined;
  if (start instanceof Text && range.startOffset < start.length) return undefined;
  return marker;
}

/**
 * Enter at the end of a block's closing marker starts an empty paragraph after the
 * block; at the end of an opening "$$" (or front matter's "---") it goes to the start of
 * the source. True when it did.
 */
export function enterAtBlockMarker(context: EditorContext, event: InputEvent): boolean {
  if (event.inputType !== "insertParagraph") return false;
  const range = caretRange();
  if (!range) return false;
  const closing = markerEndedBy(range, CLOSING_MARKERS);
  const block = closing && closestBlock(closing);
  if (block) {
    event.preventDefault();
    block.insertAdjacentHTML("afterend", `<p data-block="0">${ZWSP}<wbr></p>`);
    caretToWbrMarker(context.ir.element, range);
  } else {
    const opening = markerEndedBy(range, OPENING_MARKERS);
    const code = opening?.parentElement?.querySelector(".tesmor-ir__marker--pre > code");
    if (!code) return false;
    event.preventDefault();
    if (!code.firstChild) code.appendChild(document.createTextNode(""));
    range.setStart(code.firstChild as Node, 0);
    range.collapse(true);
    applyRange(range);
  }
  expandIrNodeAtCaret(range, context);
  scheduleIrAfterRender(context);
  return true;
}

/**
 * Backspace right after the zero-width space that starts a paragraph joins the
 * paragraph to the end of the paragraph or heading before it, as Backspace at a
 * paragraph's start does. True when it did.
 */
export function joinParagraphOnBackspace(context: EditorContext, event: InputEvent): boolean {
  if (event.inputType !== "deleteContentBackward") return false;
  const root = context.ir.element;
  const range = caretRange();
  const paragraph = range && closestBlock(range.startContainer);
  if (!range || !paragraph || paragraph.nodeName !== "P" || paragraph.parentElement !== root) return false;
  const previous = paragraph.previousElementSibling;
  if (!previous || !TEXT_BLOCKS.includes(previous.nodeName)) return false;
  const text = paragraph.textContent ?? "";
  if (!text.startsWith(ZWSP) || selectionTextOffsets(paragraph, root, range).start !== 1) return false;
  event.preventDefault();
  const marker = document.createElement("wbr");
  range.insertNode(marker);
  const first = paragraph.firstChild;
  if (first instanceof Text) first.data = first.data.replace(ZWSP, "");
  // A trailing line break of the block before would stand between the joined texts.
  if (previous.lastChild?.nodeName === "BR") previous.lastChild.remove();
  previous.append(...Array.from(paragraph.childNodes));
  paragraph.remove();
  caretToWbrMarker(root, range);
  reparseIrBlock(context, range.cloneRange(), true);
  return true;
}

/**
 * True when the caret stands between the nodes of a block's source (an empty source, or
 * the place Enter in a code info leaves it): the browser would type at the start of the
 * block, or wherever its layout of the moment puts the nearest visible place.
 */
export function caretBetweenSourceNodes(): boolean {
  const range = caretRange();
  return range !== undefined && range.startContainer instanceof Element && closestWithClass(range.startContainer, "tesmor-ir__marker--pre") !== false;
}
