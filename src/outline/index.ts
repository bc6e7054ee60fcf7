import type { EditorContext } from "../types";
import { markToolbarItems, unmarkToolbarItems } from "../util/toolbarItemState";
import { fitContentPadding } from "../util/editorPadding";
import { Constants } from "../constants";

/**
 * The outline beside the root: title, content box, showing and hiding. `render` is the
 * slot of the headings list, which is not drawn here: the content stays empty.
 */
export class OutlinePanel {
  readonly element: HTMLElement;

  constructor(title: string) {
    this.element = document.createElement("div");
    this.element.className = "tesmor-outline";
    const titleElement = document.createElement("div");
    titleElement.className = "tesmor-outline__title";
    titleElement.textContent = title;
    const content = document.createElement("div");
    content.className = "tesmor-outline__content";
    this.element.append(titleElement, content);
  }

  render(_context: EditorContext): string {
    return "";
  }

  toggle(context: EditorContext, show = true, focus = true): void {
    const elements = context.toolbar?.elements ?? {};
    if (show && window.innerWidth >= Constants.MOBILE_WIDTH) {
      this.element.style.display = "block";
      this.render(context);
      markToolbarItems(elements, ["outline"]);
    } else {
      this.element.style.display = "none";
      unmarkToolbarItems(elements, ["outline"]);
    }
    if (focus) {
      const selection = document.getSelection();
      const root = context[context.currentMode].element;
      if (selection && selection.rangeCount > 0 && root.contains(selection.getRangeAt(0).startContainer)) {
        const range = selection.getRangeAt(0);
        selection.removeAllRanges();
        selection.addRange(range);
      }
    }
    fitContentPadding(context);
  }
}
