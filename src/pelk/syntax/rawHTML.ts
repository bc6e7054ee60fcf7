// Inline raw HTML and angle-bracket autolinks, as CommonMark defines them.
// Scans for a terminator that once failed are not repeated, so unclosed
// comments and declarations stay linear.
import type { InlineContext, InlineParser } from "@lezer/markdown";

const uriAutolink = /<[A-Za-z][A-Za-z0-9+.-]{1,31}:[^\x00-\x20<>]*>/y;
const emailAutolink =
  /<[a-zA-Z0-9.!#$%&'*+/=?^_`{|}~-]+@[a-zA-Z0-9](?:[a-zA-Z0-9-]{0,61}[a-zA-Z0-9])?(?:\.[a-zA-Z0-9](?:[a-zA-Z0-9-]{0,61}[a-zA-Z0-9])?)*>/y;
// White space inside a tag: spaces and tabs with at most one line ending.
const ws = "[ \\t]*(?:\\n[ \\t]*)?";
const ws1 = "(?:[ \\t]+(?:\\n[ \\t]*)?|\\n[ \\t]*)";
const openTag = new RegExp(
  "<[A-Za-z][A-Za-z0-9-]*(?:" + ws1 + "[A-Za-z_:][A-Za-z0-9_.:-]*(?:" + ws + "=" + ws + "(?:[^ \\t\\n\"'=<>`]+|'[^']*'|\"[^\"]*\"))?)*" + ws + "/?>",
  "y",
);
const closeTag = new RegExp("</[A-Za-z][A-Za-z0-9-]*" + ws + ">", "y");
const declaration = /<![A-Za-z]/y;

/** Length of the match of a sticky expression at `pos` of the context's text, or -1. */
function matchAt(re: RegExp, cx: InlineContext, pos: number): number {
  re.lastIndex = pos - cx.offset;
  const m = re.exec(cx.text);
  return m ? m[0].length : -1;
}

type HTMLContext = InlineContext & { htmlMisses?: Map<string, number> };

/** End of the first `terminator` at or after `from`, or -1, remembering misses. */
function findTerminator(cx: InlineContext, terminator: string, from: number): number {
  const own = cx as HTMLContext;
  const misses = own.htmlMisses ?? (own.htmlMisses = new Map());
  const missFrom = misses.get(terminator);
  if (missFrom !== undefined && missFrom <= from) return -1;
  const index = cx.text.indexOf(terminator, from - cx.offset);
  if (index < 0) {
    misses.set(terminator, from);
    return -1;
  }
  return index + cx.offset + terminator.length;
}

function htmlEnd(cx: InlineContext, start: number): number {
  const text = cx.text;
  const at = start - cx.offset;
  if (text.startsWith("<!--", at)) {
    if (text.startsWith("<!-->", at)) return start + 5;
    if (text.startsWith("<!--->", at)) return start + 6;
    return findTerminator(cx, "-->", start + 4);
  }
  if (text.startsWith("<?", at)) return findTerminator(cx, "?>", start + 2);
  if (text.startsWith("<![CDATA[", at)) return findTerminator(cx, "]]>", start + 9);
  if (matchAt(declaration, cx, start) > 0) return findTerminator(cx, ">", start + 2);
  const length = text.charCodeAt(at + 1) === 47 /* / */ ? matchAt(closeTag, cx, start) : matchAt(openTag, cx, start);
  return length < 0 ? -1 : start + length;
}

export const rawHTML: InlineParser = {
  name: "HTMLTag",
  parse(cx, next, start) {
    if (next !== 60 /* < */ || start === cx.end - 1) return -1;
    let length = matchAt(uriAutolink, cx, start);
    if (length < 0) length = matchAt(emailAutolink, cx, start);
    if (length > 0) {
      const end = start + length;
      return cx.addElement(
        cx.elt("Autolink", start, end, [cx.elt("LinkMark", start, start + 1), cx.elt("URL", start + 1, end - 1), cx.elt("LinkMark", end - 1, end)]),
      );
    }
    const end = htmlEnd(cx, start);
    if (end < 0) return -1;
    const at = start - cx.offset;
    const type = cx.text.startsWith("<!--", at) ? "Comment" : cx.text.startsWith("<?", at) ? "ProcessingInstruction" : "HTMLTag";
    return cx.addElement(cx.elt(type, start, end));
  },
};
