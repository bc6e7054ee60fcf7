// Code spans. The backtick runs of a paragraph are indexed once, so that many
// unmatched openers cost linear time instead of one scan to the end each.
import type { InlineContext, InlineParser } from "@lezer/markdown";

interface BacktickRuns {
  /** Start positions of the runs of each length, in order. */
  byLength: Map<number, number[]>;
  /** Per length, index of the first run not yet passed. */
  cursor: Map<number, number>;
}

type CodeContext = InlineContext & { backtickRuns?: BacktickRuns };

function runsOf(cx: InlineContext, from: number): BacktickRuns {
  const own = cx as CodeContext;
  if (own.backtickRuns) return own.backtickRuns;
  const byLength = new Map<number, number[]>();
  for (let pos = from; pos < cx.end; ) {
    if (cx.char(pos) !== 96) {
      pos++;
      continue;
    }
    const start = pos;
    while (cx.char(pos) === 96) pos++;
    const length = pos - start;
    let list = byLength.get(length);
    if (!list) byLength.set(length, (list = []));
    list.push(start);
  }
  return (own.backtickRuns = { byLength, cursor: new Map() });
}

/** Start of the first run of exactly `length` backticks at or after `pos`, or -1. */
function nextRun(runs: BacktickRuns, length: number, pos: number): number {
  const list = runs.byLength.get(length);
  if (!list) return -1;
  let i = runs.cursor.get(length) ?? 0;
  while (i < list.length && list[i] < pos) i++;
  runs.cursor.set(length, i);
  return i < list.length ? list[i] : -1;
}

type MissContext = InlineContext & { backtickMisses?: number };

/** The first run of exactly `size` backticks from `pos`, by a direct scan. */
function scanRun(cx: InlineContext, size: number, pos: number): number {
  const text = cx.text;
  for (let i = text.indexOf("`", pos - cx.offset); i >= 0; i = text.indexOf("`", i)) {
    const start = i;
    while (text.charCodeAt(i) === 96) i++;
    if (i - start === size) return start + cx.offset;
  }
  return -1;
}

export const inlineCode: InlineParser = {
  name: "InlineCode",
  parse(cx, next, start) {
    if (next !== 96 /* ` */) return -1;
    let pos = start + 1;
    while (cx.char(pos) === 96) pos++;
    const size = pos - start;
    // Direct scans serve ordinary text; after a few openers without closers the runs are indexed.
    const own = cx as MissContext;
    let close: number;
    if ((own.backtickMisses ?? 0) < 4) {
      close = scanRun(cx, size, pos);
      if (close < 0) own.backtickMisses = (own.backtickMisses ?? 0) + 1;
    } else close = nextRun(runsOf(cx, start), size, pos);
    // An opener without a closer of its length is literal text, the whole run.
    if (close < 0) return pos;
    return cx.addElement(
      cx.elt("InlineCode", start, close + size, [cx.elt("CodeMark", start, pos), cx.elt("CodeMark", close, close + size)]),
    );
  },
};
