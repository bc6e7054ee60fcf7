// Footnotes: definitions `[^label]: text` whose following lines are indented
// by four columns, and references `[^label]` to a defined label.
import type { BlockContext, InlineContext, Line, MarkdownConfig } from "@lezer/markdown";
import { normalizeLabel } from "../text";
import { activeState, isFootnoteDefined } from "../parse/state";
import { nestingAllowed } from "./nesting";

const MAX_LABEL = 999;

/** End of `[^label]` starting at `pos` of `text` (after the `]`), or -1. */
function labelEnd(text: string, pos: number): number {
  if (text.charCodeAt(pos) !== 91 || text.charCodeAt(pos + 1) !== 94) return -1;
  // The 3 covers `[^` and `]`: for `pos` 0 the last index tried is 1001, which closes a label of
  // 999 characters.
  const limit = Math.min(text.length, pos + MAX_LABEL + 3);
  for (let i = pos + 2; i < limit; i++) {
    const code = text.charCodeAt(i);
    // An empty label, `[^]`, is refused.
    if (code === 93) return i > pos + 2 ? i + 1 : -1;
    if (code === 91 || code === 32 || code === 9 || code === 10) return -1;
    // A backslash skips the character after it, so `\]` does not end the label.
    if (code === 92) i++;
  }
  return -1;
}

/**
 * `value` is the 4 given to `startComposite`. Blank lines stay in the definition whatever their
 * indentation; other lines must reach the content column, which then becomes the base for the
 * blocks nested inside.
 */
function continuesDefinition(_cx: BlockContext, line: Line, value: number): boolean {
  if (line.next < 0) return true;
  if (line.indent < line.baseIndent + value) return false;
  line.moveBaseColumn(line.baseIndent + value);
  return true;
}

function footnoteReference(cx: InlineContext, next: number, start: number): number {
  // Starting at the `!` claims `![^a]` before the image parser can take `![` as its opener.
  const bracket = next === 33 /* ! */ ? start + 1 : start;
  if ((next !== 91 && next !== 33) || cx.char(bracket + 1) !== 94) return -1;
  const end = labelEnd(cx.text, bracket - cx.offset);
  if (end < 0) return -1;
  const close = end + cx.offset;
  // For `[^ab]` at 10, `close` is 15 and the slice from 12 to 14 gives `ab`.
  const label = normalizeLabel(cx.slice(bracket + 2, close - 1));
  // An undefined label returns -1, which leaves the bracket to the parsers that follow.
  if (!isFootnoteDefined(activeState(), label)) return -1;
  // A "!" before the reference stays text.
  return cx.addElement(cx.elt("FootnoteReference", bracket, close, [cx.elt("FootnoteMark", bracket, bracket + 2), cx.elt("FootnoteMark", close - 1, close)]));
}

export const Footnote: MarkdownConfig = {
  defineNodes: [{ name: "FootnoteDefinition", block: true, composite: continuesDefinition }, "FootnoteLabel", "FootnoteReference", "FootnoteMark"],
  parseBlock: [
    {
      name: "FootnoteDefinition",
      parse(cx, line) {
        // Four or more columns past the base would be indented code.
        if (line.next !== 91 || line.indent - line.baseIndent >= 4 || !nestingAllowed(cx)) return false;
        const end = labelEnd(line.text, line.pos);
        if (end < 0 || line.text.charCodeAt(end) !== 58 /* : */) return false;
        cx.startComposite("FootnoteDefinition", line.pos, 4);
        cx.addElement(cx.elt("FootnoteLabel", cx.lineStart + line.pos, cx.lineStart + end + 1));
        line.moveBase(line.skipSpace(end + 1));
        // Null tells the block parser that a composite was opened, so it goes on to parse the rest
        // of this line, from the base just moved past the label, as the definition's content.
        return null;
      },
      // A definition also ends the paragraph before it, such as the previous definition's.
      endLeaf: (_cx, line) => line.next === 91 && line.indent - line.baseIndent < 4 && labelEnd(line.text, line.pos) > 0 && line.text.charCodeAt(labelEnd(line.text, line.pos)) === 58,
      before: "LinkReference",
    },
  ],
  parseInline: [{ name: "FootnoteReference", parse: footnoteReference, before: "Link" }],
};
