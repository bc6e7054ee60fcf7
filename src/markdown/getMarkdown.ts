// Reading the document of the current mode as Markdown or HTML.
import type { EditorContext, EditorMode } from "../types";
import { code160to32 } from "../util/code160to32";
import { callEngine, hasEngineOperation } from "../util/engine";

/** The engine operations that convert each mode's editing tree. */
export const MODE_TREE_OPERATIONS: Record<EditorMode, { fromMarkdown: string; toMarkdown?: string; toHTML?: string }> = {
  ir: { fromMarkdown: "Md2TesmorIRDOM", toMarkdown: "TesmorIRDOM2Md", toHTML: "TesmorIRDOM2HTML" },
  wysiwyg: { fromMarkdown: "Md2TesmorDOM", toMarkdown: "TesmorDOM2Md", toHTML: "TesmorDOM2HTML" },
  sv: { fromMarkdown: "SpinTesmorSVDOM" },
};

/**
 * Whether the engine can build and read this mode's editing tree. Without it the
 * mode's root holds the Markdown as plain text, a stop-gap until the engine has the tree.
 */
export function hasModeTree(context: EditorContext, mode: EditorMode): boolean {
  const operations = MODE_TREE_OPERATIONS[mode];
  return [operations.fromMarkdown, operations.toMarkdown].every((name) => !name || hasEngineOperation(context, name));
}

/** The text of a root whose text is the Markdown: one final newline, plain spaces. */
function rootText(root: HTMLElement): string {
  const text = root.textContent ?? "";
  return code160to32(text.endsWith("\n") ? text : `${text}\n`);
}

/** The document as Markdown, read from the current mode's root. */
export function getMarkdown(context: EditorContext): string {
  const mode = context.currentMode;
  const root = context[mode].element;
  const toMarkdown = MODE_TREE_OPERATIONS[mode].toMarkdown;
  if (!toMarkdown) return rootText(root);
  // Stop-gap root holding the Markdown as text: an empty document is "", as the engine gives it.
  if (!hasModeTree(context, mode)) return root.textContent === "" ? "" : rootText(root);
  return callEngine(context, toMarkdown, root.innerHTML);
}

/** The document as HTML, code blocks carrying their "language-" class. */
export function getHTML(context: EditorContext): string {
  const mode = context.currentMode;
  const toHTML = MODE_TREE_OPERATIONS[mode].toHTML;
  if (!toHTML || !hasModeTree(context, mode)) return callEngine(context, "Md2HTML", getMarkdown(context));
  return callEngine(context, toHTML, context[mode].element.innerHTML);
}
