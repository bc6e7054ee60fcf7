// Stop-gap listeners of a mode root until that mode's own editing lands: the browser
// edits the root, and each input only requests the after-render step, so `input`,
// the draft cache and the undo history follow what the user typed.
import type { EditorContext, ModeEditor } from "../types";
import { dispatchAfterRender } from "./afterRender";
import { currentEditRange } from "./selection";

// Keys that move or modify without changing the text: they leave the caret recorded
// for the first change where it is.
const NON_EDITING_KEY = /Arrow|^(Meta|Control|Alt|Shift|CapsLock|Escape)$|^F\d{1,2}$/;

// Input that a drop handler or a typographic-quote composition will deliver itself.
const IGNORED_INPUT_TYPES = ["deleteByDrag", "insertFromDrop"];
const IGNORED_INPUT_DATA = ["‘", "“", "《"];

/** Binds composition, keydown, input and blur on the mode's root. */
export function bindPlainTextEditing(context: EditorContext, mode: ModeEditor): void {
  const root = mode.element;
  root.addEventListener("keydown", (event) => {
    if (!event.isComposing && !NON_EDITING_KEY.test(event.key)) context.undo.recordFirstPosition(context, event);
  });
  root.addEventListener("compositionstart", () => {
    mode.composingLock = true;
  });
  root.addEventListener("compositionend", () => {
    mode.composingLock = false;
    dispatchAfterRender(context, { enableAddUndoStack: true, enableHint: true, enableInput: true });
  });
  root.addEventListener("input", (event) => {
    const input = event as InputEvent;
    if (IGNORED_INPUT_TYPES.includes(input.inputType)) return;
    if (mode.preventInput) {
      mode.preventInput = false;
    } else if (mode.composingLock || IGNORED_INPUT_DATA.includes(input.data ?? "")) {
      return;
    }
    dispatchAfterRender(context, { enableAddUndoStack: true, enableHint: true, enableInput: true });
  });
  root.addEventListener("blur", () => {
    mode.range = currentEditRange(context);
  });
}
