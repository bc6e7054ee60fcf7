import type { EditorContext, IrModeEditor } from "../types";
import { isFirefoxBrowser, isPrimaryModifier } from "../util/compatibility";
import { bindSharedEditorEvents, sharedEventParts, insertHTMLByCommand } from "../util/editorCommonEvent";
import { centreCaretInView, scrollToTocTarget } from "../util/editorRefresh";
import { callEngine } from "../util/engine";
import { closestWithAttribute, closestWithClass } from "../util/hasClosest";
import { createModeRoot } from "../util/modeRoot";
import { applyRange, caretToWbrMarker, currentEditRange } from "../util/selection";
import { expandIrNodeAtCaret } from "./expandMarker";
import { refreshIrToolbarState } from "./highlightToolbarIR";
import { reparseIrBlock, withoutFirstZwsp } from "./input";
import { renderIrCodeLanguageHint, scheduleIrAfterRender } from "./process";

// Input a drop handler or a typographic-quote composition delivers itself.
const IGNORED_INPUT_TYPES = ["deleteByDrag", "insertFromDrop"];
const IGNORED_INPUT_DATA = ["‘", "“", "《"];

/** Only these addresses of a link are opened by a click: web, mail, relative and in-page. */
export function isOpenableLink(address: string): boolean {
  // Browsers ignore control characters and white space inside a scheme ("java\tscript:").
  const compact = address.replace(/[\u0000-\u0020\u007f]/g, "").replace(/^<(.*)>$/, "$1");
  if (compact === "") return false;
  const scheme = /^([a-z][a-z0-9+.-]*):/i.exec(compact);
  return !scheme || ["http", "https", "mailto"].includes(scheme[1].toLowerCase());
}

/**
 * The instant-rendering mode: the document rendered block by block, the Markdown
 * markers of the node at the caret shown. Its root is a `pre` inside `div.tesmor-ir`.
 */
export class IrEditor implements IrModeEditor {
  readonly element: HTMLPreElement;
  composingLock = false;
  preventInput?: boolean;
  range?: Range;
  processTimeoutId?: number;
  hlToolbarTimeoutId?: number;

  constructor(context: EditorContext) {
    const wrapper = document.createElement("div");
    wrapper.className = "tesmor-ir";
    this.element = createModeRoot(context);
    wrapper.appendChild(this.element);
    this.bindEvent(context);
    bindSharedEditorEvents(context, this, true);
  }

  /** Copies the selection as Markdown (plain text only). */
  copy(event: ClipboardEvent, context: EditorContext): void {
    const selection = document.getSelection();
    if (!selection || selection.rangeCount === 0 || selection.getRangeAt(0).toString() === "") return;
    event.stopPropagation();
    event.preventDefault();
    const holder = document.createElement("div");
    holder.appendChild(selection.getRangeAt(0).cloneContents());
    event.clipboardData?.setData("text/plain", callEngine(context, "TesmorIRDOM2Md", holder.innerHTML).trim());
    event.clipboardData?.setData("text/html", "");
  }

  /** Attaches the mode's own listeners, before the shared ones. */
  bindEvent(context: EditorContext): void {
    const root = this.element;
    root.addEventListener("paste", (event) => {
      if (!sharedEventParts.handlePasteAndDrop) return;
      sharedEventParts.handlePasteAndDrop(context, event, { pasteCode: insertHTMLByCommand });
    });
    root.addEventListener("compositionstart", () => {
      this.composingLock = true;
    });
    root.addEventListener("compositionend", () => {
      const selection = document.getSelection();
      if (!isFirefoxBrowser() && selection && selection.rangeCount > 0) reparseIrBlock(context, selection.getRangeAt(0).cloneRange());
      this.composingLock = false;
    });
    root.addEventListener("input", (event) => this.onInput(context, event as InputEvent));
    root.addEventListener("click", (event) => this.onClick(context, event));
    root.addEventListener("keyup", (event) => this.onKeyup(context, event));
  }

  private onInput(context: EditorContext, event: InputEvent): void {
    if (IGNORED_INPUT_TYPES.includes(event.inputType)) return;
    if (this.preventInput) {
      this.preventInput = false;
      scheduleIrAfterRender(context, { enableAddUndoStack: true, enableHint: true, enableInput: true });
      return;
    }
    if (this.composingLock || IGNORED_INPUT_DATA.includes(event.data ?? "")) return;
    const selection = document.getSelection();
    if (!selection || selection.rangeCount === 0) return;
    reparseIrBlock(context, selection.getRangeAt(0).cloneRange(), false, event);
  }

  private onClick(context: EditorContext, event: MouseEvent): void {
    const root = this.element;
    const target = event.target as Element;
    if (target.nodeName === "INPUT") {
      const box = target as HTMLInputElement;
      if (box.checked) box.setAttribute("checked", "checked");
      else box.removeAttribute("checked");
      this.preventInput = true;
      scheduleIrAfterRender(context);
      return;
    }
    const range = currentEditRange(context);
    const preview = closestWithClass(target, "tesmor-ir__preview") || closestWithClass(range.startContainer, "tesmor-ir__preview");
    if (preview) {
      const source = preview.previousElementSibling;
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
        range.selectNode(marker);
        applyRange(range);
      }
    }
    const link = closestWithAttribute(target, "data-type", "a");
    if (link && !link.classList.contains("tesmor-ir__node--expand")) {
      const destination = Array.from(link.children).find((child) => child.classList.contains("tesmor-ir__marker--link"));
      if (context.options.link.click) {
        if (destination) context.options.link.click(destination);
      } else if (context.options.link.isOpen && destination) {
        const address = destination.textContent ?? "";
        if (isOpenableLink(address)) window.open(address.trim().replace(/^<(.*)>$/, "$1"), "_blank", "noopener,noreferrer");
      }
      return;
    }
    if (event.target === root && range.collapsed) {
      const last = root.lastElementChild;
      if (last && event.clientY > last.getBoundingClientRect().bottom) {
        if (last.nodeName === "P" && withoutFirstZwsp((last.textContent ?? "").trim()) === "") {
          range.selectNodeContents(last);
          range.collapse(false);
          applyRange(range);
        } else {
          root.insertAdjacentHTML("beforeend", '<p data-block="0">\u200b<wbr></p>');
          caretToWbrMarker(root, range);
        }
      }
    }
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
      if (only.nodeName === "P" && only.childElementCount === 0 && (text === "" || text === "\n")) {
        root.innerHTML = "";
        return;
      }
    }
    const range = currentEditRange(context);
    if (event.key === "Backspace") {
      const start = range.startContainer;
      if (isFirefoxBrowser() && start.textContent === "\n" && range.startOffset === 1) {
        start.textContent = "";
        expandIrNodeAtCaret(range, context);
      }
      root.querySelectorAll(".language-math").forEach((math) => math.querySelector("br")?.remove());
    } else if (event.key.includes("Arrow")) {
      if (event.key === "ArrowLeft" || event.key === "ArrowRight") renderIrCodeLanguageHint(context);
      expandIrNodeAtCaret(range, context);
    } else if (event.keyCode === 229 && event.code === "" && event.key === "Unidentified") {
      expandIrNodeAtCaret(range, context);
    }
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
