import type { EditorContext } from "../types";
import { tapEventName } from "../util/compatibility";
import { closeFloatingPanels, isItemDisabled } from "../util/toolbarItemState";

// Closer than this to the toolbar's right edge, a panel opens leftwards.
const ROOM_ON_THE_RIGHT = 250;

/** Makes a tap on the button open and close the panel; other panels close as it opens. */
export function bindSubMenuToggle(context: EditorContext, panel: HTMLElement, button: HTMLElement): void {
  button.addEventListener(tapEventName(), (event) => {
    event.preventDefault();
    // A panel that encloses this button must stay open.
    event.stopPropagation();
    if (isItemDisabled(button)) return;
    const toolbar = context.toolbar.element;
    toolbar.querySelectorAll(".tesmor-hint--current").forEach((current) => current.classList.remove("tesmor-hint--current"));
    if (panel.style.display === "block") {
      panel.style.display = "none";
      return;
    }
    closeFloatingPanels(context, ["subToolbar", "hint", "popover"], button.parentElement?.parentElement);
    if (!button.classList.contains("tesmor-tooltipped")) button.classList.add("tesmor-hint--current");
    panel.style.display = "block";
    const room = toolbar.getBoundingClientRect().right - button.getBoundingClientRect().right;
    panel.classList.toggle("tesmor-panel--left", room < ROOM_ON_THE_RIGHT);
  });
}
