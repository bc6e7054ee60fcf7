// What the paste road hands over in WYSIWYG: its HTML goes in at the caret and the
// block around it is re-parsed, so that pasted Markdown and HTML become the tree.
import type { EditorContext } from "../types";
import { engineOf } from "../util/engine";
import { closestWithAttribute } from "../util/hasClosest";
import { caretToWbrMarker, currentEditRange } from "../util/selection";
import { rootInnerHTML } from "./groupedRoot";

/** Inserts the HTML (which carries a `<wbr>` where the caret goes) and re-parses its block. */
export function insertPastedWysiwygHTML(context: EditorContext, html: string): void {
  const root = context.wysiwyg.element;
  const template = document.createElement("template");
  template.innerHTML = html;
  const range = currentEditRange(context);
  range.deleteContents();
  range.insertNode(template.content);
  const block = closestWithAttribute(range.startContainer, "data-block", "0");
  const engine = engineOf(context);
  if (block) block.outerHTML = engine.SpinTesmorDOM(block.outerHTML);
  else root.innerHTML = engine.SpinTesmorDOM(rootInnerHTML(root));
  caretToWbrMarker(root, range);
}
