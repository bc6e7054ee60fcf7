/*
 * Builds the DOM of the WYSIWYG mode and connects the editor's calls and the root's events to the
 * functions that do the editing. A document enters through renderDocument, as Markdown or as a
 * snapshot, and leaves through getMarkdown, getHTML or the snapshot methods, which read the same
 * root element. User input arrives through the listeners that attach sets up. Fields such as the
 * toolbar timer, the saved range and the comment ids are shared state: helpers reach them through
 * the context. What belongs to one tree is dropped by forgetTree before the next tree comes in.
 */
import type { AfterRenderOptions, EditorContext, EditorOptions, MessageTable, PastedContentKind, WysiwygModeEditor } from "../types";
import { restoreSnapshotHTML, restoreSnapshotTree } from "../undo/restoreSnapshot";
import { isFirefoxBrowser } from "../util/compatibility";
import { bindSharedEditorEvents } from "../util/editorCommonEvent";
import { fitContentPadding } from "../util/editorPadding";
import { engineOf } from "../util/engine";
import { closestHeading } from "../util/hasClosest";
import { createModeRoot } from "../util/modeRoot";
import { insertHtmlAtCaret } from "../util/selection";
import { fillTocBlocks } from "../util/tocBlocks";
import { runPendingWysiwygAfterRender, scheduleWysiwygAfterRender } from "./afterRenderEvent";
import { forgetGroups } from "../util/groupedRoot";
import { isBlockGroup, queryRootElements, rootInnerHTML } from "./groupedRoot";
import { markPressedBlock } from "../util/nearCaretMarks";
import { bindBlockGroups, groupLoadedDocument, ungroupAtSelection } from "../util/blockGroups";
import { wysiwygGroups } from "./groupedMode";
import { handleWysiwygClick } from "./click";
import { WysiwygComments } from "./comments";
import { wysiwygCommentSpans } from "./commentSpans";
import { copyWysiwygSelection } from "./copy";
import { hideSourcesAwayFromCaret, refreshWysiwygToolbarState } from "./highlightToolbarWYSIWYG";
import { handleWysiwygBeforeInput, handleWysiwygInput, reparseWysiwygBlock } from "./input";
import { handleWysiwygKeyup } from "./keyup";
import { insertPastedWysiwygHTML } from "./paste";
import { handleWysiwygKeydown, setWysiwygHeadingLevel } from "./processKeydown";
import { renderDomByMd } from "./renderDomByMd";
import { placePanelsOnRootScroll, placePanelsOnWindowScroll } from "./scroll";
import { applyHeadingTag, headingToParagraph } from "./setHeading";
import { blocksOf, partOf, prepareWysiwygSnapshot, wysiwygSnapshotHTML, wysiwygSnapshotHTMLWithCaret } from "./snapshot";
import { topLevelFacts } from "../util/topLevelCache";
import { applyWysiwygToolbarAction } from "./toolbarAction";
import { wysiwygBlockReader } from "./markdownParts";
import { blockwiseMarkdown, readBlockTextsWhenIdle } from "../util/blockMarkdown";
import { hidePopover } from "./popover/builders";

/** The WYSIWYG mode: its root, the element pop-over and the comment panel in `div.tesmor-wysiwyg`. */
export class WysiwygEditor implements WysiwygModeEditor {
  readonly element: HTMLPreElement;
  readonly frame: HTMLElement;
  readonly popover: HTMLElement;
  readonly selectPopover: HTMLElement;
  /**
   * Exists only when comments were enabled at construction, hence the optional calls below.
   * Turning comments off later leaves the object in place; its methods check the current options
   * themselves.
   */
  readonly comments?: WysiwygComments;
  readonly commentSpans = wysiwygCommentSpans;
  composingLock = false;
  /**
   * The ids found by the last comment scan. getComments replaces the list and triggerRemoveComment
   * compares it with a new scan: with a and b before and only b now, a is reported as removed.
   */
  commentIds: string[] = [];
  preventInput?: boolean;
  /**
   * Points into the current tree, so it must be cleared whenever that tree is replaced.
   */
  range?: Range;
  afterRenderTimeoutId?: number;
  afterRenderRequest?: AfterRenderOptions;
  /**
   * Set while a toolbar refresh waits. Each request clears the old timer and starts a new 200 ms,
   * so a quick row of caret moves ends in one refresh.
   */
  hlToolbarTimeoutId?: number;
  /**
   * Kept because removeEventListener needs the very function that was added.
   */
  scrollListener?: () => void;
  typedFence?: HTMLElement;
  private unbindBlockGroups?: () => void;
  private cancelMarkdownReading?: () => void;

  constructor(options: EditorOptions, messages: MessageTable) {
    this.frame = document.createElement("div");
    this.frame.className = "tesmor-wysiwyg";
    this.element = createModeRoot(options);
    this.popover = document.createElement("div");
    this.popover.className = "tesmor-panel tesmor-panel--none";
    this.selectPopover = document.createElement("div");
    this.selectPopover.className = "tesmor-panel tesmor-panel--none";
    const comment = document.createElement("button");
    // Without an explicit type, a button inside a host's form would submit it.
    comment.type = "button";
    comment.setAttribute("aria-label", messages.comment ?? "");
    comment.className = "tesmor-icon tesmor-tooltipped tesmor-tooltipped__n";
    comment.innerHTML = '<svg><use xlink:href="#tesmor-icon-comment"></use></svg>';
    this.selectPopover.appendChild(comment);
    // The panel and its button are built either way, so selectPopover is present even with
    // comments off; the button does nothing until bind gives it its listeners.
    if (options.comment.enable) this.comments = new WysiwygComments(this.element, this.selectPopover, options);
    this.frame.append(this.element, this.popover, this.selectPopover);
  }

  attach(context: EditorContext): void {
    // Goes first: bindEvent registers the group handling before its other root listeners, and
    // shared listeners added earlier could meet blocks still held in groups.
    this.bindEvent(context);
    bindSharedEditorEvents(context, this, true);
    this.comments?.bind(context);
  }

  setShown(_context: EditorContext, shown: boolean): void {
    this.frame.style.display = shown ? "block" : "none";
  }

  /**
   * Replaces the whole tree. A snapshot restores saved HTML without parsing Markdown; the test is
   * against undefined, so an empty snapshot still counts as one. The old tree's references are
   * dropped first, while its reader can still be cancelled.
   */
  renderDocument(context: EditorContext, markdown: string, request: AfterRenderOptions, entering: boolean, snapshot?: string): void {
    this.forgetTree();
    if (entering) fitContentPadding(context);
    if (snapshot === undefined) {
      renderDomByMd(context, markdown, request);
    } else {
      restoreSnapshotTree(context, this, snapshot);
      // Needs the restored blocks in place. Source hiding comes after it and still reaches grouped
      // blocks, because its query looks through groups.
      groupLoadedDocument(wysiwygGroups, this.element);
      hideSourcesAwayFromCaret(this.element);
      scheduleWysiwygAfterRender(context, request);
    }
    // The element it edited is gone with the old tree.
    hidePopover(context);
    // The returned cancel function is kept for forgetTree; otherwise reading could go on over
    // blocks that a later document has replaced.
    this.cancelMarkdownReading = readBlockTextsWhenIdle(context, wysiwygBlockReader, this.element, snapshot !== undefined);
  }

  releaseDocument(): void {
    this.forgetTree();
    this.element.replaceChildren();
  }

  getMarkdown(context: EditorContext): string {
    return blockwiseMarkdown(context, wysiwygBlockReader, this.element);
  }

  getHTML(context: EditorContext): string {
    // Groups are an editing aid and not part of the document, so the HTML is read without them
    // before the engine converts it.
    return engineOf(context).TesmorDOM2HTML(rootInnerHTML(this.element));
  }

  reparseAtCaret(context: EditorContext, range: Range): void {
    reparseWysiwygBlock(context, range);
  }

  scheduleAfterRender(context: EditorContext, request?: AfterRenderOptions): void {
    scheduleWysiwygAfterRender(context, request);
  }

  /**
   * Drops the waiting after-render work and toolbar refresh without running them;
   * runPendingAfterRender is the call for carrying pending work out. Clearing an undefined id does
   * nothing.
   */
  cancelPendingTimers(): void {
    window.clearTimeout(this.afterRenderTimeoutId);
    window.clearTimeout(this.hlToolbarTimeoutId);
    this.afterRenderTimeoutId = this.hlToolbarTimeoutId = undefined;
  }

  handleKeydown(context: EditorContext, event: KeyboardEvent): boolean {
    return handleWysiwygKeydown(context, event);
  }

  setHeadingLevel(context: EditorContext, level: number): void {
    setWysiwygHeadingLevel(context, level);
  }

  refreshToolbarState(context: EditorContext): void {
    refreshWysiwygToolbarState(context);
  }

  setBlockHeading(context: EditorContext, level: number): void {
    // A toolbar tap does not pass the root's keydown capture, which takes apart the groups of far blocks.
    ungroupAtSelection(context, wysiwygGroups);
    // Level 0 means a plain paragraph; any other level becomes a tag name, so 2 gives h2.
    if (level === 0) headingToParagraph(context);
    else applyHeadingTag(context, `h${level}`);
    scheduleWysiwygAfterRender(context);
  }

  applyToolbarAction(context: EditorContext, button: HTMLElement, _prefix: string, _suffix: string, event: Event): void {
    applyWysiwygToolbarAction(context, button, event);
  }

  runPendingAfterRender(context: EditorContext): void {
    runPendingWysiwygAfterRender(context);
  }

  /** Sees through the groups that far blocks are gathered in. */
  queryRootElements<T extends Element = HTMLElement>(selector: string): T[] {
    return queryRootElements<T>(this.element, selector);
  }

  /** Only the caret's block shows its source; the snapshot kept none. */
  showSnapshot(context: EditorContext, html: string): void {
    restoreSnapshotHTML(context, this, html);
    hideSourcesAwayFromCaret(this.element);
  }

  insertPasted(context: EditorContext, content: string, kind: PastedContentKind): void {
    const engine = engineOf(context);
    insertHtmlAtCaret(kind === "html" ? engine.HTML2TesmorDOM(content) : engine.Md2TesmorDOM(content), context);
  }

  /** The comment button hides, unless the focus moved into the comment panel. */
  handleBlur(_context: EditorContext, event: FocusEvent): void {
    // relatedTarget is null when the focus goes to no element, for instance out of the window; the
    // button then hides too.
    const related = event.relatedTarget;
    if (!(related instanceof Node && this.comments?.holdsNode(related))) this.comments?.hideComment();
  }

  /** The root's copy handler: Markdown on the clipboard as plain text. */
  copy(event: ClipboardEvent, context: EditorContext): void {
    copyWysiwygSelection(event, context);
  }

  /** The root's HTML for the undo history: without groups, previews in their source form. */
  snapshotHTML(): string {
    return wysiwygSnapshotHTML(this.element);
  }

  snapshotHTMLWithCaret(_context: EditorContext, container: Node, offset: number): string | undefined {
    return wysiwygSnapshotHTMLWithCaret(this.element, container, offset);
  }

  prepareSnapshot(_context: EditorContext, hasTime: () => boolean): boolean {
    return prepareWysiwygSnapshot(this.element, hasTime);
  }

  snapshotUnits(): Node[] {
    return blocksOf(this.element);
  }

  snapshotPart(_context: EditorContext, unit: Node, keep: boolean): string {
    // With keep, the unit's cached facts are handed over; without it, an empty object takes their
    // place, so anything noted on it is gone after the call.
    return partOf(this.element, keep ? topLevelFacts(this.element)(unit) : {}, unit);
  }

  /** Attaches the root's own listeners and the window scroll listener (first removing an earlier one). */
  bindEvent(context: EditorContext): void {
    this.unbindListener();
    const root = this.element;
    // First, so that groups are taken apart before any other listener meets their blocks.
    this.unbindBlockGroups = bindBlockGroups(context, wysiwygGroups, root);
    // Listens in the capture phase, so the pressed block is marked before listeners on the
    // elements inside the root see the press.
    root.addEventListener("mousedown", (event) => markPressedBlock(root, event.target, isBlockGroup), true);
    this.scrollListener = () => placePanelsOnWindowScroll(context);
    window.addEventListener("scroll", this.scrollListener);
    root.addEventListener("scroll", () => placePanelsOnRootScroll(context));
    // Without the paste road the browser inserts the content and the input re-parses it.
    root.addEventListener("paste", (event) => {
      context.pasteAndDrop?.(context, event, { pasteCode: (html) => insertPastedWysiwygHTML(context, html) });
    });
    root.addEventListener("compositionstart", () => {
      // Stays set from the first composed character until the end handler has finished, its
      // re-parse included.
      this.composingLock = true;
    });
    root.addEventListener("compositionend", (event) => {
      const selection = document.getSelection();
      const range = selection && selection.rangeCount > 0 ? selection.getRangeAt(0) : undefined;
      const heading = range ? closestHeading(range.startContainer) : false;
      // A heading left empty by the composition is not re-parsed; only the tables of contents are
      // refilled, as they list heading texts.
      if (heading && heading.textContent === "") {
        fillTocBlocks(context);
      } else if (range && !isFirefoxBrowser()) {
        // Firefox fires input after compositionend, which re-parses by itself.
        reparseWysiwygBlock(context, range.cloneRange(), event);
      }
      this.composingLock = false;
    });
    root.addEventListener("beforeinput", (event) => handleWysiwygBeforeInput(context, event));
    root.addEventListener("input", (event) => handleWysiwygInput(context, event as InputEvent));
    root.addEventListener("click", (event) => handleWysiwygClick(context, event));
    root.addEventListener("keyup", (event) => handleWysiwygKeyup(context, event));
  }

  // Nodes of a tree that is replaced must not be held: each holds the whole old tree.
  private forgetTree(): void {
    // The reader is stopped before the groups are forgotten, so it cannot go on working with the
    // old tree. On the first document there is none, and the optional call does nothing.
    this.cancelMarkdownReading?.();
    this.cancelMarkdownReading = undefined;
    this.range = undefined;
    forgetGroups(this.element);
  }

  /** Removes the window scroll listener. */
  unbindListener(): void {
    // Also takes off the block group handling, despite the narrower name. Both fields are cleared
    // afterwards, so a second call does nothing and bindEvent can call it before anything is
    // bound.
    if (this.scrollListener) window.removeEventListener("scroll", this.scrollListener);
    this.scrollListener = undefined;
    this.unbindBlockGroups?.();
    this.unbindBlockGroups = undefined;
  }
}
