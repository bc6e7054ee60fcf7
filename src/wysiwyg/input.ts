import type { EditorContext } from "../types";
import { scheduleWysiwygAfterRender } from "./afterRenderEvent";

/**
 * Re-parses the block at the range through the engine. Stop-gap until the mode's
 * editing lands: the tree stays as it is and only the after-render step is requested.
 */
export function reparseWysiwygBlock(context: EditorContext, _range: Range, _event?: Event): void {
  scheduleWysiwygAfterRender(context, { enableAddUndoStack: true, enableHint: true, enableInput: true });
}
