// What the block keys of the rendered modes share: the fragments they write, the caret
// marker, the engine's re-spin of a piece of tree, and reading an element without the
// Markdown markers that instant rendering keeps in its tree.
import { Constants } from "../constants";
import type { EditorContext } from "../types";
import { dispatchAfterRender } from "./afterRender";
import { engineOf, log } from "./engine";
import { caretToWbrMarker, currentModeEditor, currentModeElement } from "./selection";

/** The empty paragraph that gives the caret a place outside a block. */
export const EMPTY_PARAGRAPH = `<p data-block="0">${Constants.ZWSP}<wbr></p>`;
/** The empty paragraph with its line end, as inserted beside a block. */
export const EMPTY_LINE_PARAGRAPH = `<p data-block="0">${Constants.ZWSP}<wbr>\n</p>`;
/** The paragraph the caret goes to after a structural edit. */
export const CARET_PARAGRAPH = '<p data-block="0"><wbr>\n</p>';

const IR_MARKER = "tesmor-ir__marker";
const PREVIEWS = ".tesmor-ir__preview, .tesmor-wysiwyg__preview";

/** The text with its first zero-width space removed, as emptiness tests read it. */
export function withoutFirstZwsp(text: string): string {
  return text.replace(Constants.ZWSP, "");
}

/** Prevents the key's default action and reports it handled. */
export function handled(event: KeyboardEvent): true {
  event.preventDefault();
  return true;
}

/** Removes every caret marker of the current root and puts a new one at the range. */
export function markCaret(context: EditorContext, range: Range): void {
  for (const marker of currentModeEditor(context).queryRootElements("wbr")) marker.remove();
  range.insertNode(document.createElement("wbr"));
}

/** Puts the caret at the marker of the current root and removes the marker. */
export function restoreCaret(context: EditorContext, range: Range): void {
  caretToWbrMarker(currentModeElement(context), range);
}

/** After a structural edit: the caret from its marker, then the after-render step. */
export function finishEdit(context: EditorContext, range: Range): void {
  restoreCaret(context, range);
  dispatchAfterRender(context);
}

/**
 * A Markdown marker of the instant-rendering tree (a span the text of the Markdown
 * needs, shown only at the caret). The sources of a code block (a pre) and of an inline
 * formula or HTML (a code) carry the class too, but are what the user wrote.
 */
export function isIrMarker(node: Node | null | undefined): node is HTMLElement {
  return node instanceof HTMLSpanElement && node.classList.contains(IR_MARKER);
}

function isPreview(node: Node): boolean {
  return node instanceof Element && node.matches(PREVIEWS);
}

/** The tree HTML through the engine's block re-parse of the current mode; the caret marker survives it. */
export function respinByMode(context: EditorContext, html: string): string {
  const engine = engineOf(context);
  const wysiwyg = context.currentMode === "wysiwyg";
  const operation = wysiwyg ? "SpinTesmorDOM" : "SpinTesmorIRDOM";
  log(operation, html, "argument", context.options.debugger);
  const result = wysiwyg ? engine.SpinTesmorDOM(html) : engine.SpinTesmorIRDOM(html);
  log(operation, result, "result", context.options.debugger);
  return result;
}

/** The Markdown of a piece of the current mode's tree. */
export function markdownByMode(context: EditorContext, html: string): string {
  const engine = engineOf(context);
  return context.currentMode === "wysiwyg" ? engine.TesmorDOM2Md(html) : engine.TesmorIRDOM2Md(html);
}

/** Replaces the element by the re-spun HTML; returns the new top-level elements. */
export function replaceByRespun(context: EditorContext, element: Element, html: string): Element[] {
  const template = document.createElement("template");
  template.innerHTML = respinByMode(context, html);
  const added = Array.from(template.content.children);
  element.replaceWith(template.content);
  return added;
}

// The text of the nodes, leaving out instant-rendering markers and rendered previews.
function contentTextOf(nodes: Iterable<Node>): string {
  let text = "";
  for (const node of nodes) {
    if (node.nodeType === Node.TEXT_NODE) text += (node as Text).data;
    else if (node instanceof Element && !isIrMarker(node) && !isPreview(node)) text += contentTextOf(node.childNodes);
  }
  return text;
}

/** The element's text without instant-rendering markers and previews: what the user wrote in it. */
export function contentText(element: Node): string {
  return contentTextOf(element.childNodes);
}

/** True when the element holds no text of its own (markers, the first zero-width space and white space aside) and no image. */
export function isContentEmpty(element: Node): boolean {
  return withoutFirstZwsp(contentText(element).trim()) === "" && !(element instanceof Element && element.querySelector("img"));
}

/**
 * The caret's offset in the element's own text: markers and previews before it do not
 * count, so in instant rendering offset 0 is the start of what the user wrote.
 */
export function contentOffset(element: Node, range: Range): number {
  if (!element.contains(range.startContainer)) return 0;
  const before = document.createRange();
  before.setStart(element, 0);
  before.setEnd(range.startContainer, range.startOffset);
  return contentTextOf(before.cloneContents().childNodes).length;
}

/**
 * True when nothing the user wrote stands before the caret in the element: markers,
 * previews and the zero-width spaces that hold the caret in an empty block do not count.
 */
export function atContentStart(element: Node, range: Range): boolean {
  return element.contains(range.startContainer) && withoutCaretHolders(contentBeforeCaret(element, range)) === "";
}

/** The element's own text before the caret (markers and previews left out). */
export function contentBeforeCaret(element: Node, range: Range): string {
  const before = document.createRange();
  before.setStart(element, 0);
  before.setEnd(range.startContainer, range.startOffset);
  return contentTextOf(before.cloneContents().childNodes);
}

function withoutCaretHolders(text: string): string {
  return text.includes(Constants.ZWSP) ? text.split(Constants.ZWSP).join("") : text;
}

/** The position just after the element's leading markers (its own start in instant rendering). */
export function setAtContentStart(range: Range, element: Element): void {
  let first = element.firstChild;
  while (first && isIrMarker(first)) first = first.nextSibling;
  if (first) range.setStartBefore(first);
  // Markers alone (an empty last cell: its bar, then the row's closing bar): between the
  // first and the rest, where typed text stays inside them.
  else range.setStart(element, Math.min(1, element.childNodes.length));
  if (first?.nodeType === Node.TEXT_NODE) range.setStart(first, 0);
  range.collapse(true);
}

/** The position just before the element's trailing markers (its own end in instant rendering). */
export function setAtContentEnd(range: Range, element: Element): void {
  let last = element.lastChild;
  while (last && isIrMarker(last)) last = last.previousSibling;
  if (last?.nodeType === Node.TEXT_NODE) range.setStart(last, (last as Text).length);
  else if (last) range.setStartAfter(last);
  else range.setStart(element, 0);
  range.collapse(true);
}

// The prefix a line of the element's text starts with in instant rendering's tree, where
// the text is the Markdown: "> " for each quote around it and, for each item, spaces up
// to the item's content. Up to the editable root: the host page's own lists are none of its.
function irLinePrefix(element: Element): string {
  let prefix = "";
  for (let node: Element | null = element; node && !node.hasAttribute("contenteditable"); node = node.parentElement) {
    if (node.nodeName === "BLOCKQUOTE") prefix = `> ${prefix}`;
    else if (node.nodeName === "LI") {
      const marker = Array.from(node.children).find((child) => child.classList.contains("tesmor-ir__marker--li"));
      prefix = " ".repeat(marker?.textContent?.length ?? 2) + prefix;
    }
  }
  return prefix;
}

/**
 * Inserts a line break at the collapsed range, inside `block`, and puts the caret on the
 * new line behind a zero-width space, which gives the line a place while it is empty.
 * In instant rendering the new line begins with its quotes' and items' prefix (a hidden
 * marker, as the engine writes it): without it the line would be read outside them, and
 * a "*" or "-" typed there would start a list after the item.
 */
export function insertLineBreak(context: EditorContext, range: Range, block: Element): void {
  const prefix = context.currentMode === "ir" ? irLinePrefix(block) : "";
  const nodes: Node[] = [document.createTextNode("\n")];
  if (prefix !== "") {
    const marker = document.createElement("span");
    marker.className = `${IR_MARKER} ${IR_MARKER}--hide`;
    marker.textContent = prefix;
    nodes.push(marker);
  }
  const space = document.createTextNode(Constants.ZWSP);
  nodes.push(space);
  range.deleteContents();
  const fragment = document.createDocumentFragment();
  fragment.append(...nodes);
  range.insertNode(fragment);
  range.setStart(space, 1);
  range.collapse(true);
}

/**
 * Backspace on the line `insertLineBreak` made, before anything is typed on it: the line
 * break goes with the line's zero-width space and hidden prefix, as the browser would
 * take only the space and leave the break. True when it took them.
 */
export function removeUntypedLineBreak(range: Range): boolean {
  const space = range.startContainer;
  if (!range.collapsed || !(space instanceof Text) || space.data !== Constants.ZWSP || range.startOffset !== 1) return false;
  // Inserting the line break splits the text it went into, and leaves an empty text behind.
  for (let next = space.nextSibling; next; next = next.nextSibling) if (!(next instanceof Text) || next.length > 0) return false;
  const before = space.previousSibling;
  const prefix = isIrMarker(before) && before.classList.contains(`${IR_MARKER}--hide`) ? before : null;
  const lineEnd = (prefix ?? space).previousSibling;
  if (!(lineEnd instanceof Text) || !lineEnd.data.endsWith("\n")) return false;
  space.remove();
  prefix?.remove();
  lineEnd.deleteData(lineEnd.length - 1, 1);
  range.setStart(lineEnd, lineEnd.length);
  range.collapse(true);
  return true;
}

/** Selects the element's own content, its leading and trailing markers left out. */
export function selectContent(range: Range, element: Element): void {
  const end = document.createRange();
  setAtContentEnd(end, element);
  setAtContentStart(range, element);
  if (range.comparePoint(end.startContainer, end.startOffset) >= 0) range.setEnd(end.startContainer, end.startOffset);
}

/** Removes the element's own markers (its marker children in instant rendering). */
export function removeOwnMarkers(element: Element): void {
  for (const child of Array.from(element.children)) if (isIrMarker(child)) child.remove();
}

/** Escapes text for HTML, so that what the user wrote comes back as text. */
export function escapeHTML(text: string): string {
  return text.replace(/&/g, "&amp;").replace(/</g, "&lt;").replace(/>/g, "&gt;");
}

/**
 * The nearest element around the node that matches the selector, inside the current
 * root only (a host page's own table or code never counts).
 */
export function closestInRoot(context: EditorContext, node: Node, selector: string): HTMLElement | null {
  const element = node instanceof Element ? node : node.parentElement;
  const found = element?.closest<HTMLElement>(selector) ?? null;
  const root = currentModeElement(context);
  return found && found !== root && root.contains(found) ? found : null;
}

// Text joined into these would vanish from view or break its block: cells, sources, previews.
const NOT_JOINABLE = [
  "td", "th", "pre", "code", ".tesmor-wysiwyg__block", ".tesmor-ir__preview", ".tesmor-wysiwyg__preview",
  ...["code-block", "math-block", "html-block", "yaml-front-matter", "thematic-break", "toc-block"].map((type) => `[data-type="${type}"]`),
].join(", ");

// Elements that hold lines of text, as opposed to the inline elements in a line.
const TEXT_BLOCKS = "p, li, ul, ol, blockquote, h1, h2, h3, h4, h5, h6, div, pre, table, thead, tbody, tfoot, tr, td, th, details, summary, [data-block]";

/**
 * The element whose end the text of a following block joins: the deepest last block of
 * the element, instant-rendering markers and previews passed over. Never an inline
 * element: text put into a bold run or a link at its end would become part of it.
 */
export function lastTextHolder(element: Element): Element {
  let holder = element;
  for (;;) {
    let last = holder.lastChild;
    while (last && (isIrMarker(last) || isPreview(last))) last = last.previousSibling;
    if (!(last instanceof Element) || last.childNodes.length === 0 || !last.matches(TEXT_BLOCKS)) return holder;
    holder = last;
  }
}

/**
 * Puts the caret at the end of the holder's text (`lastTextHolder`), where typing goes on
 * as plain text after it. After an inline element it stands behind a zero-width space
 * of its own: in the element the browser would type into the bold run or the code, and
 * at the element's end, after a hidden marker or a formula's preview, it types elsewhere
 * in the line. Before a line end or line break that holds an empty last line open, not
 * on that line.
 */
export function setAtTypingEnd(range: Range, holder: Element): void {
  let last = holder.lastChild;
  while (last && (isIrMarker(last) || isPreview(last) || last.nodeName === "WBR" || (last instanceof Text && last.data === ""))) last = last.previousSibling;
  if (last instanceof Text) {
    const lineEnd = /\n*$/.exec(last.data)?.[0].length ?? 0;
    range.setStart(last, last.length - lineEnd);
  } else if (last?.nodeName === "BR") {
    range.setStartBefore(last);
  } else if (last) {
    const space = document.createTextNode(Constants.ZWSP);
    last.after(space);
    range.setStart(space, 1);
  } else {
    range.setStart(holder, 0);
  }
  range.collapse(true);
}

/** The outermost cell, source or preview around the holder inside `within`, or null when the holder takes text. */
export function unjoinableAround(holder: Element, within: Element): Element | null {
  let found: Element | null = null;
  for (let element: Element | null = holder; element && within.contains(element); element = element.parentElement) {
    if (element.matches(NOT_JOINABLE)) found = element;
  }
  return found;
}
