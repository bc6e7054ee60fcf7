// Reading the document of the current mode as Markdown or HTML.
import type { EditorContext, EditorMode } from "../types";
import { code160to32 } from "../util/code160to32";
import { callEngine, hasEngineOperation } from "../util/engine";
import { rootInnerHTML } from "../wysiwyg/blockGroups";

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

/** The Markdown of a root's text: one final newline, plain spaces. */
function rootText(text: string): string {
  return code160to32(text.endsWith("\n") ? text : `${text}\n`);
}

// The text of a root the browser has edited as plain text: it breaks lines with `<br>`
// (and sometimes block elements), and keeps a last `<br>` only to give an empty last
// line its height.
function editedText(root: HTMLElement): string {
  let text = "";
  const walk = (node: Node) => {
    for (const child of Array.from(node.childNodes)) {
      if (child.nodeType === Node.TEXT_NODE) text += (child as Text).data;
      else if (child.nodeName === "BR") text += child === root.lastChild ? "" : "\n";
      else if (child.nodeName === "DIV" || child.nodeName === "P") {
        if (text !== "" && !text.endsWith("\n")) text += "\n";
        walk(child);
      } else walk(child);
    }
  };
  walk(root);
  return text;
}

/** The document as Markdown, read from the current mode's root. */
export function getMarkdown(context: EditorContext): string {
  const mode = context.currentMode;
  const root = context[mode].element;
  const toMarkdown = MODE_TREE_OPERATIONS[mode].toMarkdown;
  // Stop-gap root holding the Markdown as text: an empty document is "", as the engine gives it.
  if (!hasModeTree(context, mode)) {
    const text = editedText(root);
    return text === "" ? "" : code160to32(text.endsWith("\n") ? text : `${text}\n`);
  }
  if (!toMarkdown) {
    if (mode !== "sv" || !context.sv.sourceText) return rootText(root.textContent ?? "");
    const text = context.sv.sourceText();
    return text.endsWith("\n") ? text : `${text}\n`;
  }
  return callEngine(context, toMarkdown, rootInnerHTML(root));
}

/** The document as HTML, code blocks carrying their "language-" class. */
export function getHTML(context: EditorContext): string {
  const mode = context.currentMode;
  const toHTML = MODE_TREE_OPERATIONS[mode].toHTML;
  if (!toHTML || !hasModeTree(context, mode)) return callEngine(context, "Md2HTML", getMarkdown(context));
  return callEngine(context, toHTML, rootInnerHTML(context[mode].element));
}
