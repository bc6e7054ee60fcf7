// Deleting or typing over a selection of the whole document: the browser keeps the
// first block's empty shell (a list item, a quote, a heading), so the document is not
// empty and the text typed next lands in that block.
import { applyRange } from "./selection";

const INVISIBLE = /^[\s\u200b]*$/;

// Text a selection of everything does not take: the collapsed markers of instant
// rendering and the hidden sources of rendered blocks.
function isHiddenText(text: Text, root: HTMLElement): boolean {
  for (let element = text.parentElement; element && element !== root; element = element.parentElement) {
    if (element.classList.contains("tesmor-ir__marker") || element.style.display === "none") return true;
  }
  return false;
}

// The range holds all of the root's text that shows.
function coversRoot(root: HTMLElement, range: Range): boolean {
  if (range.collapsed || !root.contains(range.commonAncestorContainer)) return false;
  const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
  for (let node = walker.nextNode() as Text | null; node; node = walker.nextNode() as Text | null) {
    let outside = node.data;
    if (node === range.startContainer || node === range.endContainer) {
      outside = (node === range.startContainer ? node.data.slice(0, range.startOffset) : "") + (node === range.endContainer ? node.data.slice(range.endOffset) : "");
    } else if (range.intersectsNode(node)) continue;
    if (!INVISIBLE.test(outside) && !isHiddenText(node, root)) return false;
  }
  return true;
}

/**
 * When the input deletes, or types over, a selection of all of the root's text, empties
 * the root instead (the default prevented) and puts the typed text, if any, in it as
 * text: the mode's input road makes its first block of it. True when it did.
 */
export function replaceWholeDocument(root: HTMLElement, event: InputEvent): boolean {
  const deletes = event.inputType.startsWith("delete") && event.inputType !== "deleteByDrag";
  const types = event.inputType === "insertText" && Boolean(event.data);
  if (!deletes && !types) return false;
  const selection = document.getSelection();
  if (!selection || selection.rangeCount === 0 || !coversRoot(root, selection.getRangeAt(0))) return false;
  event.preventDefault();
  root.replaceChildren();
  const range = document.createRange();
  if (types) {
    const text = document.createTextNode(event.data ?? "");
    root.appendChild(text);
    range.setStart(text, text.length);
  } else range.setStart(root, 0);
  range.collapse(true);
  applyRange(range);
  return true;
}
