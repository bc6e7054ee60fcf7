/*
 * Builds a panel with a button per edit mode and opens it from the toolbar button. A tap on an
 * entry passes its data-mode value to switchEditMode, which does the actual change.
 */
import type { EditorContext, EditorMode, ToolbarItem } from "../types";
import { tapEventName } from "../util/compatibility";
import { escapeHTML } from "../util/escapeHTML";
import { hotkeyLabel } from "../util/hotKey";
import { switchEditMode } from "../util/switchEditMode";
import { bindSubMenuToggle } from "./bindSubMenuToggle";
import { createItemPanel } from "./itemPanel";
import { MenuItem } from "./MenuItem";

/**
 * Mode, message key, hotkey. The key is also the fallback label: without a "splitView" message the
 * third button reads "splitView" followed by its hotkey in angle brackets.
 */
const MODES: Array<[EditorMode, string, string]> = [
  ["wysiwyg", "wysiwyg", "⌥⌘7"],
  ["ir", "instantRendering", "⌥⌘8"],
  ["sv", "splitView", "⌥⌘9"],
];

/** The edit-mode menu: one button per mode; the mode switch marks the current one. */
export class EditMode extends MenuItem {
  constructor(context: EditorContext, item: ToolbarItem) {
    super(context, item);
    const buttons = MODES.map(
      ([mode, key, hotkey]) => `<button data-mode="${mode}">${escapeHTML(context.messages[key] ?? key)} &lt;${escapeHTML(hotkeyLabel(hotkey))}></button>`,
    );
    const panel = createItemPanel(item, buttons.join("\n"));
    this.element.appendChild(panel);
    this._bindEvent(context, panel, item);
  }

  _bindEvent(context: EditorContext, panel: HTMLElement, _item: ToolbarItem): void {
    bindSubMenuToggle(context, panel, this.button);
    for (const button of Array.from(panel.querySelectorAll<HTMLElement>("button[data-mode]"))) {
      button.addEventListener(tapEventName(), (event) => {
        switchEditMode(context, button.getAttribute("data-mode") as EditorMode, event);
        // The panel sits inside the item's element, so an unstopped tap would bubble on to
        // handlers on its ancestors.
        event.stopPropagation();
      });
    }
  }
}
