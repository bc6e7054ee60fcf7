// Text typed where the browser would not put it: the caller has found that the caret's
// place (between elements, in an empty source) is one the browser moves before typing,
// to wherever its layout of the moment puts the nearest visible place.
import { applyRange } from "./selection";

/** Types the input's text at the caret, the default prevented. True when it did. */
export function typeTextAtCaret(event: InputEvent): boolean {
  if (event.inputType !== "insertText" || !event.data) return false;
  const selection = document.getSelection();
  if (!selection || selection.rangeCount === 0) return false;
  event.preventDefault();
  const range = selection.getRangeAt(0);
  range.deleteContents();
  const text = document.createTextNode(event.data);
  range.insertNode(text);
  range.setStart(text, text.length);
  range.collapse(true);
  applyRange(range);
  return true;
}
