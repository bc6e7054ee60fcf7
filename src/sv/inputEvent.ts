import type { EditorContext } from "../types";
import { afterSvRender } from "./process";

/**
 * Re-spins the container at the caret through the engine. Stop-gap until the mode's
 * editing lands: the tree stays as it is and only the after-render step runs.
 */
export function reparseSvBlock(context: EditorContext, _event?: Event): void {
  afterSvRender(context, { enableAddUndoStack: true, enableHint: true, enableInput: true });
}
