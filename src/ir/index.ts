/*
 * Runs the instant-rendering mode: holds its root element and turns the events on it into
 * re-parses of the block at the caret. Markdown comes in through renderDocument, is rendered by
 * the engine and then grouped; getMarkdown, getHTML and the snapshot methods read the same tree
 * back. An edit passes through onBeforeInput, where the mode may carry it out itself, and then
 * onInput, which hands the caret's range to reparseIrBlock unless composingLock or preventInput
 * holds it back. renderDocument, releaseDocument and showSnapshot call forgetTree before they
 * replace the tree.
 */
import type { AfterRenderOptions, EditorContext, EditorOptions, IrModeEditor, PastedContentKind } from "../types";
import { restoreSnapshotHTML, restoreSnapshotTree } from "../undo/restoreSnapshot";
import { isFirefoxBrowser, isPrimaryModifier } from "../util/compatibility";
import { bindSharedEditorEvents, insertHTMLByCommand } from "../util/editorCommonEvent";
import { fitContentPadding } from "../util/editorPadding";
import { centreCaretInView } from "../util/editorRefresh";
import { engineOf } from "../util/engine";
import { closestWithAttribute, closestWithClass } from "../util/hasClosest";
import { isDropInput, isQuoteCompositionInput } from "../util/inputKinds";
import { createModeRoot } from "../util/modeRoot";
import { markBlocksNearCaret, markPressedBlock } from "../util/nearCaretMarks";
import { topLevelFacts } from "../util/topLevelCache";
import { isBlockGroup } from "./groupClass";
import { isOpenableLink } from "../util/openableLink";
import { renderPendingPreviews } from "../util/processCode";
import { preloadHighlighter } from "../markdown/highlightRender";
import { applyRange, caretToWbrMarker, currentEditRange, insertHtmlAtCaret } from "../util/selection";
import { scrollToTocTarget } from "../util/tocBlocks";
import { replaceWholeDocument } from "../util/wholeDocumentEdit";
import { typeTextAtCaret } from "../util/typedText";
import { expandIrNodeAtCaret } from "./expandMarker";
import { bindBlockGroups, groupLoadedDocument, groupPastedBlocks } from "../util/blockGroups";
import { irGroups } from "./groupedMode";
import { forgetGroups } from "../util/groupedRoot";
import { irSnapshotHTML, irSnapshotPart, irSnapshotUnits, queryRootElements, removeGroupsFromCopy, rootInnerHTML } from "./groupedRoot";
import { refreshIrToolbarState } from "./highlightToolbarIR";
import { irBlockReader } from "./markdownParts";
import { blockwiseMarkdown, readBlockTextsWhenIdle } from "../util/blockMarkdown";
import { noteDefinitionsBeforeEdit } from "./definitionEdit";
import { reparseIrBlock, withoutFirstZwsp } from "./input";
import { caretBetweenSourceNodes, enterAtBlockMarker, joinParagraphOnBackspace } from "./blockEdges";
import { renderIrCodeLanguageHint, runPendingIrAfterRender, scheduleIrAfterRender } from "./afterRender";
import { setIrHeadingMarker } from "./process";
import { handleIrKeydown } from "./processKeydown";
import { applyIrToolbarAction } from "./toolbarAction";

/**
 * The instant-rendering mode: the document rendered block by block, the Markdown
 * markers of the node at the caret shown. Its root is a `pre` inside `div.tesmor-ir`.
 */
export class IrEditor implements IrModeEditor {
  readonly element: HTMLPreElement;
  readonly frame: HTMLElement;
  /**
   * True from compositionstart until the re-parse at compositionend is done; onBeforeInput and
   * onInput leave the block alone in between.
   */
  composingLock = false;
  /**
   * Set by a click on a checkbox and used up by the next input event, which then skips the
   * re-parse.
   */
  preventInput?: boolean;
  range?: Range;
  processTimeoutId?: number;
  afterRenderRequest?: AfterRenderOptions;
  hlToolbarTimeoutId?: number;
  /**
   * Text of the definitions block before the edit under way. It is noted in beforeinput and
   * dropped by a zero timeout, so that it doesn't reach a later edit.
   */
  definitionsBefore?: { block: Element; text: string };
  private unbindBlockGroups?: () => void;
  private cancelMarkdownReading?: () => void;

  constructor(options: EditorOptions) {
    this.frame = document.createElement("div");
    this.frame.className = "tesmor-ir";
    this.element = createModeRoot(options);
    this.frame.appendChild(this.element);
  }

  attach(context: EditorContext): void {
    this.bindEvent(context);
    bindSharedEditorEvents(context, this, true);
  }

  setShown(_context: EditorContext, shown: boolean): void {
    this.frame.style.display = shown ? "block" : "none";
  }

  // The padding goes first: read after a long document is in, the width would make the
  // browser lay the whole document out at once.
  renderDocument(context: EditorContext, markdown: string, request: AfterRenderOptions, entering: boolean, snapshot?: string): void {
    this.forgetTree();
    if (entering) fitContentPadding(context);
    if (snapshot === undefined) {
      this.element.innerHTML = engineOf(context).Md2TesmorIRDOM(markdown);
      groupLoadedDocument(irGroups, this.element);
      preloadHighlighter(context.options.preview.hljs, this.element, context.options.cdn);
      renderPendingPreviews(context, this);
    } else {
      restoreSnapshotTree(context, this, snapshot);
      groupLoadedDocument(irGroups, this.element);
    }
    this.scheduleAfterRender(context, request);
    this.cancelMarkdownReading = readBlockTextsWhenIdle(context, irBlockReader, this.element, snapshot !== undefined);
  }

  releaseDocument(): void {
    this.forgetTree();
    this.element.replaceChildren();
  }

  getMarkdown(context: EditorContext): string {
    return blockwiseMarkdown(context, irBlockReader, this.element);
  }

  getHTML(context: EditorContext): string {
    return engineOf(context).TesmorIRDOM2HTML(rootInnerHTML(this.element));
  }

  reparseAtCaret(context: EditorContext, range: Range): void {
    reparseIrBlock(context, range, true);
  }

  scheduleAfterRender(context: EditorContext, request?: AfterRenderOptions): void {
    scheduleIrAfterRender(context, request);
  }

  cancelPendingTimers(): void {
    window.clearTimeout(this.processTimeoutId);
    window.clearTimeout(this.hlToolbarTimeoutId);
    this.processTimeoutId = this.hlToolbarTimeoutId = undefined;
  }

  handleKeydown(context: EditorContext, event: KeyboardEvent): boolean {
    return handleIrKeydown(context, event);
  }

  setHeadingLevel(context: EditorContext, level: number): void {
    setIrHeadingMarker(context, `${"#".repeat(level)} `);
  }

  refreshToolbarState(context: EditorContext): void {
    refreshIrToolbarState(context);
  }

  setBlockHeading(context: EditorContext, level: number): void {
    // Level 3 gives "### "; level 0 gives an empty marker instead of a lone space.
    setIrHeadingMarker(context, level === 0 ? "" : `${"#".repeat(level)} `);
  }

  applyToolbarAction(context: EditorContext, button: HTMLElement, prefix: string, suffix: string): void {
    applyIrToolbarAction(context, button, prefix, suffix);
  }

  runPendingAfterRender(context: EditorContext): void {
    runPendingIrAfterRender(context);
  }

  /** Sees through the groups that far blocks are gathered in, passing over unchanged blocks known to hold no match. */
  queryRootElements<T extends Element = HTMLElement>(selector: string): T[] {
    return queryRootElements<T>(this.element, selector);
  }

  /** The root's HTML for the undo history: without groups, previews in their source form. */
  snapshotHTML(): string {
    return irSnapshotHTML(this.element);
  }

  snapshotUnits(): Node[] {
    return irSnapshotUnits(this.element);
  }

  snapshotPart(_context: EditorContext, unit: Node, keep: boolean): string {
    // Without keep the part goes into a throwaway object: it is worked out anew, and the cached
    // facts are neither read nor changed.
    return irSnapshotPart(this.element, unit, keep ? topLevelFacts(this.element)(unit) : {});
  }

  showSnapshot(context: EditorContext, html: string): void {
    this.forgetTree();
    restoreSnapshotHTML(context, this, html);
  }

  insertPasted(context: EditorContext, content: string, kind: PastedContentKind): void {
    const engine = engineOf(context);
    // A long paste is grouped before the caret goes to its end, which else lays out every pasted block.
    const html = kind === "html" ? engine.HTML2TesmorIRDOM(content) : engine.Md2TesmorIRDOM(content);
    insertHtmlAtCaret(html, context, (blocks) => groupPastedBlocks(irGroups, this.element, blocks));
  }

  /** The node expanded at the caret collapses. */
  handleBlur(): void {
    this.element.querySelector(".tesmor-ir__node--expand")?.classList.remove("tesmor-ir__node--expand");
  }

  /** Copies the selection as Markdown (plain text only). */
  copy(event: ClipboardEvent, context: EditorContext): void {
    const selection = document.getSelection();
    if (!selection || selection.rangeCount === 0 || selection.getRangeAt(0).toString() === "") return;
    event.stopPropagation();
    event.preventDefault();
    const holder = document.createElement("div");
    holder.appendChild(selection.getRangeAt(0).cloneContents());
    // cloneContents copies the group wrappers too when the selection crosses them, and they must
    // not reach the engine as part of the document.
    removeGroupsFromCopy(holder);
    event.clipboardData?.setData("text/plain", engineOf(context).TesmorIRDOM2Md(holder.innerHTML).trim());
    event.clipboardData?.setData("text/html", "");
  }

  /** Attaches the mode's own listeners, before the shared ones. */
  bindEvent(context: EditorContext): void {
    this.unbindListener();
    const root = this.element;
    // First, so that groups are taken apart before any other listener meets their blocks.
    this.unbindBlockGroups = bindBlockGroups(context, irGroups, root);
    // Before an edit reaches them, the blocks around the caret are drawn plainly.
    for (const type of ["keydown", "beforeinput", "paste", "cut", "compositionstart"]) {
      root.addEventListener(type, () => markBlocksNearCaret(root, isBlockGroup), true);
    }
    root.addEventListener("mousedown", (event) => markPressedBlock(root, event.target, isBlockGroup), true);
    // Capturing, so the text is noted before the bubbling beforeinput listener handles the same
    // event; that one may change the block and re-parse it at once through onInput.
    root.addEventListener("beforeinput", (event) => noteDefinitionsBeforeEdit(context, event), true);
    root.addEventListener("paste", (event) => context.pasteAndDrop?.(context, event, { pasteCode: insertHTMLByCommand }));
    root.addEventListener("compositionstart", () => {
      this.composingLock = true;
    });
    root.addEventListener("compositionend", () => {
      const selection = document.getSelection();
      // The range is cloned so that changes to it don't move the live selection, and the lock is
      // lifted after the re-parse. In Firefox nothing is re-parsed here: with the lock off, its
      // next input event goes through onInput.
      if (!isFirefoxBrowser() && selection && selection.rangeCount > 0) reparseIrBlock(context, selection.getRangeAt(0).cloneRange());
      this.composingLock = false;
    });
    root.addEventListener("beforeinput", (event) => this.onBeforeInput(context, event));
    root.addEventListener("input", (event) => this.onInput(context, event as InputEvent));
    root.addEventListener("click", (event) => this.onClick(context, event));
    root.addEventListener("keyup", (event) => this.onKeyup(context, event));
  }

  /** Removes the document and window listeners of the block grouping. */
  unbindListener(): void {
    this.unbindBlockGroups?.();
    this.unbindBlockGroups = undefined;
  }

  // Nodes of a tree that is replaced must not be held: each holds the whole old tree.
  private forgetTree(): void {
    this.cancelMarkdownReading?.();
    this.cancelMarkdownReading = undefined;
    this.range = undefined;
    forgetGroups(this.element);
  }

  // Input the mode makes itself, where the browser's own would not give the document
  // the keys asked for.
  private onBeforeInput(context: EditorContext, event: InputEvent): void {
    if (this.composingLock || isDropInput(event)) return;
    // Typed text that replaces the whole document goes on to onInput to be parsed as Markdown;
    // other input, such as a deletion, needs just the after-render work.
    if (replaceWholeDocument(this.element, event)) {
      if (event.inputType === "insertText") this.onInput(context, event);
      else scheduleIrAfterRender(context);
      return;
    }
    // Each of the two answers true when it has dealt with the key itself, and then nothing else
    // here may act on the event.
    if (enterAtBlockMarker(context, event) || joinParagraphOnBackspace(context, event)) return;
    // The caret test comes first, as typeTextAtCaret edits the text. When it has done so, onInput
    // is called from here so that the block is re-parsed as after the browser's own typing.
    if (caretBetweenSourceNodes() && typeTextAtCaret(event)) this.onInput(context, event);
  }

  private onInput(context: EditorContext, event: InputEvent): void {
    if (isDropInput(event)) return;
    // One flag answers for one input event. The after-render work still runs, with the undo, hint
    // and input options on.
    if (this.preventInput) {
      this.preventInput = false;
      scheduleIrAfterRender(context, { enableAddUndoStack: true, enableHint: true, enableInput: true });
      return;
    }
    if (this.composingLock || isQuoteCompositionInput(event)) return;
    const selection = document.getSelection();
    if (!selection || selection.rangeCount === 0) return;
    reparseIrBlock(context, selection.getRangeAt(0).cloneRange(), false, event);
  }

  private onClick(context: EditorContext, event: MouseEvent): void {
    const root = this.element;
    const target = event.target as Element;
    if (target.nodeName === "INPUT") {
      const box = target as HTMLInputElement;
      // innerHTML writes the checked attribute and not the property that a click changes, so the
      // attribute must follow, or the HTML read from the root keeps the old state.
      if (box.checked) box.setAttribute("checked", "checked");
      else box.removeAttribute("checked");
      // The click is followed by an input event for the box; the flag keeps onInput from
      // re-parsing the block for it.
      this.preventInput = true;
      scheduleIrAfterRender(context);
      return;
    }
    const range = currentEditRange(context);
    const preview = closestWithClass(target, "tesmor-ir__preview") || closestWithClass(range.startContainer, "tesmor-ir__preview");
    if (preview) {
      const source = preview.previousElementSibling;
      // The source stands right before its preview. The caret goes to the start of its first child
      // element, or of the source itself when it has none, and so leaves the preview.
      const start = source?.firstElementChild ?? source;
      if (start) {
        range.setStart(start, 0);
        range.collapse(true);
        applyRange(range);
        centreCaretInView(context);
      }
    }
    if (target.nodeName === "IMG") {
      const marker = target.parentElement?.querySelector(".tesmor-ir__marker--link");
      if (marker) {
        // The range now covers the whole marker, so unless the marker has no text, the expansion
        // at the end takes the delayed branch.
        range.selectNode(marker);
        applyRange(range);
      }
    }
    const link = closestWithAttribute(target, "data-type", "a");
    // A collapsed link acts on the click and the method ends without expanding it. In an expanded
    // link the click just places the caret, so its source can be edited.
    if (link && !link.classList.contains("tesmor-ir__node--expand")) {
      const destination = Array.from(link.children).find((child) => child.classList.contains("tesmor-ir__marker--link"));
      // A click handler in the options takes the place of opening the link, whatever isOpen says.
      if (context.options.link.click) {
        if (destination) context.options.link.click(destination);
      } else if (context.options.link.isOpen && destination) {
        const address = destination.textContent ?? "";
        // A destination written as "<my page>" is opened as "my page". The noopener and noreferrer
        // features keep the new page from reaching this window and from being sent a referrer.
        if (isOpenableLink(address)) window.open(address.trim().replace(/^<(.*)>$/, "$1"), "_blank", "noopener,noreferrer");
      }
      return;
    }
    if (event.target === root && range.collapsed) {
      const last = root.lastElementChild;
      // A click in the blank space under the last block: if that block ends at 300 and the click
      // is at 340, the caret goes into it when it is an empty paragraph, else into a new one. An
      // empty root has no last element and is left alone.
      if (last && event.clientY > last.getBoundingClientRect().bottom) {
        if (last.nodeName === "P" && withoutFirstZwsp((last.textContent ?? "").trim()) === "") {
          range.selectNodeContents(last);
          range.collapse(false);
          applyRange(range);
        } else {
          // The zero-width space gives the new paragraph a text for the caret to stand in, and the
          // wbr marks the spot for caretToWbrMarker.
          root.insertAdjacentHTML("beforeend", '<p data-block="0">\u200b<wbr></p>');
          caretToWbrMarker(root, range);
        }
      }
    }
    // A non-empty selection may still change once the click is over, so it is read again in a
    // later task; a bare caret is used at once.
    if (range.toString() === "") expandIrNodeAtCaret(range, context);
    else window.setTimeout(() => expandIrNodeAtCaret(currentEditRange(context), context));
    scrollToTocTarget(event, context);
    refreshIrToolbarState(context);
  }

  private onKeyup(context: EditorContext, event: KeyboardEvent): void {
    if (event.isComposing || isPrimaryModifier(event)) return;
    const root = this.element;
    if (event.key === "Enter") centreCaretInView(context);
    refreshIrToolbarState(context);
    if ((event.key === "Backspace" || event.key === "Delete") && root.childNodes.length === 1) {
      const only = root.firstChild as Element;
      const text = root.textContent ?? "";
      // Deleting the last text can leave one bare paragraph behind, and the root is emptied then.
      // A paragraph that still holds an element, even a br, stays. The return is needed because
      // the caret's old nodes are gone.
      if (only.nodeName === "P" && only.childElementCount === 0 && (text === "" || text === "\n")) {
        root.innerHTML = "";
        return;
      }
    }
    const range = currentEditRange(context);
    if (event.key === "Backspace") {
      const start = range.startContainer;
      // In Firefox the caret can stand behind a line break that is all the node holds. Emptying
      // the node takes the caret back to offset 0 before the expansion.
      if (isFirefoxBrowser() && start.textContent === "\n" && range.startOffset === 1) {
        start.textContent = "";
        expandIrNodeAtCaret(range, context);
      }
      queryRootElements(root, ".language-math").forEach((math) => math.querySelector("br")?.remove());
    } else if (event.key.includes("Arrow")) {
      if (event.key === "ArrowLeft" || event.key === "ArrowRight") renderIrCodeLanguageHint(context);
      expandIrNodeAtCaret(range, context);
    } else if (event.keyCode === 229 && event.code === "" && event.key === "Unidentified") {
      // The event names no key, as happens with on-screen keyboards: whether the caret moved can't
      // be told from it, so the expansion follows the caret in any case.
      expandIrNodeAtCaret(range, context);
    }
    // From here on the caret is led out of a preview that an arrow key brought it into; other keys
    // leave it where it is.
    const preview = closestWithClass(range.startContainer, "tesmor-ir__preview");
    if (!preview) return;
    const source = preview.previousElementSibling;
    const sourceStart = source?.firstElementChild ?? source;
    if ((event.key === "ArrowUp" || event.key === "ArrowLeft") && sourceStart) {
      range.selectNodeContents(sourceStart);
      range.collapse(false);
      applyRange(range);
    } else if ((event.key === "ArrowDown" || event.key === "ArrowRight") && preview.nodeName === "SPAN") {
      const inline = preview.parentElement as HTMLElement;
      // An html-entity gets a zero-width space behind it, with the caret at offset 1: after that
      // character and outside the node. Other inline nodes take the caret at the end of their last
      // child element.
      if (inline.getAttribute("data-type") === "html-entity") {
        const space = document.createTextNode("\u200b");
        inline.after(space);
        range.setStart(space, 1);
        range.collapse(true);
      } else {
        const last = inline.lastElementChild;
        if (!last) return;
        range.selectNodeContents(last);
        range.collapse(false);
      }
      applyRange(range);
    }
  }
}
