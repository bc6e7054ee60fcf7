// The heading and inline-marker operations of instant rendering that the keys and the toolbar use.
import type { EditorContext } from "../types";
import { engineOf } from "../util/engine";
import { closestBlock, closestWithAttribute } from "../util/hasClosest";
import { applyRange, currentEditRange } from "../util/selection";
import { refreshIrToolbarState } from "./highlightToolbarIR";
import { reparseIrBlock } from "./input";

/**
 * Sets the heading marker of the caret's block ("#" repeated 1 to 6 times and a space;
 * "" makes a heading a paragraph again) and re-parses the block.
 */
export function setIrHeadingMarker(context: EditorContext, marker: string): void {
  const range = currentEditRange(context);
  const block = closestBlock(range.startContainer) || (range.startContainer as HTMLElement);
  const headingMarker = block.querySelector?.(".tesmor-ir__marker--heading");
  if (headingMarker) {
    headingMarker.textContent = marker;
  } else {
    // A setext heading's level is its underline: the "#" marker replaces it.
    block.querySelector?.(".tesmor-ir__marker--setext")?.remove();
    block.insertBefore(document.createTextNode(marker), block.firstChild);
    range.selectNodeContents(block);
    range.collapse(false);
    applyRange(range);
  }
  reparseIrBlock(context, range.cloneRange());
  refreshIrToolbarState(context);
}

/**
 * Strips the inline node of the type ("em", "strong", "s", "code") around the range of
 * its two markers and re-renders it in place, with a `<wbr>` where the caret was; the
 * caller puts the caret back from the marker.
  *
 * @public
 */
export function removeIrInlineMarkers(range: Range, context: EditorContext, type: string): void {
  const node = closestWithAttribute(range.startContainer, "data-type", type);
  if (!node) return;
  node.firstElementChild?.remove();
  node.lastElementChild?.remove();
  range.insertNode(document.createElement("wbr"));
  const holder = document.createElement("div");
  holder.innerHTML = engineOf(context).SpinTesmorIRDOM(node.outerHTML);
  node.outerHTML = holder.firstElementChild?.innerHTML.trim() ?? "";
}
