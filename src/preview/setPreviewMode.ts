/*
 * Records the new split view mode in the shared options, then brings the panes, the toolbar's
 * "both" mark and the charts in line with it.
 */
import type { EditorContext } from "../types";
import { markToolbarItems, unmarkToolbarItems } from "../util/toolbarItemState";

/** Switches split view between source and preview ("both") and the source alone ("editor"). */
export function setPreviewMode(mode: "both" | "editor", context: EditorContext): void {
  const { options } = context;
  // Asking for the current mode again renders nothing.
  if (options.preview.mode === mode) return;
  options.preview.mode = mode;
  const panel = context.preview;
  if (mode === "both") {
    context.sv.element.style.display = "block";
    if (panel) {
      panel.element.style.display = "block";
      // Rendered once displayed, as an element under `display: none` has no measurable size.
      panel.render(context);
    }
    markToolbarItems(context.toolbar.elements, ["both"]);
  } else if (mode === "editor") {
    context.sv.element.style.display = "block";
    if (panel) panel.element.style.display = "none";
    unmarkToolbarItems(context.toolbar.elements, ["both"]);
  }
  context.devtools?.renderEchart(context);
}
