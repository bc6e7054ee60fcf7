// The WYSIWYG after-render step: a hint refresh at once, the rest `undoDelay` ms
// after the last request.
import type { AfterRenderOptions, EditorContext } from "../types";
import { DEFAULT_AFTER_RENDER, runAfterRenderSteps } from "../util/afterRender";

/**
 * Schedules the step; each request replaces the pending one, so the last request's
 * flags apply. A step that falls due during a composition is dropped.
 */
export function scheduleWysiwygAfterRender(context: EditorContext, request: AfterRenderOptions = DEFAULT_AFTER_RENDER): void {
  const { wysiwyg } = context;
  if (request.enableHint) context.hint.render(context);
  if (request.enableAddUndoStack) context.undo.notePendingEdit(context);
  window.clearTimeout(wysiwyg.afterRenderTimeoutId);
  wysiwyg.afterRenderRequest = request;
  wysiwyg.afterRenderTimeoutId = window.setTimeout(() => runPendingWysiwygAfterRender(context), context.options.undoDelay);
}

/** Runs the pending step now (a composition under way drops it); nothing when none is pending. */
export function runPendingWysiwygAfterRender(context: EditorContext): void {
  const { wysiwyg } = context;
  const request = wysiwyg.afterRenderRequest;
  if (wysiwyg.afterRenderTimeoutId === undefined || !request) return;
  window.clearTimeout(wysiwyg.afterRenderTimeoutId);
  wysiwyg.afterRenderTimeoutId = undefined;
  wysiwyg.afterRenderRequest = undefined;
  if (wysiwyg.composingLock) return;
  runAfterRenderSteps(context, request);
}
