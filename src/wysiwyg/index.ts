import type { CommentPosition, EditorContext, WysiwygModeEditor } from "../types";
import { createModeRoot } from "../util/modeRoot";
import { messages } from "../toolbar/MenuItem";
import { bindSharedEditorEvents, setModeHeadingSetter, setModeKeydownHandler, sharedEventParts } from "../util/editorCommonEvent";
import { isFirefoxBrowser } from "../util/compatibility";
import { closestHeading } from "../util/hasClosest";
import { fillTocBlocks } from "../util/editorRefresh";
import { copyWysiwygSelection } from "./copy";
import { handleWysiwygClick } from "./click";
import { handleWysiwygInput, reparseWysiwygBlock } from "./input";
import { handleWysiwygKeyup } from "./keyup";
import { placePanelsOnRootScroll, placePanelsOnWindowScroll } from "./scroll";
import { handleWysiwygKeydown, setWysiwygHeadingLevel } from "./processKeydown";
import { insertPastedWysiwygHTML } from "./paste";
import { bindBlockGroups } from "./blockGroups";
import { wysiwygSnapshotHTML } from "./snapshot";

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
  private unbindBlockGroups?: () => void;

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
    setModeKeydownHandler("wysiwyg", handleWysiwygKeydown);
    setModeHeadingSetter("wysiwyg", setWysiwygHeadingLevel);
    bindSharedEditorEvents(context, this, true);
  }

  /** The root's copy handler: Markdown on the clipboard as plain text. */
  copy(event: ClipboardEvent, context: EditorContext): void {
    copyWysiwygSelection(event, context);
  }

  /** The root's HTML for the undo history: without groups, previews in their source form. */
  snapshotHTML(): string {
    return wysiwygSnapshotHTML(this.element);
  }

  /** Attaches the root's own listeners and the window scroll listener (first removing an earlier one). */
  bindEvent(context: EditorContext): void {
    this.unbindListener();
    const root = this.element;
    // First, so that groups are taken apart before any other listener meets their blocks.
    this.unbindBlockGroups = bindBlockGroups(context, root);
    this.scrollListener = () => placePanelsOnWindowScroll(context);
    window.addEventListener("scroll", this.scrollListener);
    root.addEventListener("scroll", () => placePanelsOnRootScroll(context));
    // Without the paste road the browser inserts the content and the input re-parses it.
    root.addEventListener("paste", (event) => {
      sharedEventParts.handlePasteAndDrop?.(context, event, { pasteCode: (html) => insertPastedWysiwygHTML(context, html) });
    });
    root.addEventListener("compositionstart", () => {
      this.composingLock = true;
    });
    root.addEventListener("compositionend", (event) => {
      const selection = document.getSelection();
      const range = selection && selection.rangeCount > 0 ? selection.getRangeAt(0) : undefined;
      const heading = range ? closestHeading(range.startContainer) : false;
      if (heading && heading.textContent === "") {
        fillTocBlocks(context);
      } else if (range && !isFirefoxBrowser()) {
        // Firefox fires input after compositionend, which re-parses by itself.
        reparseWysiwygBlock(context, range.cloneRange(), event);
      }
      this.composingLock = false;
    });
    root.addEventListener("input", (event) => handleWysiwygInput(context, event as InputEvent));
    root.addEventListener("click", (event) => handleWysiwygClick(context, event));
    root.addEventListener("keyup", (event) => handleWysiwygKeyup(context, event));
  }

  /** Removes the window scroll listener. */
  unbindListener(): void {
    if (this.scrollListener) window.removeEventListener("scroll", this.scrollListener);
    this.scrollListener = undefined;
    this.unbindBlockGroups?.();
    this.unbindBlockGroups = undefined;
  }

  /** The comments of the root with their positions; filled in by the comment feature. */
  getComments(_context: EditorContext, _withTop = false): CommentPosition[] {
    return [];
  }

  /** Reports comments whose text an edit removed; filled in by the comment feature. */
  triggerRemoveComment(_context: EditorContext): void {}

  /** Shows the comment button at the selection; filled in by the comment feature. */
  showComment(): void {}

  /** Hides the comment button. */
  hideComment(): void {
    this.selectPopover.style.display = "none";
  }
}
