// The list step of the rendered modes' key handlers: Enter on an empty item ends the
// list (or moves the item out one level), Enter in a loose item, Backspace at the
// start of the first item or in an empty one, Tab and ⇧Tab at an item's start.
import type { EditorContext } from "../types";
import { dispatchAfterRender } from "./afterRender";
import { centreCaretInView } from "./editorRefresh";
import {
  CARET_PARAGRAPH, atContentStart, contentBeforeCaret, finishEdit, handled, insertLineBreak, isContentEmpty, isIrMarker, markCaret, restoreCaret,
} from "./editingTree";
import { closestWithTag, outermostList } from "./hasClosest";
import { isPrimaryModifier } from "./compatibility";
import { isModifierFree } from "./hotKey";
import { indentListItems, outdentListItems, takeItemBlocks } from "./listEditing";
import { applyRange, currentModeEditor } from "./selection";

function parseHTML(html: string): DocumentFragment {
  const template = document.createElement("template");
  template.innerHTML = html;
  return template.content;
}

// Sets each item's marker span after a split: an ordered list starts again at 1.
function renumberFromOne(list: Element): void {
  if (list.nodeName !== "OL") return;
  let number = 1;
  for (const item of Array.from(list.children)) {
    const span = Array.from(item.children).find((child) => child.classList.contains("tesmor-ir__marker--li"));
    if (!span) continue;
    const marker = item.getAttribute("data-marker") ?? "1.";
    const renumbered = `${number}${marker.endsWith(")") ? ")" : "."}`;
    span.textContent = `${renumbered} `;
    item.setAttribute("data-marker", renumbered);
    number += 1;
  }
}

function splitList(list: HTMLElement, items: Element[]): HTMLElement {
  const part = document.createElement(list.nodeName === "OL" ? "ol" : "ul");
  part.setAttribute("data-tight", "true");
  part.setAttribute("data-block", "0");
  const marker = list.getAttribute("data-marker");
  if (list.nodeName === "UL" && marker !== null) part.setAttribute("data-marker", marker);
  part.append(...items);
  return part;
}

/**
 * Enter on an empty item: a nested item moves out one level; an item with items after
 * it splits the list around a paragraph that takes the caret; the last item gives way
 * to a paragraph after the list.
 */
export function endListAtEmptyItem(context: EditorContext, item: HTMLElement, range: Range): void {
  const list = item.parentElement as HTMLElement;
  if (closestWithTag(list.parentElement, "LI")) {
    outdentListItems(context, item, range, outermostList(range.startContainer) || list);
    centreCaretInView(context);
    return;
  }
  for (const marker of currentModeEditor(context).queryRootElements("wbr")) marker.remove();
  const paragraph = parseHTML(CARET_PARAGRAPH);
  if (item.nextElementSibling) {
    const siblings = Array.from(list.children);
    const index = siblings.indexOf(item);
    const before = siblings.slice(0, index);
    const after = splitList(list, siblings.slice(index + 1));
    if (list.nodeName === "OL" && before.length > 0) after.setAttribute("start", "1");
    renumberFromOne(after);
    const pieces: Node[] = [];
    if (before.length > 0) pieces.push(splitList(list, before));
    pieces.push(paragraph, after);
    list.replaceWith(...pieces);
  } else {
    list.after(paragraph);
    if (list.querySelectorAll("li").length > 1) item.remove();
    else list.remove();
  }
  finishEdit(context, range);
  centreCaretInView(context);
}

// A loose item's paragraph with more blocks after it (instant rendering keeps markers between them).
function isLooseParagraph(item: HTMLElement, para: HTMLElement | false): para is HTMLElement {
  if (!para || !item.contains(para) || item.parentElement?.getAttribute("data-tight") === "true") return false;
  let next = para.nextElementSibling;
  while (next && isIrMarker(next)) next = next.nextElementSibling;
  return next !== null;
}

// The caret at the start of the item's text: before its first character, after a task's
// box and the space behind it (also in the paragraph of a loose item). Instant
// rendering's markers and the zero-width space that holds the caret in an empty item
// are no text of the user's.
function atItemStart(item: HTMLElement, range: Range): boolean {
  const start = range.startContainer;
  if (range.startOffset === 0 && (start === item || (start.nodeType === Node.TEXT_NODE && !start.previousSibling))) return true;
  if (item.classList.contains("tesmor-task")) {
    if (range.startOffset === 1 && start.previousSibling?.nodeName === "INPUT") return true;
    if (item.contains(start) && contentBeforeCaret(item, range).replace(/\u200b/g, "").trim() === "") return true;
  }
  return atContentStart(item, range);
}

// The caret on a new line at the end of the item's text. In instant rendering the line
// carries the item's prefix, as a line break typed there does; two line ends would be
// read as the item's paragraph ending there.
function appendLineBreaks(context: EditorContext, item: Element, range: Range): void {
  let last = item.lastChild;
  while (last && isIrMarker(last)) last = last.previousSibling;
  const target = last instanceof HTMLElement && last.nodeName === "P" ? last : item;
  if (target === item && last) range.setStartAfter(last);
  else range.setStart(target, target.childNodes.length);
  range.collapse(true);
  if (context.currentMode === "ir") {
    insertLineBreak(context, range, target);
  } else {
    const text = document.createTextNode("\n\n");
    range.insertNode(text);
    range.setStart(text, 2);
    range.collapse(true);
  }
  applyRange(range);
}

/** The list step of the key handlers; `para` is the nearest paragraph around the caret. True when handled. */
export function handleListKeys(range: Range, context: EditorContext, para: HTMLElement | false, event: KeyboardEvent): boolean {
  const item = closestWithTag(range.startContainer, "LI");
  if (!item) return false;
  const plain = isModifierFree(event);
  if (event.key === "Enter" && plain && isContentEmpty(item) && !item.querySelector("ul, ol")) {
    endListAtEmptyItem(context, item, range);
    return handled(event);
  }
  if (event.key === "Enter" && plain && isLooseParagraph(item, para)) {
    if (!(item.textContent ?? "").endsWith("\n")) item.appendChild(document.createTextNode("\n"));
    const text = document.createTextNode("\n\n");
    range.deleteContents();
    range.insertNode(text);
    range.setStartAfter(text);
    range.collapse(true);
    applyRange(range);
    dispatchAfterRender(context);
    return handled(event);
  }
  if (event.key === "Backspace" && plain && range.collapsed) {
    if (!item.previousElementSibling && atContentStart(item, range)) {
      firstItemToParagraph(context, item, range);
      return handled(event);
    }
    const previous = item.previousElementSibling;
    if (previous?.nodeName === "LI" && isContentEmpty(item) && !item.querySelector("ul, ol")) {
      item.remove();
      appendLineBreaks(context, previous, range);
      dispatchAfterRender(context);
      return handled(event);
    }
  }
  if (event.key === "Tab" && !isPrimaryModifier(event) && !event.altKey && (!range.collapsed || atItemStart(item, range))) {
    if (event.shiftKey) outdentListItems(context, item, range, item.parentElement as HTMLElement);
    else indentListItems(context, item, range);
    return handled(event);
  }
  return false;
}

// Backspace at the start of the first item: it leaves the list as its paragraphs.
function firstItemToParagraph(context: EditorContext, item: HTMLElement, range: Range): void {
  const list = item.parentElement as HTMLElement;
  markCaret(context, range);
  const blocks = takeItemBlocks(item);
  if (item.nextElementSibling) {
    list.before(...blocks);
    item.remove();
  } else {
    list.replaceWith(...blocks);
  }
  restoreCaret(context, range);
  dispatchAfterRender(context);
}
