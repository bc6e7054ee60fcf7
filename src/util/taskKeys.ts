// The task step of the rendered modes' key handlers: ⇧⌘J checks or unchecks the box,
// Backspace after the box joins the item to the one before (or makes the first a
// paragraph), Enter splits the item into a new unchecked task.
import { Constants } from "../constants";
import type { EditorContext } from "../types";
import { dispatchAfterRender } from "./afterRender";
import { centreCaretInView } from "./editorRefresh";
import {
  atContentStart, finishEdit, handled, isContentEmpty, isIrMarker, lastTextHolder, markCaret, unjoinableAround,
} from "./editingTree";
import { closestWithTag } from "./hasClosest";
import { isHotkeyPressed, isModifierFree } from "./hotKey";
import { takeItemBlocks } from "./listEditing";
import { endListAtEmptyItem } from "./listKeys";
import { applyRange, currentModeEditor } from "./selection";

function toggleBox(item: HTMLElement): void {
  const box = item.firstElementChild;
  if (!(box instanceof HTMLInputElement)) return;
  const checked = box.hasAttribute("checked");
  if (checked) box.removeAttribute("checked");
  else box.setAttribute("checked", "checked");
  box.checked = !checked;
}

// Backspace right after the box: the caret just after it (and its space), or at the
// start of the item's text in instant rendering, where markers stand before it.
function afterTaskBox(item: HTMLElement, range: Range): boolean {
  const start = range.startContainer;
  if (range.startOffset === 1 && (start.nodeType === Node.ELEMENT_NODE || start.previousSibling?.nodeName === "INPUT")) return true;
  return Array.from(item.children).some(isIrMarker) && atContentStart(item, range);
}

// The item's blocks go to the end of the item before: the first paragraph's content into
// its last text, the rest after it; never into a cell, a source or a preview.
function joinItemToPrevious(item: HTMLElement, previous: Element): void {
  const blocks = takeItemBlocks(item);
  item.remove();
  const first = blocks[0];
  const inline = first instanceof HTMLElement && first.nodeName === "P" ? Array.from(first.childNodes) : [];
  if (inline.length > 0) blocks.shift();
  const holder = lastTextHolder(previous);
  const blocked = unjoinableAround(holder, previous);
  if (blocked) blocked.after(...inline);
  else holder.append(...inline);
  previous.append(...blocks);
}

function taskBackspace(context: EditorContext, item: HTMLElement, range: Range): void {
  markCaret(context, range);
  const previous = item.previousElementSibling;
  const list = item.parentElement as HTMLElement;
  if (previous) {
    joinItemToPrevious(item, previous);
  } else {
    const hasNext = item.nextElementSibling !== null;
    const blocks = takeItemBlocks(item);
    if (hasNext) {
      list.before(...blocks);
      item.remove();
    } else {
      list.replaceWith(...blocks);
    }
  }
  finishEdit(context, range);
}

// Enter inside the item's text: what follows the caret becomes a new unchecked task.
function splitTask(context: EditorContext, item: HTMLElement, range: Range): void {
  for (const marker of currentModeEditor(context).queryRootElements("wbr")) marker.remove();
  range.setEnd(item, item.childNodes.length);
  const moved = range.extractContents();
  // The item's own trailing markers (instant rendering) stay with it.
  for (const child of Array.from(moved.children)) if (isIrMarker(child)) child.remove();
  const fresh = document.createElement("li");
  fresh.className = "tesmor-task";
  fresh.setAttribute("data-marker", item.getAttribute("data-marker") ?? "");
  fresh.innerHTML = '<input type="checkbox"> ';
  const caret = document.createElement("wbr");
  const first = moved.firstChild;
  if (first instanceof HTMLElement && first.nodeName === "P") {
    first.insertBefore(caret, first.firstChild);
    // An empty paragraph (a loose item's): a zero-width space holds the caret, so that
    // text composed there goes in once.
    if (isContentEmpty(first)) caret.before(document.createTextNode(Constants.ZWSP));
  } else fresh.appendChild(caret);
  fresh.appendChild(moved);
  item.after(fresh);
}

// A caret before the box belongs after it and its space. True when it was moved there.
function moveCaretPastBox(range: Range): boolean {
  const start = range.startContainer;
  const box = start.firstChild;
  if (start.nodeType !== Node.ELEMENT_NODE || range.startOffset !== 0 || box?.nodeName !== "INPUT") return false;
  const second = start.childNodes[1];
  if (second instanceof Text) range.setStart(second, Math.min(1, second.length));
  else range.setStartAfter(box);
  range.collapse(true);
  applyRange(range);
  return true;
}

/** The task step of the key handlers. True when handled. */
export function handleTaskKeys(context: EditorContext, range: Range, event: KeyboardEvent): boolean {
  const item = closestWithTag(range.startContainer, "LI");
  if (!item || !item.classList.contains("tesmor-task")) return false;
  if (isHotkeyPressed("⇧⌘J", event)) {
    toggleBox(item);
    dispatchAfterRender(context);
    return handled(event);
  }
  if (!isModifierFree(event)) return false;
  if (event.key === "Backspace" && range.collapsed && afterTaskBox(item, range)) {
    taskBackspace(context, item, range);
    return handled(event);
  }
  if (event.key !== "Enter") return false;
  if (isContentEmpty(item) && !item.querySelector("ul, ol")) {
    endListAtEmptyItem(context, item, range);
    return handled(event);
  }
  if (!moveCaretPastBox(range)) {
    splitTask(context, item, range);
    finishEdit(context, range);
    // Instant rendering draws the new item as the engine writes it at once: its box's
    // marker before the caret, the caret in its text. Left bare, the item takes composed
    // text beside its paragraph, and the composition is written twice.
    if (context.currentMode === "ir") currentModeEditor(context).reparseAtCaret(context, range);
  } else {
    dispatchAfterRender(context);
  }
  centreCaretInView(context);
  return handled(event);
}
