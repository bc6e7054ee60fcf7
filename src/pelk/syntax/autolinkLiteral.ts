// GFM autolink literals: `www.`, `http(s)://` and `ftp://` addresses and e-mail addresses
// in plain text. E-mail addresses are found from their `@` backwards, so that
// ordinary words cost nothing.
import { Element, InlineContext } from "@lezer/markdown";
import type { MarkdownConfig } from "@lezer/markdown";
import { isDelimiter, partsOf } from "./delimiters";
import { nearestBracketOpener } from "./link";

const trailingPunctuation = /[?!.,:*_~'"]/;
const entityAtEnd = /&[A-Za-z0-9]+;$/;

function isAlnum(code: number): boolean {
  return (code >= 48 && code <= 57) || (code >= 65 && code <= 90) || (code >= 97 && code <= 122);
}

function isSpaceOrEnd(code: number): boolean {
  return code < 0 || code === 32 || code === 9 || code === 10 || code === 13 || code === 12;
}

/** End of a valid domain starting at `pos`, or -1: segments (with a period unless `short` is allowed), no `_` in the last two. */
function domainEnd(cx: InlineContext, pos: number, short: boolean): number {
  let i = pos;
  let periods = 0;
  let underscoreLast = false;
  let underscorePrev = false;
  for (; i < cx.end; i++) {
    const code = cx.char(i);
    if (code === 46 /* . */) {
      if (i + 1 >= cx.end || !isDomainChar(cx.char(i + 1))) break;
      periods++;
      underscorePrev = underscoreLast;
      underscoreLast = false;
    } else if (code === 95 /* _ */) underscoreLast = true;
    else if (!isDomainChar(code)) break;
  }
  if (i === pos || (!periods && !short) || underscoreLast || underscorePrev) return -1;
  return i;
}

function isDomainChar(code: number): boolean {
  return isAlnum(code) || code === 45 || code === 95 || code >= 0x80;
}

/** Trims trailing punctuation, unbalanced `)` and entity-like endings from a link. */
function trimPath(cx: InlineContext, from: number, end: number): number {
  for (;;) {
    const last = cx.slice(end - 1, end);
    if (trailingPunctuation.test(last)) end--;
    else if (last === ")") {
      let open = 0;
      let close = 0;
      for (let i = from; i < end; i++) {
        const code = cx.char(i);
        if (code === 40) open++;
        else if (code === 41) close++;
      }
      if (close > open) end--;
      else break;
    } else if (last === ";") {
      const m = entityAtEnd.exec(cx.slice(from, end));
      if (m) end -= m[0].length;
      else break;
    } else break;
  }
  return end;
}

function urlEnd(cx: InlineContext, from: number, hostFrom: number): number {
  const host = domainEnd(cx, hostFrom, hostFrom > from);
  if (host < 0) return -1;
  let end = host;
  while (end < cx.end && !isSpaceOrEnd(cx.char(end)) && cx.char(end) !== 60 /* < */) end++;
  if (nearestBracketOpener(cx) >= 0) {
    // Inside link text the address ends at the bracket that closes the text.
    let depth = 0;
    for (let i = from; i < end; i++) {
      const code = cx.char(i);
      if (code === 91) depth++;
      else if (code === 93 && depth-- === 0) {
        end = i;
        break;
      }
    }
  }
  return trimPath(cx, from, end);
}

/** Whether a literal may start here: at the start, after white space, or after `*`, `_`, `~`, `(` and other punctuation. */
function mayStartAfter(cx: InlineContext, pos: number): boolean {
  return pos === cx.offset || !isAlnum(cx.text.charCodeAt(pos - 1 - cx.offset));
}

function addLink(cx: InlineContext, from: number, to: number): number {
  return cx.addElement(cx.elt("URL", from, to));
}

/** The e-mail literal around the `@` at `at`, removing any delimiters its local part swallowed. */
function email(cx: InlineContext, at: number): number {
  const parts = partsOf(cx);
  let floor = cx.offset;
  // Delimiters that can neither open nor close are plain text and may sit inside the address.
  for (let i = parts.length - 1; i >= 0; i--) {
    const part = parts[i];
    if (part instanceof Element || (isDelimiter(part) && part.side)) {
      floor = part.to;
      break;
    }
  }
  let from = at;
  while (from > floor) {
    const code = cx.char(from - 1);
    if (isAlnum(code) || code === 46 || code === 45 || code === 95 || code === 43) from--;
    else break;
  }
  if (from === at) return -1;
  let i = at + 1;
  let periods = 0;
  for (; i < cx.end; i++) {
    const code = cx.char(i);
    if (code === 46 && i + 1 < cx.end && (isAlnum(cx.char(i + 1)) || cx.char(i + 1) === 45 || cx.char(i + 1) === 95)) periods++;
    else if (!(isAlnum(code) || code === 45 || code === 95)) break;
  }
  // Underscores ending the address close an emphasis opened before it rather than belong to it.
  if (cx.char(i - 1) === 95 && parts.some((part) => isDelimiter(part) && part.type === InlineContext.emphasisUnderscore && part.side & 1)) {
    while (i > at + 1 && cx.char(i - 1) === 95) i--;
  }
  const last = cx.char(i - 1);
  if (!periods || i === at + 1 || last === 45 || last === 95) return -1;
  while (parts.length && isDelimiter(parts[parts.length - 1]) && parts[parts.length - 1]!.from >= from) parts.length--;
  return addLink(cx, from, i);
}

export const AutolinkLiteral: MarkdownConfig = {
  parseInline: [
    {
      name: "AutolinkLiteral",
      parse(cx, next, pos) {
        if (next === 64 /* @ */) return email(cx, pos);
        // Most of these letters sit inside words: test the character before first.
        if (!mayStartAfter(cx, pos)) return -1;
        if (next === 119 /* w */) {
          if (!cx.text.startsWith("www.", pos - cx.offset)) return -1;
          const end = urlEnd(cx, pos, pos);
          return end < 0 ? -1 : addLink(cx, pos, end);
        }
        if (next === 104 /* h */ || next === 102 /* f */) {
          const at = pos - cx.offset;
          const scheme = cx.text.startsWith("http://", at) ? 7 : cx.text.startsWith("https://", at) ? 8 : cx.text.startsWith("ftp://", at) ? 6 : 0;
          if (!scheme) return -1;
          const end = urlEnd(cx, pos, pos + scheme);
          return end < 0 ? -1 : addLink(cx, pos, end);
        }
        return -1;
      },
      before: "LinkEnd",
    },
  ],
};

/** Characters at which an autolink literal can be recognised. */
export const autolinkLiteralTriggers = "@whf";
