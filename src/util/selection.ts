// Reading the caret, putting it back, and inserting HTML at it. Every helper works
// on the document's one selection and reads only its first range.
import { Constants } from "../constants";
import type { EditorContext, ModeEditor } from "../types";
import { needsZwspAfterFormatTag } from "./compatibility";
import { closestBlock } from "./hasClosest";

/** The current mode's record (its root, saved range and flags). */
export function currentModeEditor(context: EditorContext): ModeEditor {
  return context[context.currentMode];
}

/** The current mode's editable root. */
export function currentModeElement(context: EditorContext): HTMLElement {
  return currentModeEditor(context).element;
}

function firstSelectionRange(): Range | undefined {
  const selection = document.getSelection();
  return selection && selection.rangeCount > 0 ? selection.getRangeAt(0) : undefined;
}

/**
 * The range to edit in the current root: the live selection range when it starts in
 * the root, else the range saved on blur, else a collapsed range at the root's start
 * (the root then gets the focus; that range is not made the selection).
 */
export function currentEditRange(context: EditorContext): Range {
  const mode = currentModeEditor(context);
  const root = mode.element;
  const range = firstSelectionRange();
  if (range && (range.startContainer === root || root.contains(range.startContainer))) return range;
  if (mode.range) return mode.range;
  root.focus();
  const fresh = document.createRange();
  fresh.setStart(root, 0);
  fresh.collapse(true);
  return fresh;
}

/** True when the range (default: the selection's first range) lies in the element. */
export function rangeInsideElement(element: Node, range?: Range): boolean {
  const target = range ?? firstSelectionRange();
  if (!target) return false;
  const ancestor = target.commonAncestorContainer;
  return ancestor === element || element.contains(ancestor);
}

/**
 * Takes a caret marker out of the tree and joins the texts it stood between: left apart,
 * every keystroke would leave one more text node, and the browser's caret moves slow
 * down over them. A selection end in the second text goes along, as do the ends of the given ranges.
 */
export function removeCaretMarker(marker: ChildNode, ranges: Range[] = []): void {
  const before = marker.previousSibling;
  const after = marker.nextSibling;
  marker.remove();
  if (!(before instanceof Text) || !(after instanceof Text)) return;
  const shift = before.length;
  before.appendData(after.data);
  for (const range of ranges) {
    const [startNode, startOffset] = range.startContainer === after ? [before, shift + range.startOffset] : [range.startContainer, range.startOffset];
    const [endNode, endOffset] = range.endContainer === after ? [before, shift + range.endOffset] : [range.endContainer, range.endOffset];
    range.setStart(startNode, startOffset);
    range.setEnd(endNode, endOffset);
  }
  const selection = document.getSelection();
  if (selection && selection.anchorNode && selection.focusNode && (selection.anchorNode === after || selection.focusNode === after)) {
    const { anchorNode, anchorOffset, focusNode, focusOffset } = selection;
    selection.setBaseAndExtent(
      anchorNode === after ? before : anchorNode,
      anchorNode === after ? shift + anchorOffset : anchorOffset,
      focusNode === after ? before : focusNode,
      focusNode === after ? shift + focusOffset : focusOffset,
    );
  }
  after.remove();
}

/** Makes the range the whole selection. */
export function applyRange(range: Range): void {
  const selection = document.getSelection();
  if (!selection) return;
  selection.removeAllRanges();
  selection.addRange(range);
}

/** The caret's box relative to the box of the element's parent; 0, 0 without a caret there. */
export function caretBoxOffset(element: HTMLElement): { left: number; top: number } {
  const none = { left: 0, top: 0 };
  const range = firstSelectionRange();
  if (!range) return none;
  const start = range.startContainer;
  const inPopover = (start instanceof Element ? start : start.parentElement)?.closest(".tesmor-panel--none");
  if (!element.contains(start) && !inPopover) return none;
  const box = caretBox(range);
  const frame = element.parentElement?.getBoundingClientRect();
  if (!box || !frame) return none;
  return { left: box.left - frame.left, top: box.top - frame.top };
}

function firstBox(target: Element | Range | null | undefined): DOMRect | undefined {
  const rects = target?.getClientRects();
  return rects && rects.length > 0 ? rects[0] : undefined;
}

// A collapsed range has no box in an empty element or between elements, so the
// nearest thing that has one stands in for it.
function caretBox(range: Range): DOMRect | undefined {
  const own = firstBox(range);
  if (own) return own;
  const start = range.startContainer;
  if (start.nodeType === Node.TEXT_NODE) return firstBox(start.parentElement);
  const startElement = start as Element;
  const elementChild = startElement.children[range.startOffset];
  const childBox = firstBox(elementChild);
  if (childBox) return childBox;
  if (start.childNodes.length > 0) {
    const probe = document.createRange();
    probe.selectNode(start.childNodes[Math.max(range.startOffset - 1, 0)]);
    const probeBox = firstBox(probe);
    if (probeBox) return probeBox;
  }
  const selfBox = firstBox(startElement);
  if (selfBox) return selfBox;
  let node: Node | null = start.childNodes[range.startOffset] ?? start;
  while (node) {
    const box = node instanceof Element ? firstBox(node) : undefined;
    if (box) return box;
    node = node.parentNode;
  }
  return undefined;
}

/** Text offsets of the range (default: the selection) from the start of the element's text. */
export function selectionTextOffsets(element: HTMLElement, root: HTMLElement, range?: Range): { start: number; end: number } {
  const offsets = { start: 0, end: 0 };
  const target = range ?? firstSelectionRange();
  if (!target || !rangeInsideElement(root, target)) return offsets;
  const measure = target.cloneRange();
  const firstGrandChild = element.firstChild?.firstChild;
  if (firstGrandChild) measure.setStart(firstGrandChild, 0);
  else measure.selectNodeContents(element);
  measure.setEnd(target.startContainer, target.startOffset);
  offsets.start = measure.toString().length;
  offsets.end = offsets.start + target.toString().length;
  return offsets;
}

function nodeLength(node: Node): number {
  return node.nodeType === Node.TEXT_NODE || node.nodeType === Node.COMMENT_NODE ? (node as CharacterData).length : node.childNodes.length;
}

// Places one end of the range in or next to `child` at `offset` characters into it.
// Offsets past the node's length are clamped: a child's text may be longer than its
// first text child's, and a range must never be set past the end of a node.
function placeBoundary(range: Range, end: "start" | "end", child: ChildNode, offset: number): void {
  const set = (node: Node, at: number) => (end === "start" ? range.setStart(node, at) : range.setEnd(node, at));
  const setBefore = (node: Node) => (end === "start" ? range.setStartBefore(node) : range.setEndBefore(node));
  const setAfter = (node: Node) => (end === "start" ? range.setStartAfter(node) : range.setEndAfter(node));
  if (offset === 0) {
    set(child, 0);
  } else if (child.firstChild?.nodeType === Node.TEXT_NODE) {
    set(child.firstChild, Math.min(offset, nodeLength(child.firstChild)));
  } else if (child.nodeType === Node.TEXT_NODE) {
    set(child, Math.min(offset, nodeLength(child)));
  } else if (child.nextSibling) {
    setBefore(child.nextSibling);
  } else {
    setAfter(child);
  }
}

/**
 * Selects the text between two offsets of the element's text and returns the range.
 * Offsets below 0 count as 0; offsets past the text leave the range collapsed just
 * before the element's last child.
  *
 * @public
 */
export function selectByTextOffsets(start: number, end: number, element: HTMLElement): Range {
  start = Math.max(start, 0);
  end = Math.max(end, 0);
  const range = document.createRange();
  range.setStart(element.firstChild ?? element, 0);
  range.collapse(true);
  let count = 0;
  let startPlaced = false;
  let complete = false;
  for (const child of Array.from(element.childNodes)) {
    const length = child.textContent?.length ?? 0;
    if (!startPlaced && start >= count && start <= count + length) {
      placeBoundary(range, "start", child, start - count);
      startPlaced = true;
      if (end === start) {
        range.collapse(true);
        complete = true;
        break;
      }
    }
    if (startPlaced && end >= count && end <= count + length) {
      placeBoundary(range, "end", child, end - count);
      complete = true;
      break;
    }
    count += length;
  }
  if (!complete && element.lastChild) range.setStartBefore(element.lastChild);
  applyRange(range);
  return range;
}

/**
 * Puts the caret where the first `<wbr>` of the root stands and removes the marker;
 * without a marker the selection stays as it is.
 */
export function caretToWbrMarker(root: HTMLElement, range: Range): void {
  const marker = root.querySelector("wbr");
  if (!marker) return;
  const before = marker.previousSibling;
  if (before && before.nodeType === Node.ELEMENT_NODE) {
    if (before.childNodes.length > 0) {
      range.setStartBefore(marker);
      range.collapse(true);
      applyRange(range);
      if (needsZwspAfterFormatTag() && ["EM", "STRONG", "S"].includes(before.nodeName)) {
        const space = document.createTextNode(Constants.ZWSP);
        range.insertNode(space);
        range.setStartAfter(space);
        range.collapse(true);
        applyRange(range);
      }
      marker.remove();
      return;
    }
    range.setStartAfter(before);
  } else if (before && before.nodeType === Node.TEXT_NODE) {
    range.setStart(before, (before as Text).length);
  } else {
    const after = marker.nextSibling;
    if (after && after.nodeType === Node.TEXT_NODE) range.setStart(after, 0);
    else if (after) range.setStartBefore(after);
    else range.setStart(marker.parentNode as Node, 0);
  }
  range.collapse(true);
  marker.remove();
  applyRange(range);
}

function parseInert(html: string): DocumentFragment {
  const template = document.createElement("template");
  template.innerHTML = html;
  return template.content;
}

/**
 * Inserts HTML at the caret of the current root: a selection is deleted first, block
 * HTML (first element `data-block="0"`) goes after the caret's block with the caret at
 * its end, anything else goes inline with the caret after it. `placed` is told the
 * inserted blocks before the caret goes to them.
  *
 * @public
 */
export function insertHtmlAtCaret(html: string, context: EditorContext, placed?: (blocks: Node[]) => void): void {
  const mode = currentModeEditor(context);
  const root = mode.element;
  let content = parseInert(html);
  const only = content.childNodes.length === 1 ? content.firstChild : null;
  if (only && only.nodeName === "P" && root.firstElementChild) {
    content = parseInert((only as HTMLElement).innerHTML.trim());
  }
  let range = currentEditRange(context);
  if (range.toString() !== "") range = deleteRangeContents(context, range);

  const firstElement = content.firstElementChild;
  if (firstElement && firstElement.getAttribute("data-block") === "0") {
    content.lastElementChild?.appendChild(document.createElement("wbr"));
    const blocks = Array.from(content.childNodes);
    const block = closestBlock(range.startContainer);
    if (block) block.after(content);
    else root.appendChild(content);
    placed?.(blocks);
    caretToWbrMarker(root, range);
    return;
  }
  const last = content.lastChild;
  range.insertNode(content);
  // Behind inserted text the caret stays in it: a place between nodes would slip to the
  // end of the line once the texts around it are joined.
  if (last instanceof Text) range.setEnd(last, last.length);
  else if (last) range.setEndAfter(last);
  range.collapse(false);
  applyRange(range);
}

// Deletes exactly the given range through the browser's editing command, so that the
// deletion is the browser's (and its input event takes the mode's road, marked by
// `preventInput` to run only the after-render). The document selection may lie
// elsewhere (the range may be the one saved on blur), so the range is selected first.
function deleteRangeContents(context: EditorContext, range: Range): Range {
  const mode = currentModeEditor(context);
  mode.preventInput = true;
  applyRange(range);
  const deleted = document.execCommand("delete", false);
  if (!deleted) {
    // No editing host took the command: no input event will come to clear the flag.
    mode.preventInput = false;
    range.deleteContents();
    applyRange(range);
    return range;
  }
  const after = firstSelectionRange();
  return after && mode.element.contains(after.startContainer) ? after : range;
}

/** The selected text when the range (default: the selection's first range) lies in the element, else "". */
export function getSelectText(element: HTMLElement, range?: Range): string {
  const target = range ?? firstSelectionRange();
  if (!target || !rangeInsideElement(element, target)) return "";
  return document.getSelection()?.toString() ?? "";
}
