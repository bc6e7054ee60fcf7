// Reading the document of the current mode as Markdown or HTML.
import type { EditorContext } from "../types";
import { currentModeEditor } from "./selection";

/** The document as Markdown, read from the current mode's root (converted again only after a change). */
export function getMarkdown(context: EditorContext): string {
  const mode = currentModeEditor(context);
  return context.markdownCache.read(context.currentMode, mode.element, () => mode.getMarkdown(context));
}

/** The document as HTML, code blocks carrying their "language-" class. */
export function getHTML(context: EditorContext): string {
  return currentModeEditor(context).getHTML(context);
}
