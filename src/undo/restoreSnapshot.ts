import type { EditorContext, ModeEditor } from "../types";
import { centreCaretInView } from "../util/editorRefresh";
import { renderPendingPreviews } from "../util/processCode";
import { caretToWbrMarker } from "../util/selection";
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
 * the caret at the snapshot's marker; a snapshot without one leaves the caret after the root.
 */
export function restoreSnapshotHTML(context: EditorContext, mode: ModeEditor, html: string): void {
  const root = mode.element;
  restoreSnapshotTree(context, mode, html);
  if (root.querySelector("wbr")) {
    caretToWbrMarker(root, document.createRange());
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
