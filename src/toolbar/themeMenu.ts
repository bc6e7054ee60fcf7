// The code-theme and content-theme menus: a scrolling panel of theme buttons; a pick
// stores the theme in the options and swaps the style sheet.
import type { EditorContext, ToolbarItem } from "../types";
import { tapEventName } from "../util/compatibility";
import { closeFloatingPanels } from "../util/toolbarItemState";
import { bindSubMenuToggle } from "./bindSubMenuToggle";
import { createItemPanel, tappedButton } from "./itemPanel";

/**
 * Adds the theme panel to the item's element: `buttonsHTML` inside a list half the
 * window high; a tap on one of its buttons closes the sub-menus and hands it to `pick`.
 */
export function addThemePanel(context: EditorContext, item: ToolbarItem, element: HTMLElement, buttonsHTML: string, pick: (button: HTMLElement) => void): void {
  const panel = createItemPanel(item, `<div style="overflow: auto;max-height:${window.innerHeight / 2}px">${buttonsHTML}</div>`);
  element.appendChild(panel);
  bindSubMenuToggle(context, panel, element.firstElementChild as HTMLElement);
  panel.addEventListener(tapEventName(), (event) => {
    const button = tappedButton(panel, event);
    if (!button) return;
    closeFloatingPanels(context, ["subToolbar"]);
    pick(button);
    event.preventDefault();
    event.stopPropagation();
  });
}
