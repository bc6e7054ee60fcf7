// Typing into an empty root, or the browser's own block splitting, leaves nodes at the
// top level that are not blocks of the tree; the re-parse needs a block around the caret.
import type { EditorContext } from "../types";
import { applyRange, caretToWbrMarker } from "../util/selection";
import { isBlockGroup } from "./groupedRoot";

function newParagraph(): HTMLParagraphElement {
  const paragraph = document.createElement("p");
  paragraph.setAttribute("data-block", "0");
  return paragraph;
}

function selectionRange(fallback: Range): Range {
  const selection = document.getSelection();
  return selection && selection.rangeCount > 0 ? selection.getRangeAt(0) : fallback;
}

function wrapText(text: Text, range: Range): Range {
  const paragraph = newParagraph();
  const length = text.length;
  const offset = range.startContainer.nodeType === Node.TEXT_NODE ? Math.min(length, range.startOffset) : length;
  text.replaceWith(paragraph);
  paragraph.appendChild(text);
  range.setStart(text, offset);
  range.collapse(true);
  applyRange(range);
  return range;
}

/**
 * Wraps the first top-level node of the root that is not a block: text becomes a
 * paragraph with the caret kept; a `div`, a `br` or another element goes into a
 * paragraph block. A paragraph the browser made keeps its content and becomes a block;
 * only an empty one is dropped. Returns the range of the caret afterwards.
 */
export function wrapLooseRootNodes(context: EditorContext, range: Range): Range {
  const root = context.wysiwyg.element;
  for (const node of Array.from(root.childNodes)) {
    if (node.nodeType === Node.TEXT_NODE) return wrapText(node as Text, range);
    if (!(node instanceof HTMLElement)) continue;
    if (node.getAttribute("data-block") || isBlockGroup(node)) continue;
    if (node.nodeName === "P") {
      if (node.childNodes.length === 0) node.remove();
      else node.setAttribute("data-block", "0");
      return range;
    }
    const paragraph = newParagraph();
    if (node.nodeName === "BR") {
      paragraph.append(document.createElement("br"), document.createElement("wbr"));
      node.replaceWith(paragraph);
    } else {
      range.insertNode(document.createElement("wbr"));
      if (node.nodeName === "DIV") paragraph.innerHTML = node.innerHTML;
      node.replaceWith(paragraph);
      if (node.nodeName !== "DIV") paragraph.appendChild(node);
    }
    caretToWbrMarker(root, range);
    return selectionRange(range);
  }
  return range;
}
