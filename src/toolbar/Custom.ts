import type { EditorContext, ToolbarItem } from "../types";
import { tapEventName } from "../util/compatibility";
import { isItemDisabled } from "../util/toolbarItemState";
import { MenuItem } from "./MenuItem";

/** A caller's item: its icon (also inside a sub-menu) and its `click`. */
export class Custom extends MenuItem {
  constructor(context: EditorContext, item: ToolbarItem) {
    super(context, item);
    const button = this.button;
    button.innerHTML = item.icon ?? "";
    button.addEventListener(tapEventName(), (event) => {
      event.preventDefault();
      if (isItemDisabled(button)) return;
      item.click?.(event, context);
    });
  }
}
