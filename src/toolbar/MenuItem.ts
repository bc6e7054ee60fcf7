import type { EditorContext, MessageTable, ToolbarItem } from "../types";
import { tapEventName } from "../util/compatibility";
import { hotkeyLabel } from "../util/hotKey";
import { applyFormatAction } from "./formatAction";
import { isItemDisabled } from "../util/toolbarItemState";

/** The item's tooltip: its `tip` or its message, then the hotkey label in angle brackets. */
function tooltipText(item: ToolbarItem, messages: MessageTable): string {
  const text = item.tip ?? messages[item.name] ?? item.name;
  return item.hotkey ? `${text} <${hotkeyLabel(item.hotkey)}>` : text;
}

/**
 * The base of every toolbar item: its element with one button. At the top level the
 * button shows the icon with a tooltip; inside a sub-menu it shows the tooltip text as
 * its label. An item with a Markdown prefix becomes a format button.
 */
export class MenuItem {
  readonly element: HTMLElement;

  constructor(context: EditorContext, item: ToolbarItem) {
    this.element = document.createElement("div");
    if (item.className) this.element.classList.add(...item.className.split(" ").filter(Boolean));
    const button = document.createElement(item.name === "upload" ? "div" : "button");
    button.setAttribute("data-type", item.name);
    const tip = tooltipText(item, context.messages);
    if (item.level === 2) {
      // The label is HTML content here; the brackets around the hotkey are text.
      button.innerHTML = tip.replace(/</g, "&lt;").replace(/>/g, "&gt;");
    } else {
      this.element.classList.add("tesmor-toolbar__item");
      button.className = `tesmor-tooltipped tesmor-tooltipped__${item.tipPosition ?? ""}`;
      button.setAttribute("aria-label", tip);
      button.innerHTML = item.icon ?? "";
    }
    this.element.appendChild(button);
    if (item.prefix) {
      button.addEventListener(tapEventName(), (event) => {
        event.preventDefault();
        if (isItemDisabled(button)) return;
        applyFormatAction(context, button, item.prefix ?? "", item.suffix ?? "", event);
      });
    }
  }

  /** The item's button (a div for the upload item). */
  get button(): HTMLElement {
    return this.element.firstElementChild as HTMLElement;
  }
}
