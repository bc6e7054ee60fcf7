// The toolbar's marks and disabled items for the caret's place in instant rendering,
// refreshed 200 ms after the caret last moved.
import { Constants } from "../constants";
import { disableToolbarItems, enableToolbarItems, markToolbarItems, unmarkToolbarItems } from "../util/toolbarItemState";
import type { EditorContext } from "../types";
import { closestHeading, closestWithAttribute, closestWithTag } from "../util/hasClosest";
import { currentEditRange, rangeInsideElement } from "../util/selection";

/**
 * Holds both code items: inside a code block "code" is disabled and then marked, so it shows as
 * active although it is disabled.
 */
const CODE_BLOCK_DISABLED = [
  "headings", "bold", "italic", "strike", "line", "quote", "list", "ordered-list", "check", "code", "inline-code",
  "upload", "link", "table", "record",
];
/**
 * Leaves "inline-code" out, so that item stays enabled while it is marked.
 */
const INLINE_CODE_DISABLED = [
  "headings", "bold", "italic", "strike", "line", "quote", "list", "ordered-list", "check", "code", "upload", "link",
  "table", "record",
];
/**
 * Bold, italic, strike and link are not listed, so a table leaves them enabled.
 */
const TABLE_DISABLED = ["headings", "list", "ordered-list", "check", "line", "quote", "code", "table"];

const INLINE_MARKS: Array<[string, string]> = [["strong", "bold"], ["em", "italic"], ["s", "strike"], ["a", "link"]];

/** Schedules the refresh; a new call replaces the pending one. */
export function refreshIrToolbarState(context: EditorContext): void {
  const { ir } = context;
  window.clearTimeout(ir.hlToolbarTimeoutId);
  ir.hlToolbarTimeoutId = window.setTimeout(() => {
    ir.hlToolbarTimeoutId = undefined;
    // The editor may have been destroyed during the 200 ms wait, and its toolbar must not be
    // touched then.
    if (context.destroyed) return;
    applyIrToolbarState(context);
  }, 200);
}

/** The refresh itself: marks and enables the items for the caret's place now. */
function applyIrToolbarState(context: EditorContext): void {
  const root = context.ir.element;
  // A root that can't be edited, or a selection elsewhere on the page, leaves the toolbar as it
  // was.
  if (root.getAttribute("contenteditable") === "false" || !rangeInsideElement(root)) return;
  const items = context.toolbar.elements;
  // Everything is reset first, because the steps below add marks and disabled items but don't take
  // back those of the caret's last place.
  unmarkToolbarItems(items, Constants.EDIT_TOOLBARS);
  enableToolbarItems(items, Constants.EDIT_TOOLBARS);
  const range = currentEditRange(context);
  let node: Node = range.startContainer;
  if (node.nodeType === Node.TEXT_NODE) node = node.parentElement as Node;
  // With the caret in the root itself, the child behind it stands for the place: offset 2 takes
  // childNodes[2]. After the last child there is none, and the root is used.
  if (node === root) node = root.childNodes[range.startOffset] ?? root;

  if (closestHeading(node)) markToolbarItems(items, ["headings"]);
  if (closestWithTag(node, "BLOCKQUOTE")) markToolbarItems(items, ["quote"]);
  for (const [type, item] of INLINE_MARKS) if (closestWithAttribute(node, "data-type", type)) markToolbarItems(items, [item]);
  const item = closestWithTag(node, "LI");
  if (item) {
    // A task item is tested first, since its parent is a list as well and it would otherwise be
    // marked as a plain list item.
    if (item.classList.contains("tesmor-task")) markToolbarItems(items, ["check"]);
    else if (item.parentElement?.nodeName === "OL") markToolbarItems(items, ["ordered-list"]);
    else if (item.parentElement?.nodeName === "UL") markToolbarItems(items, ["list"]);
    enableToolbarItems(items, ["outdent", "indent"]);
  } else {
    disableToolbarItems(items, ["outdent", "indent"]);
  }
  if (closestWithAttribute(node, "data-type", "code-block")) {
    disableToolbarItems(items, CODE_BLOCK_DISABLED);
    markToolbarItems(items, ["code"]);
  }
  if (closestWithAttribute(node, "data-type", "code")) {
    disableToolbarItems(items, INLINE_CODE_DISABLED);
    markToolbarItems(items, ["inline-code"]);
  }
  if (closestWithAttribute(node, "data-type", "table")) {
    disableToolbarItems(items, TABLE_DISABLED);
  }
}
