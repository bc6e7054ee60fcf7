// The editor's own undo history: one stack of text patches per mode between
// successive snapshots of the mode's root (its HTML with the caret as `<wbr>`).
// The browser's history cannot follow edits that rebuild blocks through the engine.
import DiffMatchPatch from "diff-match-patch";
import type { EditorContext, EditorMode } from "../types";
import { dispatchAfterRender } from "../util/afterRender";
import { isFirefoxBrowser, isPrimaryModifier, isSafariBrowser } from "../util/compatibility";
import { refreshToolbarState } from "../util/editorRefresh";
import { getMarkdown } from "../util/getMarkdown";
import { renderPendingPreviews } from "../util/processCode";
import { applyRange, currentModeEditor, currentModeElement, removeCaretMarker } from "../util/selection";
import { fillTocBlocks } from "../util/tocBlocks";
import { closeFloatingPanels, disableToolbarItems, enableToolbarItems } from "../util/toolbarItemState";
import { runInIdleSlices } from "../util/idleSlices";
import { makePatches } from "./patchMaking";
import { PendingBase, readsAsRecorded, recordBase, snapshotFromParts, type BaseRecord } from "./pendingBase";
import { ownedText, ownPatchTexts, patchListBytes } from "./patchMemory";

/** A list of patches as the diff library makes them. */
export type PatchList = DiffMatchPatch.patch_obj[];

// The library's declarations type patch lists by their constructor; these are the instances.
type LibraryPatches = ReturnType<DiffMatchPatch["patch_deepCopy"]>;

/** The undo history of one mode. */
export interface ModeUndoStack {
  /** Set by an undo; the next snapshot clears it and empties the redo stack. */
  hasUndo: boolean;
  /** The last snapshot, or the text the last undo or redo produced. */
  lastText: string;
  /** Oldest first; the first entry is the base and is never applied. */
  undoStack: PatchList[];
  /** The most recently undone last. */
  redoStack: PatchList[];
}

const CARET_SPAN = '<span class="tesmor-wbr"></span>';
const MODE_SWITCH_KEYS = ["Digit7", "Digit8", "Digit9"];

/** A mode's document as it was left: its snapshot (the mode's last one) and its Markdown. */
interface LeftDocument {
  html: string;
  markdown: string;
}

function emptyStack(): ModeUndoStack {
  return { hasUndo: false, lastText: "", undoStack: [], redoStack: [] };
}

function withoutCaret(snapshot: string): string {
  return snapshot.replace("<wbr>", "");
}

/** Undo and redo for the three modes, each with its own history. */
export class UndoManager {
  /** The most entries an undo stack holds (the oldest one is the base). */
  readonly stackSize = 50;
  /**
   * The most memory, in bytes (estimated), that the entries of one undo stack hold: the
   * oldest entries go first, though the newest change always stays undoable.
   */
  readonly byteBudget = 16 * 1024 * 1024;
  readonly dmp: DiffMatchPatch;
  ir!: ModeUndoStack;
  sv!: ModeUndoStack;
  wysiwyg!: ModeUndoStack;
  // Stacks whose document is known to differ from the base: until the next snapshot,
  // a keydown need not take a snapshot (of a large document) only to find that out.
  private readonly changedSinceBase = new WeakSet<ModeUndoStack>();
  // The root's text when the caret was last recorded into the base: a keydown after the
  // text changed knows the document differs without a snapshot.
  private readonly recordedText = new WeakMap<ModeUndoStack, string>();
  private readonly entryBytes = new WeakMap<PatchList, number>();
  // By mode: the document as the mode was last left.
  private readonly left: Partial<Record<EditorMode, LeftDocument>> = {};
  // By mode: cancels the idle work that prepares the mode's next snapshot.
  private readonly preparing: Partial<Record<EditorMode, () => void>> = {};
  // By mode: the base the first key found not yet taken, and what ends its taking.
  // One that replaces the base (its caret moved to where editing begins) rather than
  // being pushed as the first.
  private readonly pendingBases: Partial<Record<EditorMode, { base: PendingBase; replaces: boolean; stop: () => void }>> = {};
  // The blocks of a lone base, to tell whether the root still reads as the base does.
  private readonly baseRecords = new WeakMap<ModeUndoStack, BaseRecord>();

  constructor() {
    this.resetStack();
    this.dmp = new DiffMatchPatch();
  }

  /** Empties every mode's history and updates the undo and redo items. */
  clearStack(context: EditorContext): void {
    this.resetStack();
    this.resetIcon(context);
  }

  /** Enables undo and redo by what the current mode's stacks hold. */
  resetIcon(context: EditorContext): void {
    if (!context.toolbar) return;
    const stack = this[context.currentMode];
    setItemEnabled(context, "undo", stack.undoStack.length > 1);
    setItemEnabled(context, "redo", stack.redoStack.length > 0);
  }

  /** Undoes the newest change of the current mode; nothing on a read-only root. */
  undo(context: EditorContext): void {
    if (currentModeElement(context).getAttribute("contenteditable") === "false") return;
    this.takePendingSnapshot(context);
    const stack = this[context.currentMode];
    if (stack.undoStack.length < 2) return;
    const entry = stack.undoStack.pop() as PatchList;
    stack.redoStack.push(entry);
    if (!this.renderDiff(entry, context)) {
      stack.redoStack.pop();
      stack.undoStack.push(entry);
      return;
    }
    stack.hasUndo = true;
    closeFloatingPanels(context, ["hint"]);
  }

  /** Redoes the most recently undone change; nothing on a read-only root. */
  redo(context: EditorContext): void {
    if (currentModeElement(context).getAttribute("contenteditable") === "false") return;
    this.takePendingSnapshot(context);
    const stack = this[context.currentMode];
    const entry = stack.redoStack.pop();
    if (!entry) return;
    stack.undoStack.push(entry);
    if (!this.renderDiff(entry, context, true)) {
      stack.undoStack.pop();
      stack.redoStack.push(entry);
    }
  }

  /**
   * Before the first change of a document, moves the caret recorded in the base to where
   * editing begins, so that undoing that change puts the caret back there.
   */
  recordFirstPosition(context: EditorContext, event: KeyboardEvent): void {
    // ⌥⌘7, ⌥⌘8, ⌥⌘9 leave the mode, whose snapshot is taken then: a snapshot now, of a long
    // document, would only delay the switch.
    if (isPrimaryModifier(event) && event.altKey && MODE_SWITCH_KEYS.includes(event.code)) return;
    const stack = this[context.currentMode];
    const pending = this.pendingBases[context.currentMode];
    if (pending) {
      if (!pending.base.captureSelection()) this.settleBase(context);
      return;
    }
    // A key within the undo delay of loading comes before the load's snapshot, and the
    // request of its own edit replaces that one: the document as loaded becomes the base
    // now, before the key changes it.
    if (stack.undoStack.length === 0) {
      if (!this.beginBase(context)) this.addToUndoStack(context);
      return;
    }
    const selection = document.getSelection();
    if (!selection || selection.rangeCount === 0) return;
    if (stack.undoStack.length !== 1 || stack.undoStack[0].length === 0 || stack.redoStack.length > 0) return;
    if ((isFirefoxBrowser() && event.key === "Backspace") || isSafariBrowser()) return;
    if (this.changedSinceBase.has(stack)) return;
    const root = currentModeElement(context);
    const recorded = this.recordedText.get(stack);
    if (recorded !== undefined && recorded !== root.textContent) {
      this.changedSinceBase.add(stack);
      return;
    }
    // A root that reads as the base, block by block: the base takes the caret in parts.
    const record = this.baseRecords.get(stack);
    if (record && !readsAsRecorded(context, currentModeEditor(context), record)) {
      this.changedSinceBase.add(stack);
      return;
    }
    if (record && this.beginBase(context, true)) return;
    // The caret marker goes in and out again; the selection must come back where it was.
    const snapshot = this.addCaret(context, true);
    const baseDiff = stack.undoStack[0][0].diffs[0];
    if (!baseDiff) return;
    if (snapshot.replace("<wbr>", "").replace(" tesmor-ir__node--expand", "") === baseDiff[1].replace("<wbr>", "")) {
      const owned = ownedText(snapshot);
      baseDiff[1] = owned;
      stack.lastText = owned;
      this.recordedText.set(stack, root.textContent ?? "");
    } else {
      this.changedSinceBase.add(stack);
    }
  }

  /**
   * An edit waits for its snapshot (`undoDelay`): the undo item works already, since an
   * undo first takes the pending snapshot. Not before the base exists.
   */
  notePendingEdit(context: EditorContext): void {
    if (this[context.currentMode].undoStack.length > 0 || this.pendingBases[context.currentMode]) setItemEnabled(context, "undo", true);
    this.prepareSnapshotWhenIdle(context);
  }

  /** Stops the idle work on the modes' next snapshots (the editor is destroyed). */
  cancelPreparation(): void {
    for (const cancel of Object.values(this.preparing)) cancel();
    this.dropPendingBases();
  }

  // The first key of a long document whose snapshot parts are not all known: the base
  // is taken in parts (see pendingBase.ts), the rest of it when idle. False when it
  // cannot be, and is to be taken whole.
  private beginBase(context: EditorContext, replaces = false): boolean {
    const mode = context.currentMode;
    const root = currentModeElement(context);
    const editor = currentModeEditor(context);
    if (editor.rearrangesUnits && !replaces) return false;
    const base = PendingBase.begin(context, editor, root);
    if (!base) return false;
    if (editor.rearrangesUnits) {
      // A base that reads as the root does: its parts are all known.
      this.pendingBases[mode] = { base, replaces, stop: () => undefined };
      this.settleBase(context);
      return true;
    }
    const capture = () => {
      if (!base.captureSelection()) this.settleBase(context);
    };
    const captureDrop = (event: DragEvent) => {
      if (!base.captureSelection() || !base.capturePoint(event.clientX, event.clientY)) this.settleBase(context);
    };
    const edits = ["beforeinput", "paste", "cut"] as const;
    for (const type of edits) root.addEventListener(type, capture, true);
    root.addEventListener("drop", captureDrop, true);
    document.addEventListener("selectionchange", capture);
    const cancelSlices = runInIdleSlices((hasTime) => {
      if (this.pendingBases[mode]?.base !== base || context.destroyed || context.currentMode !== mode) return true;
      const html = base.compose(hasTime);
      if (html === undefined) return false;
      this.pushBase(context, html);
      return true;
    });
    const stop = () => {
      cancelSlices();
      for (const type of edits) root.removeEventListener(type, capture, true);
      root.removeEventListener("drop", captureDrop, true);
      document.removeEventListener("selectionchange", capture);
    };
    this.pendingBases[mode] = { base, replaces, stop };
    return true;
  }

  // Takes the rest of the current mode's pending base at once: its history needs it now,
  // or an edit is coming that no key, pointer or selection announced (the host's API).
  settleBase(context: EditorContext): void {
    const pending = this.pendingBases[context.currentMode];
    if (pending) this.pushBase(context, pending.base.compose(() => true) as string);
  }

  private pushBase(context: EditorContext, html: string): void {
    const mode = context.currentMode;
    const pending = this.pendingBases[mode];
    if (!pending) return;
    pending.stop();
    delete this.pendingBases[mode];
    const stack = this[mode];
    if (pending.replaces && stack.undoStack.length === 1) {
      // Joined from the parts, the text holds no larger strings: the copy that `ownedText`
      // makes is left to the next snapshot's diff, which flattens it anyway.
      stack.undoStack[0] = basePatches(html);
      this.entryBytes.set(stack.undoStack[0], patchListBytes(stack.undoStack[0]));
      stack.lastText = html;
    } else {
      this.pushSnapshot(context, html);
    }
    if (stack.undoStack.length !== 1) return;
    const record = pending.base.record();
    this.baseRecords.set(stack, record);
    // The edits since make the next key's snapshot needless.
    if (!readsAsRecorded(context, currentModeEditor(context), record)) this.changedSinceBase.add(stack);
  }

  private dropPendingBases(): void {
    for (const pending of Object.values(this.pendingBases)) pending.stop();
    for (const mode of Object.keys(this.pendingBases) as EditorMode[]) delete this.pendingBases[mode];
  }

  // The snapshot of a long root costs a good part of a second, and one falls due after
  // loading and after every pause in typing: its parts are serialised ahead, in idle
  // slices, so that the snapshot itself only joins them. A loaded document's base is
  // taken as soon as they are ready, rather than by the first key, which would wait for it.
  private prepareSnapshotWhenIdle(context: EditorContext): void {
    const mode = context.currentMode;
    // A mode that cannot prepare its snapshot takes it whole when it falls due, as ever.
    if (this.preparing[mode] || !context[mode].prepareSnapshot) return;
    this.preparing[mode] = runInIdleSlices((hasTime) => {
      if (context.destroyed || context.currentMode !== mode) return this.finishPreparing(mode);
      const editor = context[mode];
      if (editor.prepareSnapshot?.(context, hasTime) === false) return false;
      this.finishPreparing(mode);
      if (this[mode].undoStack.length === 0 && !this.pendingBases[mode] && !editor.composingLock) this.addToUndoStack(context);
      return true;
    });
  }

  private finishPreparing(mode: EditorMode): true {
    delete this.preparing[mode];
    return true;
  }

  /**
   * The current mode is being left: returns its Markdown, which is converted afresh only
   * when the document differs from the one last left, and keeps its snapshot (an edit
   * still waiting for one is recorded now), so that entering the mode again with the
   * same Markdown needs no conversion.
   */
  leaveMode(context: EditorContext): string {
    this.settleBase(context);
    const mode = context.currentMode;
    const stack = this[mode];
    const snapshot = this.addCaret(context, true);
    const plain = withoutCaret(snapshot);
    const before = this.left[mode];
    const markdown = before && withoutCaret(before.html) === plain ? before.markdown : this.sharedMarkdown(getMarkdown(context));
    if (stack.undoStack.length === 0 || plain !== withoutCaret(stack.lastText)) this.pushSnapshot(context, snapshot);
    this.left[mode] = { html: stack.lastText, markdown };
    return markdown;
  }

  // The Markdown another mode was left with, when it is the same text: one copy serves all.
  private sharedMarkdown(markdown: string): string {
    for (const document of Object.values(this.left)) if (document.markdown === markdown) return document.markdown;
    return markdown;
  }

  /**
   * The tree a mode held when it was last left with this Markdown, as a snapshot without
   * caret or expanded node; undefined when it was left with other Markdown, or never.
   */
  leftSnapshot(mode: EditorMode, markdown: string): string | undefined {
    const document = this.left[mode];
    if (!document || document.markdown !== markdown) return undefined;
    return withoutCaret(document.html).replace(" tesmor-ir__node--expand", "");
  }

  /**
   * The after-render step's snapshot. A loaded document's base whose parts are still
   * being prepared is left to that preparation, which takes it at its end.
   */
  addToUndoStackWhenDue(context: EditorContext): void {
    const mode = context.currentMode;
    if (this[mode].undoStack.length === 0 && !this.pendingBases[mode] && this.preparing[mode]) return;
    this.addToUndoStack(context);
  }

  /** Takes a snapshot of the current root and pushes the change since the last one. */
  addToUndoStack(context: EditorContext): void {
    this.settleBase(context);
    this.pushSnapshot(context, this.addCaret(context, true));
  }

  /**
   * Applies a patch list to the mode's last text and shows the result. Returns false,
   * changing nothing, when a patch does not apply (the history and the root disagree).
   */
  renderDiff(patches: PatchList, context: EditorContext, reverse = false): boolean {
    const stack = this[context.currentMode];
    const list = reverse ? invertPatches(this.dmp, patches) : patches;
    const [text, applied] = this.dmp.patch_apply(list as unknown as LibraryPatches, stack.lastText);
    if (applied.some((ok) => !ok)) return false;

    stack.lastText = ownedText(text);
    currentModeEditor(context).showSnapshot(context, text);
    fillTocBlocks(context);
    dispatchAfterRender(context, { enableAddUndoStack: false, enableHint: false, enableInput: true });
    refreshToolbarState(context);
    renderPendingPreviews(context);
    this.resetIcon(context);
    return true;
  }

  /** Gives each mode an empty history. */
  resetStack(): void {
    this.dropPendingBases();
    this.ir = emptyStack();
    this.sv = emptyStack();
    this.wysiwyg = emptyStack();
  }

  /**
   * The snapshot of the current root: its HTML with the caret as `<wbr>` and rendered
   * previews turned back into their sources, so that a restored snapshot renders afresh.
   */
  addCaret(context: EditorContext, restoreSelection = false): string {
    const root = currentModeElement(context);
    const selection = document.getSelection();
    const editor = currentModeEditor(context);
    if ((editor.snapshotHTMLWithCaret || editor.snapshotUnits) && selection && selection.rangeCount > 0) {
      const { startContainer, startOffset } = selection.getRangeAt(0);
      // A caret between elements is set anew by the marker's way (into a text where it can),
      // which the key handlers that follow rely on.
      if (startContainer.nodeType === Node.TEXT_NODE && root.contains(startContainer) && !root.querySelector("wbr")) {
        const snapshot = editor.snapshotHTMLWithCaret
          ? editor.snapshotHTMLWithCaret(context, startContainer, startOffset)
          : snapshotFromParts(context, editor, startContainer, startOffset);
        if (snapshot !== undefined) return snapshot;
      }
    }
    // Setting the selection focuses the root, whose focus closes the toolbar's panels: while
    // the focus is elsewhere (a panel just opened), the marker goes in beside the
    // selection, which is left untouched.
    const focused = root.contains(document.activeElement);
    let remembered: Range | undefined;
    let caret: HTMLElement | undefined;
    if (selection && selection.rangeCount > 0 && !root.querySelector("wbr")) {
      const range = selection.getRangeAt(0);
      if (range.startContainer === root || root.contains(range.startContainer)) {
        remembered = range.cloneRange();
        caret = document.createElement("span");
        caret.className = "tesmor-wbr";
        (focused ? range : remembered.cloneRange()).insertNode(caret);
      }
    }
    const html = currentModeEditor(context).snapshotHTML(context);
    const snapshot = caret ? html.replace(CARET_SPAN, "<wbr>") : html;
    // The marker split the caret's text in two: joined again, no (empty) text is left behind.
    if (caret && focused) removeCaretMarker(caret, remembered ? [remembered] : []);
    else if (caret) removeCaretBesideSelection(caret);
    if (restoreSelection && remembered && focused) applyRange(remembered);
    return snapshot;
  }

  // An undo or redo that comes before the debounced snapshot of the last edit would
  // otherwise lose that edit: take it now when the text differs from the last snapshot.
  // A caret move alone is no change, so it does not empty the redo stack.
  private takePendingSnapshot(context: EditorContext): void {
    this.settleBase(context);
    const stack = this[context.currentMode];
    if (stack.undoStack.length === 0) return;
    const snapshot = this.addCaret(context, true);
    if (withoutCaret(snapshot) !== withoutCaret(stack.lastText)) this.pushSnapshot(context, snapshot);
  }

  private pushSnapshot(context: EditorContext, snapshot: string): void {
    const stack = this[context.currentMode];
    // A caret moved in an unchanged document (as after a mode switch) is no step to undo.
    if (stack.undoStack.length > 0 && withoutCaret(snapshot) === withoutCaret(stack.lastText)) {
      this.changedSinceBase.delete(stack);
      this.recordedText.delete(stack);
      return;
    }
    const isBase = stack.undoStack.length === 0 && stack.lastText === "";
    // A base joined from the mode's parts holds no larger strings: its copy (a long
    // document's, on the first key) is made once the page is idle.
    const joined = isBase && currentModeEditor(context).snapshotUnits !== undefined;
    const text = joined ? snapshot : ownedText(snapshot);
    const patches = isBase ? basePatches(text) : makePatches(this.dmp, text, this.dmp.diff_main(text, stack.lastText, true));
    // Either the document is back to the last snapshot or a new one is pushed: compare afresh.
    this.changedSinceBase.delete(stack);
    this.recordedText.delete(stack);
    if (patches.length === 0 && stack.undoStack.length > 0) return;
    ownPatchTexts(patches, text);
    stack.lastText = text;
    if (joined) ownLastTextWhenIdle(stack, text);
    stack.undoStack.push(patches);
    this.entryBytes.set(patches, patchListBytes(patches));
    const record = stack.undoStack.length === 1 ? recordBase(context, currentModeEditor(context), currentModeElement(context)) : undefined;
    if (record) this.baseRecords.set(stack, record);
    else this.baseRecords.delete(stack);
    this.dropOldestEntries(stack);
    if (stack.hasUndo) {
      stack.redoStack = [];
      stack.hasUndo = false;
      setItemEnabled(context, "redo", false);
    }
    if (stack.undoStack.length > 1) setItemEnabled(context, "undo", true);
  }

  // Beyond the entry count or the byte budget the oldest entries go, and the next one
  // becomes the base. A base is never applied, and once a change follows it nothing
  // reads it: it keeps no texts.
  private dropOldestEntries(stack: ModeUndoStack): void {
    const entries = stack.undoStack;
    if (entries.length > this.stackSize) entries.shift();
    let bytes = 0;
    for (const entry of entries) bytes += this.entryBytes.get(entry) ?? patchListBytes(entry);
    while (entries.length > 2 && bytes > this.byteBudget) bytes -= this.entryBytes.get(entries.shift() as PatchList) ?? 0;
    if (entries.length > 1 && entries[0].length > 0) {
      entries[0] = [];
      this.entryBytes.set(entries[0], patchListBytes(entries[0]));
    }
  }
}

// Flat, the next snapshot's diff (a long task already) need not flatten it first.
function ownLastTextWhenIdle(stack: ModeUndoStack, text: string): void {
  runInIdleSlices(() => {
    if (stack.lastText === text) stack.lastText = ownedText(text);
    return true;
  });
}

// Joining the texts through `normalize` moves the selection along without setting it.
function removeCaretBesideSelection(caret: HTMLElement): void {
  const parent = caret.parentNode;
  caret.remove();
  parent?.normalize();
}

function setItemEnabled(context: EditorContext, name: string, enabled: boolean): void {
  if (!context.toolbar) return;
  (enabled ? enableToolbarItems : disableToolbarItems)(context.toolbar.elements, [name]);
}

// The base's entry, as the library would make it from the text to nothing: it is never
// applied, so the library's work on the whole text (a good part of a long document's
// first snapshot) is left out.
function basePatches(text: string): PatchList {
  if (text === "") return [];
  const patch = new DiffMatchPatch.patch_obj();
  patch.diffs = [[DiffMatchPatch.DIFF_DELETE, text]];
  patch.length1 = text.length;
  patch.length2 = 0;
  patch.start1 = 0;
  patch.start2 = 0;
  return [patch];
}

function invertPatches(dmp: DiffMatchPatch, patches: PatchList): PatchList {
  const inverse = (dmp.patch_deepCopy(patches as unknown as LibraryPatches) as unknown as PatchList).reverse();
  for (const patch of inverse) {
    for (const diff of patch.diffs) diff[0] = -diff[0];
  }
  return inverse;
}

