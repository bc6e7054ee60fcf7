// Refreshes that follow a change of a root's content. Stop-gaps where the work they
// call on has not landed: each is named as its callers expect it, so filling one in
// needs no change at the call sites.
import type { EditorContext } from "../types";
import { renderCodePreview } from "./processCode";

/** Renders the pending previews (`data-render="2"`) of the current mode inside the root. */
export function renderPendingPreviews(context: EditorContext, root: HTMLElement): void {
  if (context.currentMode === "sv") return;
  root.querySelectorAll<HTMLElement>(`.tesmor-${context.currentMode}__preview[data-render='2']`).forEach((preview) => {
    renderCodePreview(preview, context);
  });
}

/** Brings the caret into view (typewriter centring); stop-gap until the shared editor events land. */
export function centreCaretInView(_context: EditorContext): void {}

/** Fills the table-of-contents blocks of the current root; stop-gap until the shared editor events land. */
export function fillTocBlocks(_context: EditorContext): void {}

/** Refreshes the toolbar's marks for the caret's place; stop-gap until the modes' toolbar state lands. */
export function refreshToolbarState(_context: EditorContext): void {}
