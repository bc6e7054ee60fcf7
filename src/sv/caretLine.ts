// Before the browser types, composes or deletes in split view, the caret's line is made
// one the browser edits as it shows. Two shapes left by edits that report the change
// without re-spinning break that: a line break typed as plain text, which the browser
// treats as a trailing blank it may swallow or type over; and a caret between the spans
// of a container after its last line break, or in an empty container, which has no
// place on the screen, so the browser types at the nearest place that has one, on the
// line before.
import { closestWithAttribute } from "../util/hasClosest";
import { caretToWbrMarker } from "../util/selection";
import { isNewlineSpan, NEWLINE_HTML } from "./containers";

// Spans that hold lines of their own: a line break goes between their children.
const LINE_HOLDERS = ["code-block", "math-block", "html-block", "yaml-front-matter"];

function newlineSpan(): Element {
  const holder = document.createElement("template");
  holder.innerHTML = NEWLINE_HTML;
  return holder.content.firstElementChild as Element;
}

function textSpan(text: string): HTMLElement {
  const span = document.createElement("span");
  span.setAttribute("data-type", "text");
  span.textContent = text;
  return span;
}

function isPlainLineBreak(node: Node | null | undefined): node is Text {
  return node instanceof Text && node.data.includes("\n") && !closestWithAttribute(node, "data-type", "newline");
}

function edgeText(node: Node | null | undefined, last: boolean): Node | null | undefined {
  let current = node;
  while (current && !(current instanceof Text) && current.hasChildNodes()) current = last ? current.lastChild : current.firstChild;
  return current;
}

// Texts at the caret, or just before or after it, holding "\n" that is no engine line
// break: where a line break typed without a re-spin stands, the caret stays beside it.
function plainLineBreaksAtCaret(range: Range): Text[] {
  const start = range.startContainer;
  const near: Array<Node | null | undefined> =
    start instanceof Text
      ? [start, range.startOffset === 0 ? start.previousSibling : null, range.startOffset === start.length ? start.nextSibling : null]
      : [edgeText(start.childNodes[range.startOffset - 1], true), edgeText(start.childNodes[range.startOffset], false)];
  return near.filter(isPlainLineBreak);
}

// The text's line breaks become line-break spans. Inside a span of one line (text, a
// marker) that span is cut in two around them.
function splitAtLineBreaks(text: Text, container: Element): void {
  const lines = text.data.split("\n");
  const parent = text.parentNode as Element;
  const holdsLines = parent === container || LINE_HOLDERS.includes(parent.getAttribute("data-type") ?? "");
  const pieces: Node[] = [];
  lines.forEach((line, i) => {
    if (i > 0) pieces.push(newlineSpan());
    if (line !== "" && (holdsLines || (i > 0 && i < lines.length - 1))) pieces.push(textSpan(line));
  });
  if (holdsLines) {
    text.replaceWith(...pieces);
    return;
  }
  // The span keeps what stands before the first break; a copy of it takes what follows the last.
  const rest = parent.cloneNode(false) as Element;
  let after = text.nextSibling;
  while (after) {
    const next = after.nextSibling;
    rest.appendChild(after);
    after = next;
  }
  if (lines[lines.length - 1] !== "") rest.prepend(lines[lines.length - 1]);
  text.replaceWith(lines[0]);
  parent.after(...pieces, ...(rest.childNodes.length > 0 ? [rest] : [textSpan("")]));
  if (parent.childNodes.length === 1 && parent.textContent === "" && !parent.querySelector("wbr")) parent.remove();
}

function settlePlainLineBreaks(container: Element, range: Range, selection: Selection): boolean {
  const texts = plainLineBreaksAtCaret(range);
  if (texts.length === 0) return false;
  const marker = document.createElement("wbr");
  range.insertNode(marker);
  // The marker splits a text it falls into: what it split off holds the line break as well.
  for (const text of [marker.previousSibling, marker.nextSibling, ...texts]) {
    if (isPlainLineBreak(text) && text.isConnected) splitAtLineBreaks(text, container);
  }
  container.normalize();
  caretToWbrMarker(container as HTMLElement, range);
  selection.removeAllRanges();
  selection.addRange(range);
  return true;
}

// A caret after a container's last line break, or in an empty container, gets an empty
// text span to stand in; the style sheet gives it a box.
function holdCaretOnItsLine(root: HTMLElement, range: Range, selection: Selection): boolean {
  const container = range.startContainer;
  if (!(container instanceof HTMLDivElement) || container.parentElement !== root) return false;
  const before = container.childNodes[range.startOffset - 1] ?? null;
  const after = container.childNodes[range.startOffset] ?? null;
  const lineEnded = before === null ? container.childNodes.length === 0 : isNewlineSpan(before) && after === null;
  if (!lineEnded) return false;
  const text = textSpan("");
  range.insertNode(text);
  range.setStart(text, 0);
  range.collapse(true);
  selection.removeAllRanges();
  selection.addRange(range);
  return true;
}

/**
 * Makes the caret's line one the browser edits as it shows (see above). True when the
 * tree or the caret changed.
 */
export function settleCaretLine(root: HTMLElement): boolean {
  const selection = document.getSelection();
  if (!selection || selection.rangeCount === 0 || !selection.isCollapsed) return false;
  const range = selection.getRangeAt(0);
  if (!root.contains(range.startContainer)) return false;
  const start = range.startContainer;
  const container = start instanceof HTMLDivElement && start.parentElement === root ? start : closestWithAttribute(start, "data-block", "0");
  const settled = container ? settlePlainLineBreaks(container, range, selection) : false;
  return holdCaretOnItsLine(root, selection.getRangeAt(0), selection) || settled;
}
