// Bold, italic or strike-through removed at a collapsed caret: the formatting elements
// around the caret are split in two, and the caret goes between the halves, still inside
// every format that lay inside the removed one.
import { Constants } from "../constants";
import type { EditorContext } from "../types";
import { escapeHTML } from "../util/escapeHTML";
import { caretToWbrMarker } from "../util/selection";
import { followingSiblingsHTML, precedingSiblingsHTML } from "../util/siblings";

/** The editing command names of the three formats. */
export type InlineFormat = "bold" | "italic" | "strikeThrough";

const FORMAT_TAG: Record<InlineFormat, string> = { bold: "STRONG", italic: "EM", strikeThrough: "S" };

// The tags the browser's own commands write count as the engine's.
const NORMAL_TAG: Record<string, string> = { STRONG: "STRONG", B: "STRONG", EM: "EM", I: "EM", S: "S", STRIKE: "S" };

// The opening tag keeps the element's Markdown marker ("_" or "*"): adjacent halves
// written with one marker alone would read back as other runs.
function openingTag(tag: string, element: Element): string {
  const marker = element.getAttribute("data-marker");
  return `<${tag.toLowerCase()}${marker ? ` data-marker="${escapeHTML(marker)}"` : ""}>`;
}

const close = (tag: string) => `</${tag.toLowerCase()}>`;

function isBlock(element: Element | null): boolean {
  return element?.getAttribute("data-block") === "0";
}

// The text on one side of the caret, with what stands beside the text node; "" when
// there is nothing there but a lone zero-width space.
function side(text: string, siblings: string): string {
  return siblings !== "" || (text !== "" && text !== Constants.ZWSP) ? text : "";
}

// True when only formatting elements lie between the text and the format's element, so
// that the split can reach it: a link, inline code or span on the way changes nothing.
function reachesFormat(text: Text, target: string): boolean {
  for (let element = text.parentElement; element && !isBlock(element); element = element.parentElement) {
    const tag = NORMAL_TAG[element.nodeName];
    if (!tag) return false;
    if (tag === target) return true;
  }
  return false;
}

/**
 * Splits the format's element (and the formats inside it) at the collapsed caret, puts a
 * zero-width space with the caret between the halves and leaves the caret there. Nothing
 * changes when the caret is not in a text inside that format.
 */
export function splitInlineFormatAtCaret(range: Range, context: EditorContext, format: InlineFormat): void {
  const text = range.startContainer;
  const target = FORMAT_TAG[format];
  if (!(text instanceof Text) || !reachesFormat(text, target)) return;
  const offset = range.startOffset;
  const precedingHTML = precedingSiblingsHTML(text);
  const followingHTML = followingSiblingsHTML(text);
  let before = precedingHTML + side(escapeHTML(text.data.slice(0, offset)), precedingHTML);
  let after = side(escapeHTML(text.data.slice(offset)), followingHTML) + followingHTML;
  let opens = "";
  let closes = "";
  let element = text.parentElement as HTMLElement;
  for (;;) {
    const tag = NORMAL_TAG[element.nodeName];
    const open = openingTag(tag, element);
    const parent = element.parentElement as HTMLElement;
    const inBlock = isBlock(parent);
    const siblingsBefore = inBlock ? "" : precedingSiblingsHTML(element);
    const siblingsAfter = inBlock ? "" : followingSiblingsHTML(element);
    let piece = "";
    if (before !== "" || siblingsBefore !== "") {
      before = siblingsBefore + open + before + close(tag);
      piece = before;
    }
    const last = tag === target;
    if (last) piece += `${opens}${Constants.ZWSP}<wbr>${closes}`;
    if (after !== "" || siblingsAfter !== "") {
      after = open + after + close(tag) + siblingsAfter;
      piece += after;
    }
    if (inBlock || last) {
      if (inBlock) element.outerHTML = piece;
      else parent.innerHTML = piece;
      break;
    }
    parent.innerHTML = piece;
    element = parent;
    opens = open + opens;
    closes = closes + close(tag);
  }
  caretToWbrMarker(context.wysiwyg.element, range);
}
