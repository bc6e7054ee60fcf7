import type { EditorContext } from "../types";
import { scheduleIrAfterRender } from "./process";

/**
 * Re-parses the block at the range through the engine. Stop-gap until the mode's
 * editing lands: the tree stays as it is and only the after-render step is requested.
 */
export function reparseIrBlock(context: EditorContext, _range: Range, _force = false, _event?: InputEvent): void {
  scheduleIrAfterRender(context, { enableAddUndoStack: true, enableHint: true, enableInput: true });
}
