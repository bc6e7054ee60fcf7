// Hard line breaks: a backslash or two or more spaces before a line ending.
// The spaces are found from the line ending backwards, so plain spaces cost nothing.
import type { InlineParser } from "@lezer/markdown";
import { partsOf } from "./delimiters";

export const hardBreak: InlineParser = {
  name: "HardBreak",
  parse(cx, next, start) {
    if (next === 92 /* \ */) return cx.char(start + 1) === 10 ? cx.addElement(cx.elt("HardBreak", start, start + 2)) : -1;
    if (next !== 10) return -1;
    const parts = partsOf(cx);
    let floor = cx.offset;
    for (let i = parts.length - 1; i >= 0; i--) {
      const part = parts[i];
      if (part) {
        floor = part.to;
        break;
      }
    }
    let from = start;
    while (from > floor && cx.char(from - 1) === 32) from--;
    if (start - from < 2) return -1;
    return cx.addElement(cx.elt("HardBreak", from, start + 1));
  },
};
