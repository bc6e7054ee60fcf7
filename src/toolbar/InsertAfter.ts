/*
 * A tap on this button, which MenuItem has built, passes the context to insertEmptyParagraph with
 * the position "afterend".
 */
import type { EditorContext, ToolbarItem } from "../types";
import { tapEventName } from "../util/compatibility";
import { insertEmptyParagraph } from "../util/paragraphKeys";
import { isItemDisabled } from "../util/toolbarItemState";
import { MenuItem } from "./MenuItem";

/** An empty paragraph with the caret after the caret's block. */
export class InsertAfter extends MenuItem {
  constructor(context: EditorContext, item: ToolbarItem) {
    super(context, item);
    this.button.addEventListener(tapEventName(), (event) => {
      event.preventDefault();
      // The default is already prevented, so on a disabled button or in split view the tap does
      // nothing.
      if (isItemDisabled(this.button) || context.currentMode === "sv") return;
      insertEmptyParagraph(context, "afterend");
    });
  }
}
