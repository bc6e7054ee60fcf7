import type { EditorContext, ToolbarItem } from "../types";
import { setPreviewMode } from "../preview/setPreviewMode";
import { tapEventName } from "../util/compatibility";
import { isItemDisabled, markToolbarItems } from "../util/toolbarItemState";
import { MenuItem } from "./MenuItem";

/** Split view's preview switch: source and preview, or the source alone; marked while the preview shows. */
export class Both extends MenuItem {
  constructor(context: EditorContext, item: ToolbarItem) {
    super(context, item);
    if (context.options.preview.mode === "both") markToolbarItems({ both: this.element }, ["both"]);
    this.button.addEventListener(tapEventName(), (event) => {
      if (isItemDisabled(this.button)) return;
      event.preventDefault();
      // Outside split view the mode switch hides the item.
      if (context.currentMode !== "sv") return;
      setPreviewMode(context.options.preview.mode === "both" ? "editor" : "both", context);
    });
  }
}
