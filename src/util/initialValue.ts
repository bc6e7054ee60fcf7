// The initial Markdown, and the editor's window resize listener.
import type { EditorContext } from "../types";
import { readDraft } from "./draftCache";
import { fitContentPadding, placeTypewriterBottom } from "./editorPadding";
import { engineOf } from "./engine";

/** Removes the editor's window resize listener. */
export function unbindWindowResize(context: EditorContext): void {
  if (context.windowResizeListener) window.removeEventListener("resize", context.windowResizeListener);
  context.windowResizeListener = undefined;
}

/**
 * Binds the editor's window resize listener and returns the initial Markdown: the
 * stored draft, else `options.value`, else the host element's HTML as found, converted
 * to Markdown, else "".
 */
export function prepareInitialValue(context: EditorContext): string {
  placeTypewriterBottom(context);
  unbindWindowResize(context);
  const listener = () => {
    fitContentPadding(context);
    placeTypewriterBottom(context);
  };
  context.windowResizeListener = listener;
  window.addEventListener("resize", listener);

  const draft = readDraft(context);
  if (draft) return draft;
  if (context.options.value) return context.options.value;
  if (context.originalInnerHTML) return engineOf(context).HTML2Md(context.originalInnerHTML);
  return "";
}
