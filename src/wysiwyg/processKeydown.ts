// The WYSIWYG step of the keydown chain: the head every rendered mode's key handler
// starts with, the shared block keys (paragraphs, lists, tables, code sources, quotes,
// tasks) in their order, and the keys of this mode: leaving a quote, heading levels,
// soft line breaks and Backspace after a rendered block.
import type { EditorContext } from "../types";
import { isEditingKey } from "../util/inputKinds";
import { isFirefoxBrowser, isPrimaryModifier } from "../util/compatibility";
import { centreCaretInView } from "../util/editorRefresh";
import { handled, removeUntypedLineBreak, withoutFirstZwsp } from "../util/editingTree";
import {
  breakLineAtParagraphEnd, fixFirefoxHrCaret, guardAndroidImeKey, handleCodeBlockKeys, handleFirefoxTableArrows, insertTabText, leaveBlockDownward,
  leaveBlockUpward, padBlockStartBeforeTyping, stepOverInlineRender,
} from "../util/fixBrowserBehavior";
import { closestBlock, closestHeading, closestWithAttribute, closestWithClass, closestWithTag, topmostWithTagPrefix } from "../util/hasClosest";
import { isHotkeyPressed, isModifierFree } from "../util/hotKey";
import { handleListKeys } from "../util/listKeys";
import { handleBackspaceAfterRule, handleParagraphEnterShortcuts } from "../util/paragraphKeys";
import { handleBlockquoteKeys, keepTabInQuote } from "../util/quoteKeys";
import { applyRange, currentEditRange, selectionTextOffsets } from "../util/selection";
import { handleTableKeys } from "../util/tableKeys";
import { handleTaskKeys } from "../util/taskKeys";
import { handleTocKeydown } from "../util/tocBlocks";
import { scheduleWysiwygAfterRender } from "./afterRenderEvent";
import { applyHeadingTag, headingToParagraph } from "./setHeading";
import { revealBlockSource } from "./showCode";
import { hidePopover } from "./popover/builders";

const FORMAT_TAGS = ["STRONG", "STRIKE", "S", "I", "EM", "B"];
const STEPPED_INLINE = ["math-inline", "html-entity"];

// Keys the handler looks at; everything else goes straight to the browser.
function passesKeyFilter(event: KeyboardEvent): boolean {
  return ["Enter", "Tab", "Backspace", "Escape", "Delete"].includes(event.key) || event.key.includes("Arrow") || isPrimaryModifier(event);
}

/** The WYSIWYG key handler: true when it handled the key (its default prevented). */
export function handleWysiwygKeydown(context: EditorContext, event: KeyboardEvent): boolean {
  const { wysiwyg } = context;
  wysiwyg.composingLock = event.isComposing;
  if (event.isComposing) return false;
  if (isEditingKey(event)) context.undo.recordFirstPosition(context, event);
  let range = currentEditRange(context);
  if (!guardAndroidImeKey(event, context, range.startContainer)) return false;
  padBlockStartBeforeTyping(range, context, event);
  fixFirefoxHrCaret(range);
  if (!passesKeyFilter(event)) return false;

  const para = closestWithTag(range.startContainer, "P");
  if (handleParagraphEnterShortcuts(event, context, para, range)) return true;
  if (handleListKeys(range, context, para, event)) return true;
  if (handleTableKeys(context, event, range)) return true;
  if (handleRenderedBlockKeys(context, event, range)) return true;
  if (handleBlockquoteKeys(context, range, event, para)) return true;
  if (leaveQuoteWithAltEnter(context, event, range)) return true;
  if (handleHeadingKeys(context, event, range)) return true;
  // A heading's last character made it a paragraph: the caret is in that paragraph now.
  range = currentEditRange(context);
  if (handleTaskKeys(context, range, event)) return true;
  focusPopoverInput(context, event, range);
  if (clickPopoverButton(context, event)) return handled(event);
  if (insertTabText(context, range, event) || keepTabInQuote(event, range)) return true;
  if (breakLineAtParagraphEnd(context, event, range) || insertSoftBreak(context, event, range)) return true;
  const block = closestBlock(range.startContainer);
  if (event.key === "Backspace" && isModifierFree(event) && range.collapsed && backspaceKeys(context, event, range, para, block)) return true;
  if (firefoxBackspaceAfterCode(event, range)) return handled(event);
  if (block && handleFirefoxTableArrows(event, block, range)) return handled(event);
  stepOverInlineRender(range, event.key);
  const next = range.startContainer.nextSibling;
  if (event.key === "ArrowDown" && next instanceof Element && next.getAttribute("data-type") === "math-inline") {
    range.setStartAfter(next);
    range.collapse(true);
  }
  return Boolean(block) && handleTocKeydown(block as HTMLElement, context, event, range) && handled(event);
}

// Keys in a rendered block (code, math, HTML, front matter): its source's keys, then
// leaving it. Escape and ⌥Enter reach the block's pop-over, when it shows one.
function handleRenderedBlockKeys(context: EditorContext, event: KeyboardEvent, range: Range): boolean {
  const rendered = closestWithClass(range.startContainer, "tesmor-wysiwyg__block");
  if (!rendered) return false;
  const popover = context.wysiwyg.popover;
  if (event.key === "Escape" && rendered.childElementCount === 2 && popover.childElementCount > 0) {
    hidePopover(context);
    (rendered.firstElementChild as HTMLElement).style.display = "none";
    context.wysiwyg.element.blur();
    return handled(event);
  }
  if (event.key === "Enter" && event.altKey && !isPrimaryModifier(event) && !event.shiftKey && rendered.getAttribute("data-type") === "code-block") {
    const input = popover.querySelector<HTMLInputElement>(".tesmor-input");
    if (input) {
      input.focus();
      input.select();
      return handled(event);
    }
  }
  if (rendered.getAttribute("data-block") !== "0") return false;
  const source = rendered.firstElementChild as HTMLElement | null;
  if (!source) return false;
  if (handleCodeBlockKeys(context, event, source, range)) return true;
  if (leaveBlockDownward(context, event, range, source, rendered)) return true;
  return rendered.getAttribute("data-type") !== "yaml-front-matter" && leaveBlockUpward(context, event, range, source, rendered);
}

// ⌥Enter puts the caret in a new paragraph just after the outermost quote, ⌥⌘Enter just
// before it; inside the paragraph, so that what is typed goes there.
function leaveQuoteWithAltEnter(context: EditorContext, event: KeyboardEvent, range: Range): boolean {
  const quote = topmostWithTagPrefix(range.startContainer, "BLOCKQUOTE");
  if (!quote || event.key !== "Enter" || !event.altKey || event.shiftKey) return false;
  if (isPrimaryModifier(event)) range.setStartBefore(quote);
  else range.setStartAfter(quote);
  range.collapse(true);
  applyRange(range);
  return caretIntoNewParagraph(context, event, range, (paragraph) => range.insertNode(paragraph));
}

/** Puts an empty paragraph in with `place` and the caret into it. */
function caretIntoNewParagraph(context: EditorContext, event: KeyboardEvent, range: Range, place: (paragraph: HTMLElement) => void): boolean {
  const paragraph = document.createElement("p");
  paragraph.setAttribute("data-block", "0");
  paragraph.textContent = "\n";
  place(paragraph);
  range.setStart(paragraph, 0);
  range.collapse(true);
  applyRange(range);
  scheduleWysiwygAfterRender(context);
  centreCaretInView(context);
  return handled(event);
}

function handleHeadingKeys(context: EditorContext, event: KeyboardEvent, range: Range): boolean {
  const heading = closestHeading(range.startContainer);
  if (!heading) return false;
  const node = range.startContainer;
  const level = Number(heading.nodeName.slice(1));
  if (level === 6 && event.key === "Enter" && isModifierFree(event) && (node.textContent ?? "").length === range.startOffset) {
    // H1 to H5 leave Enter to the browser; after an H6 it would make another H6.
    return caretIntoNewParagraph(context, event, range, (paragraph) => heading.after(paragraph));
  }
  const raise = isHotkeyPressed("⌘=", event);
  if (raise || isHotkeyPressed("⌘-", event)) {
    const wanted = raise ? level - 1 : level + 1;
    if (wanted >= 1 && wanted <= 6) {
      applyHeadingTag(context, `h${wanted}`);
      scheduleWysiwygAfterRender(context);
    }
    return handled(event);
  }
  // The last character of a heading goes: the browser deletes it in a paragraph instead.
  if (event.key === "Backspace" && isModifierFree(event) && (heading.textContent ?? "").length === 1) headingToParagraph(context);
  return false;
}

// ⌥Enter in a link, a reference or a heading goes to the pop-over's first input, when it shows one.
function focusPopoverInput(context: EditorContext, event: KeyboardEvent, range: Range): void {
  if (event.key !== "Enter" || !event.altKey || isPrimaryModifier(event) || event.shiftKey) return;
  const node = range.startContainer;
  const target = closestWithTag(node, "A") || closestWithAttribute(node, "data-type", "link-ref") ||
    closestWithAttribute(node, "data-type", "footnotes-ref") || closestHeading(node);
  const input = target ? context.wysiwyg.popover.querySelector<HTMLInputElement>("input") : null;
  if (!input) return;
  input.focus();
  input.select();
}

// ⇧⌘X removes the caret's element, ⇧⌘U and ⇧⌘D move it: the pop-over's buttons, when it shows them.
function clickPopoverButton(context: EditorContext, event: KeyboardEvent): boolean {
  const type = isHotkeyPressed("⇧⌘X", event) ? "remove" : isHotkeyPressed("⇧⌘U", event) ? "up" : isHotkeyPressed("⇧⌘D", event) ? "down" : "";
  const button = type ? context.wysiwyg.popover.querySelector<HTMLElement>(`[data-type="${type}"]`) : null;
  if (!button) return false;
  button.click();
  return true;
}

// ⇧Enter outside paragraphs and list items: a line end at the caret (after a format's end
// a zero-width space follows, so that the next line does not continue the format).
function insertSoftBreak(context: EditorContext, event: KeyboardEvent, range: Range): boolean {
  if (event.key !== "Enter" || !event.shiftKey || isPrimaryModifier(event) || event.altKey) return false;
  const parent = range.startContainer.parentElement;
  if (!parent || parent.nodeName === "LI" || parent.nodeName === "P") return false;
  const text = document.createTextNode(FORMAT_TAGS.includes(parent.nodeName) ? "\n\u200b" : "\n");
  range.insertNode(text);
  range.setStartAfter(text);
  range.collapse(true);
  applyRange(range);
  scheduleWysiwygAfterRender(context);
  centreCaretInView(context);
  return handled(event);
}

// Plain Backspace with nothing selected: past a rule or into a table, back over a line
// break with nothing typed after it, into the source of a rendered block before, and the
// browser's Backspace prepared at format and inline edges.
function backspaceKeys(context: EditorContext, event: KeyboardEvent, range: Range, para: HTMLElement | false, block: HTMLElement | false): boolean {
  if (handleBackspaceAfterRule(context, range, event, para)) return true;
  if (removeUntypedLineBreak(range)) {
    applyRange(range);
    scheduleWysiwygAfterRender(context);
    return handled(event);
  }
  if (!block) return false;
  const root = context.wysiwyg.element;
  const previous = block.previousElementSibling;
  const offset = selectionTextOffsets(block, root, range).start;
  const text = block.textContent ?? "";
  const atStart = (offset === 0 && range.startOffset === 0) || (offset === 1 && text.startsWith("\u200b"));
  if (previous?.classList.contains("tesmor-wysiwyg__block") && previous.getAttribute("data-block") === "0" && block.nodeName !== "UL" && block.nodeName !== "OL" && atStart) {
    const preview = previous.lastElementChild;
    if (preview instanceof HTMLElement) revealBlockSource(preview, context, false);
    if (withoutFirstZwsp(block.innerHTML.trim()) === "") {
      block.remove();
      scheduleWysiwygAfterRender(context);
    }
    return handled(event);
  }
  const node = range.startContainer;
  if (node instanceof Text && node.parentElement && FORMAT_TAGS.includes(node.parentElement.nodeName)) {
    const at = range.startOffset;
    if (node.data[at - 2] === "\n" && node.data[at - 1] !== "\u200b") {
      node.replaceData(at - 1, 1, "\u200b");
      range.setStart(node, at);
      range.collapse(true);
      applyRange(range);
      scheduleWysiwygAfterRender(context);
      return handled(event);
    }
  }
  if (node instanceof Text && node.data === "\u200b" && range.startOffset === 1 && !node.previousSibling) {
    let following = node.nextSibling;
    while (following && (following.textContent ?? "") === "") following = following.nextSibling;
    if (following instanceof Element && (following.nodeName === "CODE" || STEPPED_INLINE.concat("html-inline").includes(following.getAttribute("data-type") ?? ""))) {
      node.data = "";
    }
  }
  // The browser's Backspace goes into the source of inline math and entities, not their previews.
  block.querySelectorAll<HTMLElement>("span.tesmor-wysiwyg__block").forEach((inline) => {
    if (!STEPPED_INLINE.includes(inline.getAttribute("data-type") ?? "")) return;
    (inline.firstElementChild as HTMLElement | null)?.style.setProperty("display", "inline");
    (inline.lastElementChild as HTMLElement | null)?.style.setProperty("display", "none");
  });
  return false;
}

// Firefox keeps the caret after inline code at its zero-width space; it belongs in the code.
function firefoxBackspaceAfterCode(event: KeyboardEvent, range: Range): boolean {
  if (!isFirefoxBrowser() || range.startOffset !== 1 || (event.key !== "Backspace" && event.key !== "ArrowLeft")) return false;
  const node = range.startContainer;
  const code = node.previousSibling;
  if (!(node.textContent ?? "").includes("\u200b") || code?.nodeName !== "CODE") return false;
  range.selectNodeContents(code);
  range.collapse(false);
  applyRange(range);
  return true;
}

/** ⌥⌘1 to ⌥⌘6: the caret's heading of that level becomes a paragraph, any other block that heading. */
export function setWysiwygHeadingLevel(context: EditorContext, level: number): void {
  const heading = closestHeading(currentEditRange(context).startContainer);
  if (heading && heading.nodeName === `H${level}`) headingToParagraph(context);
  else applyHeadingTag(context, `h${level}`);
  scheduleWysiwygAfterRender(context);
}
