import type { EditorContext, ModeEditor } from "../types";
import { centreCaretInView } from "../util/editorRefresh";
import { renderPendingPreviews } from "../util/processCode";
import { applyRange, caretToWbrMarker, rangeInsideElement } from "../util/selection";
import { giveListItemsIds } from "./snapshotText";

/** Puts an undo snapshot's HTML into a mode's root and draws its pending previews; the selection is left alone. */
export function restoreSnapshotTree(context: EditorContext, mode: ModeEditor, html: string): void {
  const root = mode.element;
  root.innerHTML = html;
  giveListItemsIds(root);
  renderPendingPreviews(context, mode);
}

/**
 * Puts an undo snapshot's HTML into a mode's root, draws its pending previews and sets
 * the caret at the snapshot's marker. A snapshot without one (a base taken before the
 * caret came in) keeps a caret that was in the root on the same text; a caret that was
 * not goes after the root.
 */
export function restoreSnapshotHTML(context: EditorContext, mode: ModeEditor, html: string): void {
  const root = mode.element;
  const before = html.includes("<wbr>") ? undefined : caretInText(root);
  restoreSnapshotTree(context, mode, html);
  if (root.querySelector("wbr")) {
    caretToWbrMarker(root, document.createRange());
    centreCaretInView(context);
    return;
  }
  if (before) {
    setCaretAtTextOffset(root, offsetAfterChange(before.text, root.textContent ?? "", before.caret));
    centreCaretInView(context);
    return;
  }
  const selection = document.getSelection();
  if (selection && selection.rangeCount > 0) {
    const range = selection.getRangeAt(0);
    range.setEndBefore(root);
    range.collapse(false);
  }
}

// The root's text and the caret's offset in it, when the caret is in the root.
function caretInText(root: HTMLElement): { text: string; caret: number } | undefined {
  const selection = document.getSelection();
  if (!selection || selection.rangeCount === 0) return undefined;
  const range = selection.getRangeAt(0);
  if (!rangeInsideElement(root, range)) return undefined;
  const measure = document.createRange();
  measure.setStart(root, 0);
  measure.setEnd(range.startContainer, range.startOffset);
  return { text: root.textContent ?? "", caret: measure.toString().length };
}

/**
 * Where a caret at `caret` in `before` stands in `after`: on the same character when the
 * change is before or after it, at the change's start when the caret was inside it.
 */
export function offsetAfterChange(before: string, after: string, caret: number): number {
  const shorter = Math.min(before.length, after.length);
  let prefix = 0;
  while (prefix < shorter && before[prefix] === after[prefix]) prefix++;
  let suffix = 0;
  while (suffix < shorter - prefix && before[before.length - 1 - suffix] === after[after.length - 1 - suffix]) suffix++;
  if (caret <= prefix) return caret;
  if (caret >= before.length - suffix) return caret - before.length + after.length;
  return prefix;
}

// The caret at a text offset of the root, in a text that is shown (not in a hidden line-break text).
function setCaretAtTextOffset(root: HTMLElement, offset: number): void {
  const range = document.createRange();
  range.setStart(root, 0);
  const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
  let left = offset;
  for (let node = walker.nextNode() as Text | null; node; node = walker.nextNode() as Text | null) {
    if (left <= node.length && node.parentElement?.getClientRects().length) {
      range.setStart(node, Math.max(0, left));
      break;
    }
    left -= node.length;
  }
  range.collapse(true);
  applyRange(range);
}
