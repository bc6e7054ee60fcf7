// The after-render step: after each change the document is read as Markdown and
// handed to the host (`input`), the counter, the draft cache, the developer chart and
// the undo history. Each mode times the step itself; this module holds the shared plan.
import type { AfterRenderOptions, EditorContext } from "../types";
import { writeDraft } from "./draftCache";
import { getMarkdown } from "./getMarkdown";
import { currentModeEditor } from "./selection";

/** The request of an ordinary edit: snapshot, no hint refresh, `input` called. */
export const DEFAULT_AFTER_RENDER: AfterRenderOptions = { enableAddUndoStack: true, enableHint: false, enableInput: true };

/** Loading a text: a snapshot and the draft, but no `input` call. */
export const LOAD_TEXT: AfterRenderOptions = { enableAddUndoStack: true, enableHint: false, enableInput: false };

/** Requests the current mode's after-render step. */
export function dispatchAfterRender(context: EditorContext, request: AfterRenderOptions = DEFAULT_AFTER_RENDER): void {
  currentModeEditor(context).scheduleAfterRender(context, request);
}

/**
 * Reports the document: Markdown to `input` (when asked), the counter, the draft and
 * the developer chart. Returns the Markdown ("" when nothing took it, as it was not
 * read); undefined for a destroyed editor, which reports nothing.
 */
export function reportDocument(context: EditorContext, request: AfterRenderOptions): string | undefined {
  if (context.destroyed) return undefined;
  const { options } = context;
  const toInput = typeof options.input === "function" && request.enableInput;
  // Reading a long document costs a copy of it: only when someone takes it.
  if (!toInput && !options.counter.enable && !options.cache.enable) {
    context.devtools?.renderEchart(context);
    return "";
  }
  const markdown = getMarkdown(context);
  if (toInput) options.input?.(markdown);
  if (options.counter.enable) context.counter?.render(context, markdown);
  writeDraft(context, markdown);
  context.devtools?.renderEchart(context);
  return markdown;
}

/** The whole step after its delay: the report, then the undo snapshot when asked. */
export function runAfterRenderSteps(context: EditorContext, request: AfterRenderOptions): void {
  if (reportDocument(context, request) === undefined) return;
  if (request.enableAddUndoStack) context.undo.addToUndoStackWhenDue(context);
}

/** Cancels every pending timer of the modes, so that nothing runs after `destroy`. */
export function cancelPendingTimers(context: EditorContext): void {
  for (const mode of [context.wysiwyg, context.ir, context.sv]) mode.cancelPendingTimers();
}
