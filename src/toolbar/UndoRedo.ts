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
