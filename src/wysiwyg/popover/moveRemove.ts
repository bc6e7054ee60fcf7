// The buttons every movable element gets: up and down among its siblings, and remove.
import type { EditorContext } from "../../types";
import { centreCaretInView, refreshToolbarState } from "../../util/editorRefresh";
import { applyRange, caretToWbrMarker, currentEditRange } from "../../util/selection";
import { fillTocBlocks } from "../../util/tocBlocks";
import { scheduleWysiwygAfterRender } from "../afterRenderEvent";
import { addPopoverButton, POPOVER_BUTTONS } from "./builders";

// Only top-level blocks and list items move: anything else would leave its construct.
function canMove(context: EditorContext, element: HTMLElement, sibling: Element | null): sibling is Element {
  return sibling !== null && (element.parentElement === context.wysiwyg.element || element.nodeName === "LI");
}

function moveElement(context: EditorContext, range: Range, element: HTMLElement, upward: boolean): void {
  const root = context.wysiwyg.element;
  const sibling = upward ? element.previousElementSibling : element.nextElementSibling;
  if (!root.contains(element) || !sibling) return;
  range.insertNode(document.createElement("wbr"));
  if (upward) sibling.before(element);
  else sibling.after(element);
  caretToWbrMarker(root, range);
  scheduleWysiwygAfterRender(context);
  refreshToolbarState(context);
  centreCaretInView(context);
}

/** Appends the up button when the element has a previous sibling it can move above. */
export function addMoveUpButton(range: Range, element: HTMLElement, context: EditorContext): void {
  if (!canMove(context, element, element.previousElementSibling)) return;
  addPopoverButton(context, POPOVER_BUTTONS.up, () => moveElement(context, range, element, true));
}

/** Appends the down button when the element has a next sibling it can move below. */
export function addMoveDownButton(range: Range, element: HTMLElement, context: EditorContext): void {
  if (!canMove(context, element, element.nextElementSibling)) return;
  addPopoverButton(context, POPOVER_BUTTONS.down, () => moveElement(context, range, element, false));
}

// A list or quote left empty by a removal goes with it: empty, it would stay in the tree
// and write nothing but blank lines.
const EMPTIED_CONTAINERS = new Set(["UL", "OL", "BLOCKQUOTE"]);

function removedWith(context: EditorContext, element: HTMLElement): HTMLElement {
  let target = element;
  for (let parent = target.parentElement; parent && parent !== context.wysiwyg.element; parent = parent.parentElement) {
    if (!EMPTIED_CONTAINERS.has(parent.nodeName) || parent.childElementCount > 1) break;
    target = parent;
  }
  return target;
}

/** Appends the remove button; removing a heading refills the tables of contents. */
export function addRemoveButton(element: HTMLElement, context: EditorContext): void {
  addPopoverButton(context, POPOVER_BUTTONS.remove, () => {
    if (!context.wysiwyg.element.contains(element)) return;
    const target = removedWith(context, element);
    const range = currentEditRange(context);
    range.setStartAfter(target);
    range.collapse(true);
    applyRange(range);
    target.remove();
    scheduleWysiwygAfterRender(context);
    refreshToolbarState(context);
    if (/^H[1-6]$/.test(element.nodeName)) fillTocBlocks(context);
  });
}

/** Up, down and remove for the element. */
export function addMoveAndRemoveButtons(range: Range, element: HTMLElement, context: EditorContext): void {
  addMoveUpButton(range, element, context);
  addMoveDownButton(range, element, context);
  addRemoveButton(element, context);
}
