// Block-level key help shared by the rendered modes: the line tests of the input
// re-parse (called with a paragraph's HTML, whose last line is what the user just
// typed) and the caret's way out of a block upward or downward.
import type { EditorContext } from "../types";
import { dispatchAfterRender } from "./afterRender";
import { isFirefoxBrowser, isPrimaryModifier } from "./compatibility";
import { centreCaretInView } from "./editorRefresh";
import { closestBlock } from "./hasClosest";
import { isHotkeyPressed } from "./hotKey";
import { applyRange, caretToWbrMarker, currentModeElement, selectionTextOffsets } from "./selection";

const INDENTED_CODE = /^( {4}|\t)/;

/** The last line of the text (trailing white space removed) is a thematic break: "***", "- - -", "___". */
export function isThematicBreakLine(text: string): boolean {
  const trimmed = text.replace(/\s+$/, "");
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
  const lines = text.replace(/\s+$/, "").split("\n");
  const raw = lines[lines.length - 1];
  if (INDENTED_CODE.test(raw)) return false;
  const last = raw.replace(/^\s+/, "");
  return last !== "" && lines.length > 1 && /^(-+|=+)$/.test(last);
}

// The empty paragraph that gives the caret a place outside a block it leaves.
const EMPTY_PARAGRAPH = `<p data-block="0">\u200b<wbr></p>`;

function isModifierFree(event: KeyboardEvent): boolean {
  return !isPrimaryModifier(event) && !event.altKey && !event.shiftKey;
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
 * option `tab`, Enter inserts a line break in the code and re-parses the block at once.
 * True when it handled the key.
 */
export function handleCodeBlockKeys(context: EditorContext, event: KeyboardEvent, pre: HTMLElement, range: Range, reparse: (range: Range) => void): boolean {
  const code = pre.firstElementChild;
  if (!code) return false;
  if (isHotkeyPressed("⌘A", event)) {
    range.selectNodeContents(code);
    applyRange(range);
    event.preventDefault();
    return true;
  }
  const tab = context.options.tab;
  if (event.key === "Tab" && !event.shiftKey && typeof tab === "string" && tab !== "" && range.collapsed) {
    const text = document.createTextNode(tab);
    range.insertNode(text);
    range.setStartAfter(text);
    range.collapse(true);
    applyRange(range);
    dispatchAfterRender(context);
    event.preventDefault();
    return true;
  }
  if (event.key !== "Enter" || isPrimaryModifier(event) || event.altKey) return false;
  if (!(code.textContent ?? "").endsWith("\n")) code.appendChild(document.createTextNode("\n"));
  range.deleteContents();
  const newline = document.createTextNode("\n");
  range.insertNode(newline);
  range.setStartAfter(newline);
  range.collapse(true);
  applyRange(range);
  if (!isFirefoxBrowser()) reparse(range);
  centreCaretInView(context);
  event.preventDefault();
  return true;
}
