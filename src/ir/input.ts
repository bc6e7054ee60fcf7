// The re-parse of the block at the caret: the block goes through the engine with the
// caret marked by `<wbr>` and its result replaces it, so the rendering follows typing.
import type { EditorContext } from "../types";
import { closestBlock, closestWithAttribute, closestWithClass, closestWithTag, outermostList, topmostWithTagPrefix } from "../util/hasClosest";
import { engineOf, log } from "../util/engine";
import { getMarkdown } from "../util/getMarkdown";
import { renderCodePreview, renderPendingPreviews } from "../util/processCode";
import { fillTocBlocks } from "../util/tocBlocks";
import { isSetextUnderline, isThematicBreakLine } from "../util/fixBrowserBehavior";
import { markBlocksNearCaret, markNewBlocks, withoutNearCaretMarks } from "../util/nearCaretMarks";
import { isBlockGroup } from "./groupClass";
import { caretToWbrMarker, selectionTextOffsets } from "../util/selection";
import { keepCaretInText } from "./caretInText";
import { expandIrNodeAtCaret } from "./expandMarker";
import { forgetGroups } from "../util/groupedRoot";
import { queryRootElements, rootInnerHTML, irSnapshotUnits } from "./groupedRoot";
import { scheduleIrAfterRender } from "./afterRender";
import { changedLabels, citesAny, foldLabel, labelledDefinitions, takeDefinitionsBefore, type LabelledDefinition } from "./definitionEdit";

const ZWSP = "\u200b";
const DEFINITION_BLOCKS = ["link-ref-defs-block", "footnotes-block"];

/** The text with its first zero-width space removed, as emptiness tests read it. */
export function withoutFirstZwsp(text: string): string {
  return text.replace(ZWSP, "");
}

function reportMarkdown(context: EditorContext): void {
  if (typeof context.options.input === "function") context.options.input(getMarkdown(context));
}

// Whitespace typed at a line start or at a block's end changes no rendering: the host
// hears of it, nothing else runs. True when the input was taken that way.
function tookWhitespaceShortcut(context: EditorContext, block: HTMLElement, range: Range): boolean {
  const root = context.ir.element;
  const html = block.innerHTML;
  if ((isThematicBreakLine(html) && block.previousElementSibling) || isSetextUnderline(html)) return true;
  const offset = selectionTextOffsets(block, root, range).start;
  const text = block.textContent ?? "";
  const line = text.slice(0, offset).split("\n").pop() ?? "";
  const blankBefore = offset !== 0 && /^[ \t]*$/.test(line);
  const blankAfter = offset !== 0 && /^[ \n]*$/.test(text.slice(offset - 1));
  if (blankBefore) {
    reportMarkdown(context);
    return true;
  }
  if (blankAfter && !closestWithClass(range.startContainer, "tesmor-ir__marker")) {
    const before = range.startContainer.previousSibling;
    if (before instanceof Element && before.classList.contains("tesmor-ir__node--expand")) {
      before.classList.remove("tesmor-ir__node--expand");
    }
    reportMarkdown(context);
    return true;
  }
  return false;
}

// The element whose HTML goes to the engine: the outermost list, else the blockquote,
// else the footnotes block around the block.
function pieceToReparse(block: HTMLElement, range: Range): HTMLElement {
  const start = range.startContainer;
  let piece = block;
  const list = outermostList(start);
  if (list) piece = list;
  const quote = closestWithTag(start, "BLOCKQUOTE");
  if (quote && (!list || !quote.contains(list))) piece = quote;
  // A line prefix (a soft line break's) holds the marks and indents of every container
  // around its line: the engine reads it with all of them, or it drops those it does not see.
  const outer = outermostContainer(piece.parentElement);
  if (outer && piece.querySelector(".tesmor-ir__marker--hide")) piece = outer;
  const footnotes = closestWithAttribute(block, "data-type", "footnotes-block");
  if (footnotes) piece = footnotes;
  return piece;
}

// The outermost list or quote around the node.
function outermostContainer(node: Node | null): HTMLElement | false {
  const list = outermostList(node);
  const quote = topmostWithTagPrefix(node, "BLOCKQUOTE");
  if (!list || !quote) return list || quote;
  return quote.contains(list) ? quote : list;
}

function isList(element: Element | null): boolean {
  return element !== null && (element.nodeName === "UL" || element.nodeName === "OL");
}

// The HTML of the piece with what the engine must see with it: adjacent lists and the
// other half of a split paragraph.
function pieceHTML(piece: HTMLElement, marked: string, event?: InputEvent): { html: string; text: string } {
  let html = marked;
  let text = piece.textContent ?? "";
  const take = (sibling: Element, before: boolean) => {
    html = before ? sibling.outerHTML + html : html + sibling.outerHTML;
    text += `\n${sibling.textContent ?? ""}`;
    sibling.remove();
  };
  if (isList(piece)) {
    const previous = piece.previousElementSibling;
    if (previous && isList(previous)) take(previous, true);
    const next = piece.nextElementSibling;
    if (next && isList(next)) take(next, false);
    html = html.replace("<div><wbr><br></div>", "<li><p><wbr><br></p></li>");
  } else if (event?.inputType === "insertParagraph") {
    const previous = piece.previousElementSibling;
    if (previous && withoutFirstZwsp(previous.textContent ?? "") !== "") take(previous, true);
  }
  return { html, text };
}

// The caret marker at the range, in the live tree: at the end of a preview's source when
// the caret is in the preview.
function insertCaretMarker(root: HTMLElement, range: Range): void {
  const preview = closestWithClass(range.startContainer, "tesmor-ir__preview");
  if (preview) preview.previousElementSibling?.insertAdjacentHTML("beforeend", "<wbr>");
  else range.insertNode(document.createElement("wbr"));
}

/**
 * The piece's HTML with `<wbr>` at the caret, made on a copy: the live tree is left
 * untouched, so that a keystroke which changes no rendering changes nothing at all.
 */
function outerHTMLWithCaret(piece: HTMLElement, range: Range): string {
  if (piece.querySelector("wbr")) return piece.outerHTML;
  const copy = piece.cloneNode(true) as HTMLElement;
  const counterpart = (node: Node | null): Node | null => {
    const path: number[] = [];
    for (let current = node; current && current !== piece; current = current.parentNode) {
      if (!current.parentNode) return null;
      path.unshift(Array.prototype.indexOf.call(current.parentNode.childNodes, current));
    }
    let target: Node = copy;
    for (const index of path) target = target.childNodes[index];
    return node ? target : null;
  };
  const marker = document.createElement("wbr");
  const preview = closestWithClass(range.startContainer, "tesmor-ir__preview");
  const start = counterpart(preview ? preview.previousElementSibling : range.startContainer);
  if (!start) {
    insertCaretMarker(piece, range);
    return piece.outerHTML;
  }
  if (preview) start.appendChild(marker);
  else if (start.nodeType === Node.TEXT_NODE) {
    const after = (start as Text).splitText(range.startOffset);
    after.before(marker);
  } else start.insertBefore(marker, start.childNodes[range.startOffset] ?? null);
  return copy.outerHTML;
}

// A re-parse inside a footnote definition refreshes its reference's hover text. The
// label is compared as an attribute value, never put into a selector.
function refreshFootnoteLabel(root: HTMLElement): void {
  const marker = root.querySelector("wbr");
  const definition = closestWithAttribute(marker, "data-type", "footnotes-def");
  if (!definition) return;
  const text = definition.textContent ?? "";
  const end = text.indexOf("]:");
  if (end < 1) return;
  const label = text.slice(1, end);
  const hover = text.slice(label.length + 3).trim().slice(0, 24);
  root.querySelectorAll('sup[data-type="footnotes-ref"]').forEach((reference) => {
    if (reference.getAttribute("data-footnotes-label") === label) reference.setAttribute("aria-label", hover);
  });
}

// The browser writes no-break spaces where it fears a typed space would collapse; in
// Markdown they are plain spaces (a heading marker "#" must be followed by one).
function replaceNoBreakSpaces(block: HTMLElement): void {
  const walker = document.createTreeWalker(block, NodeFilter.SHOW_TEXT);
  for (let text = walker.nextNode() as Text | null; text; text = walker.nextNode() as Text | null) {
    if (text.data.includes("\u00a0")) text.data = text.data.replace(/\u00a0/g, " ");
  }
}

/**
 * Merges the definition blocks of each kind into the first and puts it at the end of
 * the root, link definitions before footnotes. The engine writes them last and every
 * re-parse keeps them there, so only the blocks at the end of the root are looked at.
 */
function gatherDefinitionBlocks(root: HTMLElement): void {
  const trailing: Element[] = [];
  for (let block = root.lastElementChild; block && DEFINITION_BLOCKS.includes(block.getAttribute("data-type") ?? ""); block = block.previousElementSibling) {
    trailing.unshift(block);
  }
  const ordered: Element[] = [];
  for (const type of DEFINITION_BLOCKS) {
    const [first, ...others] = trailing.filter((block) => block.getAttribute("data-type") === type);
    if (!first) continue;
    for (const other of others) {
      first.insertAdjacentHTML("beforeend", other.innerHTML);
      other.remove();
    }
    ordered.push(first);
  }
  const inPlace = ordered.every((block, index) => trailing.filter((t) => t.isConnected)[index] === block);
  if (!inPlace) ordered.forEach((block) => root.appendChild(block));
}

// The definition blocks whose references the piece may use: a piece without "[" holds
// no reference, and a code block resolves none. They stand at the end of the root.
function definitionsFor(root: HTMLElement, piece: HTMLElement, text: string): Element[] {
  if ((piece.textContent ?? "").startsWith("```") || !text.includes("[")) return [];
  const blocks: Element[] = [];
  for (let block = root.lastElementChild; block && DEFINITION_BLOCKS.includes(block.getAttribute("data-type") ?? ""); block = block.previousElementSibling) {
    if (block !== piece) blocks.unshift(block);
  }
  return blocks;
}

/**
 * The link definitions of a definitions block that the piece can refer to: those whose
 * label occurs in the piece's text (a definition without a readable label is kept).
 * Null when all of them are needed anyway.
 */
function linkDefinitionsUsedBy(block: Element, pieceText: string, labelled = labelledDefinitions(block.textContent ?? "")): string | null {
  const folded = foldLabel(pieceText);
  const used = labelled.filter(({ label }) => label === null || folded.includes(label));
  return used.length === labelled.length ? null : used.map(({ chunk }) => chunk).join("\n");
}

function escapeHTML(text: string): string {
  return text.replace(/&/g, "&amp;").replace(/</g, "&lt;").replace(/>/g, "&gt;");
}

// The engine sees the piece with the definitions it needs. Sending only the link
// definitions whose labels the piece holds keeps a keystroke cheap in a document with
// many; when the re-parse comes back with other definitions than were sent (the piece
// made or changed one), it is done again with all of them.
function spinPiece(context: EditorContext, html: string, definitions: Element[], pieceText: string, labelledLinks?: LabelledDefinition[]): string {
  const links = definitions.find((block) => block.getAttribute("data-type") === "link-ref-defs-block");
  const subset = links ? linkDefinitionsUsedBy(links, pieceText, labelledLinks) : null;
  const all = html + definitions.map((element) => element.outerHTML).join("");
  if (subset === null) return spin(context, all);
  const sent = definitions
    .map((element) => (element === links ? `<div data-block="0" data-type="link-ref-defs-block">${escapeHTML(subset)}</div>` : element.outerHTML))
    .join("");
  const result = spin(context, html + (subset === "" ? sent.replace(/<div data-block="0" data-type="link-ref-defs-block"><\/div>/, "") : sent));
  const holder = document.createElement("template");
  holder.innerHTML = result;
  const back = Array.from(holder.content.children).find((child) => child.getAttribute("data-type") === "link-ref-defs-block");
  const backText = back ? (back.textContent ?? "") : "";
  if (backText === subset && !back?.querySelector("wbr")) {
    back?.remove();
    return holder.innerHTML;
  }
  return spin(context, all);
}

function spin(context: EditorContext, treeHTML: string): string {
  const html = withoutNearCaretMarks(treeHTML);
  log("SpinTesmorIRDOM", html, "argument", context.options.debugger);
  const result = engineOf(context).SpinTesmorIRDOM(html);
  log("SpinTesmorIRDOM", result, "result", context.options.debugger);
  return result;
}

// Fresh list item ids, the caret and the mark of a block near it aside, two renderings
// of definitions are the same.
function sameDefinitions(a: Element, b: Element): boolean {
  const plain = (element: Element) => withoutNearCaretMarks(element.outerHTML).replace(/ data-node-id="[^"]*"/g, "").replace(/<wbr>/g, "");
  return plain(a) === plain(b);
}

// Puts the re-parsed piece in place, drawn at once: the caret stands in it. Definition
// blocks that come back unchanged keep their elements, so a keystroke does not rebuild
// them; changed ones replace the old. Returns the elements that are new in the root.
function replacePiece(root: HTMLElement, piece: HTMLElement, result: string, definitions: Element[]): Element[] {
  const template = document.createElement("template");
  template.innerHTML = result;
  const content = template.content;
  const fresh = Array.from(content.children).filter((child) => DEFINITION_BLOCKS.includes(child.getAttribute("data-type") ?? ""));
  fresh.forEach((block) => block.remove());
  const added = Array.from(content.children);
  markNewBlocks(added);
  piece.replaceWith(content);
  for (const block of fresh) {
    const old = definitions.find((existing) => existing.getAttribute("data-type") === block.getAttribute("data-type"));
    if (old && sameDefinitions(old, block)) continue;
    if (old) old.replaceWith(block);
    else root.appendChild(block);
    added.push(block);
  }
  return added;
}

// The blocks that may cite one of the (folded) labels, re-parsed with the definitions as
// they are now; those whose rendering changed are replaced. Returns the new elements.
function respinBlocksCiting(context: EditorContext, labels: string[]): Element[] {
  const root = context.ir.element;
  const added: Element[] = [];
  const plain = (html: string) => withoutNearCaretMarks(html).replace(/ data-node-id="[^"]*"/g, "");
  // Every block is sent with the same definitions: their labels are read once.
  const links = root.querySelector(':scope > [data-type="link-ref-defs-block"]');
  const labelledLinks = links ? labelledDefinitions(links.textContent ?? "") : undefined;
  for (const node of irSnapshotUnits(root)) {
    if (!(node instanceof HTMLElement) || node.getAttribute("data-type") === "link-ref-defs-block") continue;
    const text = node.textContent ?? "";
    if (!citesAny(text, labels)) continue;
    const type = node.getAttribute("data-type");
    const html = withoutNearCaretMarks(node.outerHTML);
    const template = document.createElement("template");
    template.innerHTML = spinPiece(context, html, definitionsFor(root, node, text), text, labelledLinks);
    // The definitions sent along come back: only the block's own rendering goes in.
    for (const child of Array.from(template.content.children)) {
      const childType = child.getAttribute("data-type") ?? "";
      if (DEFINITION_BLOCKS.includes(childType) && childType !== type) child.remove();
    }
    if (plain(template.innerHTML) === plain(html)) continue;
    added.push(...Array.from(template.content.children));
    node.replaceWith(template.content);
  }
  return added;
}

function renderPreviewsIn(context: EditorContext, elements: Element[]): void {
  const selector = ".tesmor-ir__preview[data-render='2']";
  for (const element of elements) {
    if (element.matches(selector)) renderCodePreview(element as HTMLElement, context);
    element.querySelectorAll<HTMLElement>(selector).forEach((preview) => renderCodePreview(preview, context));
  }
}

/**
 * Re-parses the block at the range through the engine and puts the caret back. Without
 * `force`, whitespace typed at a line start or a block's end only reports the Markdown.
 * `event` is the input event that caused it, when there is one.
 */
export function reparseIrBlock(context: EditorContext, range: Range, force = false, event?: InputEvent): void {
  const root = context.ir.element;
  let block: HTMLElement | false = closestBlock(range.startContainer);
  if (block && !force && block.getAttribute("data-type") !== "code-block" && tookWhitespaceShortcut(context, block, range)) {
    keepCaretInText(range);
    return;
  }

  queryRootElements(root, ".tesmor-ir__node--expand").forEach((node) => node.classList.remove("tesmor-ir__node--expand"));
  if (!block) block = root;
  block.querySelectorAll("[style]").forEach((element) => element.removeAttribute("style"));
  replaceNoBreakSpaces(block);
  // An edit of the link definitions: the blocks citing a changed one are drawn anew after
  // the definitions, or, when the change is not known, the whole root.
  let citedLabels: string[] | null = null;
  if (block.getAttribute("data-type") === "link-ref-defs-block") {
    const before = takeDefinitionsBefore(context, block);
    citedLabels = before === undefined ? null : changedLabels(before, block.textContent ?? "");
    if (citedLabels === null) block = root;
  }

  if (block === root) {
    if (!root.querySelector("wbr")) insertCaretMarker(root, range);
    const html = rootInnerHTML(root);
    forgetGroups(root);
    root.innerHTML = spin(context, html);
    gatherDefinitionBlocks(root);
    caretToWbrMarker(root, range);
    markBlocksNearCaret(root, isBlockGroup);
    renderPendingPreviews(context, context.ir);
  } else {
    const piece = pieceToReparse(block, range);
    const marked = outerHTMLWithCaret(piece, range);
    const sent = pieceHTML(piece, marked, event);
    const definitions = definitionsFor(root, piece, sent.text);
    const result = spinPiece(context, sent.html, definitions, sent.text);
    // Plain typing: the browser's edit already is the rendering, so the tree and the
    // caret stay as they are.
    if (result !== withoutNearCaretMarks(marked) || sent.html !== marked) {
      const wasFootnotes = piece.getAttribute("data-type") === "footnotes-block";
      const added = replacePiece(root, piece, result, definitions);
      if (wasFootnotes) refreshFootnoteLabel(root);
      gatherDefinitionBlocks(root);
      caretToWbrMarker(root, range);
      renderPreviewsIn(context, added);
    }
    if (citedLabels) renderPreviewsIn(context, respinBlocksCiting(context, citedLabels));
  }
  keepCaretInText(range);
  // The node being typed in keeps its markers shown: a code block's source is one of
  // them, and typing would otherwise go on in an invisible element.
  expandIrNodeAtCaret(range, context);
  fillTocBlocks(context);
  scheduleIrAfterRender(context, { enableAddUndoStack: true, enableHint: true, enableInput: true });
}
