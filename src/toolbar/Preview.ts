import { Constants } from "../constants";
import type { EditorContext, ToolbarItem } from "../types";
import { tapEventName } from "../util/compatibility";
import { fitContentPadding } from "../util/editorPadding";
import { currentModeEditor } from "../util/selection";
import {
  closeFloatingPanels, disableToolbarItems, enableToolbarItems, isItemDisabled, markToolbarItems, unmarkToolbarItems,
} from "../util/toolbarItemState";
import { MenuItem } from "./MenuItem";

// The items that edit or change the view: disabled while the rendered document alone shows.
const EDITING_ITEMS = [...Constants.EDIT_TOOLBARS, "both", "edit-mode", "devtools"];

/** The preview-only view: the rendered document in place of the editing root; marked while on. */
export class Preview extends MenuItem {
  constructor(context: EditorContext, item: ToolbarItem) {
    super(context, item);
    this._bindEvent(context);
  }

  _bindEvent(context: EditorContext): void {
    this.button.addEventListener(tapEventName(), (event) => {
      event.preventDefault();
      if (isItemDisabled(this.button) || !context.preview) return;
      if (this.button.classList.contains("tesmor-menu--current")) this.turnOff(context);
      else this.turnOn(context);
      fitContentPadding(context);
    });
  }

  private turnOn(context: EditorContext): void {
    const { preview, toolbar } = context;
    if (!preview) return;
    disableToolbarItems(toolbar.elements, EDITING_ITEMS);
    preview.element.style.display = "block";
    currentModeEditor(context).frame.style.display = "none";
    preview.render(context);
    markToolbarItems(toolbar.elements, ["preview"]);
    closeFloatingPanels(context, ["subToolbar", "hint", "popover"]);
    // The outline reads the preview while it shows: it follows once the preview is rendered.
    window.setTimeout(() => {
      if (!context.destroyed) context.outline.render(context);
    }, context.options.preview.delay + 10);
  }

  private turnOff(context: EditorContext): void {
    const { preview, toolbar, options } = context;
    if (!preview) return;
    unmarkToolbarItems(toolbar.elements, ["preview"]);
    currentModeEditor(context).frame.style.display = "block";
    preview.element.style.display = context.currentMode === "sv" && options.preview.mode === "both" ? "block" : "none";
    enableToolbarItems(toolbar.elements, EDITING_ITEMS);
    context.outline.render(context);
  }
}
