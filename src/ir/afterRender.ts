// The instant-rendering after-render step, and the code-language hint it refreshes.
import { Constants } from "../constants";
import type { AfterRenderOptions, EditorContext, HintItem } from "../types";
import { DEFAULT_AFTER_RENDER, runAfterRenderSteps } from "../util/afterRender";
import { closestWithAttribute } from "../util/hasClosest";
import { NEAR_CARET, unmarkBlocksFarFromCaret } from "../util/nearCaretMarks";
import { isBlockGroup } from "./groupClass";
import { applyRange, currentEditRange, selectionTextOffsets } from "../util/selection";
import { warmSnapshotParts } from "./groupedRoot";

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
  // Nothing typed yet offers nothing: Enter right after the fence starts the code.
  const languages = query === "" ? [] : Constants.CODE_LANGUAGES.filter((language) => language.includes(query));
  const items: HintItem[] = languages.map((language) => ({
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
  if (request.enableAddUndoStack) {
    context.undo.notePendingEdit(context);
    warmSnapshotParts(ir.element);
  }
  window.clearTimeout(ir.processTimeoutId);
  ir.afterRenderRequest = request;
  ir.processTimeoutId = window.setTimeout(() => runPendingIrAfterRender(context), context.options.undoDelay);
}

/** Runs the pending step now (a composition under way drops it); nothing when none is pending. */
export function runPendingIrAfterRender(context: EditorContext): void {
  const { ir } = context;
  const request = ir.afterRenderRequest;
  if (ir.processTimeoutId === undefined || !request) return;
  window.clearTimeout(ir.processTimeoutId);
  ir.processTimeoutId = undefined;
  ir.afterRenderRequest = undefined;
  if (ir.composingLock) return;
  // Typing has paused: the marks of the blocks the caret has left come off.
  unmarkBlocksFarFromCaret(ir.element, Array.from(ir.element.children).filter((block) => block.hasAttribute(NEAR_CARET)), isBlockGroup);
  runAfterRenderSteps(context, request);
}
