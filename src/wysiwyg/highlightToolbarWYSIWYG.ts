// The refresh that follows caret moves in WYSIWYG: toolbar marks, the focused comment,
// the element pop-over, which rendered block shows its source, and the escape character
// at the caret.
import { Constants } from "../constants";
import type { EditorContext } from "../types";
import { closestHeading, closestWithAttribute, closestWithClass, closestWithTag } from "../util/hasClosest";
import { rangeInsideElement } from "../util/selection";
import { refreshCommentFocus } from "./commentSpans";
import { queryRootElements } from "./groupedRoot";
import { buildPopover, buildRemoveOnlyPopover } from "./popover/build";
import { disableToolbarItems, enableToolbarItems, markToolbarItems, unmarkToolbarItems } from "../util/toolbarItemState";
import { hidePopover } from "./popover/builders";

const CODE_DISABLED = [
  "headings", "bold", "italic", "strike", "line", "quote", "list", "ordered-list", "check", "code",
  "inline-code", "upload", "link", "table", "record",
];

/** Requests the refresh; it runs 200 ms after the last request. */
export function refreshWysiwygToolbarState(context: EditorContext): void {
  const { wysiwyg } = context;
  window.clearTimeout(wysiwyg.hlToolbarTimeoutId);
  wysiwyg.hlToolbarTimeoutId = window.setTimeout(() => {
    wysiwyg.hlToolbarTimeoutId = undefined;
    runRefresh(context);
  }, 200);
}

/** The element at the caret: a text node's parent, else the child at the offset (the last at the end). */
function caretElement(range: Range): Element | null {
  const start = range.startContainer;
  if (start.nodeType === Node.TEXT_NODE) return start.parentElement;
  const children = start.childNodes;
  const child = children[range.startOffset] ?? children[children.length - 1] ?? start;
  return child.nodeType === Node.ELEMENT_NODE ? (child as Element) : child.parentElement;
}

function runRefresh(context: EditorContext): void {
  const root = context.wysiwyg.element;
  const selection = document.getSelection();
  if (context.destroyed || root.getAttribute("contenteditable") === "false" || !selection || selection.rangeCount === 0) return;
  const range = selection.getRangeAt(0);
  if (!rangeInsideElement(root, range)) return;
  const node = caretElement(range);
  const elements = context.toolbar.elements;
  unmarkToolbarItems(elements, Constants.EDIT_TOOLBARS);
  enableToolbarItems(elements, Constants.EDIT_TOOLBARS);
  if (!node) {
    hidePopover(context);
    return;
  }
  // The footnotes block and a table of contents take only the pop-over's remove button.
  const footnotes = closestWithAttribute(node, "data-type", "footnotes-block");
  if (footnotes) {
    buildRemoveOnlyPopover(context, footnotes);
    return;
  }
  markToolbar(context, node);
  refreshCommentFocus(root, node);
  const toc = closestWithClass(node, "tesmor-toc");
  if (toc) {
    buildRemoveOnlyPopover(context, toc);
    return;
  }
  hideOtherSources(root, node);
  buildPopover(context, node, range);
  showBackslashAtCaret(root, range);
}

function markToolbar(context: EditorContext, node: Element): void {
  const elements = context.toolbar.elements;
  const item = closestWithTag(node, "LI");
  if (item) {
    if (item.classList.contains("tesmor-task")) markToolbarItems(elements, ["check"]);
    else if (item.parentElement?.nodeName === "OL") markToolbarItems(elements, ["ordered-list"]);
    else if (item.parentElement?.nodeName === "UL") markToolbarItems(elements, ["list"]);
    enableToolbarItems(elements, ["outdent", "indent"]);
  } else {
    disableToolbarItems(elements, ["outdent", "indent"]);
  }
  if (closestWithTag(node, "BLOCKQUOTE")) markToolbarItems(elements, ["quote"]);
  if (closestWithTag(node, "B") || closestWithTag(node, "STRONG")) markToolbarItems(elements, ["bold"]);
  if (closestWithTag(node, "I") || closestWithTag(node, "EM")) markToolbarItems(elements, ["italic"]);
  if (closestWithTag(node, "STRIKE") || closestWithTag(node, "S")) markToolbarItems(elements, ["strike"]);
  if (closestWithTag(node, "A")) markToolbarItems(elements, ["link"]);
  const code = closestWithTag(node, "CODE");
  if (code) {
    const inBlock = code.parentElement?.nodeName === "PRE";
    disableToolbarItems(elements, inBlock ? CODE_DISABLED : CODE_DISABLED.filter((name) => name !== "inline-code"));
    markToolbarItems(elements, [inBlock ? "code" : "inline-code"]);
  } else if (closestHeading(node)) {
    disableToolbarItems(elements, ["bold"]);
    markToolbarItems(elements, ["headings"]);
  } else if (closestWithTag(node, "TABLE")) {
    disableToolbarItems(elements, ["table"]);
  }
}

// Sources that show: new from a re-parse, or revealed. The others carry the hiding style,
// so that a scan of a long document passes over the blocks that hold no shown one.
const SHOWN_SOURCES = '.tesmor-wysiwyg__block > :is(pre.tesmor-wysiwyg__pre, code):not([style*="display: none"])';
const SHOWN_BACKSLASHES = 'span[data-type="backslash"] > span[style]';

/** Hides the sources of the blocks away from the caret at once, as the refresh after a caret move does. */
export function hideSourcesAwayFromCaret(root: HTMLElement): void {
  const selection = document.getSelection();
  const node = selection && selection.rangeCount > 0 ? caretElement(selection.getRangeAt(0)) : null;
  hideOtherSources(root, node && root.contains(node) ? node : root);
}

// Only the block at the caret shows its source; inline sources are left as they are
// while the caret is in an inline one.
function hideOtherSources(root: HTMLElement, node: Element): void {
  const current = closestWithClass(node, "tesmor-wysiwyg__block");
  if (current && !(current.getAttribute("data-type") ?? "").includes("block")) return;
  for (const source of queryRootElements(root, SHOWN_SOURCES)) {
    const preview = source.nextElementSibling;
    if (preview?.classList.contains("tesmor-wysiwyg__preview") && source.parentElement !== current) source.style.display = "none";
  }
}

// The style sheet hides the backslashes of escapes; the one at the caret is shown by its style.
function showBackslashAtCaret(root: HTMLElement, range: Range): void {
  const around = closestWithAttribute(range.startContainer, "data-type", "backslash");
  const marker = around ? around.querySelector<HTMLElement>(":scope > span") : null;
  for (const shown of queryRootElements(root, SHOWN_BACKSLASHES)) {
    if (shown !== marker) shown.removeAttribute("style");
  }
  if (marker && marker.style.display !== "inline") marker.style.display = "inline";
}
