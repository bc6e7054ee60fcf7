import type { EditorContext, ToolbarItem } from "../types";
import { outdentListItems } from "../util/listEditing";
import { bindListItemTap } from "./listItemTap";
import { MenuItem } from "./MenuItem";

/** Moves the caret's list item (and the items selected with it) one level out. */
export class Outdent extends MenuItem {
  constructor(context: EditorContext, item: ToolbarItem) {
    super(context, item);
    bindListItemTap(context, this.button, (listItem, range) => {
      if (listItem.parentElement) outdentListItems(context, listItem, range, listItem.parentElement);
    });
  }
}
