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

function holds(node: Node, inner: Node): boolean {
  return node === inner || node.contains(inner);
}

// The range holds all of the root's text that shows. It must start in the root's first
// node and end in its last (everything between is inside it), so only those two are read.
function coversRoot(root: HTMLElement, range: Range): boolean {
  const first = root.firstChild;
  const last = root.lastChild;
  if (range.collapsed || !first || !last) return false;
  if (!holds(first, range.startContainer) && !(range.startContainer === root && range.startOffset === 0)) return false;
  if (!holds(last, range.endContainer) && !(range.endContainer === root && range.endOffset === root.childNodes.length)) return false;
  const texts = first === last ? textsOf(first) : [...textsOf(first), ...textsOf(last)];
  return texts.every((node) => {
    let outside = node.data;
    if (node === range.startContainer || node === range.endContainer) {
      outside = (node === range.startContainer ? node.data.slice(0, range.startOffset) : "") + (node === range.endContainer ? node.data.slice(range.endOffset) : "");
    } else if (range.intersectsNode(node)) return true;
    return INVISIBLE.test(outside) || isHiddenText(node, root);
  });
}

function textsOf(node: Node): Text[] {
  if (node instanceof Text) return [node];
  const texts: Text[] = [];
  const walker = document.createTreeWalker(node, NodeFilter.SHOW_TEXT);
  for (let text = walker.nextNode(); text; text = walker.nextNode()) texts.push(text as Text);
  return texts;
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
