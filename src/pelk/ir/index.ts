import { CARET_PATTERN } from "../caret";
// The instant-rendering conversions of the engine: Markdown to the tree and back, the
// re-parse of an edited piece with the caret kept, and HTML in and out. They take the
// engine's options and use its one parse, so the tree and Md2HTML always agree.
import { md2html, parse } from "../convert";
import { html2Md } from "../html2md";
import type { EngineOptions } from "../options";
import type { HTMLRules } from "../render/html";
import { readIRTree, irTreeToMarkdown } from "./read";
import type { PNode } from "../ast/node";
import { renderIRTree } from "./render";


/**
 * `Md2TesmorIRDOM`: the tree of the Markdown; caret text in it is dropped. `linkDest`,
 * a host's renderer, writes the markup of each link destination.
 */
export function md2TesmorIRDOM(markdown: string, options: EngineOptions, linkDest?: (link: PNode) => string): string {
  return renderIRTree(parse(markdown.replace(CARET_PATTERN, ""), options), options, -1, undefined, linkDest);
}

/**
 * `SpinTesmorIRDOM`: the tree HTML (with `<wbr>` at the caret) read as Markdown, parsed
 * and written anew; the output holds one `<wbr>` at the same place in the text when
 * the input held one.
 */
export function spinTesmorIRDOM(html: string, options: EngineOptions): string {
  const { markdown, caret } = readIRTree(html, true);
  return renderIRTree(parse(markdown, options), options, caret);
}

/** `TesmorIRDOM2Md`: the Markdown of a tree, one final newline ("" for an empty tree). */
export function tesmorIRDOM2Md(html: string): string {
  return irTreeToMarkdown(html);
}

/** `TesmorIRDOM2HTML`: the HTML that Md2HTML gives for the tree's Markdown. */
export function tesmorIRDOM2HTML(html: string, options: EngineOptions, rules?: HTMLRules): string {
  return md2html(irTreeToMarkdown(html), options, rules);
}

/** `HTML2TesmorIRDOM`: page HTML to Markdown, then to the tree; caret marks in it are dropped. */
export function html2TesmorIRDOM(html: string, options: EngineOptions, linkDest?: (link: PNode) => string): string {
  return md2TesmorIRDOM(html2Md(html.replace(/<wbr\s*\/?>/gi, ""), options.toc), options, linkDest);
}
