// ==mark==: highlighted text, delimited by runs of exactly two equals signs.
import type { DelimiterType, MarkdownConfig } from "@lezer/markdown";
import { flanking } from "./flanking";

const markDelimiter: DelimiterType = { resolve: "Mark", mark: "MarkMark" };

export const Mark: MarkdownConfig = {
  defineNodes: ["Mark", "MarkMark"],
  parseInline: [
    {
      name: "Mark",
      parse(cx, next, start) {
        if (next !== 61 /* = */) return -1;
        let end = start + 1;
        while (cx.char(end) === 61) end++;
        // A run of one, three or more signs is returned whole as literal text. Giving back `end`
        // instead of -1 skips the run, so the last two signs of `===` are not tried again as a
        // pair.
        if (end - start !== 2) return end;
        const { open, close } = flanking(cx, start, end);
        return cx.addDelimiter(markDelimiter, start, end, open, close);
      },
      after: "Emphasis",
    },
  ],
};
