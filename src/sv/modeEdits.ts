// Edits the split-view mode makes itself where the browser's own would not change the
// text by what a person typed or deleted: its paragraph or line break is an element
// without text; and its delete of a line-break span may keep the span's hidden "\n" or
// take the blank lines around an empty text span with it.
import { closestWithAttribute } from "../util/hasClosest";
import { applyRange } from "../util/selection";

// The text node and offset of the character at the text offset in the element.
function characterAt(element: Element, offset: number): { node: Text; at: number } | undefined {
  const walker = document.createTreeWalker(element, NodeFilter.SHOW_TEXT);
  let left = offset;
  for (let node = walker.nextNode() as Text | null; node; node = walker.nextNode() as Text | null) {
    if (left < node.length) return { node, at: left };
    left -= node.length;
  }
  return undefined;
}

/**
 * Deletes the line break before (Backspace) or after (Delete) a collapsed caret inside
 * its container, the default prevented; the caret stays where the break was. True when
 * it did; the caller re-parses as after the browser's own delete.
 */
export function deleteLineBreakAtCaret(root: HTMLElement, event: InputEvent): boolean {
  const backward = event.inputType === "deleteContentBackward";
  if (!backward && event.inputType !== "deleteContentForward") return false;
  const selection = document.getSelection();
  if (!selection || selection.rangeCount === 0 || !selection.isCollapsed) return false;
  const range = selection.getRangeAt(0);
  const container = closestWithAttribute(range.startContainer, "data-block", "0") || (range.startContainer.parentElement === root ? range.startContainer : null);
  if (!(container instanceof HTMLElement) || container.parentElement !== root) return false;
  const before = document.createRange();
  before.setStart(container, 0);
  before.setEnd(range.startContainer, range.startOffset);
  const caret = before.toString().length;
  const found = characterAt(container, backward ? caret - 1 : caret);
  if ((backward && caret === 0) || !found || found.node.data[found.at] !== "\n") return false;
  event.preventDefault();
  const newline = closestWithAttribute(found.node, "data-type", "newline");
  if (newline) {
    range.setStartBefore(newline);
    range.collapse(true);
    newline.remove();
  } else {
    found.node.deleteData(found.at, 1);
    range.setStart(found.node, found.at);
    range.collapse(true);
  }
  applyRange(range);
  return true;
}

/**
 * Types the line break the browser would make an element (Enter or Shift+Enter where no
 * key handler took it, as in an empty root) as the text "\n", the default prevented.
 * True when it did; the caller re-parses as after the browser's own input.
 */
export function typeLineBreakAtCaret(event: InputEvent): boolean {
  if (event.inputType !== "insertParagraph" && event.inputType !== "insertLineBreak") return false;
  const selection = document.getSelection();
  if (!selection || selection.rangeCount === 0) return false;
  event.preventDefault();
  const range = selection.getRangeAt(0);
  range.deleteContents();
  const text = document.createTextNode("\n");
  range.insertNode(text);
  range.setStartAfter(text);
  range.collapse(true);
  applyRange(range);
  return true;
}
