// The input road of WYSIWYG: each input re-parses the block at the caret through the
// engine and puts the result back with the caret where it was.
import type { EditorContext } from "../types";
import { getMarkdown } from "../util/getMarkdown";
import { engineOf, log } from "../util/engine";
import { fillTocBlocks } from "../util/tocBlocks";
import { renderPendingPreviews } from "../util/processCode";
import { pendingPreviewsIn, renderFreshPreviews } from "./freshPreviews";
import { isSetextUnderline, isThematicBreakLine } from "../util/fixBrowserBehavior";
import { closestBlock, closestHeading, closestWithAttribute, closestWithClass, closestWithTagPrefix, outermostList, topmostWithTagPrefix } from "../util/hasClosest";
import { applyRange, caretToWbrMarker, removeCaretMarker, selectionTextOffsets } from "../util/selection";
import { scheduleWysiwygAfterRender } from "./afterRenderEvent";
import { wrapLooseRootNodes } from "./wrapLooseRootNodes";
import { queryRootElements, rootInnerHTML } from "./groupedRoot";
import { ungroupAtSelection } from "../util/blockGroups";
import { wysiwygGroups } from "./groupedMode";
import { NEAR_CARET, withoutNearCaretMarks } from "../util/nearCaretMarks";
import { referencedDefinitions } from "./referencedDefinitions";
import { keepCaretTypable } from "./caretPlace";
import { unlinkAddressAtCaret } from "./typedAddress";
import { hideSourcesAwayFromCaret } from "./highlightToolbarWYSIWYG";
import { closedSourceAtCaret, opensBlock, typedFirstLine, type ClosedSource } from "./typedFences";
import { replaceWholeDocument } from "../util/wholeDocumentEdit";

const ALL_ON = { enableAddUndoStack: true, enableHint: true, enableInput: true };

// Input the browser's own commands make; the re-parse would undo their structure.
const UNPARSED_INPUT_TYPES = [
  "formatBold", "formatItalic", "formatStrikeThrough", "formatRemove", "formatIndent", "formatOutdent",
  "insertOrderedList", "insertUnorderedList", "deleteByDrag", "insertFromDrop", "",
];

const DEFINITION_BLOCKS = ["link-ref-defs-block", "footnotes-block"];

/** The root's input listener. */
export function handleWysiwygInput(context: EditorContext, event: InputEvent): void {
  const { wysiwyg } = context;
  if (event.inputType === "deleteByDrag" || event.inputType === "insertFromDrop") return;
  ungroupAtSelection(context, wysiwygGroups);
  if (wysiwyg.preventInput) {
    wysiwyg.preventInput = false;
    scheduleWysiwygAfterRender(context);
    return;
  }
  if (wysiwyg.composingLock || ["‘", "“", "《"].includes(event.data ?? "")) {
    scheduleWysiwygAfterRender(context);
    return;
  }
  const selection = document.getSelection();
  if (!selection || selection.rangeCount === 0) return;
  let range = selection.getRangeAt(0);
  let block = closestBlock(range.startContainer);
  if (!block) {
    range = wrapLooseRootNodes(context, range);
    block = closestBlock(range.startContainer);
    if (!block) return;
  }
  if (wysiwyg.typedFence && !wysiwyg.typedFence.contains(range.startContainer)) wysiwyg.typedFence = undefined;
  const heading = closestHeading(range.startContainer);
  if (heading && heading.textContent === "") {
    fillTocBlocks(context);
    heading.remove();
  }
  if (onlyReportsMarkdown(context, block, range)) {
    if (typeof context.options.input === "function") context.options.input(getMarkdown(context));
    return;
  }
  // A copy: marking the caret through the selection's own range costs the browser a
  // selection update at every change the re-parse makes.
  reparseWysiwygBlock(context, range.cloneRange(), event);
}

// Blanks at a line start or the block's end, and setext or rule lines, change nothing
// the engine would render differently yet: the Markdown is reported, nothing re-parsed.
function onlyReportsMarkdown(context: EditorContext, block: HTMLElement, range: Range): boolean {
  // A closing fence or "$$" being typed ends its block at Enter; till then it is the source's text.
  if (closedSourceAtCaret(range, false)) return true;
  const text = block.textContent ?? "";
  const caret = selectionTextOffsets(block, context.wysiwyg.element, range).start;
  const lineStart = text.lastIndexOf("\n", caret - 1) + 1;
  const leadingBlank = caret > 0 && /^[ \t]*$/.test(text.slice(lineStart, caret));
  const trailingBlank = caret > 0 && /^[ \n]*$/.test(text.slice(caret - 1));
  if (leadingBlank && block.getAttribute("data-type") !== "code-block") return true;
  if (trailingBlank) return true;
  const html = block.innerHTML;
  return (isSetextUnderline(html) || isThematicBreakLine(html)) && block.previousElementSibling !== null;
}

/**
 * Re-parses the block at the range (extended to its outermost list, the footnotes
 * block, or the whole root) through the engine's WYSIWYG re-parse, puts the caret
 * back and renders pending previews. Without an event the re-parse always runs.
 */
export function reparseWysiwygBlock(context: EditorContext, range: Range, event?: Event): void {
  const root = context.wysiwyg.element;
  ungroupAtSelection(context, wysiwygGroups, range);
  const block: HTMLElement = closestBlock(range.startContainer) || root;
  const inputType = event instanceof InputEvent ? event.inputType : undefined;
  // Enter in a source (the key handler's line break, then this re-parse) may end the
  // line of a fence just typed, or a typed closing fence or "$$" that ends the block.
  const keyed = inputType === undefined;
  if (!(keyed && endTypedFenceLine(context, range))) {
    const closed = keyed ? closedSourceAtCaret(range, true) : undefined;
    if (closed) closeBlockSource(context, closed, range);
    else if (keyed || !UNPARSED_INPUT_TYPES.includes(inputType)) respin(context, range, block, inputType);
  }
  fillTocBlocks(context);
  scheduleWysiwygAfterRender(context, ALL_ON);
}

/**
 * Ends a code or math block whose source ends in a typed closing line: the block is
 * re-spun with the source before that line, and an empty paragraph after it takes the
 * caret.
 */
function closeBlockSource(context: EditorContext, closed: ClosedSource, range: Range): void {
  const root = context.wysiwyg.element;
  removeCaretMarkers(root);
  closed.code.textContent = closed.text;
  closed.block.querySelectorAll("[style]").forEach((element) => element.removeAttribute("style"));
  const fresh = spin(context, `${closed.block.outerHTML}<p data-block="0">\u200b<wbr></p>`);
  const previews = pendingPreviewsIn(fresh);
  closed.block.replaceWith(fresh);
  caretToWbrMarker(root, range);
  renderFreshPreviews(context, previews);
  hideSourcesAwayFromCaret(root);
}

// Blocks taken out of the tree to go through the engine with the edited one.
interface TakenBlocks {
  before: Element[];
  after: Element[];
  definitions: Element[];
}

function respin(context: EditorContext, range: Range, start: HTMLElement, inputType?: string): HTMLElement {
  const root = context.wysiwyg.element;
  removeEmptyLinkBeforeCaret(range);
  removeCaretMarkers(root);
  const marker = document.createElement("wbr");
  range.insertNode(marker);
  unlinkAddressAtCaret(marker);
  start.querySelectorAll("[style]").forEach((element) => element.removeAttribute("style"));
  clearEmptyComments(start);
  if (start.previousElementSibling) clearEmptyComments(start.previousElementSibling);

  const typedFence = opensBlock(start);
  let block = start.getAttribute("data-type") === "link-ref-defs-block" ? root : start;
  let html: string;
  let footnotes: HTMLElement | false = false;
  let definitions: HTMLElement[] = [];
  const taken: TakenBlocks = { before: [], after: [], definitions: [] };
  if (block === root) {
    html = rootInnerHTML(root);
  } else {
    footnotes = closestWithAttribute(block, "data-type", "footnotes-block");
    const list = outermostList(range.startContainer);
    if (footnotes) block = footnotes;
    else if (list && !closestWithTagPrefix(range.startContainer, "BLOCKQUOTE")) block = list;
    html = block.outerHTML;
    if (block.nodeName === "UL" || block.nodeName === "OL") html = joinAdjacentLists(block, html, taken);
    if (!(block.textContent ?? "").startsWith("```")) definitions = definitionBlocksBesides(root, block);
  }

  // The definitions travel with the block so that its references resolve; those whose
  // label cannot occur in it are left out, and the tree keeps its own definition blocks
  // unless the result shows that the edit changed them.
  let result: DocumentFragment | null = null;
  let treeHTML = html;
  if (definitions.length > 0) {
    const sent = referencedDefinitions(definitions, html);
    result = withoutSentDefinitions(spin(context, html + sent.map((copy) => copy.outerHTML).join("")), sent);
  }
  if (!result) {
    treeHTML = html + takeDefinitionBlocks(definitions, taken);
    result = spin(context, treeHTML);
  }

  restoreLineStartBlanks(treeHTML, result);
  if (sameTree(result, treeHTML)) {
    // Plain typing: the tree already is what the engine makes of it. Left in place, with
    // the caret where the browser put it, it costs no layout of the blocks around it.
    putBack(root, block, taken);
    removeCaretMarkers(root);
  } else {
    const previews = block === root ? [] : pendingPreviewsIn(result);
    if (block === root) root.replaceChildren(result);
    else replaceBlock(block, result);
    moveDefinitionsToEnd(root);
    caretToWbrMarker(root, range);
    keepCaretTypable(range);
    // A fence or "$$" typed into a paragraph is its block now; the Enter that ends its line is the fence's.
    if (typedFence) context.wysiwyg.typedFence = closestWithClass(range.startContainer, "tesmor-wysiwyg__block") || undefined;
    if (block === root) renderPendingPreviews(context, context.wysiwyg);
    else renderFreshPreviews(context, previews);
  }
  if (footnotes) refreshFootnoteLabel(root, range);
  const { comments } = context.wysiwyg;
  if ((inputType === "deleteContentBackward" || inputType === "deleteContentForward") && comments) {
    comments.triggerRemoveComment(context);
    comments.reportPositions(context);
  }
  return block;
}

// The engine's re-parse of tree HTML, as a fragment.
function spin(context: EditorContext, treeHTML: string): DocumentFragment {
  let html = withRecentLanguage(context, joinAdjacentFormats(withoutNearCaretMarks(treeHTML)));
  log("SpinTesmorDOM", html, "argument", context.options.debugger);
  html = engineOf(context).SpinTesmorDOM(html);
  log("SpinTesmorDOM", html, "result", context.options.debugger);
  return parseFragment(html);
}

function removeCaretMarkers(root: HTMLElement): void {
  queryRootElements(root, "wbr").forEach((marker) => removeCaretMarker(marker));
}

// The result without the definition blocks that were sent, or null when its definition
// blocks are not exactly those: the edit made or changed a definition.
function withoutSentDefinitions(result: DocumentFragment, sent: HTMLElement[]): DocumentFragment | null {
  const returned = Array.from(result.children).filter((child) => DEFINITION_BLOCKS.includes(child.getAttribute("data-type") ?? ""));
  if (returned.length !== sent.length) return null;
  const tail = Array.from(result.children).slice(-sent.length);
  for (let i = 0; i < sent.length; i++) {
    if (tail[i] !== returned[i] || withoutNodeIds(returned[i].outerHTML) !== withoutNodeIds(sent[i].outerHTML)) return null;
  }
  if (sent.length > 0 && returned[returned.length - 1].nextSibling) return null;
  returned.forEach((element) => element.remove());
  return result;
}

function parseFragment(html: string): DocumentFragment {
  const template = document.createElement("template");
  template.innerHTML = html;
  return template.content;
}

// Node ids are fresh in every result and say nothing about the content; nor do the
// marks of the blocks near the caret.
function withoutNodeIds(html: string): string {
  return withoutNearCaretMarks(html).replace(/ data-node-id="[^"]*"/g, "");
}

function sameTree(result: DocumentFragment, treeHTML: string): boolean {
  const holder = document.createElement("div");
  holder.appendChild(result.cloneNode(true));
  return withoutNodeIds(holder.innerHTML) === withoutNodeIds(treeHTML).replace(EMPTY_PARAGRAPH_BY_BROWSER, "$1\n</p>");
}

// Blanks typed at the start of a paragraph's later line (the option `tab` after ⇧Enter)
// are white space the Markdown of a paragraph drops; the tree keeps them as typed.
const LINE_START_BLANKS = /\n\u200b?[ \t]/;
// The elements whose own text is one paragraph (a tight item holds its text itself).
const LINE_HOLDERS = "p, li";
const NESTED_BLOCK = /^(?:P|LI|UL|OL|BLOCKQUOTE|DIV|PRE|TABLE|H[1-6])$/;

// The holder's own text nodes, those of blocks inside it left out.
function ownTextNodes(holder: Element): Text[] {
  const walker = document.createTreeWalker(holder, NodeFilter.SHOW_ELEMENT | NodeFilter.SHOW_TEXT, {
    acceptNode: (node) => (node instanceof Text ? NodeFilter.FILTER_ACCEPT : NESTED_BLOCK.test(node.nodeName) ? NodeFilter.FILTER_REJECT : NodeFilter.FILTER_SKIP),
  });
  const nodes: Text[] = [];
  for (let node = walker.nextNode(); node; node = walker.nextNode()) nodes.push(node as Text);
  return nodes;
}

/** The blanks at the starts of the holder's lines after the first, by line. */
function lineStartBlanks(holder: Element): string[] {
  const text = ownTextNodes(holder).map((node) => node.data).join("");
  return text.split("\n").map((line, index) => (index === 0 ? "" : (/^\u200b?([ \t]*)/.exec(line)?.[1] ?? "")));
}

/**
 * Puts the blanks of each paragraph's later lines in the tree back into the re-parsed
 * paragraph in the same place, while the re-parse keeps the paragraphs and their lines.
 */
function restoreLineStartBlanks(treeHTML: string, result: DocumentFragment): void {
  if (!LINE_START_BLANKS.test(treeHTML)) return;
  const before = Array.from(parseFragment(treeHTML).querySelectorAll(LINE_HOLDERS), lineStartBlanks);
  const after = Array.from(result.querySelectorAll(LINE_HOLDERS));
  if (before.length !== after.length) return;
  after.forEach((holder, index) => {
    const blanks = before[index];
    if (blanks.some((blank) => blank !== "") && lineStartBlanks(holder).length === blanks.length) insertAtLineStarts(holder, blanks);
  });
}

function insertAtLineStarts(holder: Element, blanks: string[]): void {
  let line = 0;
  for (const node of ownTextNodes(holder)) {
    for (let at = node.data.indexOf("\n"); at >= 0; at = node.data.indexOf("\n", at + 1)) {
      const blank = blanks[++line];
      if (blank && !node.data.startsWith(blank, at + 1)) node.insertData(at + 1, blank);
    }
  }
}

// The paragraph the browser's Enter makes holds a line break where the engine writes a
// newline; both read as the same empty paragraph.
const EMPTY_PARAGRAPH_BY_BROWSER = /^(<p data-block="0"><wbr>)<br><\/p>$/;

function putBack(root: HTMLElement, block: HTMLElement, taken: TakenBlocks): void {
  if (block === root) return;
  for (const list of taken.before) block.before(list);
  for (const list of taken.after) block.after(list);
  root.append(...taken.definitions);
}

/**
 * Puts the re-parsed content in the block's place. A result that is one element of the
 * block's own kind goes into the block itself: the root's list of children stays as it
 * is, which spares the browser the layout of every block after it in a long document.
 */
function replaceBlock(block: HTMLElement, fresh: DocumentFragment): void {
  const only = fresh.childNodes.length === 1 ? fresh.firstChild : null;
  if (!(only instanceof Element) || only.nodeName !== block.nodeName) {
    block.replaceWith(fresh);
    return;
  }
  for (const name of block.getAttributeNames()) if (!only.hasAttribute(name) && name !== NEAR_CARET) block.removeAttribute(name);
  for (const name of only.getAttributeNames()) block.setAttribute(name, only.getAttribute(name) as string);
  block.replaceChildren(...Array.from(only.childNodes));
}

// A link the browser leaves behind, empty, when its text was deleted up to its start.
function removeEmptyLinkBeforeCaret(range: Range): void {
  const node = range.startContainer;
  const first = node.parentElement?.firstChild;
  if (!first || first === node || first.nodeName !== "A") return;
  if (!(first.compareDocumentPosition(node) & Node.DOCUMENT_POSITION_FOLLOWING)) return;
  const text = first.textContent ?? "";
  if (text === "" || text === "\u200b") first.remove();
}

function clearEmptyComments(element: Element): void {
  element.querySelectorAll(".tesmor-comment").forEach((span) => {
    if ((span.textContent ?? "").trim() !== "") return;
    span.classList.remove("tesmor-comment", "tesmor-comment--focus");
    span.removeAttribute("data-cmtids");
  });
}

// Lists next to each other are one list to the engine (a blank line between items).
function joinAdjacentLists(list: HTMLElement, html: string, taken: TakenBlocks): string {
  const previous = list.previousElementSibling;
  if (previous && (previous.nodeName === "UL" || previous.nodeName === "OL")) {
    html = previous.outerHTML + html;
    previous.remove();
    taken.before.push(previous);
  }
  const next = list.nextElementSibling;
  if (next && (next.nodeName === "UL" || next.nodeName === "OL")) {
    html += next.outerHTML;
    next.remove();
    taken.after.push(next);
  }
  return html.replace("<div><wbr><br></div>", "<li><p><wbr><br></p></li>");
}

// The definition blocks of the root outside the block, link references first, in document order.
function definitionBlocksBesides(root: HTMLElement, block: HTMLElement): HTMLElement[] {
  const found: HTMLElement[] = [];
  for (const type of DEFINITION_BLOCKS) {
    for (const definitions of queryRootElements(root, `[data-type="${type}"]`)) {
      if (definitions !== block && !block.contains(definitions)) found.push(definitions);
    }
  }
  return found;
}

// References resolve only with their definitions, so the definition blocks travel along.
function takeDefinitionBlocks(definitions: HTMLElement[], taken: TakenBlocks): string {
  let html = "";
  for (const element of definitions) {
    html += element.outerHTML;
    element.remove();
    taken.definitions.push(element);
  }
  return html;
}

/** Joins runs of one format that the browser split: `</strong><strong data-marker="**">` and the like. */
export function joinAdjacentFormats(html: string): string {
  // A mark is any character but letters, digits and white space: "_" counts, as in "__".
  return html
    .replace(/<\/(?:strong|b)><strong data-marker="(?:[^\w\s]|_){2}">/g, "")
    .replace(/<\/(?:em|i)><em data-marker="(?:[^\w\s]|_)">/g, "")
    .replace(/<\/(?:s|strike)><s data-marker="~{1,2}">/g, "");
}

function withRecentLanguage(context: EditorContext, html: string): string {
  const language = context.hint.recentLanguage;
  if (!language) return html;
  return html.replace(/^(<p data-block="0">```)(<wbr><\/p>)$/, `$1${language}$2`);
}

function refreshFootnoteLabel(root: HTMLElement, range: Range): void {
  const definition = topmostWithTagPrefix(queryRootElements(root, "wbr")[0] ?? range.startContainer, "LI");
  if (!definition) return;
  const label = definition.getAttribute("data-marker");
  queryRootElements(root, 'sup[data-type="footnotes-ref"]').forEach((reference) => {
    if (reference.getAttribute("data-footnotes-label") === label) {
      reference.setAttribute("aria-label", (definition.textContent ?? "").trim().slice(0, 24));
    }
  });
}

/** Merges each kind of definition block into its first and moves it to the end, footnotes last. */
function moveDefinitionsToEnd(root: HTMLElement): void {
  const firsts: HTMLElement[] = [];
  for (const type of DEFINITION_BLOCKS) {
    const blocks = queryRootElements(root, `[data-type="${type}"]`);
    if (blocks.length === 0) continue;
    const [first, ...others] = blocks;
    for (const other of others) {
      first.insertAdjacentHTML("beforeend", other.innerHTML);
      other.remove();
    }
    firsts.push(first);
  }
  // Moving a long definition block that already is in its place would lay it out again.
  let place: Node | null = root.lastChild;
  const inPlace = firsts.every((_, i) => {
    const expected = firsts[firsts.length - 1 - i];
    const ok = place === expected;
    place = place?.previousSibling ?? null;
    return ok;
  });
  if (!inPlace) firsts.forEach((first) => root.appendChild(first));
}

/**
 * The root's beforeinput listener: a selection of the whole document deleted or typed
 * over leaves an empty document, not the first block's empty shell.
 */
export function handleWysiwygBeforeInput(context: EditorContext, event: InputEvent): void {
  const { wysiwyg } = context;
  if (wysiwyg.composingLock || event.inputType === "deleteByDrag" || event.inputType === "insertFromDrop") return;
  if (!replaceWholeDocument(wysiwyg.element, event)) return;
  if (event.inputType === "insertText") handleWysiwygInput(context, event);
  else scheduleWysiwygAfterRender(context);
}

/**
 * The Enter that ends the line of a fence or "$$" just typed into a paragraph (the block
 * is made already, the caret on its source's first line, the Enter's line break after
 * it): what was typed after the fence is the language, and the source has no line yet.
 * True when it took the Enter so.
 */
function endTypedFenceLine(context: EditorContext, range: Range): boolean {
  const { wysiwyg } = context;
  const block = wysiwyg.typedFence;
  wysiwyg.typedFence = undefined;
  if (!block || !block.isConnected) return false;
  const line = typedFirstLine(block, range)?.trim();
  if (line === undefined || /[\s`]/.test(line) || (line !== "" && block.getAttribute("data-type") !== "code-block")) return false;
  const root = wysiwyg.element;
  removeCaretMarkers(root);
  if (line === "") {
    const code = block.querySelector(":scope > .tesmor-wysiwyg__pre > code") as HTMLElement;
    const empty = document.createTextNode("\u200b");
    code.replaceChildren(empty);
    range.setStart(empty, 0);
    range.collapse(true);
    applyRange(range);
    return true;
  }
  const holder = document.createElement("p");
  holder.textContent = (block.getAttribute("data-marker") ?? "```") + line;
  const fresh = spin(context, `<p data-block="0">${holder.innerHTML}<wbr></p>`);
  const previews = pendingPreviewsIn(fresh);
  block.replaceWith(fresh);
  caretToWbrMarker(root, range);
  renderFreshPreviews(context, previews);
  return true;
}
