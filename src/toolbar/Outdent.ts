import type { EditorContext, ToolbarItem } from "../types";
import { tapEventName } from "../util/compatibility";
import { closestWithTag } from "../util/hasClosest";
import { outdentListItems } from "../util/listEditing";
import { currentEditRange } from "../util/selection";
import { isItemDisabled } from "../util/toolbarItemState";
import { MenuItem } from "./MenuItem";

/** Moves the caret's list item (and the items selected with it) one level out. */
export class Outdent extends MenuItem {
  constructor(context: EditorContext, item: ToolbarItem) {
    super(context, item);
    this.button.addEventListener(tapEventName(), (event) => {
      event.preventDefault();
      if (isItemDisabled(this.button) || context.currentMode === "sv") return;
      const range = currentEditRange(context);
      const listItem = closestWithTag(range.startContainer, "LI");
      if (listItem && listItem.parentElement) outdentListItems(context, listItem, range, listItem.parentElement);
    });
  }
}
