// The end of a link or image: inline destinations, and reference links that
// only count when their label is defined (full, collapsed and shortcut forms).
import { Element, InlineContext } from "@lezer/markdown";
import type { InlineParser, MarkdownConfig } from "@lezer/markdown";
import { normalizeLabel } from "../text";
import { activeState, isRefDefined } from "../parse/state";
import { isDelimiter, partsOf, takeContent } from "./delimiters";
import type { Part } from "./delimiters";

const linkStart = InlineContext.linkStart;
const imageStart = InlineContext.imageStart;
/** Parentheses nest at most this deep in a bare destination, which keeps unclosed links linear. */
const MAX_PAREN_DEPTH = 32;
const MAX_LABEL = 999;

function isWhite(code: number): boolean {
  return code === 32 || code === 9 || code === 10;
}

function skipWhite(cx: InlineContext, pos: number): number {
  while (pos < cx.end && isWhite(cx.char(pos))) pos++;
  return pos;
}

/** End of a destination starting at `pos`, or -1. */
function scanDestination(cx: InlineContext, pos: number): number {
  const text = cx.text;
  const offset = cx.offset;
  const end = text.length;
  let i = pos - offset;
  if (text.charCodeAt(i) === 60 /* < */) {
    for (i++; i < end; i++) {
      const ch = text.charCodeAt(i);
      if (ch === 92 /* \ */) i++;
      else if (ch === 62 /* > */) return i + 1 + offset;
      else if (ch === 60 || ch === 10) return -1;
    }
    return -1;
  }
  let depth = 0;
  for (; i < end; i++) {
    const ch = text.charCodeAt(i);
    if (ch <= 32 || ch === 127) break;
    if (ch === 92 /* \ */ && i + 1 < end && text.charCodeAt(i + 1) > 32) i++;
    else if (ch === 40 /* ( */) {
      if (++depth > MAX_PAREN_DEPTH) return -1;
    } else if (ch === 41 /* ) */) {
      if (!depth) break;
      depth--;
    }
  }
  return depth ? -1 : i + offset;
}

/** End of a title starting at `pos`, or -1. */
function scanTitle(cx: InlineContext, pos: number): number {
  const open = cx.char(pos);
  const close = open === 40 ? 41 : open;
  if (open !== 34 && open !== 39 && open !== 40) return -1;
  for (let i = pos + 1; i < cx.end; i++) {
    const ch = cx.char(i);
    if (ch === 92) i++;
    else if (ch === close) return i + 1;
    else if (open === 40 && ch === 40) return -1;
  }
  return -1;
}

/** End of a link label `[...]` starting at `pos` (after its `]`), or -1. */
function scanLabel(cx: InlineContext, pos: number): number {
  const end = Math.min(cx.end, pos + MAX_LABEL + 2);
  for (let i = pos + 1; i < end; i++) {
    const ch = cx.char(i);
    if (ch === 92) i++;
    else if (ch === 91) return -1;
    else if (ch === 93) return i + 1;
  }
  return -1;
}

/** Whether the text between the brackets may serve as its own label. */
function usableAsLabel(cx: InlineContext, from: number, to: number): boolean {
  if (to - from > MAX_LABEL) return false;
  let blank = true;
  for (let i = from; i < to; i++) {
    const ch = cx.char(i);
    if (ch === 92) {
      i++;
      blank = false;
    } else if (ch === 91 || ch === 93) return false;
    else if (!isWhite(ch)) blank = false;
  }
  return !blank;
}

/** Inline form `(dest "title")`: the marks and the end, or null. */
function inlineTail(cx: InlineContext, open: number): { end: number; tail: Element[] } | null {
  let pos = skipWhite(cx, open + 1);
  const tail: Element[] = [cx.elt("LinkMark", open, open + 1)];
  if (pos < cx.end && cx.char(pos) !== 41) {
    const destEnd = scanDestination(cx, pos);
    if (destEnd < 0) return null;
    if (destEnd > pos) tail.push(cx.elt("URL", pos, destEnd));
    const afterDest = skipWhite(cx, destEnd);
    pos = afterDest;
    if (afterDest > destEnd && afterDest < cx.end && cx.char(afterDest) !== 41) {
      const titleEnd = scanTitle(cx, afterDest);
      if (titleEnd < 0) return null;
      tail.push(cx.elt("LinkTitle", afterDest, titleEnd));
      pos = skipWhite(cx, titleEnd);
    }
  }
  if (cx.char(pos) !== 41) return null;
  tail.push(cx.elt("LinkMark", pos, pos + 1));
  return { end: pos + 1, tail };
}

type LinkContext = InlineContext & {
  liveLinkFrom?: number;
  /** A run of parts known to hold no bracket opener, `parts[openerFreeFrom, openerFreeTo)`, and its last part. */
  openerFreeFrom?: number;
  openerFreeTo?: number;
  openerFreeTop?: Part;
};

function isBracketOpener(part: Part): boolean {
  return isDelimiter(part) && (part.type === linkStart || part.type === imageStart);
}

/**
 * Index of the nearest link or image opener in the parts, or -1. Every search
 * remembers the run it crossed without finding one, and later searches jump over
 * that run while it stands unchanged (its last part still in place): so the
 * brackets of a line cost linear time however many elements, dropped openers or
 * delimiters lie between them.
 */
export function nearestBracketOpener(cx: InlineContext): number {
  const parts = partsOf(cx);
  const lc = cx as LinkContext;
  const freeTo = lc.openerFreeTo ?? -1;
  const freeValid = freeTo > 0 && freeTo <= parts.length && parts[freeTo - 1] === lc.openerFreeTop;
  let index = parts.length - 1;
  while (index >= 0) {
    if (freeValid && index < freeTo && index >= lc.openerFreeFrom!) {
      index = lc.openerFreeFrom! - 1;
      continue;
    }
    if (isBracketOpener(parts[index])) break;
    index--;
  }
  if (index + 1 < parts.length) {
    lc.openerFreeFrom = index + 1;
    lc.openerFreeTo = parts.length;
    lc.openerFreeTop = parts[parts.length - 1];
  }
  return index;
}

/** Lowest index whose link openers may still be live, kept on the context. */
function liveFrom(cx: InlineContext): number {
  return (cx as LinkContext).liveLinkFrom ?? 0;
}

function truncateParts(cx: InlineContext, length: number): void {
  partsOf(cx).length = length;
  if (liveFrom(cx) > length) (cx as LinkContext).liveLinkFrom = length;
}

function dropOpener(cx: InlineContext, index: number): number {
  const parts = partsOf(cx);
  parts[index] = null;
  // The run above the opener now starts at it.
  const lc = cx as LinkContext;
  if (lc.openerFreeFrom === index + 1) lc.openerFreeFrom = index;
  let length = parts.length;
  while (length && parts[length - 1] === null) length--;
  truncateParts(cx, length);
  return -1;
}

function deactivateLinkOpeners(cx: InlineContext, below: number): void {
  const parts = partsOf(cx);
  for (let k = liveFrom(cx); k < below; k++) {
    const part = parts[k];
    if (isDelimiter(part) && part.type === linkStart) part.side = 0;
  }
  (cx as LinkContext).liveLinkFrom = below;
}

const linkEnd: InlineParser = {
  name: "LinkEnd",
  parse(cx, next, start) {
    if (next !== 93 /* ] */) return -1;
    const parts = partsOf(cx);
    const index = nearestBracketOpener(cx);
    if (index < 0) return -1;
    const opener = parts[index] as { type: unknown; from: number; to: number; side: number };
    if (!opener.side) return dropOpener(cx, index);
    const isImage = opener.type === imageStart;
    const after = start + 1;
    let end = -1;
    let tail: Element[] = [];
    let label: string | null = null;
    if (cx.char(after) === 40 /* ( */) {
      const inline = inlineTail(cx, after);
      if (inline) ({ end, tail } = inline);
    }
    if (end < 0) {
      const state = activeState();
      const labelEnd = cx.char(after) === 91 ? scanLabel(cx, after) : -1;
      if (labelEnd > after + 2) {
        const full = normalizeLabel(cx.slice(after + 1, labelEnd - 1));
        if (full && isRefDefined(state, full)) {
          label = full;
          end = labelEnd;
          tail = [cx.elt("LinkLabel", after, labelEnd)];
        }
      } else if (usableAsLabel(cx, opener.to, start)) {
        const own = normalizeLabel(cx.slice(opener.to, start));
        if (isRefDefined(state, own)) {
          label = own;
          end = labelEnd > 0 ? labelEnd : after;
          if (labelEnd > 0) tail = [cx.elt("LinkLabel", after, labelEnd)];
        }
      }
      if (label !== null) state.refLinks.set(opener.from, label);
    }
    if (end < 0) return dropOpener(cx, index);
    const content = takeContent(cx, index + 1);
    truncateParts(cx, index);
    const children = [
      cx.elt("LinkMark", opener.from, opener.to),
      ...content,
      cx.elt("LinkMark", start, after),
      ...tail,
    ];
    const link = cx.elt(isImage ? "Image" : "Link", opener.from, end, children);
    parts.push(link);
    if (!isImage) deactivateLinkOpeners(cx, index);
    return end;
  },
};

export const LinkResolution: MarkdownConfig = { parseInline: [linkEnd] };
