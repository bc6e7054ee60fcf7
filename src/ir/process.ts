// The instant-rendering after-render step, the code-language hint, and the heading
// and inline-marker operations that the keys and the toolbar use.
import { Constants } from "../constants";
import type { AfterRenderOptions, EditorContext, HintItem } from "../types";
import { DEFAULT_AFTER_RENDER, runAfterRenderSteps } from "../util/afterRender";
import { callEngine } from "../util/engine";
import { closestBlock, closestWithAttribute } from "../util/hasClosest";
import { applyRange, currentEditRange, selectionTextOffsets } from "../util/selection";
import { refreshIrToolbarState } from "./highlightToolbarIR";
import { reparseIrBlock } from "./input";

const ZWSP = Constants.ZWSP;

/**
 * In a code block's info string: fills in the language last picked when the string is
 * empty, else offers the languages that contain what was typed. The hint list's own
 * suggestions are refreshed first.
 */
export function renderIrCodeLanguageHint(context: EditorContext): void {
  const { hint } = context;
  hint.render(context);
  const range = currentEditRange(context);
  const info = closestWithAttribute(range.startContainer, "data-type", "code-block-info");
  if (!info) return;
  if ((info.textContent ?? "").replace(ZWSP, "") === "" && hint.recentLanguage) {
    info.textContent = ZWSP + hint.recentLanguage;
    range.selectNodeContents(info);
    applyRange(range);
    return;
  }
  const offset = selectionTextOffsets(info, context.ir.element, range).start;
  const query = (info.textContent ?? "").slice(0, offset).replace(ZWSP, "").toLowerCase();
  const items: HintItem[] = Constants.CODE_LANGUAGES.filter((language) => language.includes(query)).map((language) => ({
    html: language,
    value: language,
  }));
  hint.genHTML?.(items, query, context);
}

/**
 * Requests the after-render step: a hint refresh at once when asked, the rest
 * `undoDelay` ms after the last request, whose flags apply. A step that falls due
 * during a composition is dropped; the re-parse after the composition asks again.
 */
export function scheduleIrAfterRender(context: EditorContext, request: AfterRenderOptions = DEFAULT_AFTER_RENDER): void {
  const { ir } = context;
  if (request.enableHint) renderIrCodeLanguageHint(context);
  if (request.enableAddUndoStack) context.undo.notePendingEdit(context);
  window.clearTimeout(ir.processTimeoutId);
  ir.processTimeoutId = window.setTimeout(() => {
    ir.processTimeoutId = undefined;
    if (ir.composingLock) return;
    runAfterRenderSteps(context, request);
  }, context.options.undoDelay);
}

/**
 * Sets the heading marker of the caret's block ("#" repeated 1 to 6 times and a space;
 * "" makes a heading a paragraph again) and re-parses the block.
 */
export function setIrHeadingMarker(context: EditorContext, marker: string): void {
  const range = currentEditRange(context);
  const block = closestBlock(range.startContainer) || (range.startContainer as HTMLElement);
  const headingMarker = block.querySelector?.(".tesmor-ir__marker--heading");
  if (headingMarker) {
    headingMarker.textContent = marker;
  } else {
    block.insertBefore(document.createTextNode(marker), block.firstChild);
    range.selectNodeContents(block);
    range.collapse(false);
    applyRange(range);
  }
  reparseIrBlock(context, range.cloneRange());
  refreshIrToolbarState(context);
}

/**
 * Strips the inline node of the type ("em", "strong", "s", "code") around the range of
 * its two markers and re-renders it in place, with a `<wbr>` where the caret was; the
 * caller puts the caret back from the marker.
 */
export function removeIrInlineMarkers(range: Range, context: EditorContext, type: string): void {
  const node = closestWithAttribute(range.startContainer, "data-type", type);
  if (!node) return;
  node.firstElementChild?.remove();
  node.lastElementChild?.remove();
  range.insertNode(document.createElement("wbr"));
  const holder = document.createElement("div");
  holder.innerHTML = callEngine(context, "SpinTesmorIRDOM", node.outerHTML);
  node.outerHTML = holder.firstElementChild?.innerHTML.trim() ?? "";
}
