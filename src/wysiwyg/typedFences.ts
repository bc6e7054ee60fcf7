// Fences and "$$" lines typed in WYSIWYG, whose tree keeps no fence of a block: an
// opening fence becomes its block as soon as it is typed, so the language typed after
// it, and the Enter that ends its line, land in the source; a closing fence typed in a
// block's source is code.
import { closestWithClass } from "../util/hasClosest";

const ZWSP = /\u200b/g;
// A paragraph's whole text that opens a block: a fence with its info string, or "$$".
const BLOCK_OPENER = /^(?:`{3,}[^`]*|~{3,}.*|\$\$)$/;

/** True when the paragraph holds only an opening fence (with its info) or "$$": the engine makes it the block. */
export function opensBlock(paragraph: HTMLElement): boolean {
  return paragraph.nodeName === "P" && BLOCK_OPENER.test((paragraph.textContent ?? "").replace(ZWSP, ""));
}

interface SourceAtCaret {
  code: HTMLElement;
  /** The source's text before the caret, without zero-width spaces. */
  before: string;
}

// The source of a code or math block when the caret is in it and nothing but blanks follows.
function sourceEndedByCaret(block: Element, range: Range): SourceAtCaret | undefined {
  const code = block.querySelector<HTMLElement>(":scope > .tesmor-wysiwyg__pre > code");
  if (!code || !range.collapsed || !code.contains(range.startContainer)) return undefined;
  const measure = document.createRange();
  measure.selectNodeContents(code);
  measure.setStart(range.startContainer, range.startOffset);
  if (measure.toString().replace(ZWSP, "").trim() !== "") return undefined;
  measure.selectNodeContents(code);
  measure.setEnd(range.startContainer, range.startOffset);
  return { code, before: measure.toString().replace(ZWSP, "") };
}

/**
 * The first line of a block's source when the caret stands on the empty line after it,
 * and nothing but blanks follows: in a block just made from a typed fence, the info
 * string typed after the fence, ended by Enter.
 */
export function typedFirstLine(block: HTMLElement, range: Range): string | undefined {
  const lines = sourceEndedByCaret(block, range)?.before.split("\n");
  return lines && lines.length === 2 && lines[1].trim() === "" ? lines[0] : undefined;
}

/** What Enter at the end of a block's source, after a line that closes it, leaves: the source without that line. */
export interface ClosedSource {
  block: HTMLElement;
  code: HTMLElement;
  text: string;
}

// The fence or "$$" that ends the source of the block.
function closesBlock(line: string, block: HTMLElement): boolean {
  if (block.getAttribute("data-type") === "math-block") return /^ {0,3}\$\$\s*$/.test(line);
  const opening = block.getAttribute("data-marker") ?? "```";
  const fence = /^ {0,3}(`{3,}|~{3,})\s*$/.exec(line)?.[1];
  return fence !== undefined && fence[0] === opening[0] && fence.length >= opening.length;
}

/**
 * The source to keep when the caret stands at the end of a code or math source, right
 * after a line that closes the block (Enter not typed yet: `lineBroken` false) or on the
 * empty line after it (Enter typed: true); undefined otherwise.
 */
export function closedSourceAtCaret(range: Range, lineBroken: boolean): ClosedSource | undefined {
  const block = closestWithClass(range.startContainer, "tesmor-wysiwyg__block");
  const type = block ? block.getAttribute("data-type") : null;
  if (!block || !block.hasAttribute("data-block") || (type !== "code-block" && type !== "math-block")) return undefined;
  const source = sourceEndedByCaret(block, range);
  if (!source) return undefined;
  const lines = source.before.split("\n");
  if (lineBroken && lines.pop()?.trim() !== "") return undefined;
  const closing = lines.pop();
  if (closing === undefined || !closesBlock(closing, block)) return undefined;
  return { block, code: source.code, text: lines.length ? `${lines.join("\n")}\n` : "" };
}
