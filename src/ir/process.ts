// The instant-rendering after-render step: a hint refresh at once, the rest
// `undoDelay` ms after the last request.
import type { AfterRenderOptions, EditorContext } from "../types";
import { DEFAULT_AFTER_RENDER, runAfterRenderSteps } from "../util/afterRender";

/** Offers code languages in a code-block info string; stop-gap until the mode's hints land. */
export function renderIrCodeLanguageHint(_context: EditorContext): void {}

/**
 * Schedules the step; each request replaces the pending one, so the last request's
 * flags apply. A step that falls due during a composition is dropped.
 */
export function scheduleIrAfterRender(context: EditorContext, request: AfterRenderOptions = DEFAULT_AFTER_RENDER): void {
  const { ir } = context;
  if (request.enableHint) renderIrCodeLanguageHint(context);
  window.clearTimeout(ir.processTimeoutId);
  ir.processTimeoutId = window.setTimeout(() => {
    ir.processTimeoutId = undefined;
    if (ir.composingLock) return;
    runAfterRenderSteps(context, request);
  }, context.options.undoDelay);
}
