// Strikethrough with one or two tildes; a closer must match its opener's length,
// and runs of three or more are literal.
import type { DelimiterType, MarkdownConfig } from "@lezer/markdown";
import { flanking } from "./flanking";

const single: DelimiterType = { resolve: "Strikethrough", mark: "StrikethroughMark" };
const double: DelimiterType = { resolve: "Strikethrough", mark: "StrikethroughMark" };

export const Strikethrough: MarkdownConfig = {
  defineNodes: [
    "Strikethrough",
    "StrikethroughMark",
  ],
  parseInline: [
    {
      name: "Strikethrough",
      parse(cx, next, start) {
        if (next !== 126 /* ~ */) return -1;
        let end = start + 1;
        while (cx.char(end) === 126) end++;
        if (end - start > 2) return end;
        const { open, close } = flanking(cx, start, end);
        return cx.addDelimiter(end - start === 1 ? single : double, start, end, open, close);
      },
      after: "Emphasis",
    },
  ],
};
