// The instant-rendering key handler of the keydown chain. It returns true when it has
// handled the key (its default prevented), false to let the chain go on.
import type { EditorContext } from "../types";
import { isEditingKey } from "../util/inputKinds";
import { closeFloatingPanels } from "../util/toolbarItemState";
import { isPrimaryModifier } from "../util/compatibility";
import { handleTocKeydown } from "../util/tocBlocks";
import { handled, removeUntypedLineBreak, withoutFirstZwsp } from "../util/editingTree";
import {
  breakLineAtParagraphEnd, fixFirefoxHrCaret, guardAndroidImeKey, handleCodeBlockKeys, handleFirefoxTableArrows, insertTabText, leaveBlockDownward,
  leaveBlockUpward, padBlockStartBeforeTyping, stepOverInlineRender,
} from "../util/fixBrowserBehavior";
import { handleListKeys } from "../util/listKeys";
import { handleBackspaceAfterRule, handleParagraphEnterShortcuts } from "../util/paragraphKeys";
import { handleBlockquoteKeys, keepTabInQuote } from "../util/quoteKeys";
import { isFirstTableCell, isLastTableCell } from "../util/tableEditing";
import { handleTableKeys } from "../util/tableKeys";
import { handleTaskKeys } from "../util/taskKeys";
import { closestBlock, closestHeading, closestWithAttribute, closestWithClass, closestWithTag } from "../util/hasClosest";
import { isHotkeyPressed, isModifierFree } from "../util/hotKey";
import { applyRange, currentEditRange, selectionTextOffsets } from "../util/selection";
import { expandIrNodeAtCaret } from "./expandMarker";
import { scheduleIrAfterRender } from "./afterRender";
import { setIrHeadingMarker } from "./process";

// Keys the handler looks at; everything else goes straight to the browser.
function passesKeyFilter(event: KeyboardEvent): boolean {
  return ["Enter", "Tab", "Backspace", "Escape", "Delete"].includes(event.key) || event.key.includes("Arrow") || isPrimaryModifier(event);
}

/** The instant-rendering step of the keydown chain. */
export function handleIrKeydown(context: EditorContext, event: KeyboardEvent): boolean {
  const { ir } = context;
  ir.composingLock = event.isComposing;
  if (event.isComposing) return false;
  if (isEditingKey(event)) context.undo.recordFirstPosition(context, event);
  const range = currentEditRange(context);
  const node = range.startContainer;
  if (!guardAndroidImeKey(event, context, node)) return false;
  padBlockStartBeforeTyping(range, context, event);
  fixFirefoxHrCaret(range);
  if (!passesKeyFilter(event)) return false;

  const para = closestWithTag(node, "P");
  splitNewlineElement(event, range);
  if (handleParagraphEnterShortcuts(event, context, para, range)) return true;
  if (handleListKeys(range, context, para, event)) return true;
  if (handleBlockquoteKeys(context, range, event, para)) return true;
  if (handleSourceBlockExit(context, event, range)) return true;
  if (handleCodeInfoKeys(context, event, range)) return true;
  if (leaveTableAtEdge(context, event, range)) return true;
  if (handleTableKeys(context, event, range)) return true;
  if (handleTaskKeys(context, range, event)) return true;
  if (insertTabText(context, range, event) || keepTabInQuote(event, range) || breakLineAtParagraphEnd(context, event, range)) return true;
  if (handleHeadingLevelKeys(context, event, range)) return true;

  const block = closestBlock(range.startContainer);
  if (event.key === "Backspace" && isModifierFree(event) && range.toString() === "" && block) {
    if (handleBackspaceAfterRule(context, range, event, para)) return true;
    if (handleBackspaceAfterSource(context, block, range)) return handled(event);
    moveCaretBeforeHeadingSpace(context, range);
    if (removeUntypedLineBreak(range)) {
      applyRange(range);
      scheduleIrAfterRender(context);
      return handled(event);
    }
    if (keepLinePrefixOnBackspace(context, range)) return handled(event);
  }
  if ((event.key === "ArrowUp" || event.key === "ArrowDown") && block) {
    block.querySelectorAll(".tesmor-ir__node").forEach((element) => {
      if (!element.contains(range.startContainer)) element.classList.add("tesmor-ir__node--hidden");
    });
    if (handleFirefoxTableArrows(event, block, range)) return handled(event);
  }
  stepOverInlineRender(range, event.key);
  if (block && handleTocKeydown(block, context, event, range)) return handled(event);
  return false;
}

// The arrows leave a table from its first and its last cell.
function leaveTableAtEdge(context: EditorContext, event: KeyboardEvent, range: Range): boolean {
  if (!event.key.includes("Arrow")) return false;
  const cell = closestWithTag(range.startContainer, "TD") || closestWithTag(range.startContainer, "TH");
  if (!cell) return false;
  const first = isFirstTableCell(cell);
  if (first && leaveBlockUpward(context, event, range, cell, first)) return true;
  const last = isLastTableCell(cell);
  return Boolean(last) && leaveBlockDownward(context, event, range, cell, last as HTMLElement);
}

// Enter inside an element marked `data-newline`: the neighbours' text is kept around
// the caret, so the browser's line break falls between them.
function splitNewlineElement(event: KeyboardEvent, range: Range): void {
  const element = closestWithAttribute(range.startContainer, "data-newline", "1");
  if (event.key !== "Enter" || !isModifierFree(event) || !element) return;
  if (range.startOffset >= (element.textContent ?? "").length) return;
  const previous = element.previousElementSibling;
  if (previous) {
    const text = document.createTextNode(previous.textContent ?? "");
    range.insertNode(text);
    range.setStartAfter(text);
    range.collapse(true);
  }
  if (element.nextSibling) {
    const text = document.createTextNode(element.nextSibling.textContent ?? "");
    range.insertNode(text);
    range.setEndBefore(text);
    range.collapse(false);
  }
}

// Keys in the source of a rendered block: its own keys first; then a math or HTML block
// is left upward from its code, and every rendered block downward from its source.
function handleSourceBlockExit(context: EditorContext, event: KeyboardEvent, range: Range): boolean {
  const source = closestWithClass(range.startContainer, "tesmor-ir__marker--pre");
  if (!source || source.nodeName !== "PRE") return false;
  const code = source.firstElementChild as HTMLElement | null;
  const block = source.parentElement;
  if (!code || !block) return false;
  if (handleCodeBlockKeys(context, event, source, range)) return true;
  const type = code.getAttribute("data-type");
  if ((type === "math-block" || type === "html-block") && leaveBlockUpward(context, event, range, code, block)) return true;
  return leaveBlockDownward(context, event, range, code, block);
}

function handleCodeInfoKeys(context: EditorContext, event: KeyboardEvent, range: Range): boolean {
  const info = closestWithAttribute(range.startContainer, "data-type", "code-block-info");
  if (!info) return false;
  if (event.key === "Enter" || event.key === "Tab") {
    const code = info.nextElementSibling?.firstChild;
    if (code) {
      range.setStart(code, 0);
      range.collapse(true);
      applyRange(range);
    }
    closeFloatingPanels(context, ["hint"]);
    return handled(event);
  }
  if (event.key === "Backspace") {
    const offset = selectionTextOffsets(info, context.ir.element, range).start;
    if (offset === 1) range.setStart(range.startContainer, 0);
    else if (offset === 2) context.hint.recentLanguage = "";
  }
  if (leaveBlockUpward(context, event, range, info, info.parentElement as HTMLElement)) {
    closeFloatingPanels(context, ["hint"]);
    return true;
  }
  return false;
}

// ⌘= raises a heading one level, ⌘- lowers it; both are taken in any heading.
// A setext heading ("===" or "---" under its text) has no "#" marker; its level is its tag's.
function handleHeadingLevelKeys(context: EditorContext, event: KeyboardEvent, range: Range): boolean {
  const heading = closestHeading(range.startContainer);
  if (!heading) return false;
  const raise = isHotkeyPressed("⌘=", event);
  if (!raise && !isHotkeyPressed("⌘-", event)) return false;
  const marker = heading.querySelector(".tesmor-ir__marker--heading");
  const setext = heading.querySelector(".tesmor-ir__marker--setext");
  const level = marker ? (marker.textContent ?? "").trim().length : setext ? Number(heading.nodeName.slice(1)) : 0;
  const wanted = raise ? level - 1 : level + 1;
  if (level > 0 && wanted >= 1 && wanted <= 6) setIrHeadingMarker(context, `${"#".repeat(wanted)} `);
  return handled(event);
}

// Backspace at the start of the block after a code or math block goes into its source.
function handleBackspaceAfterSource(context: EditorContext, block: HTMLElement, range: Range): boolean {
  const previous = block.previousElementSibling;
  const type = previous?.getAttribute("data-type");
  if (!previous || (type !== "code-block" && type !== "math-block") || block.nodeName === "UL" || block.nodeName === "OL") return false;
  const offset = selectionTextOffsets(block, context.ir.element, range).start;
  const text = block.textContent ?? "";
  if (!(offset === 0 || (offset === 1 && text.startsWith("\u200b")))) return false;
  const code = previous.querySelector(".tesmor-ir__marker--pre code");
  if (!code) return false;
  range.selectNodeContents(code);
  range.collapse(false);
  applyRange(range);
  expandIrNodeAtCaret(range, context);
  if (withoutFirstZwsp(text.trim()) === "") {
    block.remove();
    scheduleIrAfterRender(context);
  }
  return true;
}

// Backspace on a line behind the hidden prefix of a soft line break in a quote or an item
// (its marks, and blanks typed there): the browser would delete the prefix, as it is not
// shown, with the character before the caret and leave the line break. After the line's
// first character, a zero-width space put before it holds the prefix (the live range keeps
// the caret); a line left empty is the one ⇧Enter makes, kept from a re-parse that would
// end its block (Backspace on it then takes the line break). True when it did the
// deleting itself.
function keepLinePrefixOnBackspace(context: EditorContext, range: Range): boolean {
  const node = range.startContainer;
  const prefix = node.previousSibling;
  if (!(node instanceof Text) || range.startOffset !== 1 || !(prefix instanceof Element) || !prefix.classList.contains("tesmor-ir__marker--hide")) return false;
  if (node.data.startsWith("\u200b")) return false;
  if (node.length > 1 || node.nextSibling) {
    node.insertData(0, "\u200b");
    return false;
  }
  node.data = "\u200b";
  range.setStart(node, 1);
  range.collapse(true);
  applyRange(range);
  scheduleIrAfterRender(context);
  return true;
}

// Backspace right after "## " removes a "#" instead of the space: the level drops by one.
function moveCaretBeforeHeadingSpace(context: EditorContext, range: Range): void {
  const heading = closestHeading(range.startContainer);
  const marker = heading ? heading.firstElementChild : null;
  if (!heading || !marker) return;
  const length = (marker.textContent ?? "").length;
  if (length === 0 || selectionTextOffsets(heading, context.ir.element, range).start !== length) return;
  const text = marker.firstChild;
  if (!text || text.nodeType !== Node.TEXT_NODE) return;
  range.setStart(text, Math.max(0, (text as Text).length - 1));
  range.collapse(true);
  applyRange(range);
}
