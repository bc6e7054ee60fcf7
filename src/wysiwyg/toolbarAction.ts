// The format buttons in WYSIWYG: elements are built and unwrapped in the tree (the
// inline formats through the browser's commands); the item's Markdown is not used.
import { Constants } from "../constants";
import type { EditorContext } from "../types";
import { engineOf } from "../util/engine";
import { escapeHTML } from "../util/escapeHTML";
import { closestBlock, closestWithTag } from "../util/hasClosest";
import { toggleListType, type ListType } from "../util/listEditing";
import { pendingPreviewsIn, renderFreshPreviews } from "./freshPreviews";
import { applyRange, caretToWbrMarker, currentEditRange } from "../util/selection";
import { unmarkToolbarItems } from "../util/toolbarItemState";
import { scheduleWysiwygAfterRender } from "./afterRenderEvent";
import { ungroupAtSelection } from "../util/blockGroups";
import { wysiwygGroups } from "./groupedMode";
import { refreshWysiwygToolbarState } from "./highlightToolbarWYSIWYG";
import { showLinkPopover } from "./popover/link";
import { splitInlineFormatAtCaret, type InlineFormat } from "./splitInlineFormat";
import { insertWysiwygTable } from "./toolbarTable";

const CURRENT = "tesmor-menu--current";
const ZWSP = Constants.ZWSP;

const SEED = '<p data-block="0"><wbr></p>';
const THEMATIC_BREAK = '<hr data-block="0"><p data-block="0"><wbr>\n</p>';

const INLINE: Record<string, { command: InlineFormat; tag: string }> = {
  bold: { command: "bold", tag: "strong" },
  italic: { command: "italic", tag: "em" },
  strike: { command: "strikeThrough", tag: "s" },
};

/** Whether the action ends with a toolbar-state refresh and with the after-render step. */
interface Outcome {
  refresh: boolean;
  afterRender: boolean;
}

const LIST_TYPES: ListType[] = ["list", "ordered-list", "check"];

function isListType(type: string): type is ListType {
  return (LIST_TYPES as string[]).includes(type);
}

const BOTH: Outcome = { refresh: true, afterRender: true };
const NO_REFRESH: Outcome = { refresh: false, afterRender: true };

function quoteWrapper(content: string): string {
  return `<blockquote data-block="0">${content}</blockquote>`;
}

function caretMarker(range: Range): void {
  range.insertNode(document.createElement("wbr"));
}

// The child of the range's start container at the start offset, when the range starts
// between nodes and that child has the name.
function nodeAfterStart(range: Range, nodeName?: string): HTMLElement | false {
  const child = range.startContainer.childNodes[range.startOffset];
  return child instanceof HTMLElement && (!nodeName || child.nodeName === nodeName) ? child : false;
}

// The selection's text with its line breaks where the range is the selection (the
// range's own text has none between blocks).
function selectedText(range: Range): string {
  const selection = document.getSelection();
  return selection && selection.rangeCount > 0 && selection.getRangeAt(0) === range ? selection.toString() : range.toString();
}

const INLINE_HOSTS = /^(P|LI|TD|TH|H[1-6]|BLOCKQUOTE|PRE)$/;

function inlineHost(node: Node): Element | null {
  for (let element = node instanceof Element ? node : node.parentElement; element; element = element.parentElement) {
    if (INLINE_HOSTS.test(element.nodeName) || element.getAttribute("data-block") === "0") return element;
  }
  return null;
}

/**
 * Moves the selection's contents into the element (as text when `asText`), which takes
 * their place, and selects the element's contents. A selection reaching over more than
 * one block is left as it is: false.
 */
function wrapSelection(range: Range, element: HTMLElement, asText: boolean): boolean {
  const host = inlineHost(range.startContainer);
  if (!host || host !== inlineHost(range.endContainer)) return false;
  const contents = range.extractContents();
  if (asText) element.textContent = contents.textContent;
  else element.appendChild(contents);
  range.insertNode(element);
  range.selectNodeContents(element);
  applyRange(range);
  return true;
}

function removeFormat(context: EditorContext, button: HTMLElement, type: string, range: Range): Outcome {
  const root = context.wysiwyg.element;
  const start = range.startContainer;
  if (type === "quote") {
    const quote = closestWithTag(start, "BLOCKQUOTE") || nodeAfterStart(range, "BLOCKQUOTE");
    if (!quote) return BOTH;
    button.classList.remove(CURRENT);
    caretMarker(range);
    const content = quote.innerHTML;
    quote.outerHTML = content.trim() === "" ? `<p data-block="0">${content}</p>` : content;
    caretToWbrMarker(root, range);
    return NO_REFRESH;
  }
  if (type === "inline-code") {
    const code = closestWithTag(start, "CODE") || nodeAfterStart(range, "CODE");
    if (code) {
      code.outerHTML = `${code.innerHTML.replace(ZWSP, "")}<wbr>`;
      caretToWbrMarker(root, range);
    }
    return BOTH;
  }
  if (type === "link") {
    // At a caret, the link around it.
    const link = range.collapsed ? closestWithTag(start, "A") : false;
    if (link) range.selectNode(link);
    applyRange(range);
    document.execCommand("unlink", false);
    return BOTH;
  }
  if (isListType(type)) {
    // Every item of the caret's list becomes a paragraph.
    toggleListType(context, range, type);
    caretToWbrMarker(root, range);
    button.classList.remove(CURRENT);
    return NO_REFRESH;
  }
  const inline = INLINE[type];
  if (inline) {
    button.classList.remove(CURRENT);
    if (range.toString() === "") {
      splitInlineFormatAtCaret(range, context, inline.command);
    } else {
      applyRange(range);
      document.execCommand(inline.command, false);
    }
    return NO_REFRESH;
  }
  return BOTH;
}

function applyFormat(context: EditorContext, button: HTMLElement, type: string, range: Range): Outcome {
  const root = context.wysiwyg.element;
  if (root.innerHTML === "") {
    root.innerHTML = SEED;
    caretToWbrMarker(root, range);
  }
  const block = closestBlock(range.startContainer);
  if (isListType(type)) {
    toggleListType(context, range, type, false);
    caretToWbrMarker(root, range);
    unmarkToolbarItems(context.toolbar.elements, LIST_TYPES);
    button.classList.add(CURRENT);
    return NO_REFRESH;
  }
  switch (type) {
    case "quote":
      return applyQuote(context, button, range, block);
    case "inline-code":
      applyInlineCode(range);
      button.classList.add(CURRENT);
      return BOTH;
    case "code":
      applyCodeBlock(context, range);
      button.classList.add(Constants.CLASS_MENU_DISABLED);
      return BOTH;
    case "link":
      return applyLink(context, button, range);
    case "table":
      insertWysiwygTable(context, range, block, selectedText(range));
      button.classList.add(Constants.CLASS_MENU_DISABLED);
      return NO_REFRESH;
    case "line":
      if (block) {
        if (block.innerHTML.trim() === "") block.outerHTML = THEMATIC_BREAK;
        else block.insertAdjacentHTML("afterend", THEMATIC_BREAK);
        caretToWbrMarker(root, range);
      }
      return BOTH;
    default:
      break;
  }
  const inline = INLINE[type];
  button.classList.add(CURRENT);
  if (!inline) return BOTH;
  if (range.toString() === "") {
    const element = document.createElement(inline.tag);
    element.textContent = ZWSP;
    range.insertNode(element);
    const previous = element.previousSibling;
    if (previous && previous.textContent === ZWSP) previous.textContent = "";
    range.setStart(element.firstChild as Text, 1);
    range.collapse(true);
    applyRange(range);
  } else {
    applyRange(range);
    document.execCommand(inline.command, false);
  }
  return NO_REFRESH;
}

function applyQuote(context: EditorContext, button: HTMLElement, range: Range, block: HTMLElement | false): Outcome {
  const target = block || nodeAfterStart(range);
  if (!target) return BOTH;
  caretMarker(range);
  const item = closestWithTag(range.startContainer, "LI");
  if (item && target.contains(item)) item.innerHTML = quoteWrapper(item.innerHTML);
  else target.outerHTML = quoteWrapper(target.outerHTML);
  caretToWbrMarker(context.wysiwyg.element, range);
  button.classList.add(CURRENT);
  return NO_REFRESH;
}

function applyInlineCode(range: Range): void {
  if (range.toString() !== "") {
    wrapSelection(range, document.createElement("code"), true);
    return;
  }
  const code = document.createElement("code");
  code.textContent = ZWSP;
  range.insertNode(code);
  range.setStart(code.firstChild as Text, 1);
  range.collapse(true);
  applyRange(range);
}

function applyCodeBlock(context: EditorContext, range: Range): void {
  const root = context.wysiwyg.element;
  const text = selectedText(range);
  if (text !== "") range.deleteContents();
  const template = document.createElement("template");
  template.innerHTML =
    '<div class="tesmor-wysiwyg__block" data-type="code-block" data-block="0" data-marker="```">' +
    (text === "" ? "<pre><code><wbr>\n</code></pre>" : `<pre><code>${escapeHTML(text)}<wbr></code></pre>`) +
    "</div>";
  const codeBlock = template.content.firstElementChild as HTMLElement;
  range.insertNode(codeBlock);
  // The block holding the new code block goes through the engine, which takes it out of
  // a paragraph and adds its preview.
  const holder = codeBlock.parentElement === root ? codeBlock : closestBlock(codeBlock.parentElement) || codeBlock;
  const spun = document.createElement("template");
  spun.innerHTML = engineOf(context).SpinTesmorDOM(holder.outerHTML);
  const previews = pendingPreviewsIn(spun.content);
  holder.replaceWith(spun.content);
  caretToWbrMarker(root, range);
  renderFreshPreviews(context, previews);
}

// The link goes to its pop-over: with nothing selected the text is asked for first, a
// wrapped selection keeps its text and the address is asked for.
function applyLink(context: EditorContext, button: HTMLElement, range: Range): Outcome {
  const link = document.createElement("a");
  link.setAttribute("href", "");
  const empty = range.toString() === "";
  if (empty) {
    link.textContent = ZWSP;
    range.insertNode(link);
    range.setStart(link.firstChild as Text, 1);
    range.collapse(true);
    applyRange(range);
  } else if (!wrapSelection(range, link, false)) {
    return { refresh: true, afterRender: false };
  }
  button.classList.add(CURRENT);
  showLinkPopover(context, link, range);
  const inputs = context.wysiwyg.popover.querySelectorAll<HTMLInputElement>("input");
  if (empty && inputs[0]) inputs[0].value = "";
  inputs[empty ? 0 : 1]?.focus();
  return empty ? { refresh: false, afterRender: false } : NO_REFRESH;
}

/**
 * A format button in WYSIWYG: a marked button removes its format at the caret or from
 * the selection, an unmarked one applies it. A hotkey pressed during a composition does
 * nothing (a tap does act).
 */
export function applyWysiwygToolbarAction(context: EditorContext, button: HTMLElement, event: Event): void {
  const { wysiwyg } = context;
  // The hotkey taps the button with a synthetic event.
  if (wysiwyg.composingLock && event instanceof CustomEvent) return;
  // A tap does not pass the root's keydown capture, which takes apart the groups of far blocks.
  ungroupAtSelection(context, wysiwygGroups);
  wysiwyg.element.querySelector("wbr")?.remove();
  const range = currentEditRange(context);
  const type = button.getAttribute("data-type") ?? "";
  const outcome = button.classList.contains(CURRENT) ? removeFormat(context, button, type, range) : applyFormat(context, button, type, range);
  if (outcome.refresh) refreshWysiwygToolbarState(context);
  if (outcome.afterRender) scheduleWysiwygAfterRender(context);
}
