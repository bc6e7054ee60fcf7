// HTML blocks with CommonMark's seven start and end conditions.
import type { BlockContext, Element, Line, MarkdownConfig } from "@lezer/markdown";
import { lineContinuesContainers } from "./nesting";

const emptyLine = /^[ \t]*$/;
const commentEnd = /-->/;
const processingEnd = /\?>/;
const blockTags =
  "address|article|aside|base|basefont|blockquote|body|caption|center|col|colgroup|dd|details|dialog|dir|div|dl|dt|fieldset|figcaption|figure|footer|form|frame|frameset|h1|h2|h3|h4|h5|h6|head|header|hr|html|iframe|legend|li|link|main|menu|menuitem|nav|noframes|ol|optgroup|option|p|param|search|section|summary|table|tbody|td|tfoot|th|thead|title|tr|track|ul";

const styles: [RegExp, RegExp][] = [
  [/^<(?:script|pre|style|textarea)(?:\s|>|$)/i, /<\/(?:script|pre|style|textarea)>/i],
  [/^<!--/, commentEnd],
  [/^<\?/, processingEnd],
  [/^<![A-Za-z]/, />/],
  [/^<!\[CDATA\[/, /\]\]>/],
  [new RegExp(`^</?(?:${blockTags})(?:[ \\t]|/?>|$)`, "i"), emptyLine],
  [
    /^(?:<\/[A-Za-z][A-Za-z0-9-]*[ \t]*>|<[A-Za-z][A-Za-z0-9-]*(?:[ \t]+[A-Za-z_:][A-Za-z0-9_.:-]*(?:[ \t]*=[ \t]*(?:[^ \t"'=<>`]+|'[^']*'|"[^"]*"))?)*[ \t]*\/?>)[ \t]*$/,
    emptyLine,
  ],
];

/** The start condition a line meets (0 to 6), or -1. Condition 7 cannot interrupt a paragraph. */
export function htmlBlockStyle(line: Line, breaking: boolean): number {
  if (line.next !== 60 /* < */) return -1;
  const rest = line.text.slice(line.pos);
  for (let i = 0, e = styles.length - (breaking ? 1 : 0); i < e; i++) if (styles[i][0].test(rest)) return i;
  return -1;
}

/** Whether an HTML block's text may stand right after a paragraph line (start conditions 1 to 6). */
export function htmlBlockInterrupts(text: string): boolean {
  const first = text.replace(/^[ \t]+/, "");
  for (let i = 0; i < styles.length - 1; i++) if (styles[i][0].test(first)) return true;
  return false;
}

/**
 * Whether an HTML block's text ends where its end condition is met (conditions 1 to 5),
 * so that the next line may start another block; the others end at a blank line.
 */
export function htmlBlockEndsItself(text: string): boolean {
  const first = text.replace(/^[ \t]+/, "");
  const style = styles.findIndex(([start]) => start.test(first));
  if (style < 0 || styles[style][1] === emptyLine) return false;
  const lines = text.split("\n");
  return styles[style][1].test(lines.length > 1 ? lines[lines.length - 1] : first.slice(1));
}

function parseHTMLBlock(cx: BlockContext, line: Line): boolean {
  if (line.indent - line.baseIndent >= 4) return false;
  const style = htmlBlockStyle(line, false);
  if (style < 0) return false;
  const from = cx.lineStart + line.pos;
  const end = styles[style][1];
  const marks: Element[] = [];
  if (end === emptyLine) {
    // Up to, not including, a blank line or the end of an enclosing container.
    while (cx.nextLine() && lineContinuesContainers(cx, line) && line.pos < line.text.length) {
      for (const m of line.markers) marks.push(m);
    }
  } else {
    // Up to and including the line that meets the end condition (the first line counts from the tag on).
    let text = line.text.slice(line.pos);
    let inside = true;
    while (!end.test(text)) {
      if (!cx.nextLine()) {
        inside = false;
        break;
      }
      if (!lineContinuesContainers(cx, line)) {
        inside = false;
        break;
      }
      for (const m of line.markers) marks.push(m);
      text = line.text.slice(line.basePos);
    }
    if (inside) cx.nextLine();
  }
  const type = end === commentEnd ? "CommentBlock" : end === processingEnd ? "ProcessingInstructionBlock" : "HTMLBlock";
  cx.addElement(cx.elt(type, from, Math.max(cx.prevLineEnd(), from), marks));
  return true;
}

export const HTMLBlock: MarkdownConfig = {
  parseBlock: [{ name: "HTMLBlock", parse: parseHTMLBlock }],
};
