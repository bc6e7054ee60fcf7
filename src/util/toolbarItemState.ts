// Item states by name (marked, disabled, hidden) and the closing of floating panels.
// Names the toolbar lacks are skipped, so callers pass fixed lists.
import { Constants } from "../constants";
import type { EditorContext } from "../types";

type ItemElements = Record<string, HTMLElement>;

const CLASS_CURRENT = "tesmor-menu--current";

function setButtonClass(elements: ItemElements, names: string[], className: string, on: boolean): void {
  for (const name of names) {
    const button = elements[name]?.firstElementChild;
    if (button) button.classList.toggle(className, on);
  }
}

/** Marks the items: their format applies at the caret, or their view is on. */
export function markToolbarItems(elements: ItemElements, names: string[]): void {
  setButtonClass(elements, names, CLASS_CURRENT, true);
}

export function unmarkToolbarItems(elements: ItemElements, names: string[]): void {
  setButtonClass(elements, names, CLASS_CURRENT, false);
}

export function enableToolbarItems(elements: ItemElements, names: string[]): void {
  setButtonClass(elements, names, Constants.CLASS_MENU_DISABLED, false);
}

export function disableToolbarItems(elements: ItemElements, names: string[]): void {
  setButtonClass(elements, names, Constants.CLASS_MENU_DISABLED, true);
}

/** Takes the items out of the toolbar's layout: no room, no taps. */
export function hideToolbarItems(elements: ItemElements, names: string[]): void {
  for (const name of names) if (elements[name]) elements[name].style.display = "none";
}

/** Puts hidden items back in their place in the row. */
export function showToolbarItems(elements: ItemElements, names: string[]): void {
  for (const name of names) if (elements[name]) elements[name].style.display = "";
}

/** True when the item's button is disabled. */
export function isItemDisabled(button: Element): boolean {
  return button.classList.contains(Constants.CLASS_MENU_DISABLED);
}

/**
 * Hides the panel. A focus inside it leaves with it: left in a hidden input, keys went
 * nowhere and Chromium placed the next click's caret at the start of the block clicked.
 */
export function hideFloatingPanel(panel: HTMLElement): void {
  panel.style.display = "none";
  const focused = document.activeElement;
  if (focused instanceof HTMLElement && panel.contains(focused)) focused.blur();
}

/**
 * Hides the named floating panels: "subToolbar" (every sub-menu panel of the toolbar
 * but `except`, and the emoji panel), "hint" (the suggestion list), "popover" (the
 * WYSIWYG element pop-over). Other names are ignored.
 */
export function closeFloatingPanels(context: EditorContext, names: string[], except?: Element | null): void {
  const { toolbar } = context;
  if (names.includes("subToolbar") && toolbar) {
    toolbar.element.querySelectorAll<HTMLElement>(".tesmor-hint").forEach((panel) => {
      if (panel !== except) panel.style.display = "none";
    });
    const emojiPanel = toolbar.elements.emoji?.lastElementChild as HTMLElement | null | undefined;
    if (emojiPanel?.classList.contains("tesmor-panel")) emojiPanel.style.display = "none";
  }
  if (names.includes("hint") && context.hint) context.hint.element.style.display = "none";
  if (names.includes("popover") && context.wysiwyg?.popover) hideFloatingPanel(context.wysiwyg.popover);
}
