/*
 * Ties the button's mark to `outline.enable` and the outline panel: the option sets the mark at
 * start-up, and a tap reads the mark to set the option.
 */
import type { EditorContext, ToolbarItem } from "../types";
import { tapEventName } from "../util/compatibility";
import { isItemDisabled, markToolbarItems } from "../util/toolbarItemState";
import { MenuItem } from "./MenuItem";

/** The outline switch: `outline.enable` follows it; the panel shows only on a window wide enough. */
export class Outline extends MenuItem {
  constructor(context: EditorContext, item: ToolbarItem) {
    super(context, item);
    const { options } = context;
    // The toolbar records this element only after the constructor returns, so a one-entry record
    // stands in for its `elements`.
    if (options.outline.enable) markToolbarItems({ outline: this.element }, ["outline"]);
    this.button.addEventListener(tapEventName(), (event) => {
      event.preventDefault();
      if (isItemDisabled(this.button)) return;
      options.outline.enable = !this.button.classList.contains("tesmor-menu--current");
      context.outline.toggle(context, options.outline.enable);
    });
  }
}
