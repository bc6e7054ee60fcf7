import type { EditorContext } from "../types";
import { LOAD_TEXT, renderModeDocument } from "../toolbar/EditMode";
import { closeFloatingPanels } from "../toolbar/itemState";
import { removeDraft } from "../util/draftCache";

/**
 * Replaces the document of the current mode by the Markdown, without calling `input`.
 * An empty text also closes the floating panels and removes the draft.
 */
export function setValue(context: EditorContext, markdown: string): void {
  renderModeDocument(context, context.currentMode, markdown, LOAD_TEXT);
  context.outline.render(context);
  if (markdown === "") {
    closeFloatingPanels(context, ["subToolbar", "hint"]);
    context.wysiwyg.popover.style.display = "none";
    removeDraft(context);
  }
}
