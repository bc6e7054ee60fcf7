// Which pop-over the caret's element gets. The kinds are tried from the most specific
// to the most general, so a link in a table cell gets the link's pop-over, a list item
// in a quote the item's.
import type { EditorContext } from "../../types";
import { closestHeading, closestWithAttribute, closestWithClass, closestWithTag } from "../../util/hasClosest";
import { emptyPopover, hidePopover, placePopoverAt, selectionRangeCopy } from "./builders";
import { showRenderedBlockPopover } from "./codeLanguage";
import { showFootnoteRefPopover } from "./footnoteRef";
import { showHeadingPopover } from "./heading";
import { showImagePopover } from "./image";
import { showLinkPopover } from "./link";
import { showLinkRefPopover } from "./linkRef";
import { showTablePopover } from "./table";
import { addMoveAndRemoveButtons, addRemoveButton } from "./moveRemove";

type PopoverKind = (context: EditorContext, node: Element, range: Range) => boolean;

function showMovable(context: EditorContext, element: HTMLElement, range: Range): true {
  emptyPopover(context, element);
  addMoveAndRemoveButtons(range, element, context);
  placePopoverAt(context, element);
  return true;
}

function withElement(find: (node: Element) => HTMLElement | false, show: (context: EditorContext, element: HTMLElement, range: Range) => void): PopoverKind {
  return (context, node, range) => {
    const element = find(node);
    if (!element) return false;
    show(context, element, range);
    return true;
  };
}

// Most specific first: the first kind that finds its element builds the pop-over.
const KINDS: PopoverKind[] = [
  withElement((node) => closestWithTag(node, "A"), showLinkPopover),
  withElement(closestHeading, showHeadingPopover),
  withElement((node) => {
    const block = closestWithClass(node, "tesmor-wysiwyg__block");
    return block && (block.getAttribute("data-type") ?? "").includes("block") ? block : false;
  }, showRenderedBlockPopover),
  withElement((node) => closestWithAttribute(node, "data-type", "footnotes-ref"), showFootnoteRefPopover),
  withElement((node) => closestWithAttribute(node, "data-type", "link-ref"), showLinkRefPopover),
  withElement((node) => closestWithTag(node, "TABLE"), showTablePopover),
  withElement((node) => closestWithTag(node, "LI"), showMovable),
  withElement((node) => closestWithTag(node, "BLOCKQUOTE"), showMovable),
];

/**
 * Builds and places the pop-over for the caret's element, with a copy of the caret's
 * range for its buttons and inputs; hides it when the element offers nothing.
 */
export function buildPopover(context: EditorContext, node: Element, range: Range): void {
  const kept = range.cloneRange();
  if (KINDS.some((kind) => kind(context, node, kept))) return;
  const block = closestWithAttribute(node, "data-block", "0");
  if (block && block.parentElement === context.wysiwyg.element) showMovable(context, block, kept);
  else hidePopover(context);
}

/** The pop-over of a block that offers only its removal (the footnotes, a table of contents). */
export function buildRemoveOnlyPopover(context: EditorContext, element: HTMLElement): void {
  emptyPopover(context, element);
  addRemoveButton(element, context);
  placePopoverAt(context, element);
}

/** A click on an image: the reference pop-over for a reference image, else the image pop-over. */
export function openImagePopover(context: EditorContext, image: HTMLImageElement): void {
  if (image.getAttribute("data-type") === "link-ref") showLinkRefPopover(context, image, selectionRangeCopy());
  else showImagePopover(context, image);
}
