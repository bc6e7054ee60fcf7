// The pop-over of a code, math or HTML block: move, remove, and a code block's language
// with suggestions from the hint list.
import { Constants } from "../../constants";
import type { EditorContext, HintItem } from "../../types";
import { hotkeyLabel } from "../../util/hotKey";
import { renderCodePreview } from "../../util/processCode";
import { applyRange } from "../../util/selection";
import { scheduleWysiwygAfterRender } from "../afterRenderEvent";
import { addPopoverInput, emptyPopover, placePopoverAt } from "./builders";
import { leavePopoverInput, popoverRemoveHotkey } from "./inputKeys";
import { addMoveAndRemoveButtons } from "./moveRemove";

// Keys that work the suggestion list rather than ask for new suggestions.
const LIST_KEYS = ["Enter", "ArrowUp", "ArrowDown", "Escape"];

/** Builds the pop-over of a rendered block: up, down, remove, and for a code block its language. */
export function showRenderedBlockPopover(context: EditorContext, block: HTMLElement, range: Range): void {
  emptyPopover(context, block);
  addMoveAndRemoveButtons(range, block, context);
  if (block.getAttribute("data-type") === "code-block") addLanguageInput(context, block, range);
  placePopoverAt(context, block);
}

// The `code` of the block's source.
function sourceCode(block: HTMLElement): HTMLElement | null {
  const source = block.firstElementChild;
  return source?.firstElementChild instanceof HTMLElement ? source.firstElementChild : null;
}

/** The language a code element's class names ("language-php-template" gives "php-template"). */
function languageOf(code: Element | null): string {
  const className = code?.className ?? "";
  const at = className.indexOf("language-");
  return at < 0 ? "" : className.slice(at + "language-".length).split(" ")[0];
}

/** The suggestions for the typed text: every language whose name contains it, in table order. */
export function languageSuggestions(typed: string): HintItem[] {
  const query = typed.toLowerCase();
  return Constants.CODE_LANGUAGES.filter((name) => name.includes(query)).map((name) => ({ html: name, value: name }));
}

function addLanguageInput(context: EditorContext, block: HTMLElement, range: Range): void {
  const code = sourceCode(block);
  const input = addPopoverInput(context, `${context.messages.language ?? ""}<${hotkeyLabel("⌥Enter")}>`, languageOf(code));
  input.addEventListener("input", (event) => {
    if (!code) return;
    if (input.value.trim() === "") {
      code.className = "";
      context.hint.recentLanguage = "";
    } else {
      code.className = `language-${input.value}`;
    }
    const preview = block.lastElementChild;
    if (preview instanceof HTMLElement && preview.classList.contains("tesmor-wysiwyg__preview")) {
      preview.innerHTML = block.firstElementChild?.innerHTML ?? "";
      renderCodePreview(preview, context);
    }
    scheduleWysiwygAfterRender(context);
    // A pick from the suggestions (an input event of detail 1) sends the caret into the code.
    if ((event as UIEvent).detail === 1) caretToCodeStart(code);
  });
  input.addEventListener("keydown", (event) => {
    if (event.isComposing || popoverRemoveHotkey(context, event)) return;
    const hint = context.hint.element;
    if (event.key === "Escape" && hint.style.display === "block") {
      hint.style.display = "none";
      event.preventDefault();
      event.stopPropagation();
      return;
    }
    context.hint.select?.(event, context);
    leavePopoverInput(event, range);
  });
  input.addEventListener("keyup", (event) => {
    if (event.isComposing || LIST_KEYS.includes(event.key)) return;
    const typed = input.value.slice(0, input.selectionStart ?? input.value.length);
    context.hint.genHTML?.(languageSuggestions(typed), typed.toLowerCase(), context);
  });
}

function caretToCodeStart(code: HTMLElement): void {
  const range = document.createRange();
  range.setStart(code.firstChild ?? code, 0);
  range.collapse(true);
  code.closest<HTMLElement>('[contenteditable="true"]')?.focus({ preventScroll: true });
  applyRange(range);
}
