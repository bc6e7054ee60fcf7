// The split-view mode: the Markdown source in `pre.tesmor-sv.tesmor-reset`, its
// markers styled by the engine, beside the preview.
import type { EditorContext, SvModeEditor } from "../types";
import { isFirefoxBrowser, isPrimaryModifier } from "../util/compatibility";
import { bindSharedEditorEvents, insertHTMLByCommand, setModeHeadingSetter, setModeKeydownHandler, sharedEventParts } from "../util/editorCommonEvent";
import { centreCaretInView } from "../util/editorRefresh";
import { createModeRoot } from "../util/modeRoot";
import { getSelectText } from "../util/selection";
import { insertSvTextAtCaret, noteSvBeforeInput, reparseSvBlock } from "./inputEvent";
import { SvContainerWindow } from "./containerWindow";
import { SvDocumentText } from "./documentText";
import { afterSvRender, insertSvHeadingMarker } from "./process";
import { handleSvKeydown } from "./processKeydown";
import { syncPreviewScroll } from "./scrollSync";

// Input a drop handler or a typographic-quote composition delivers itself.
const IGNORED_INPUT_TYPES = ["deleteByDrag", "insertFromDrop"];
const IGNORED_INPUT_DATA = ["‘", "“", "《"];

const ALL_FLAGS = { enableAddUndoStack: true, enableHint: true, enableInput: true };

setModeKeydownHandler("sv", handleSvKeydown);
setModeHeadingSetter("sv", (context, level) => insertSvHeadingMarker(context, `${"#".repeat(level)} `));

/** The split-view mode. */
export class SvEditor implements SvModeEditor {
  readonly element: HTMLPreElement;
  composingLock = false;
  preventInput?: boolean;
  range?: Range;
  processTimeoutId?: number;
  /** The merging of far containers in a long document. */
  readonly containers: SvContainerWindow;
  private readonly text: SvDocumentText;

  constructor(context: EditorContext) {
    this.element = createModeRoot(context, "tesmor-sv tesmor-reset");
    this.text = new SvDocumentText(this.element);
    this.containers = new SvContainerWindow(this.element, () => this.text.read().length, () => this.composingLock);
    this.bindEvent(context);
    bindSharedEditorEvents(context, this, false);
  }

  /** The root's text with no-break spaces as spaces: the Markdown, without the final newline that reading it adds. */
  sourceText(): string {
    return this.text.read(true);
  }

  /** The text of a child of the root, as `textContent` gives it. */
  containerText(container: Element): string {
    return this.text.text(container);
  }

  /** The root's HTML for the undo history: merged containers as the blocks they hold. */
  snapshotHTML(): string {
    return this.containers.snapshotHTML();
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
    root.addEventListener("paste", (event) => {
      if (sharedEventParts.handlePasteAndDrop) {
        sharedEventParts.handlePasteAndDrop(context, event, { pasteCode: insertHTMLByCommand });
        return;
      }
      // Until the paste road is present, a paste inserts its plain text.
      event.preventDefault();
      insertSvTextAtCaret(context, event.clipboardData?.getData("text/plain") ?? "");
      afterSvRender(context);
    });
    root.addEventListener("scroll", () => syncPreviewScroll(context), { passive: true });
    root.addEventListener("compositionstart", () => {
      this.composingLock = true;
    });
    root.addEventListener("compositionend", (event) => {
      if (!isFirefoxBrowser()) reparseSvBlock(context, event);
      this.composingLock = false;
    });
    root.addEventListener("beforeinput", (event) => noteSvBeforeInput(event));
    root.addEventListener("input", (event) => {
      const input = event as InputEvent;
      if (IGNORED_INPUT_TYPES.includes(input.inputType) || this.composingLock || IGNORED_INPUT_DATA.includes(input.data ?? "")) return;
      if (this.preventInput) {
        this.preventInput = false;
        afterSvRender(context, ALL_FLAGS);
        return;
      }
      reparseSvBlock(context, event);
    });
    root.addEventListener("keyup", (event) => this.onKeyup(context, event));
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
