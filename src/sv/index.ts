// The split-view mode: the Markdown source in `pre.tesmor-sv.tesmor-reset`, its
// markers styled by the engine, beside the preview.
import type { AfterRenderOptions, EditorContext, EditorOptions, PastedContentKind, SvModeEditor } from "../types";
import { restoreSnapshotHTML } from "../undo/restoreSnapshot";
import { copyWithCaret } from "../undo/caretCopy";
import { isFirefoxBrowser, isPrimaryModifier } from "../util/compatibility";
import { bindSharedEditorEvents, insertHTMLByCommand } from "../util/editorCommonEvent";
import { fitContentPadding } from "../util/editorPadding";
import { centreCaretInView } from "../util/editorRefresh";
import { engineOf } from "../util/engine";
import { isDropInput, isEditingKey, isQuoteCompositionInput } from "../util/inputKinds";
import { typeTextAtCaret } from "../util/typedText";
import { createModeRoot } from "../util/modeRoot";
import { getSelectText } from "../util/selection";
import { settleCaretLine } from "./caretLine";
import { deleteLineBreakAtCaret, typeLineBreakAtCaret } from "./modeEdits";
import { insertSvTextAtCaret, noteSvBeforeInput, reparseSvBlock } from "./inputEvent";
import { LONG_SV_DOCUMENT, SvContainerWindow } from "./containerWindow";
import { SvDocumentText } from "./documentText";
import { afterSvRender, insertSvHeadingMarker, runPendingSvSnapshot, spinSvMarkdown } from "./process";
import { handleSvKeydown } from "./processKeydown";
import { syncPreviewScroll } from "./scrollSync";
import { applySvToolbarAction } from "./toolbarAction";

const ALL_FLAGS = { enableAddUndoStack: true, enableHint: true, enableInput: true };

// The tree of an empty document: one empty container.
const EMPTY_DOCUMENT = "<div data-block='0'></div>";

/** The split-view mode. */
export class SvEditor implements SvModeEditor {
  readonly element: HTMLPreElement;
  readonly frame: HTMLElement;
  composingLock = false;
  preventInput?: boolean;
  range?: Range;
  processTimeoutId?: number;
  pendingDeletion?: { node: Text; text: string };
  /** The merging of far containers in a long document. */
  readonly containers: SvContainerWindow;
  private readonly text: SvDocumentText;

  constructor(options: EditorOptions) {
    this.element = createModeRoot(options, "tesmor-sv tesmor-reset");
    this.frame = this.element;
    this.text = new SvDocumentText(this.element);
    this.containers = new SvContainerWindow(this.element, () => this.text.read().length, () => this.composingLock);
  }

  attach(context: EditorContext): void {
    this.bindEvent(context);
    bindSharedEditorEvents(context, this, false);
  }

  /** Shown, the source appears only when the preview mode shows it. */
  setShown(context: EditorContext, shown: boolean): void {
    const { mode } = context.options.preview;
    if (!shown) this.element.style.display = "none";
    else if (mode === "both" || mode === "editor") this.element.style.display = "block";
  }

  /**
   * Entering with an empty document leaves the root empty, so that its placeholder shows.
   * The padding goes first: read after a long document is in, it would make the browser
   * lay the whole document out at once.
   */
  renderDocument(context: EditorContext, markdown: string, request: AfterRenderOptions, entering: boolean, snapshot?: string): void {
    this.forgetTree();
    if (entering) fitContentPadding(context);
    // The preview of a long document is converted beside this thread while the source is built.
    context.preview?.renderLoaded(context, markdown);
    // A long document is cut into its blocks at once, and the far ones are merged before
    // the tree goes in: the window over it would do both only after a first layout of the
    // whole document.
    const long = markdown.length >= LONG_SV_DOCUMENT;
    const html = snapshot ?? spinSvMarkdown(markdown, context, long);
    const tree = document.createElement("template");
    tree.innerHTML = entering && html === EMPTY_DOCUMENT ? "" : html;
    this.containers.prepareLongDocument(tree.content, markdown.length, window.innerHeight);
    this.element.replaceChildren(tree.content);
    afterSvRender(context, request, true);
  }

  releaseDocument(): void {
    this.forgetTree();
    this.element.replaceChildren();
  }

  getMarkdown(): string {
    const text = this.sourceText();
    return text.endsWith("\n") ? text : `${text}\n`;
  }

  getHTML(context: EditorContext): string {
    return engineOf(context).Md2HTML(this.getMarkdown());
  }

  reparseAtCaret(context: EditorContext): void {
    reparseSvBlock(context);
  }

  scheduleAfterRender(context: EditorContext, request?: AfterRenderOptions): void {
    afterSvRender(context, request);
  }

  cancelPendingTimers(): void {
    this.containers.stop();
    window.clearTimeout(this.processTimeoutId);
    this.processTimeoutId = undefined;
  }

  handleKeydown(context: EditorContext, event: KeyboardEvent): boolean {
    // Before a key edits, the caret's line is one the browser and the keys edit as it shows.
    if (!event.isComposing && isEditingKey(event) && !isPrimaryModifier(event)) settleCaretLine(this.element);
    return handleSvKeydown(context, event);
  }

  setHeadingLevel(context: EditorContext, level: number): void {
    insertSvHeadingMarker(context, `${"#".repeat(level)} `);
  }

  /** Split view marks no toolbar item. */
  refreshToolbarState(): void {}

  /** A heading marker at the caret; the source has no heading to turn back into a paragraph. */
  setBlockHeading(context: EditorContext, level: number): void {
    if (level > 0) insertSvHeadingMarker(context, `${"#".repeat(level)} `);
  }

  applyToolbarAction(context: EditorContext, button: HTMLElement, prefix: string, suffix: string): void {
    applySvToolbarAction(context, button, prefix, suffix);
  }

  /** Only the undo snapshot waits in split view. */
  runPendingAfterRender(context: EditorContext): void {
    runPendingSvSnapshot(context);
  }

  queryRootElements<T extends Element = HTMLElement>(selector: string): T[] {
    return Array.from(this.element.querySelectorAll<T>(selector));
  }

  showSnapshot(context: EditorContext, html: string): void {
    restoreSnapshotHTML(context, this, html);
  }

  handleBlur(): void {}

  /** Pasted HTML goes in as its Markdown, without trailing white space. */
  insertPasted(context: EditorContext, content: string, kind: PastedContentKind): void {
    insertSvTextAtCaret(context, kind === "html" ? engineOf(context).HTML2Md(content).trimEnd() : content);
  }

  // Nodes of a tree that is replaced must not be held: each holds the whole old tree.
  private forgetTree(): void {
    this.range = undefined;
    this.pendingDeletion = undefined;
  }

  /**
   * The root's text: the Markdown, without the final newline that reading it adds. The
   * document's no-break spaces stay; the browser writes plain spaces in this root.
   */
  sourceText(): string {
    return this.text.read();
  }

  /** The text of a child of the root, as `textContent` gives it. */
  containerText(container: Element): string {
    return this.text.text(container);
  }

  /** The root's HTML for the undo history: merged containers as the blocks they hold. */
  snapshotHTML(): string {
    return this.containers.snapshotHTML();
  }

  prepareSnapshot(_context: EditorContext, hasTime: () => boolean): boolean {
    // The texts first: the next key's report to `input` and the preview read them all.
    return this.text.prepare(hasTime) && this.containers.prepareSnapshot(hasTime);
  }

  readonly rearrangesUnits = true;

  snapshotUnits(): Node[] {
    return this.containers.snapshotUnits();
  }

  snapshotPart(_context: EditorContext, unit: Node, keep: boolean): string {
    return this.containers.snapshotPart(unit, keep ? this.containers.factsOf(unit) : {});
  }

  snapshotPartWithCaret(_context: EditorContext, unit: Node, container: Node, offset: number): string | undefined {
    const copy = copyWithCaret(unit, container, offset);
    return copy ? this.containers.snapshotPart(copy, {}, unit) : undefined;
  }

  /** Copies the selected source as plain text. */
  copy(event: ClipboardEvent, context: EditorContext): void {
    event.stopPropagation();
    event.preventDefault();
    event.clipboardData?.setData("text/plain", getSelectText(context.sv.element));
  }

  /** Attaches the mode's own listeners, before the shared ones. */
  bindEvent(context: EditorContext): void {
    const root = this.element;
    root.addEventListener("paste", (event) => context.pasteAndDrop?.(context, event, { pasteCode: insertHTMLByCommand }));
    root.addEventListener("scroll", () => syncPreviewScroll(context), { passive: true });
    root.addEventListener("compositionstart", () => {
      settleCaretLine(root);
      this.composingLock = true;
    });
    root.addEventListener("compositionend", (event) => {
      if (!isFirefoxBrowser()) reparseSvBlock(context, event);
      this.composingLock = false;
    });
    root.addEventListener("beforeinput", (event) => {
      if (this.composingLock) return;
      // Input without a key (an input method's commit, a dictation) is settled here; text
      // typed just after the caret's line was reshaped may land where the caret stood before.
      const settled = settleCaretLine(root);
      if (typeLineBreakAtCaret(event) || deleteLineBreakAtCaret(root, event) || (settled && typeTextAtCaret(event))) {
        this.onInput(context, event);
        return;
      }
      // Where the caret moved, the browser's own target ranges are no longer the edit.
      if (settled) this.pendingDeletion = undefined;
      else noteSvBeforeInput(context, event);
    });
    root.addEventListener("input", (event) => this.onInput(context, event as InputEvent));
    root.addEventListener("keyup", (event) => this.onKeyup(context, event));
  }

  private onInput(context: EditorContext, event: InputEvent): void {
    if (isDropInput(event) || this.composingLock || isQuoteCompositionInput(event)) return;
    if (this.preventInput) {
      this.preventInput = false;
      afterSvRender(context, ALL_FLAGS);
      return;
    }
    reparseSvBlock(context, event);
  }

  // A delete that left only an empty container (an empty text span, with at most the
  // line break after it) empties the root, so the placeholder shows.
  private onKeyup(context: EditorContext, event: KeyboardEvent): void {
    if (event.isComposing || isPrimaryModifier(event)) return;
    const root = this.element;
    if (event.key === "Backspace" || event.key === "Delete") {
      const only = root.childNodes.length === 1 ? root.firstChild : null;
      if (only instanceof HTMLDivElement && only.childElementCount <= 2 && (only.textContent === "" || root.textContent === "\n")) {
        root.innerHTML = "";
      }
      return;
    }
    if (event.key === "Enter") centreCaretInView(context);
  }
}
