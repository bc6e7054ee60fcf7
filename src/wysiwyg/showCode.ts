// Code, math and HTML blocks show their source only while the caret works in them.
import type { EditorContext } from "../types";
import { applyRange } from "../util/selection";
import { centreCaretInView } from "../util/editorRefresh";

/**
 * Shows the source of the preview's block and puts the caret at its start (or, with
 * `caretAtStart` false, at its end). Mind maps are tall and keep the scroll position.
 */
export function revealBlockSource(preview: HTMLElement, context: EditorContext, caretAtStart = true): void {
  const source = preview.previousElementSibling as HTMLElement | null;
  if (!source) return;
  const range = document.createRange();
  if (source.nodeName === "CODE") {
    source.style.display = "inline-block";
    if (caretAtStart && source.firstChild) range.setStart(source.firstChild, Math.min(1, nodeLength(source.firstChild)));
    else range.selectNodeContents(source);
  } else {
    source.style.display = "block";
    const code = (source.firstElementChild as HTMLElement | null) ?? source;
    if (!code.firstChild) code.appendChild(document.createTextNode(""));
    range.selectNodeContents(code);
  }
  range.collapse(caretAtStart);
  applyRange(range);
  if (!preview.firstElementChild?.classList.contains("language-mindmap")) centreCaretInView(context);
}

function nodeLength(node: Node): number {
  return node.nodeType === Node.TEXT_NODE ? (node as Text).length : node.childNodes.length;
}
