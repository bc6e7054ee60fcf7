import type { EditorContext, ToolbarItem } from "../types";
import { tapEventName } from "../util/compatibility";
import { escapeHTML } from "../util/escapeHTML";
import { hotkeyLabel } from "../util/hotKey";
import { currentModeEditor } from "../util/selection";
import { closeFloatingPanels, isItemDisabled, markToolbarItems, unmarkToolbarItems } from "../util/toolbarItemState";
import { MenuItem } from "./MenuItem";

const LEVELS = [1, 2, 3, 4, 5, 6];

function panelHTML(context: EditorContext): string {
  return LEVELS.map((level) => {
    const label = escapeHTML(context.messages[`heading${level}`] ?? `H${level}`);
    return `<button data-tag="h${level}" data-value="${"#".repeat(level)} ">${label} &lt;${escapeHTML(hotkeyLabel(`⌥⌘${level}`))}></button>`;
  }).join("\n");
}

/**
 * The headings menu: six levels. Marked (the caret in a heading), the button makes the
 * heading a paragraph again instead of opening the panel.
 */
export class Headings extends MenuItem {
  constructor(context: EditorContext, item: ToolbarItem) {
    super(context, item);
    const panel = document.createElement("div");
    panel.className = "tesmor-hint tesmor-panel--arrow";
    panel.innerHTML = panelHTML(context);
    this.element.appendChild(panel);
    this._bindEvent(context, panel);
  }

  _bindEvent(context: EditorContext, panel: HTMLElement): void {
    const button = this.button;
    const items = { headings: this.element };
    button.addEventListener(tapEventName(), (event) => {
      event.preventDefault();
      // The last edit's step runs now, before the heading changes the document: its
      // `input` call and undo snapshot are not lost.
      for (const mode of [context.wysiwyg, context.ir, context.sv]) mode.runPendingAfterRender(context);
      if (isItemDisabled(button)) return;
      button.blur();
      if (button.classList.contains("tesmor-menu--current")) {
        currentModeEditor(context).setBlockHeading(context, 0);
        unmarkToolbarItems(items, ["headings"]);
        return;
      }
      closeFloatingPanels(context, ["subToolbar"]);
      panel.style.display = "block";
    });
    panel.addEventListener(tapEventName(), (event) => {
      const target = event.target instanceof Element ? event.target.closest("button[data-tag]") : null;
      if (!target || !panel.contains(target)) return;
      event.preventDefault();
      // Where the headings are disabled (a code block, a read-only editor), so are its levels,
      // also when a host page taps one.
      if (isItemDisabled(button)) return;
      const level = Number((target.getAttribute("data-tag") ?? "").slice(1));
      currentModeEditor(context).setBlockHeading(context, level);
      if (context.currentMode !== "sv") markToolbarItems(items, ["headings"]);
      panel.style.display = "none";
    });
  }
}
