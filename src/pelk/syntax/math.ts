// Math: display blocks between `$$` lines and inline `$...$` (or `$$...$$`).
// A digit right after an inline opener only opens math when the engine allows it,
// so that amounts such as "$5 and $6" stay text.
import type { BlockContext, Element, InlineContext, Line, MarkdownConfig } from "@lezer/markdown";
import { activeState } from "../parse/state";
import { lineContinuesContainers } from "./nesting";

function isDigit(code: number): boolean {
  return code >= 48 && code <= 57;
}

function isBlank(code: number): boolean {
  // A negative code is what `cx.char` gives past the end of the text, so the end counts as blank
  // and a dollar there opens nothing.
  return code < 0 || code === 32 || code === 9 || code === 10;
}

function parseMathBlock(cx: BlockContext, line: Line): boolean {
  // Four or more columns of indent are refused here, and `endLeaf` below repeats the same three
  // tests, so a line breaks off a paragraph just when this parser would take it.
  if (line.next !== 36 || line.text.charCodeAt(line.pos + 1) !== 36 || line.indent - line.baseIndent >= 4) return false;
  const from = cx.lineStart + line.pos;
  const elements: Element[] = [cx.elt("MathMark", from, from + 2)];
  const rest = line.text.slice(line.pos + 2);
  const restEnd = rest.trimEnd();
  // More than two characters are needed: for `$$x$$` the rest is `x$$` and the block closes here,
  // while for `$$$$` the rest is only `$$`, which is kept as content of a block still open.
  if (restEnd.length > 2 && restEnd.endsWith("$$")) {
    // The whole formula on one line.
    const closeAt = cx.lineStart + line.pos + 2 + restEnd.length - 2;
    elements.push(cx.elt("CodeText", from + 2, closeAt), cx.elt("MathMark", closeAt, closeAt + 2));
    cx.nextLine();
    cx.addElement(cx.elt("MathBlock", from, closeAt + 2, elements));
    return true;
  }
  if (restEnd.trim()) elements.push(cx.elt("CodeText", from + 2, from + 2 + restEnd.length));
  let end = cx.lineStart + line.text.length;
  // An unclosed block runs to the end of the document or of its container. The line that leaves
  // the container is not consumed, and the block is still added below the loop.
  while (cx.nextLine() && lineContinuesContainers(cx, line)) {
    for (const m of line.markers) elements.push(m);
    const text = line.text.slice(line.basePos).trimEnd();
    const start = cx.lineStart + line.basePos;
    // The closer may follow formula text on its line, as in `x$$`, but a backslash right before
    // the two dollars keeps the block open.
    if (text.endsWith("$$") && !text.endsWith("\\$$")) {
      const closeAt = start + text.length - 2;
      if (closeAt > start && text.slice(0, -2).trim()) elements.push(cx.elt("CodeText", start, closeAt));
      elements.push(cx.elt("MathMark", closeAt, closeAt + 2));
      end = closeAt + 2;
      cx.nextLine();
      cx.addElement(cx.elt("MathBlock", from, end, elements));
      return true;
    }
    if (text) elements.push(cx.elt("CodeText", start, start + text.length));
    end = cx.lineStart + line.text.length;
  }
  cx.addElement(cx.elt("MathBlock", from, Math.max(end, from + 2), elements));
  return true;
}

type MathContext = InlineContext & { mathMisses?: Map<number, number> };

/** Start of the closing run of `size` dollars after `pos`, or -1. */
function findCloser(cx: InlineContext, pos: number, size: number): number {
  const own = cx as MathContext;
  const misses = own.mathMisses ?? (own.mathMisses = new Map());
  const missFrom = misses.get(size);
  // A failed search went from its start to the end of the text, so a later one for the same size
  // gives up at once. Sizes are kept apart because a missing `$$` says nothing about a single `$`.
  if (missFrom !== undefined && missFrom <= pos) return -1;
  for (let i = pos; i < cx.end; i++) {
    const code = cx.char(i);
    if (code === 92) {
      i++;
      continue;
    }
    if (code !== 36) continue;
    let end = i;
    while (cx.char(end) === 36) end++;
    // In `$a $b$` the second dollar follows a space, so the third one closes. In `$x$5` the digit
    // after the second dollar stops it from closing; `$$` has no such digit rule.
    if (end - i === size && !isBlank(cx.char(i - 1)) && (size > 1 || !isDigit(cx.char(end)))) return i;
    // Together with the loop's own step this passes the whole run, so the tail of a longer run is
    // never taken for a closer.
    i = end - 1;
  }
  misses.set(size, pos);
  return -1;
}

function parseInlineMath(cx: InlineContext, next: number, start: number): number {
  if (next !== 36) return -1;
  let pos = start + 1;
  while (cx.char(pos) === 36) pos++;
  const size = pos - start;
  if (size > 2) return pos;
  const first = cx.char(pos);
  if (isBlank(first) || (size === 1 && isDigit(first) && !activeState().inlineMathDigit)) return pos;
  // The closer comes after the first character of the formula, or after the one a backslash there escapes.
  const close = findCloser(cx, first === 92 ? pos + 2 : pos + 1, size);
  if (close < 0) return pos;
  return cx.addElement(
    cx.elt("InlineMath", start, close + size, [cx.elt("InlineMathMark", start, pos), cx.elt("InlineMathMark", close, close + size)]),
  );
}

export const MathSyntax: MarkdownConfig = {
  defineNodes: [{ name: "MathBlock", block: true }, "MathMark", "InlineMath", "InlineMathMark"],
  parseBlock: [
    {
      name: "MathBlock",
      parse: parseMathBlock,
      endLeaf: (_cx, line) => line.next === 36 && line.text.charCodeAt(line.pos + 1) === 36 && line.indent - line.baseIndent < 4,
      before: "FencedCode",
    },
  ],
  parseInline: [{ name: "InlineMath", parse: parseInlineMath, after: "InlineCode" }],
};
