// Block-level key help shared by the rendered modes: the line tests of the input
// re-parse (called with a paragraph's HTML, whose last line is what the user just
// typed), the caret's way out of a block upward or downward, the keys of a code
// block's source and the browsers' caret quirks.
import { Constants } from "../constants";
import type { EditorContext } from "../types";
import { dispatchAfterRender } from "./afterRender";
import { isFirefoxBrowser, isPrimaryModifier } from "./compatibility";
import { centreCaretInView } from "./editorRefresh";
import { EMPTY_PARAGRAPH, finishEdit, handled, insertLineBreak } from "./editingTree";
import { closestBlock, closestWithAttribute, closestWithTag } from "./hasClosest";
import { isHotkeyPressed, isModifierFree } from "./hotKey";
import { applyRange, caretToWbrMarker, currentModeEditor, currentModeElement, selectionTextOffsets } from "./selection";

const INDENTED_CODE = /^( {4}|\t)/;

// The zero-width spaces that hold the caret are no characters of the line.
function withoutCaretHolders(text: string): string {
  return text.includes(Constants.ZWSP) ? text.split(Constants.ZWSP).join("") : text;
}

/** The last line of the text (trailing white space removed) is a thematic break: "***", "- - -", "___". */
export function isThematicBreakLine(text: string): boolean {
  const trimmed = withoutCaretHolders(text).replace(/\s+$/, "");
  const lines = trimmed.split("\n");
  const last = lines[lines.length - 1];
  if (last === "" || !/^( *-[ -]*| *_[ _]*| *\*[ *]*)$/.test(last)) return false;
  if (last.replace(/ /g, "").length <= 2) return false;
  // "text" above "---" is a setext heading, not a rule.
  if (last.includes("-") && !/\s/.test(last.replace(/^\s+/, "")) && lines.length > 1) return false;
  return !INDENTED_CODE.test(last);
}

/** The last line of the text (trailing white space removed) underlines the lines above it: "===" or "---". */
export function isSetextUnderline(text: string): boolean {
  const lines = withoutCaretHolders(text).replace(/\s+$/, "").split("\n");
  const raw = lines[lines.length - 1];
  if (INDENTED_CODE.test(raw)) return false;
  const last = raw.replace(/^\s+/, "");
  return last !== "" && lines.length > 1 && /^(-+|=+)$/.test(last);
}

// The caret's side of the text element: no line break before (up) or after (down) it.
function onFirstLine(textElement: HTMLElement, root: HTMLElement, range: Range): boolean {
  const offset = selectionTextOffsets(textElement, root, range).start;
  return !(textElement.textContent ?? "").slice(0, offset).includes("\n");
}

function onLastLine(textElement: HTMLElement, root: HTMLElement, range: Range): boolean {
  const offset = selectionTextOffsets(textElement, root, range).start;
  return !(textElement.textContent ?? "").slice(offset).trimEnd().includes("\n");
}

// A neighbour the caret cannot simply enter: none, a table, or a rendered block.
function needsParagraph(neighbour: Element | null): boolean {
  return !neighbour || neighbour.nodeName === "TABLE" || Boolean(neighbour.getAttribute("data-type"));
}

function moveCaretInto(element: Element, range: Range, toStart: boolean): void {
  range.selectNodeContents(element);
  range.collapse(toStart);
  applyRange(range);
}

/**
 * Leaves the block downward when ArrowDown is on the text element's last line or
 * ArrowRight at its end: into the next block, or into a new empty paragraph where the
 * next one cannot take the caret. True when it handled the key.
 */
export function leaveBlockDownward(context: EditorContext, event: KeyboardEvent, range: Range, textElement: HTMLElement, block: HTMLElement): boolean {
  const root = currentModeElement(context);
  const text = (textElement.textContent ?? "").trimEnd();
  const down = event.key === "ArrowDown" && isModifierFree(event) && onLastLine(textElement, root, range);
  const right = event.key === "ArrowRight" && isModifierFree(event) && selectionTextOffsets(textElement, root, range).start >= text.length;
  if (!down && !right) return false;
  const next = block.nextElementSibling;
  if (needsParagraph(next)) {
    block.insertAdjacentHTML("afterend", EMPTY_PARAGRAPH);
    caretToWbrMarker(root, range);
  } else {
    moveCaretInto(next as Element, range, true);
  }
  event.preventDefault();
  return true;
}

/** The mirror of `leaveBlockDownward`: ArrowUp on the first line, ArrowLeft or Backspace at offset 0. */
export function leaveBlockUpward(context: EditorContext, event: KeyboardEvent, range: Range, textElement: HTMLElement, block: HTMLElement): boolean {
  const root = currentModeElement(context);
  const atStart = () => selectionTextOffsets(textElement, root, range).start === 0;
  const up = event.key === "ArrowUp" && isModifierFree(event) && onFirstLine(textElement, root, range);
  const left = event.key === "ArrowLeft" && isModifierFree(event) && atStart();
  const back = event.key === "Backspace" && isModifierFree(event) && range.toString() === "" && atStart();
  if (!up && !left && !back) return false;
  const previous = block.previousElementSibling;
  if (needsParagraph(previous)) {
    block.insertAdjacentHTML("beforebegin", EMPTY_PARAGRAPH);
    caretToWbrMarker(root, range);
  } else {
    moveCaretInto(previous as Element, range, false);
  }
  event.preventDefault();
  return true;
}

/**
 * Android keyboards send composing keys as key code 229 without a code: in an empty
 * block of a rendered mode the input that follows must not be re-parsed, so the lock
 * is set. False when the key must not be handled.
 */
export function guardAndroidImeKey(event: KeyboardEvent, context: EditorContext, node: Node): boolean {
  if (event.keyCode !== 229 || event.code !== "" || event.key !== "Unidentified" || context.currentMode === "sv") return true;
  const block = closestBlock(node);
  if (block && (block.textContent ?? "").trim() === "") {
    context[context.currentMode].composingLock = true;
    return false;
  }
  return true;
}

/** Firefox puts the caret inside a rule; it belongs just before it. */
export function fixFirefoxHrCaret(range: Range): void {
  if (!isFirefoxBrowser()) return;
  const start = range.startContainer;
  const rule = start instanceof Element ? start.closest("hr") : start.parentElement?.closest("hr");
  if (rule) range.setStartBefore(rule);
}

/**
 * Tab with the option `tab` set: its text at the caret (a selection is replaced); ⇧Tab
 * inserts nothing but is taken all the same. True when it handled the key.
 */
export function insertTabText(context: EditorContext, range: Range, event: KeyboardEvent): boolean {
  const tab = context.options.tab;
  if (typeof tab !== "string" || tab === "" || event.key !== "Tab") return false;
  if (!event.shiftKey) {
    if (!range.collapsed) range.deleteContents();
    const text = document.createTextNode(tab);
    range.insertNode(text);
    range.setStartAfter(text);
    range.collapse(true);
  }
  applyRange(range);
  dispatchAfterRender(context);
  event.preventDefault();
  return true;
}

/**
 * Keys in the source `pre` of a rendered block: ⌘A selects the code, Tab inserts the
 * option `tab`, Backspace at its start turns the block into a paragraph of its code,
 * Enter inserts a line break in the code and re-parses the block at once. True when
 * it handled the key.
 */
export function handleCodeBlockKeys(context: EditorContext, event: KeyboardEvent, pre: HTMLElement, range: Range): boolean {
  const code = pre.firstElementChild;
  if (!code) return false;
  if (isHotkeyPressed("⌘A", event) && pre.nodeName === "PRE") {
    range.selectNodeContents(code);
    applyRange(range);
    return handled(event);
  }
  if (event.key === "Tab" && !event.shiftKey && range.collapsed && insertTabText(context, range, event)) return true;
  if (event.key === "Backspace" && isModifierFree(event) && range.collapsed && atSourceStart(context, pre, range)) {
    const block = pre.parentElement;
    if (!block) return false;
    block.insertAdjacentHTML("afterend", `<p data-block="0"><wbr>${code.innerHTML}</p>`);
    block.remove();
    finishEdit(context, range);
    return handled(event);
  }
  if (event.key !== "Enter" || isPrimaryModifier(event) || event.altKey) return false;
  if (!(code.textContent ?? "").endsWith("\n")) code.appendChild(document.createTextNode("\n"));
  range.deleteContents();
  const newline = document.createTextNode("\n");
  range.insertNode(newline);
  range.setStartAfter(newline);
  range.collapse(true);
  applyRange(range);
  if (!isFirefoxBrowser()) currentModeEditor(context).reparseAtCaret(context, range);
  centreCaretInView(context);
  return handled(event);
}

// The caret at the start of a source: offset 0, or 1 in a source that is one line break.
function atSourceStart(context: EditorContext, pre: HTMLElement, range: Range): boolean {
  const offset = selectionTextOffsets(pre, currentModeElement(context), range).start;
  return offset === 0 || (offset === 1 && pre.textContent === "\n");
}

// Keys that type a character: one character long (a letter, a digit, a sign, a space).
function typesCharacter(event: KeyboardEvent): boolean {
  return [...event.key].length === 1;
}

/**
 * A character typed at the very start of a paragraph or list item goes after a
 * zero-width space, which holds the caret inside the block while the browser inserts
 * it. Only for keys that type a character, and never a second space.
 */
export function padBlockStartBeforeTyping(range: Range, context: EditorContext, event: KeyboardEvent): void {
  if (!typesCharacter(event) || !isModifierFree(event)) return;
  const block = closestWithTag(range.startContainer, "P") || closestWithTag(range.startContainer, "LI");
  if (!block || selectionTextOffsets(block, currentModeElement(context), range).start !== 0) return;
  const start = range.startContainer;
  if (start.nodeType === Node.TEXT_NODE && (start as Text).data[range.startOffset] === Constants.ZWSP) {
    range.setStart(start, range.startOffset + 1);
    range.collapse(true);
    return;
  }
  const space = document.createTextNode(Constants.ZWSP);
  range.insertNode(space);
  range.setStartAfter(space);
  range.collapse(true);
}

const INLINE_RENDERED = ["math-inline", "html-entity", "html-inline"];

/**
 * ArrowDown and ArrowUp inside rendered inline math or HTML: the caret first goes just
 * after (down) or before (up) the rendered element, and the browser moves on from there.
 */
export function stepOverInlineRender(range: Range, key: string): void {
  if (key !== "ArrowDown" && key !== "ArrowUp") return;
  let element: HTMLElement | false = false;
  for (const type of INLINE_RENDERED) {
    element = closestWithAttribute(range.startContainer, "data-type", type);
    if (element) break;
  }
  const parent = element ? element.parentElement : null;
  if (!parent) return;
  if (key === "ArrowDown") range.setStartAfter(parent);
  else range.setStartBefore(parent);
  range.collapse(true);
}

/**
 * Firefox does not move the caret from a block into a table next to it: ArrowUp goes to
 * the end of the table's last cell, ArrowDown to the start of its first. True when handled.
 */
export function handleFirefoxTableArrows(event: KeyboardEvent, block: HTMLElement, range: Range): boolean {
  if (!isFirefoxBrowser()) return false;
  if (event.key === "ArrowUp" && block.previousElementSibling?.nodeName === "TABLE") {
    const rows = block.previousElementSibling.querySelectorAll("tr");
    const cell = rows[rows.length - 1]?.lastElementChild;
    if (!cell) return false;
    range.selectNodeContents(cell);
    range.collapse(false);
  } else if (event.key === "ArrowDown" && block.nextElementSibling?.nodeName === "TABLE") {
    const cell = block.nextElementSibling.querySelector("tr")?.firstElementChild;
    if (!cell) return false;
    range.selectNodeContents(cell);
    range.collapse(true);
  } else {
    return false;
  }
  applyRange(range);
  return handled(event);
}

/**
 * ⇧Enter at the end of a paragraph or list item: Blink writes two line breaks there,
 * which the block's re-parse reads as its end, and the new line is lost. A line end
 * followed by a zero-width space gives the new line a place instead. True when handled.
 */
export function breakLineAtParagraphEnd(context: EditorContext, event: KeyboardEvent, range: Range): boolean {
  if (event.key !== "Enter" || !event.shiftKey || isPrimaryModifier(event) || event.altKey) return false;
  const para = closestWithTag(range.startContainer, "P") || closestWithTag(range.startContainer, "LI");
  if (!para) return false;
  const offset = selectionTextOffsets(para, currentModeElement(context), range).end;
  if ((para.textContent ?? "").slice(offset).trim() !== "") return false;
  insertLineBreak(context, range, para);
  applyRange(range);
  dispatchAfterRender(context);
  centreCaretInView(context);
  return handled(event);
}
