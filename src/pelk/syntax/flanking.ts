// Left- and right-flanking tests of delimiter runs, shared by the run-based inline extensions.
import type { InlineContext } from "@lezer/markdown";

const punctuation = /[\p{P}\p{S}]/u;
const whitespace = /\s/;

function charBefore(cx: InlineContext, pos: number): string {
  if (pos <= cx.offset) return "";
  const code = cx.char(pos - 1);
  // A low surrogate: test the whole character.
  if (code >= 0xdc00 && code <= 0xdfff && pos - 2 >= cx.offset) return cx.slice(pos - 2, pos);
  return cx.slice(pos - 1, pos);
}

function charAfter(cx: InlineContext, pos: number): string {
  if (pos >= cx.end) return "";
  const code = cx.char(pos);
  if (code >= 0xd800 && code <= 0xdbff && pos + 1 < cx.end) return cx.slice(pos, pos + 2);
  return cx.slice(pos, pos + 1);
}

/** Whether a run from `from` to `to` may open and may close, as for `*`. */
export function flanking(cx: InlineContext, from: number, to: number): { open: boolean; close: boolean } {
  const before = charBefore(cx, from);
  const after = charAfter(cx, to);
  const sBefore = before === "" || whitespace.test(before);
  const sAfter = after === "" || whitespace.test(after);
  const pBefore = before !== "" && punctuation.test(before);
  const pAfter = after !== "" && punctuation.test(after);
  return {
    open: !sAfter && (!pAfter || sBefore || pBefore),
    close: !sBefore && (!pBefore || sAfter || pAfter),
  };
}
