// The split-view after-render step: hint, preview and report at once; only the undo
// snapshot waits `undoDelay` ms after the last request.
import type { AfterRenderOptions, EditorContext } from "../types";
import { DEFAULT_AFTER_RENDER, reportDocument } from "../util/afterRender";

/** Runs the step; a snapshot falling due during a composition, or not asked for by the last request, is dropped. */
export function afterSvRender(context: EditorContext, request: AfterRenderOptions = DEFAULT_AFTER_RENDER): void {
  const { sv } = context;
  if (request.enableHint) context.hint.render(context);
  context.preview?.render(context);
  if (reportDocument(context, request) === undefined) return;
  window.clearTimeout(sv.processTimeoutId);
  sv.processTimeoutId = undefined;
  if (!request.enableAddUndoStack) return;
  sv.processTimeoutId = window.setTimeout(() => {
    sv.processTimeoutId = undefined;
    if (sv.composingLock || context.destroyed) return;
    context.undo.addToUndoStack(context);
  }, context.options.undoDelay);
}
