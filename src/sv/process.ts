// The split-view after-render step (hint, preview and report at once; only the undo
// snapshot waits `undoDelay` ms after the last request), the conversion of Markdown
// into block containers, and the heading marker inserted at the caret.
import type { AfterRenderOptions, EditorContext } from "../types";
import { DEFAULT_AFTER_RENDER, reportDocument } from "../util/afterRender";
import { engineOf, log } from "../util/engine";
import { closestWithTag } from "../util/hasClosest";
import { applyRange, currentEditRange } from "../util/selection";
import { wrapSvContainers } from "./containers";

/**
 * Runs the step; a snapshot falling due during a composition, or not asked for by the
 * last request, is dropped. `previewed`: the preview has been asked for already.
 */
export function afterSvRender(context: EditorContext, request: AfterRenderOptions = DEFAULT_AFTER_RENDER, previewed = false): void {
  const { sv } = context;
  if (request.enableHint) context.hint.render(context);
  if (!previewed) context.preview?.render(context);
  const markdown = reportDocument(context, request);
  if (markdown === undefined) return;
  window.clearTimeout(sv.processTimeoutId);
  sv.processTimeoutId = undefined;
  if (!request.enableAddUndoStack) return;
  context.undo.notePendingEdit(context);
  sv.processTimeoutId = window.setTimeout(() => runPendingSvSnapshot(context), context.options.undoDelay);
}

/** Takes the pending undo snapshot now (a composition under way drops it); nothing when none is pending. */
export function runPendingSvSnapshot(context: EditorContext): void {
  const { sv } = context;
  if (sv.processTimeoutId === undefined) return;
  window.clearTimeout(sv.processTimeoutId);
  sv.processTimeoutId = undefined;
  if (sv.composingLock || context.destroyed) return;
  context.undo.addToUndoStack(context);
}

/**
 * The Markdown as split-view block containers, through the engine (with `cutAlways`, one
 * per block even when the text holds definitions); logged when `debugger` is on.
 */
export function spinSvMarkdown(text: string, context: EditorContext, cutAlways = false): string {
  const enabled = context.options.debugger;
  log("SpinTesmorSVDOM", text, "argument", enabled);
  const html = wrapSvContainers(engineOf(context).SpinTesmorSVDOM(text), cutAlways);
  log("SpinTesmorSVDOM", html, "result", enabled);
  return html;
}

/**
 * The block containers of the text before `end` (an offset without the caret text),
 * with the rest of the text parsed for its definitions only; undefined when the engine
 * cannot cut its spans there. Logged as `spinSvMarkdown` logs.
 */
export function spinSvMarkdownBefore(text: string, end: number, context: EditorContext): string | undefined {
  const spans = engineOf(context).SpinTesmorSVDOMBefore(text, end);
  if (spans === undefined) return undefined;
  const enabled = context.options.debugger;
  log("SpinTesmorSVDOM", text, "argument", enabled);
  const html = wrapSvContainers(spans);
  log("SpinTesmorSVDOM", html, "result", enabled);
  return html;
}

/**
 * Inserts a heading marker ("## ") at the caret, on a line of its own when the caret's
 * span holds text. The browser's input event then re-spins the container.
 */
export function insertSvHeadingMarker(context: EditorContext, text: string): void {
  const range = currentEditRange(context);
  const span = closestWithTag(range.startContainer, "SPAN");
  if (span && (span.textContent ?? "").trim() !== "") text = "\n" + text;
  range.collapse(true);
  applyRange(range);
  document.execCommand("insertHTML", false, text);
}
