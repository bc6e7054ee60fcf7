import type { EditorContext } from "../types";
import { LOAD_TEXT } from "./afterRender";
import { removeDraft } from "./draftCache";
import { currentModeEditor } from "./selection";
import { closeFloatingPanels } from "./toolbarItemState";

/**
 * Replaces the document of the current mode by the Markdown, without calling `input`.
 * An empty text also closes the floating panels and removes the draft.
 */
export function setValue(context: EditorContext, markdown: string): void {
  currentModeEditor(context).renderDocument(context, markdown, LOAD_TEXT, false);
  // Hidden, the outline is drawn once it shows: a long document's took a fifth of a second.
  if (context.outline.isShown()) context.outline.render(context);
  if (markdown === "") {
    closeFloatingPanels(context, ["subToolbar", "hint", "popover"]);
    removeDraft(context);
  }
}
