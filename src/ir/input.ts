// The re-parse of the block at the caret: the block goes through the engine with the
// caret marked by `<wbr>` and its result replaces it, so the rendering follows typing.
import type { EditorContext } from "../types";
import { closestBlock, closestWithAttribute, closestWithClass, closestWithTag, outermostList } from "../util/hasClosest";
import { callEngine, hasEngineOperation, log } from "../util/engine";
import { fillTocBlocks, renderPendingPreviews } from "../util/editorRefresh";
import { getMarkdown } from "../markdown/getMarkdown";
import { isSetextUnderline, isThematicBreakLine } from "../util/fixBrowserBehavior";
import { caretToWbrMarker, selectionTextOffsets } from "../util/selection";
import { scheduleIrAfterRender } from "./process";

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
  const footnotes = closestWithAttribute(block, "data-type", "footnotes-block");
  if (footnotes) piece = footnotes;
  return piece;
}

function isList(element: Element | null): boolean {
  return element !== null && (element.nodeName === "UL" || element.nodeName === "OL");
}

// The HTML of the piece with what the engine must see with it: adjacent lists, the
// other half of a split paragraph, and the definitions that its references use.
function pieceHTML(root: HTMLElement, piece: HTMLElement, event?: InputEvent): string {
  let html = piece.outerHTML;
  if (isList(piece)) {
    const previous = piece.previousElementSibling;
    if (previous && isList(previous)) {
      html = previous.outerHTML + html;
      previous.remove();
    }
    const next = piece.nextElementSibling;
    if (next && isList(next)) {
      html += next.outerHTML;
      next.remove();
    }
    html = html.replace("<div><wbr><br></div>", "<li><p><wbr><br></p></li>");
  } else if (event?.inputType === "insertParagraph") {
    const previous = piece.previousElementSibling;
    if (previous && withoutFirstZwsp(previous.textContent ?? "") !== "") {
      html = previous.outerHTML + html;
      previous.remove();
    }
  }
  if (!(piece.innerText ?? piece.textContent ?? "").startsWith("```")) {
    for (const type of DEFINITION_BLOCKS) {
      root.querySelectorAll(`[data-type="${type}"]`).forEach((definitions) => {
        if (definitions === piece) return;
        html += definitions.outerHTML;
        definitions.remove();
      });
    }
  }
  return html;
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

/** Merges the definition blocks of each kind into the first and moves it to the end of the root. */
export function gatherDefinitionBlocks(root: HTMLElement): void {
  for (const type of DEFINITION_BLOCKS) {
    const blocks = Array.from(root.querySelectorAll(`[data-type="${type}"]`));
    if (blocks.length === 0) continue;
    const [first, ...others] = blocks;
    for (const other of others) {
      first.insertAdjacentHTML("beforeend", other.innerHTML);
      other.remove();
    }
    root.appendChild(first);
  }
}

/**
 * Re-parses the block at the range through the engine and puts the caret back. Without
 * `force`, whitespace typed at a line start or a block's end only reports the Markdown.
 * `event` is the input event that caused it, when there is one.
 */
export function reparseIrBlock(context: EditorContext, range: Range, force = false, event?: InputEvent): void {
  const root = context.ir.element;
  // An engine without the re-parse leaves the tree as the browser edited it.
  if (!hasEngineOperation(context, "SpinTesmorIRDOM")) {
    scheduleIrAfterRender(context, { enableAddUndoStack: true, enableHint: true, enableInput: true });
    return;
  }
  let block: HTMLElement | false = closestBlock(range.startContainer);
  if (block && !force && block.getAttribute("data-type") !== "code-block" && tookWhitespaceShortcut(context, block, range)) return;

  root.querySelectorAll(".tesmor-ir__node--expand").forEach((node) => node.classList.remove("tesmor-ir__node--expand"));
  if (!block) block = root;
  if (!block.querySelector("wbr")) {
    const preview = closestWithClass(range.startContainer, "tesmor-ir__preview");
    if (preview) preview.previousElementSibling?.insertAdjacentHTML("beforeend", "<wbr>");
    else range.insertNode(document.createElement("wbr"));
  }
  block.querySelectorAll("[style]").forEach((element) => element.removeAttribute("style"));
  replaceNoBreakSpaces(block);
  if (block.getAttribute("data-type") === "link-ref-defs-block") block = root;

  const piece = block === root ? root : pieceToReparse(block, range);
  const html = piece === root ? root.innerHTML : pieceHTML(root, piece, event);
  log("SpinTesmorIRDOM", html, "argument", context.options.debugger);
  const result = callEngine(context, "SpinTesmorIRDOM", html);
  log("SpinTesmorIRDOM", result, "result", context.options.debugger);

  if (piece === root) {
    root.innerHTML = result;
  } else {
    const wasFootnotes = piece.getAttribute("data-type") === "footnotes-block";
    piece.outerHTML = result;
    if (wasFootnotes) refreshFootnoteLabel(root);
  }
  gatherDefinitionBlocks(root);
  caretToWbrMarker(root, range);
  renderPendingPreviews(context, root);
  fillTocBlocks(context);
  scheduleIrAfterRender(context, { enableAddUndoStack: true, enableHint: true, enableInput: true });
}
