// The initial Markdown, and the page's one window resize handler.
import type { EditorContext } from "../types";
import { readDraft } from "./draftCache";
import { fitContentPadding, placeTypewriterBottom } from "./editorPadding";
import { callEngine, hasEngineOperation } from "./engine";

// One slot for the page: the editor started last follows window resizes.
let windowResizeHandler: (() => void) | undefined;

/** Removes the page's window resize handler. */
export function unbindWindowResize(): void {
  if (windowResizeHandler) window.removeEventListener("resize", windowResizeHandler);
  windowResizeHandler = undefined;
}

/**
 * Binds the window resize handler for this editor and returns the initial Markdown:
 * the stored draft, else `options.value`, else the host element's HTML as found,
 * converted to Markdown, else "".
 */
export function prepareInitialValue(context: EditorContext): string {
  placeTypewriterBottom(context);
  unbindWindowResize();
  const handler = () => {
    fitContentPadding(context);
    placeTypewriterBottom(context);
  };
  windowResizeHandler = handler;
  window.addEventListener("resize", handler);

  const draft = readDraft(context);
  if (draft) return draft;
  if (context.options.value) return context.options.value;
  if (context.originalInnerHTML) return htmlToMarkdown(context, context.originalInnerHTML);
  return "";
}

function htmlToMarkdown(context: EditorContext, html: string): string {
  if (hasEngineOperation(context, "HTML2Md")) return callEngine(context, "HTML2Md", html);
  // An engine without the HTML conversion: keep the text rather than lose it.
  const template = document.createElement("template");
  template.innerHTML = html;
  return template.content.textContent ?? "";
}
