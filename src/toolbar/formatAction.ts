import type { EditorContext } from "../types";
import { currentModeEditor } from "../util/selection";

/**
 * The format action of a button with a Markdown prefix (bold, lists, code and the like):
 * the current mode's own, which applies the format or, on a marked button, removes it.
 */
export function applyFormatAction(context: EditorContext, button: HTMLElement, prefix: string, suffix: string, event: Event): void {
  currentModeEditor(context).applyToolbarAction(context, button, prefix, suffix, event);
}
