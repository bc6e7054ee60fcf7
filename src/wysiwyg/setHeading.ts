// Turning the caret's block into a heading and back. Callers schedule the after-render.
import type { EditorContext } from "../types";
import { closestBlock } from "../util/hasClosest";
import { caretToWbrMarker, currentEditRange } from "../util/selection";
import { fillTocBlocks } from "../util/tocBlocks";
import { hidePopover } from "./popover/builders";

function insertCaretMarker(range: Range): void {
  range.insertNode(document.createElement("wbr"));
}

function paragraphBlock(tagName: string, html: string): HTMLElement {
  const block = document.createElement(tagName);
  block.setAttribute("data-block", "0");
  block.innerHTML = html;
  return block;
}

/** Makes the caret's block a heading of the tag ("h1" to "h6", either case). Code, math and HTML blocks stay. */
export function applyHeadingTag(context: EditorContext, tagName: string): void {
  const root = context.wysiwyg.element;
  const range = currentEditRange(context);
  let target: Node | false | undefined = closestBlock(range.startContainer);
  if (!target) target = range.startContainer.childNodes[range.startOffset];
  if (!target && root.children.length === 0) target = root;
  if (!(target instanceof HTMLElement) || target.classList.contains("tesmor-wysiwyg__block")) return;
  insertCaretMarker(range);
  if (target.innerHTML.trim() === "<wbr>") target.innerHTML = "<wbr><br>";
  const heading = paragraphBlock(tagName.toLowerCase(), target.innerHTML.trim());
  if (target === root || target.nodeName === "BLOCKQUOTE") {
    target.replaceChildren(heading);
  } else {
    target.replaceWith(heading);
  }
  caretToWbrMarker(root, range);
  fillTocBlocks(context);
}

/** Makes the caret's block (any block, not only a heading) a paragraph, and hides the pop-over. */
export function headingToParagraph(context: EditorContext): void {
  const selection = document.getSelection();
  const range = selection && selection.rangeCount > 0 ? selection.getRangeAt(0) : undefined;
  if (range) {
    let target: Node | false | undefined = closestBlock(range.startContainer);
    if (!target) target = range.startContainer.childNodes[range.startOffset];
    const root = context.wysiwyg.element;
    if (target instanceof HTMLElement && target !== root && root.contains(target)) {
      insertCaretMarker(range);
      target.replaceWith(paragraphBlock("p", target.innerHTML));
      caretToWbrMarker(root, range);
    }
  }
  hidePopover(context);
}
