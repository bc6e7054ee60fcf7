// Filling in a picked suggestion: a code language, the pop-over's language input, or
// the trigger and query replaced by the suggestion's value.
import { Constants } from "../constants";
import type { EditorContext } from "../types";
import { dispatchAfterRender } from "../util/afterRender";
import { engineOf, pageEngine } from "../util/engine";
import { closestWithAttribute, closestWithClass } from "../util/hasClosest";
import { renderCodePreview } from "../util/processCode";
import { applyRange, currentEditRange, insertHtmlAtCaret } from "../util/selection";

/** What the fill-in reads and writes of the hint list. */
export interface HintFillState {
  readonly element: HTMLElement;
  splitChar: string;
  lastIndex: number;
  recentLanguage: string;
}

/** Inserts the suggestion of the button (its `data-value`, decoded) at the caret. */
export function fillHintValue(hint: HintFillState, button: HTMLElement, context: EditorContext): void {
  hint.element.style.display = "none";
  const value = decodeURIComponent(button.getAttribute("data-value") ?? "");
  const language = value.trimEnd();
  const range = currentEditRange(context);
  if (context.currentMode === "ir" && fillIrCodeInfo(hint, context, range, language)) return;
  if (context.currentMode === "wysiwyg" && fillLanguageInput(hint, language)) return;
  replaceQuery(hint, context, range, value);
  refreshCodePreviewAtCaret(context, currentEditRange(context));
  dispatchAfterRender(context);
}

/**
 * True when the button's language is already what the code block's info string (or the
 * pop-over's language input) holds: picking it would change nothing.
 */
export function pickChangesNothing(button: HTMLElement, context: EditorContext): boolean {
  const language = decodeURIComponent(button.getAttribute("data-value") ?? "").trimEnd();
  if (context.currentMode === "ir") {
    const info = closestWithAttribute(currentEditRange(context).startContainer, "data-type", "code-block-info");
    if (info) return (info.textContent ?? "").replace(Constants.ZWSP, "") === language;
  }
  if (context.currentMode === "wysiwyg") {
    const input = languageInput();
    if (input) return input.value === language;
  }
  return false;
}

// In an instant-rendering code block's info string the language replaces the string
// and classes the block's code and its preview.
function fillIrCodeInfo(hint: HintFillState, context: EditorContext, range: Range, language: string): boolean {
  const info = closestWithAttribute(range.startContainer, "data-type", "code-block-info");
  if (!info) return false;
  info.textContent = Constants.ZWSP + language;
  range.selectNodeContents(info);
  range.collapse(false);
  applyRange(range);
  context.ir.scheduleAfterRender(context);
  const block = info.parentElement;
  block?.querySelectorAll("code").forEach((code) => (code.className = `language-${language}`));
  const preview = block?.querySelector<HTMLElement>(".tesmor-ir__preview");
  const source = preview?.previousElementSibling;
  if (preview && source) {
    preview.innerHTML = source.innerHTML;
    renderCodePreview(preview, context);
  }
  hint.recentLanguage = language;
  return true;
}

// The WYSIWYG pop-over's language input takes the language and hears of it through an
// input event of detail 1.
function fillLanguageInput(hint: HintFillState, language: string): boolean {
  const candidate = languageInput();
  if (!candidate) return false;
  candidate.value = language;
  candidate.focus();
  candidate.setSelectionRange(language.length, language.length);
  candidate.dispatchEvent(new CustomEvent("input", { detail: 1 }));
  hint.recentLanguage = language;
  return true;
}

// The pop-over's language input holding the caret: the caret's element or its first
// child. The selection, not the edit range: an input's caret stands outside the root.
function languageInput(): HTMLInputElement | undefined {
  const selection = document.getSelection();
  const start = selection && selection.rangeCount > 0 ? selection.getRangeAt(0).startContainer : null;
  if (!(start instanceof Element)) return undefined;
  const candidate = start.classList.contains("tesmor-input") ? start : start.firstElementChild;
  return candidate instanceof HTMLInputElement && candidate.classList.contains("tesmor-input") ? candidate : undefined;
}

function replaceQuery(hint: HintFillState, context: EditorContext, range: Range, value: string): void {
  const start = range.startContainer;
  if (start instanceof Text && hint.lastIndex >= 0 && hint.lastIndex <= range.startOffset) {
    range.setStart(start, hint.lastIndex);
    range.deleteContents();
    applyRange(range);
  }
  insertHtmlAtCaret(context.options.hint.parse ? spinValue(context, value) : sanitizeValue(value), context);
  const caret = currentEditRange(context);
  // An inline insertion drops the value's trailing space with the paragraph around it.
  if (/\s$/.test(value) && !/\s$/.test(textBeforeCaret(caret))) insertTextAtCaret(caret, " ");
  if (hint.splitChar === ":" && value.includes(":") && context.currentMode !== "sv") insertTextAtCaret(caret, " ");
  caret.collapse(false);
  applyRange(caret);
}

// The value as the current mode's tree HTML.
function spinValue(context: EditorContext, value: string): string {
  const engine = engineOf(context);
  if (context.currentMode === "ir") return engine.SpinTesmorIRDOM(value);
  if (context.currentMode === "wysiwyg") return engine.SpinTesmorDOM(value);
  return engine.SpinTesmorSVDOM(value);
}

// A value inserted unparsed is HTML from the host's hint source: it is cleaned first.
function sanitizeValue(value: string): string {
  const engine = pageEngine();
  if (!engine) throw new Error("the Markdown engine has not loaded: a hint value is not inserted unchecked");
  return engine.Sanitize(value);
}

function textBeforeCaret(range: Range): string {
  const { startContainer, startOffset } = range;
  if (startContainer instanceof Text) return startContainer.data.slice(0, startOffset);
  return startContainer.childNodes[startOffset - 1]?.textContent ?? "";
}

function insertTextAtCaret(range: Range, text: string): void {
  const node = document.createTextNode(text);
  range.insertNode(node);
  range.setStartAfter(node);
  range.collapse(true);
}

// A code block's preview follows its source once the source changed.
function refreshCodePreviewAtCaret(context: EditorContext, range: Range): void {
  if (context.currentMode === "wysiwyg") {
    const block = closestWithClass(range.startContainer, "tesmor-wysiwyg__block");
    const preview = block ? block.lastElementChild : null;
    if (block && preview instanceof HTMLElement && preview.classList.contains("tesmor-wysiwyg__preview")) {
      preview.innerHTML = block.firstElementChild?.innerHTML ?? "";
      renderCodePreview(preview, context);
    }
  } else if (context.currentMode === "ir") {
    const source = closestWithClass(range.startContainer, "tesmor-ir__marker--pre");
    const preview = source ? source.nextElementSibling : null;
    if (source && preview instanceof HTMLElement && preview.classList.contains("tesmor-ir__preview")) {
      preview.innerHTML = source.innerHTML;
      renderCodePreview(preview, context);
    }
  }
}
