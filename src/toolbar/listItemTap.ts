import type { EditorContext } from "../types";
import { tapEventName } from "../util/compatibility";
import { closestWithTag } from "../util/hasClosest";
import { currentEditRange } from "../util/selection";
import { isItemDisabled } from "../util/toolbarItemState";

/** A tap on the button acts on the caret's list item in the rendered modes (split view has no items to move). */
export function bindListItemTap(context: EditorContext, button: HTMLElement, act: (listItem: HTMLElement, range: Range) => void): void {
  button.addEventListener(tapEventName(), (event) => {
    event.preventDefault();
    if (isItemDisabled(button) || context.currentMode === "sv") return;
    const range = currentEditRange(context);
    const listItem = closestWithTag(range.startContainer, "LI");
    if (listItem) act(listItem, range);
  });
}
