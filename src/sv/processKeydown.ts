// The split-view key handler: Enter and Tab at list, task and quote markers, Enter with
// marker continuation, and Backspace at a line or block start. It works on the
// split-view spans and hands the container to the re-parse.
import type { EditorContext } from "../types";
import { isEditingKey } from "../util/inputKinds";
import { isPrimaryModifier } from "../util/compatibility";
import { insertTabText } from "../util/fixBrowserBehavior";
import { closestWithAttribute, closestWithTag } from "../util/hasClosest";
import { applyRange, currentEditRange, selectionTextOffsets } from "../util/selection";
import { isNewlineSpan } from "./containers";
import { continuationMarkers } from "./continuation";
import { reparseSvBlock } from "./inputEvent";
import { afterSvRender } from "./process";

// Keys that move or modify without changing the text: the undo base keeps its caret.
function modifierFree(event: KeyboardEvent): boolean {
  return !isPrimaryModifier(event) && !event.altKey && !event.shiftKey;
}

function handled(event: KeyboardEvent): true {
  event.preventDefault();
  return true;
}

function typeOf(element: Element | null | undefined): string {
  return element?.getAttribute("data-type") ?? "";
}

function trimmedText(element: Element | null | undefined): string {
  return (element?.textContent ?? "").trim();
}

interface KeyPlace {
  root: HTMLElement;
  range: Range;
  node: Node;
  /** The caret's text offset in the element. */
  offsetIn(element: HTMLElement): number;
}

// Enter after "> " with nothing behind it ends the quote: the marker goes, no line is
// added; a list indentation before it goes at the next Enter.
function endQuote(context: EditorContext, event: KeyboardEvent, place: KeyPlace, text: HTMLElement | false): boolean {
  let quote = closestWithAttribute(place.node, "data-type", "blockquote-marker");
  const beforeText = text ? text.previousElementSibling : null;
  if (!quote && place.range.startOffset === 0 && typeOf(beforeText) === "blockquote-marker") quote = beforeText as HTMLElement;
  if (event.key !== "Enter" || isPrimaryModifier(event) || event.altKey || !quote) return false;
  if (trimmedText(quote.nextElementSibling) !== "" || place.offsetIn(quote) !== (quote.textContent ?? "").length) return false;
  const padding = quote.previousElementSibling;
  if (typeOf(padding) === "padding") padding?.setAttribute("data-action", "enter-remove");
  quote.remove();
  afterSvRender(context);
  return handled(event);
}

// The list or task marker right before the caret, with the item's list marker.
function listMarkerAtCaret(place: KeyPlace, text: HTMLElement | false): { marker: HTMLElement; item: HTMLElement } | undefined {
  let marker = closestWithAttribute(place.node, "data-type", "li-marker");
  if (!marker) {
    const task = closestWithAttribute(place.node, "data-type", "task-marker");
    if (task && typeOf(task.nextElementSibling) !== "task-marker") marker = task;
  }
  const beforeText = text ? text.previousElementSibling : null;
  if (!marker && place.range.startOffset === 0 && ["li-marker", "task-marker"].includes(typeOf(beforeText))) marker = beforeText as HTMLElement;
  if (!marker) return undefined;
  let item: Element | null = marker;
  // A task box is three spans after the item's list marker.
  if (typeOf(marker) === "task-marker") item = marker.previousElementSibling?.previousElementSibling?.previousElementSibling ?? null;
  return item ? { marker, item: item as HTMLElement } : undefined;
}

function listMarkerKeys(context: EditorContext, event: KeyboardEvent, place: KeyPlace, text: HTMLElement | false): boolean {
  const found = listMarkerAtCaret(place, text);
  if (!found) return false;
  const { marker, item } = found;
  if (place.offsetIn(marker) !== (marker.textContent ?? "").length) return false;
  if (event.key === "Enter" && modifierFree(event) && trimmedText(marker.nextElementSibling) === "") {
    const padding = item.previousElementSibling;
    if (typeOf(padding) === "padding") {
      // An empty nested item moves out one level.
      padding?.remove();
      reparseSvBlock(context);
    } else {
      if (marker !== item) {
        item.nextElementSibling?.nextElementSibling?.remove();
        item.nextElementSibling?.remove();
        item.remove();
      }
      marker.nextElementSibling?.remove();
      marker.remove();
      afterSvRender(context);
    }
    return handled(event);
  }
  if (event.key === "Tab" && event.shiftKey) {
    outdentItem(context, place, item, marker);
    return handled(event);
  }
  if (event.key === "Tab") {
    const itemText = item.textContent ?? "";
    const padding = document.createElement("span");
    padding.setAttribute("data-type", "padding");
    padding.textContent = itemText.replace(/\S/g, " ");
    item.before(padding);
    if (/^\d/.test(itemText)) {
      // A nested ordered list starts again at 1.
      item.textContent = itemText.replace(/^\d+/, "1");
      const first = marker.firstChild;
      if (first) {
        place.range.setStart(first, first.textContent?.length ?? 0);
        place.range.collapse(true);
      }
    }
    reparseSvBlock(context, undefined, place.range);
    return handled(event);
  }
  return false;
}

// The span before this one in the document, across block containers.
function spanBefore(span: Element): Element | null {
  if (span.previousElementSibling) return span.previousElementSibling;
  let container = span.parentElement?.previousElementSibling ?? null;
  while (container && !container.lastElementChild) container = container.previousElementSibling;
  return container?.lastElementChild ?? null;
}

function paddingBefore(item: Element): string {
  const before = item.previousElementSibling;
  return typeOf(before) === "padding" ? (before?.textContent ?? "") : "";
}

// The list marker of the item that holds this one: the nearest item above it that is
// indented less.
function holdingItemMarker(item: Element): Element | null {
  const width = paddingBefore(item).length;
  for (let span = spanBefore(item); span; span = spanBefore(span)) {
    if (typeOf(span) === "li-marker" && paddingBefore(span).length < width) return span;
  }
  return null;
}

// ⇧Tab right after a list marker: the item moves out one level, taking the indentation
// of the item that held it; an ordered item takes the number after that item's.
function outdentItem(context: EditorContext, place: KeyPlace, item: HTMLElement, marker: HTMLElement): void {
  const padding = item.previousElementSibling;
  if (typeOf(padding) !== "padding" || !padding) return;
  const holder = holdingItemMarker(item);
  const indentation = holder ? paddingBefore(holder) : "";
  if (indentation === "") padding.remove();
  else padding.textContent = indentation;
  const itemText = item.textContent ?? "";
  const holderNumber = /^\d+/.exec(holder?.textContent ?? "");
  if (/^\d/.test(itemText) && holderNumber) {
    item.textContent = itemText.replace(/^\d+/, String(Number(holderNumber[0]) + 1));
    const first = marker.firstChild;
    if (first) {
      place.range.setStart(first, first.textContent?.length ?? 0);
      place.range.collapse(true);
    }
  }
  reparseSvBlock(context, undefined, place.range);
}

function enterKey(context: EditorContext, event: KeyboardEvent, place: KeyPlace, block: HTMLElement): boolean {
  const leadingNewlines = /^\n*/.exec(block.textContent ?? "")?.[0].length ?? 0;
  const atStart = place.offsetIn(block) <= leadingNewlines;
  let insert = "\n";
  const span = closestWithTag(place.node, "SPAN");
  if (span) {
    const before = span.previousElementSibling;
    if (before?.getAttribute("data-action") === "enter-remove") {
      before.remove();
      afterSvRender(context);
      return handled(event);
    }
    insert += continuationMarkers(span);
  }
  const { range } = place;
  range.deleteContents();
  const text = document.createTextNode(insert);
  range.insertNode(text);
  range.setStartAfter(text);
  range.collapse(true);
  if ((block.textContent ?? "").trim() !== "" && !atStart) {
    reparseSvBlock(context, undefined, range);
    return handled(event);
  }
  applyRange(range);
  afterSvRender(context);
  return handled(event);
}

function backspaceKey(context: EditorContext, event: KeyboardEvent, place: KeyPlace, block: HTMLElement | false): boolean {
  const { range } = place;
  const span = closestWithTag(place.node, "SPAN");
  if (span && isNewlineSpan(span.previousElementSibling) && place.offsetIn(span) === 1 && !typeOf(span).includes("code-block-")) {
    // The first character of a line goes by itself, so the line's span is re-spun whole.
    const first = document.createRange();
    first.setStart(span, 0);
    first.setEnd(range.startContainer, range.startOffset);
    first.deleteContents();
    range.setStart(first.startContainer, first.startOffset);
    range.collapse(true);
    if (trimmedText(span) !== "") {
      reparseSvBlock(context, undefined, range);
      return handled(event);
    }
    applyRange(range);
    afterSvRender(context);
    return handled(event);
  }
  const previous = block ? block.previousElementSibling : null;
  if (!block || !previous || place.offsetIn(block) !== 0) return false;
  range.deleteContents();
  let last = previous.lastElementChild;
  if (isNewlineSpan(last)) {
    last.remove();
    last = previous.lastElementChild;
  }
  let joined = false;
  if (last && !isNewlineSpan(last)) {
    // The two blocks are joined; the caret stands where the later one began.
    const caretMark = document.createElement("wbr");
    block.insertBefore(caretMark, block.firstChild);
    last.after(...Array.from(block.childNodes));
    block.remove();
    range.setStartBefore(caretMark);
    range.collapse(true);
    caretMark.remove();
    joined = true;
  }
  if (trimmedText(block) === "" || previous.querySelector('[data-type="code-block-open-marker"]')) {
    if (joined && last?.lastChild) {
      const end = last.lastChild;
      range.setStart(end, end.nodeType === Node.TEXT_NODE ? (end as Text).length : end.childNodes.length);
      range.collapse(true);
    }
    applyRange(range);
    afterSvRender(context);
  } else {
    reparseSvBlock(context, undefined, range);
  }
  return handled(event);
}

// Spans a paragraph's line may hold besides its container markers: text and inline marks.
const PARAGRAPH_SPAN_TYPES = ["text", "", "padding"];
const QUOTE_PREFIX_TYPES = ["blockquote-marker", "li-marker", "task-marker", ...PARAGRAPH_SPAN_TYPES];

// The spans of the line that ends with `last` (a newline span is no part of it).
function lineEndingWith(last: Element | null): Element[] {
  const spans: Element[] = [];
  for (let span = last; span && !isNewlineSpan(span); span = span.previousElementSibling) spans.push(span);
  return spans;
}

// True when the caret's line is in a quote: it holds a quote marker, or it is a line
// without markers (typed after ⇧Enter) that continues a quote's paragraph, which the
// lines above it show.
function onQuoteLine(span: Element): boolean {
  let line = lineEndingWith(span);
  if (line.some((element) => typeOf(element) === "blockquote-marker")) return true;
  for (;;) {
    if (!line.every((element) => PARAGRAPH_SPAN_TYPES.includes(typeOf(element)))) return false;
    const newline = line.length > 0 ? line[line.length - 1].previousElementSibling : span;
    if (!isNewlineSpan(newline)) return false;
    line = lineEndingWith(newline.previousElementSibling);
    // A blank line ends the paragraph.
    if (line.length === 0) return false;
    if (line.some((element) => typeOf(element) === "blockquote-marker")) return line.every((element) => QUOTE_PREFIX_TYPES.includes(typeOf(element)));
  }
}

// Tab or ⇧Tab on a quote's line that no earlier step took changes nothing but is taken:
// the browser would move the focus out of the editor and the keys typed next would be lost.
function keepTabOnQuoteLine(event: KeyboardEvent, node: Node): boolean {
  if (event.key !== "Tab" || isPrimaryModifier(event) || event.altKey) return false;
  const container = closestWithAttribute(node, "data-block", "0");
  if (!container) return false;
  let span: Node | null = node;
  while (span && span.parentNode !== container) span = span.parentNode;
  return span instanceof Element && onQuoteLine(span) && handled(event);
}

/** The split-view key handler; true when it handled the key (its default prevented). */
export function handleSvKeydown(context: EditorContext, event: KeyboardEvent): boolean {
  const sv = context.sv;
  sv.composingLock = event.isComposing;
  if (event.isComposing) return false;
  if (isEditingKey(event)) context.undo.recordFirstPosition(context, event);
  // A copy: every change to the selection's own range is a selection update, each with its
  // own cost in a long document; the copy is applied once.
  const range = currentEditRange(context).cloneRange();
  const key = event.key;
  if (!["Enter", "Tab", "Backspace", "Escape"].includes(key) && !key.includes("Arrow") && !isPrimaryModifier(event)) return false;

  const root = sv.element;
  let node: Node = range.startContainer;
  // Between the spans of a container, the span before the caret stands in (at its start, the first).
  if (node.nodeName === "DIV") node = node.childNodes[range.startOffset - 1] ?? node.childNodes[range.startOffset] ?? node;
  const place: KeyPlace = { root, range, node, offsetIn: (element) => selectionTextOffsets(element, root, range).start };
  const text = closestWithAttribute(node, "data-type", "text");

  if (endQuote(context, event, place, text)) return true;
  if (listMarkerKeys(context, event, place, text)) return true;
  if (insertTabText(context, range, event) || keepTabOnQuoteLine(event, node)) return true;

  const block = closestWithAttribute(node, "data-block", "0");
  if (key === "Enter" && modifierFree(event) && block) return enterKey(context, event, place, block);
  if (key === "Backspace" && modifierFree(event)) return backspaceKey(context, event, place, block);
  return false;
}
