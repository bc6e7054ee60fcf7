// YAML front matter: a `---` line at the very start of the document, up to the
// next `---` line. Its extent is found before the parse (see findFrontMatter).
import type { BlockContext, Element, Line, MarkdownConfig } from "@lezer/markdown";
import { activeState } from "../parse/state";

const frontMatter = /^---[ \t]*\n(?:[^\n]*\n)*?---[ \t]*(?:\n|$)/;

/** End offset of the front matter at the start of `source`, or -1. */
export function findFrontMatter(source: string): number {
  if (!source.startsWith("---")) return -1;
  const m = frontMatter.exec(source);
  return m ? m[0].length - (m[0].endsWith("\n") ? 1 : 0) : -1;
}

function parseFrontMatter(cx: BlockContext, line: Line): boolean {
  if (cx.lineStart !== 0 || line.next !== 45 || cx.depth > 1) return false;
  const end = activeState().frontMatterEnd;
  if (end < 0) return false;
  const elements: Element[] = [cx.elt("FrontMatterMark", 0, line.text.length)];
  let last = line.text.length;
  while (cx.nextLine()) {
    const lineEnd = cx.lineStart + line.text.length;
    if (lineEnd >= end) {
      elements.push(cx.elt("FrontMatterMark", cx.lineStart, lineEnd));
      last = lineEnd;
      cx.nextLine();
      break;
    }
    if (line.text.length) elements.push(cx.elt("CodeText", cx.lineStart, lineEnd));
    last = lineEnd;
  }
  cx.addElement(cx.elt("FrontMatter", 0, last, elements));
  return true;
}

export const FrontMatter: MarkdownConfig = {
  defineNodes: [{ name: "FrontMatter", block: true }, "FrontMatterMark"],
  parseBlock: [{ name: "FrontMatter", parse: parseFrontMatter, before: "LinkReference" }],
};
