/*
 * Each tap flips the developer panel, reading the present state from the button's class rather
 * than from the panel; both branches refit the content padding after the display change.
 */
import type { EditorContext, ToolbarItem } from "../types";
import { tapEventName } from "../util/compatibility";
import { fitContentPadding } from "../util/editorPadding";
import { isItemDisabled, markToolbarItems, unmarkToolbarItems } from "../util/toolbarItemState";
import { MenuItem } from "./MenuItem";

/** Shows and hides the developer panel (the document's syntax tree); marked while it shows. */
export class Devtools extends MenuItem {
  constructor(context: EditorContext, item: ToolbarItem) {
    super(context, item);
    const items = { devtools: this.element };
    this.button.addEventListener(tapEventName(), (event) => {
      const panel = context.devtools;
      // Without a panel the tap ends here, leaving the mark and the event's default untouched.
      if (isItemDisabled(this.button) || !panel) return;
      event.preventDefault();
      if (this.button.classList.contains("tesmor-menu--current")) {
        unmarkToolbarItems(items, ["devtools"]);
        panel.element.style.display = "none";
        fitContentPadding(context);
      } else {
        markToolbarItems(items, ["devtools"]);
        panel.element.style.display = "block";
        fitContentPadding(context);
        // Comes after the panel is displayed, because a hidden element has no size to draw into.
        panel.renderEchart(context);
      }
    });
  }
}
