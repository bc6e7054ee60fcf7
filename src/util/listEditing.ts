// Lists of the rendered trees edited as elements: a list's kind changed or dissolved, a
// block made a list, items moved one level in or out. The caret travels as a `<wbr>`.
import { Constants } from "../constants";
import type { EditorContext } from "../types";
import { dispatchAfterRender } from "./afterRender";
import { refreshToolbarState } from "./editorRefresh";
import { contentText, isIrMarker, markCaret, removeOwnMarkers, replaceByRespun, restoreCaret, closestInRoot } from "./editingTree";
import { closestWithAttribute, closestWithTag, outermostList } from "./hasClosest";
import { renderCodePreview } from "./processCode";
import { currentModeElement } from "./selection";

/** The list kinds of the toolbar: task list, bullet list, ordered list. */
export type ListType = "check" | "list" | "ordered-list";

// Where a list cannot go: a table, a block's source or preview, a table of contents, the definitions.
const NO_LIST_HERE = [
  "td", "th", "table", ".tesmor-wysiwyg__block", ".tesmor-ir__marker--pre", ".tesmor-ir__preview", ".tesmor-toc",
  ...["code-block", "math-block", "html-block", "yaml-front-matter", "math-inline", "html-inline", "html-entity", "toc-block",
    "link-ref-defs-block", "footnotes-block"].map((type) => `[data-type="${type}"]`),
].join(", ");

const BLOCK_TAGS = new Set(["P", "UL", "OL", "BLOCKQUOTE", "TABLE", "PRE", "DIV", "HR", "H1", "H2", "H3", "H4", "H5", "H6"]);

function isBlockNode(node: Node): boolean {
  return node instanceof Element && (node.getAttribute("data-block") === "0" || BLOCK_TAGS.has(node.nodeName));
}

function newParagraph(): HTMLElement {
  const paragraph = document.createElement("p");
  paragraph.setAttribute("data-block", "0");
  return paragraph;
}

function isList(node: Node | null | undefined): node is HTMLElement {
  return node instanceof HTMLElement && (node.nodeName === "UL" || node.nodeName === "OL");
}

/** The item's own task box, its first element child, when it has one. */
function ownTaskBox(item: Element): Element | null {
  const first = item.firstElementChild;
  return first && first.nodeName === "INPUT" ? first : null;
}

/**
 * Takes the item's own task box away: its first element child with the space after it,
 * and in instant rendering the "[ ] " marker its text begins with. A box further inside
 * (in a nested item) stays.
 */
export function removeTaskBox(item: Element): void {
  const box = ownTaskBox(item);
  if (box) {
    const after = box.nextSibling;
    if (after instanceof Text && after.data.startsWith(" ")) {
      if (after.data.length === 1) after.remove();
      else after.deleteData(0, 1);
    }
    box.remove();
  }
  for (const child of Array.from(item.children)) {
    if (isIrMarker(child)) continue;
    const marker = child.getAttribute("data-type") === "task-marker" ? child : child.querySelector(':scope > [data-type="task-marker"]');
    marker?.remove();
    break;
  }
}

/**
 * The item's content as blocks, taken out of it: its own markers and box left behind,
 * inline content gathered into paragraphs, nested lists and paragraphs as they are.
 */
export function takeItemBlocks(item: Element): Node[] {
  removeOwnMarkers(item);
  removeTaskBox(item);
  const blocks: Node[] = [];
  let paragraph: HTMLElement | null = null;
  for (const node of Array.from(item.childNodes)) {
    if (isBlockNode(node)) {
      paragraph = null;
      blocks.push(node);
      continue;
    }
    if (!paragraph) {
      if (node instanceof Text && node.data.trim() === "") {
        node.remove();
        continue;
      }
      paragraph = newParagraph();
      blocks.push(paragraph);
    }
    paragraph.appendChild(node);
  }
  return blocks;
}

// The Markdown markers of instant rendering follow the item's place: an item moved into
// another list takes that list's marker, so that its text still reads as that list's.
function isInstantRendering(item: Element): boolean {
  return Array.from(item.children).some((child) => child.classList.contains("tesmor-ir__marker--li"));
}

function setItemMarker(item: Element, marker: string): void {
  const span = Array.from(item.children).find((child) => child.classList.contains("tesmor-ir__marker--li"));
  if (!span) return;
  span.textContent = `${marker} `;
  item.setAttribute("data-marker", marker);
}

// The items of an ordered list numbered from `first`, a bullet list's items given its bullet.
function renumberItems(list: Element, items: Element[], first: number, delimiter: string, bullet: string): void {
  items.forEach((item, index) => setItemMarker(item, list.nodeName === "OL" ? `${first + index}${delimiter}` : bullet));
}

function delimiterOf(marker: string): string {
  return marker.endsWith(")") ? ")" : ".";
}

function itemsOf(list: Element): Element[] {
  return Array.from(list.children).filter((child) => child.nodeName === "LI");
}

function refusesLists(context: EditorContext, node: Node): boolean {
  return closestInRoot(context, node, NO_LIST_HERE) !== null;
}

/**
 * The list button of the toolbar: removes the list of the caret's item (`cancel`),
 * changes its kind, or makes the caret's block a list of one item. The caret is left
 * as a `<wbr>`; the caller puts it back and runs the after-render. Nothing changes in a
 * table, a block's source or preview, a table of contents or the definitions.
 *
 * @public
 */
export function toggleListType(context: EditorContext, range: Range, type: ListType, cancel = true): void {
  if (refusesLists(context, range.startContainer)) return;
  const item = closestWithTag(range.startContainer, "LI");
  markCaret(context, range);
  const list = item ? item.parentElement : null;
  if (!item || !list) wrapBlockInList(context, type);
  else if (cancel) dissolveList(list);
  else if (type === "check") makeTaskList(list);
  else changeListKind(list, item, type);
}

// Every item of the list becomes its paragraphs, in order, where the list stood.
function dissolveList(list: HTMLElement): void {
  const blocks: Node[] = [];
  for (const child of Array.from(list.childNodes)) {
    if (child.nodeName === "LI") blocks.push(...takeItemBlocks(child as Element));
    else if (child instanceof Element) blocks.push(child);
  }
  list.replaceWith(...blocks);
}

function makeTaskList(list: HTMLElement): void {
  for (const item of Array.from(list.querySelectorAll("li"))) {
    // An item that is a task already keeps its one box.
    if (ownTaskBox(item)) continue;
    const box = document.createElement("input");
    box.setAttribute("type", "checkbox");
    item.insertBefore(box, item.firstChild);
    if (!contentText(item).startsWith(" ")) box.after(document.createTextNode(" "));
    item.classList.add("tesmor-task");
  }
}

function changeListKind(list: HTMLElement, item: Element, type: "list" | "ordered-list"): void {
  if (item.querySelector("input")) {
    for (const each of Array.from(list.querySelectorAll("li"))) {
      removeTaskBox(each);
      each.classList.remove("tesmor-task");
      if (each.classList.length === 0) each.removeAttribute("class");
    }
  }
  const ordered = type === "ordered-list";
  const changed = document.createElement(ordered ? "ol" : "ul");
  changed.setAttribute("data-marker", ordered ? "1." : "*");
  changed.setAttribute("data-block", "0");
  const tight = list.getAttribute("data-tight");
  if (tight !== null) changed.setAttribute("data-tight", tight);
  changed.append(...Array.from(list.childNodes));
  list.replaceWith(changed);
  if (isInstantRendering(item)) renumberItems(changed, itemsOf(changed), 1, ".", "*");
}

// A block outside any list becomes the one item of a new list. With the caret between
// blocks, a new empty paragraph at the caret is that block.
function wrapBlockInList(context: EditorContext, type: ListType): void {
  const marker = currentModeElement(context).querySelector("wbr");
  if (!marker) return;
  let block = closestWithAttribute(marker, "data-block", "0");
  if (!block) {
    // The empty paragraph's zero-width space gives the caret a place in the new item.
    block = document.createElement("p");
    block.setAttribute("data-block", "0");
    marker.replaceWith(block);
    block.append(Constants.ZWSP, marker);
  }
  removeOwnMarkers(block);
  const list = document.createElement(type === "ordered-list" ? "ol" : "ul");
  list.setAttribute("data-block", "0");
  const item = document.createElement("li");
  if (type === "check") {
    item.className = "tesmor-task";
    item.innerHTML = '<input type="checkbox" /> ';
  }
  item.append(...Array.from(block.childNodes));
  list.appendChild(item);
  block.replaceWith(list);
}

// A sub-list goes at the end of the item, before its trailing markers (instant
// rendering), which end the item's own text.
function appendSubList(item: Element, subList: Element): void {
  let end = item.lastChild;
  while (end && isIrMarker(end)) end = end.previousSibling;
  item.insertBefore(subList, end ? end.nextSibling : item.firstChild);
}

/**
 * The item at the caret and the items selected with it: the selection's top-level
 * pieces, matched in order by node id from the item on. A collapsed range: the item.
 */
function selectedItems(item: HTMLElement, range: Range): HTMLElement[] {
  const items = [item];
  let cursor: Element | null = item;
  for (const child of Array.from(range.cloneContents().childNodes)) {
    if (!cursor) break;
    if (!(child instanceof Element) || (child.textContent ?? "").trim() === "") continue;
    if (child.getAttribute("data-node-id") !== cursor.getAttribute("data-node-id")) continue;
    if (!items.includes(cursor as HTMLElement)) items.push(cursor as HTMLElement);
    cursor = cursor.nextElementSibling;
  }
  return items;
}

// An item nested one level down starts its ordered list again: "2." becomes "1.", "10)" "1)".
function nestedMarker(marker: string): string {
  return marker.length > 1 ? `1${marker.slice(-1)}` : marker;
}

/**
 * Tab at an item (the indent item): the item and the items selected with it become a
 * sub-list at the end of the item before. Without an item before nothing changes.
 */
export function indentListItems(context: EditorContext, item: HTMLElement, range: Range): void {
  const previous = item.previousElementSibling;
  const list = previous?.parentElement;
  if (!previous || !list) {
    currentModeElement(context).focus();
    return;
  }
  const items = selectedItems(item, range);
  markCaret(context, range);
  const subList = document.createElement(list.nodeName === "OL" ? "ol" : "ul");
  subList.setAttribute("data-block", "0");
  const instant = isInstantRendering(item);
  for (const selected of items) {
    const moved = document.createElement("li");
    const id = selected.getAttribute("data-node-id");
    if (id !== null) moved.setAttribute("data-node-id", id);
    moved.setAttribute("data-marker", nestedMarker(selected.getAttribute("data-marker") ?? ""));
    // A task stays a task wherever it goes.
    if (selected.classList.contains("tesmor-task")) moved.className = "tesmor-task";
    moved.append(...Array.from(selected.childNodes));
    subList.appendChild(moved);
    selected.remove();
  }
  appendSubList(previous, subList);
  // The list's marker says how its items are written: "1)" keeps its parenthesis, "-" its bullet.
  const first = itemsOf(subList)[0]?.getAttribute("data-marker") ?? "";
  if (first !== "") subList.setAttribute("data-marker", first);
  if (instant) renumberItems(subList, itemsOf(subList), 1, delimiterOf(first), first);
  finishListMove(context, range, outermostList(previous) || list);
}

/**
 * ⇧Tab at an item (the outdent item): the item and the items selected with it move out
 * of their sub-list to follow the item that holds it; the items after them stay below
 * them, as a sub-list of the last one. A top-level item stays where it is. `list` is the
 * list the move belongs to (its outermost list is re-parsed).
 */
export function outdentListItems(context: EditorContext, item: HTMLElement, range: Range, list: HTMLElement): void {
  const own = item.parentElement;
  const parentItem = own ? closestWithTag(own, "LI") : false;
  if (!own || !parentItem) {
    currentModeElement(context).focus();
    return;
  }
  const outer = outermostList(parentItem) || list;
  markCaret(context, range);
  const shell = own.cloneNode(false) as HTMLElement;
  const items = selectedItems(item, range);
  const last = items[items.length - 1];
  const tail = itemsAfter(own, last);
  for (const taken of tail) {
    const holder = taken.parentElement;
    if (holder && holder !== own && itemsOf(holder).length === 1) holder.remove();
    else taken.remove();
  }
  parentItem.after(...items);
  if (itemsOf(own).length === 0) own.remove();
  if (tail.length > 0) {
    shell.append(...tail);
    appendSubList(last, shell);
  }
  if (isInstantRendering(item)) {
    const marker = parentItem.getAttribute("data-marker") ?? "";
    const holder = parentItem.parentElement as HTMLElement;
    const number = Number.parseInt(marker, 10);
    renumberItems(holder, items, Number.isFinite(number) ? number + 1 : 1, delimiterOf(marker), marker);
    const start = Number.parseInt(shell.getAttribute("start") ?? "1", 10);
    const first = tail[0]?.getAttribute("data-marker") ?? "";
    renumberItems(shell, tail, Number.isFinite(start) ? start : 1, delimiterOf(first), first);
  }
  finishListMove(context, range, outer);
}

// The items of `own` after `last` in document order, each once with what it holds:
// the sub-items of `last`, then the items that follow it.
function itemsAfter(own: HTMLElement, last: HTMLElement): HTMLElement[] {
  const tail: HTMLElement[] = [];
  for (const candidate of Array.from(own.querySelectorAll("li"))) {
    if (!(last.compareDocumentPosition(candidate) & Node.DOCUMENT_POSITION_FOLLOWING)) continue;
    if (tail.some((taken) => taken.contains(candidate))) continue;
    tail.push(candidate);
  }
  return tail;
}

// The moved list goes through the engine (its outermost list, as an edit's re-parse
// takes it), the caret back to its marker, its pending previews drawn.
function finishListMove(context: EditorContext, range: Range, list: HTMLElement): void {
  if (isList(list) && list.isConnected) replaceByRespun(context, list, list.outerHTML);
  restoreCaret(context, range);
  const around = outermostList(range.startContainer);
  if (around) {
    const mode = context.currentMode;
    around.querySelectorAll<HTMLElement>(`.tesmor-${mode}__preview[data-render="2"]`).forEach((preview) => {
      renderCodePreview(preview, context);
      if (mode === "wysiwyg") preview.previousElementSibling?.setAttribute("style", "display:none");
    });
  }
  dispatchAfterRender(context);
  refreshToolbarState(context);
}
