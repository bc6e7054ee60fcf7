import type { Nodes } from "hast";
import { toMdast } from "hast-util-to-mdast";
import type { Root as MdastRoot } from "mdast";
import { elementHandlers, nodeHandlers } from "./html2md/handlers";
import { prepareForMarkdown } from "./html2md/prepare";
import { writeMarkdown } from "./html2md/markdown";
import { parseHtmlFragment } from "./safeHtml/parse";

/** Elements whose text is not content. */
const hiddenElements = new Set(["script", "style", "template", "noscript", "title", "head", "svg", "math"]);

/** The text of a tree, block elements on lines of their own: the last resort. */
function plainText(node: Nodes, lines: string[]): void {
  if (node.type === "text") lines[lines.length - 1] += node.value;
  if (node.type === "element" && hiddenElements.has(node.tagName)) return;
  if (!("children" in node)) return;
  for (const child of node.children) plainText(child, lines);
  if (node.type === "element" && !/^(?:a|b|i|em|strong|span|code|s|del|u|sub|sup|mark|kbd|small)$/.test(node.tagName)) lines.push("");
}

function fallback(html: string): string {
  try {
    const lines = [""];
    plainText(parseHtmlFragment(html), lines);
    const text = lines.map((line) => line.replace(/\s+/g, " ").trim()).filter(Boolean);
    // As Markdown text: backslash before every ASCII punctuation mark keeps it literal.
    return text.map((line) => line.replace(/[!-/:-@[-`{-~]/g, "\\$&")).join("\n\n") + (text.length ? "\n" : "");
  } catch {
    return html;
  }
}

/**
 * `HTML2Md`: arbitrary page HTML (pasted from web pages, Word or Google Docs, or a
 * host element's content) to clean Markdown. Scripts, styles and comments are
 * dropped; text is escaped so that it reads back as the same text; links and images
 * keep their addresses when safe; math elements (class "language-math") become
 * `$...$` and `$$` blocks; video and audio stay as sanitised HTML; with `toc` (the
 * engine's table of contents on) a paragraph "[ToC]" stays one. Never throws:
 * input the converter cannot take comes back as its escaped text.
 */
export function html2Md(html: string, toc = false): string {
  if (!html.trim()) return "";
  try {
    const tree = parseHtmlFragment(html);
    prepareForMarkdown(tree);
    const mdast = toMdast(tree, { handlers: elementHandlers, nodeHandlers }) as MdastRoot;
    return writeMarkdown(mdast, toc);
  } catch {
    return fallback(html);
  }
}
