import type { EditorContext, ToolbarItem } from "../types";
import { tapEventName } from "../util/compatibility";
import { disableToolbarItems, isItemDisabled } from "../util/toolbarItemState";
import { MenuItem } from "./MenuItem";

// Undo and redo differ only in the history step they take; both start disabled
// until the history allows the step.
function historyItem(step: "undo" | "redo") {
  return class extends MenuItem {
    constructor(context: EditorContext, item: ToolbarItem) {
      super(context, item);
      disableToolbarItems({ [step]: this.element }, [step]);
      // A press keeps the focus in the root: its blur would fold the node at the caret,
      // a change that the step's pending snapshot would record, taking this tap's undo.
      // The restored caret is then where typing goes on.
      this.button.addEventListener("mousedown", (event) => event.preventDefault());
      this.button.addEventListener(tapEventName(), (event) => {
        event.preventDefault();
        if (isItemDisabled(this.button)) return;
        context.undo[step](context);
      });
    }
  };
}

/** Undoes the newest change of the current mode. */
export const Undo = historyItem("undo");
/** Redoes the most recently undone change. */
export const Redo = historyItem("redo");
