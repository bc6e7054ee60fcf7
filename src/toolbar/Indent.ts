import type { EditorContext, ToolbarItem } from "../types";
import { indentListItems } from "../util/listEditing";
import { bindListItemTap } from "./listItemTap";
import { MenuItem } from "./MenuItem";

/** Moves the caret's list item (and the items selected with it) one level in. */
export class Indent extends MenuItem {
  constructor(context: EditorContext, item: ToolbarItem) {
    super(context, item);
    bindListItemTap(context, this.button, (listItem, range) => indentListItems(context, listItem, range));
  }
}
