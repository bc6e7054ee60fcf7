import type { EditorContext, WysiwygModeEditor } from "../types";
import { createModeRoot } from "../util/modeRoot";
import { closeFloatingPanels } from "../toolbar/itemState";
import { messages } from "../toolbar/MenuItem";
import { bindPlainTextEditing } from "../util/plainTextEditing";

/** The WYSIWYG mode: its root, the element pop-over and the comment panel in `div.tesmor-wysiwyg`. */
export class WysiwygEditor implements WysiwygModeEditor {
  readonly element: HTMLPreElement;
  readonly popover: HTMLElement;
  readonly selectPopover: HTMLElement;
  composingLock = false;
  commentIds: string[] = [];
  preventInput?: boolean;
  range?: Range;
  afterRenderTimeoutId?: number;
  hlToolbarTimeoutId?: number;
  scrollListener?: () => void;

  constructor(context: EditorContext) {
    const wrapper = document.createElement("div");
    wrapper.className = "tesmor-wysiwyg";
    this.element = createModeRoot(context);
    this.popover = document.createElement("div");
    this.popover.className = "tesmor-panel tesmor-panel--none";
    this.selectPopover = document.createElement("div");
    this.selectPopover.className = "tesmor-panel tesmor-panel--none";
    const comment = document.createElement("button");
    comment.type = "button";
    comment.setAttribute("aria-label", messages().comment ?? "");
    comment.className = "tesmor-icon tesmor-tooltipped tesmor-tooltipped__n";
    comment.innerHTML = '<svg><use xlink:href="#tesmor-icon-comment"></use></svg>';
    this.selectPopover.appendChild(comment);
    wrapper.append(this.element, this.popover, this.selectPopover);
    this.bindEvent(context);
  }

  copy(_event: ClipboardEvent, _context: EditorContext): void {
    // The browser's own copy until the mode's Markdown copy lands.
  }

  bindEvent(context: EditorContext): void {
    this.unbindListener();
    this.scrollListener = () => closeFloatingPanels(context, ["hint"]);
    window.addEventListener("scroll", this.scrollListener);
    bindPlainTextEditing(context, this);
  }

  /** Removes the window scroll listener. */
  unbindListener(): void {
    if (this.scrollListener) window.removeEventListener("scroll", this.scrollListener);
    this.scrollListener = undefined;
  }
}
