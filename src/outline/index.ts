/*
 * Builds a titled panel whose list is redrawn from the headings of whichever document view is
 * showing. The constructor only creates the elements; toggle sets the inline display that isShown
 * reads, and draws the list on opening. Callers insert the element into the page and call render
 * after the text changes.
 */
import type { EditorContext } from "../types";
import { markToolbarItems, unmarkToolbarItems } from "../util/toolbarItemState";
import { fitContentPadding } from "../util/editorPadding";
import { Constants } from "../constants";
import { outlineRender } from "../markdown/outlineRender";

/** The outline beside the root: the document's headings as a foldable list. */
export class OutlinePanel {
  readonly element: HTMLElement;
  private readonly content: HTMLElement;

  constructor(title: string) {
    this.element = document.createElement("div");
    this.element.className = "tesmor-outline";
    const titleElement = document.createElement("div");
    titleElement.className = "tesmor-outline__title";
    titleElement.textContent = title;
    this.content = document.createElement("div");
    this.content.className = "tesmor-outline__content";
    this.element.append(titleElement, this.content);
  }

  /**
   * Redraws the outline from the preview while it is shown, else from the current root,
   * and returns its HTML ("" without headings).
   */
  render(context: EditorContext): string {
    const preview = context.preview?.element;
    // A preview that is hidden or has no child element falls back to the current mode's editing
    // element.
    const source = preview && preview.style.display === "block" && preview.lastElementChild instanceof HTMLElement
      ? preview.lastElementChild
      : context[context.currentMode].element;
    return outlineRender(source, this.content, context);
  }

  /**
   * Reads the inline style, so the panel counts as hidden until toggle first opens it.
   */
  isShown(): boolean {
    return this.element.style.display === "block";
  }

  toggle(context: EditorContext, show = true, focus = true): void {
    const elements = context.toolbar?.elements ?? {};
    // A window narrower than MOBILE_WIDTH takes the hiding branch even when show is true.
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
      // getRangeAt throws on an empty selection, hence the count check first; a selection starting
      // outside the editing root is left untouched.
      if (selection && selection.rangeCount > 0 && root.contains(selection.getRangeAt(0).startContainer)) {
        const range = selection.getRangeAt(0);
        selection.removeAllRanges();
        selection.addRange(range);
      }
    }
    // Runs after either branch, once the panel's display is settled.
    fitContentPadding(context);
  }
}
