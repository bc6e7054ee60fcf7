// The WYSIWYG conversions of one engine: Markdown to the editing tree and back, the
// re-parse of one edited block with the caret kept, and HTML in or out through Markdown.
import { md2html, parse } from "../convert";
import { html2Md } from "../html2md";
import type { EngineOptions } from "../options";
import type { HTMLRules } from "../render/html";
import type { PNode } from "../ast/node";
import { CARET, renderWysiwyg } from "./render";
import { tesmorDom2Md } from "./tree2md";

export { tesmorDom2Md } from "./tree2md";

/**
 * `Md2TesmorDOM`: the WYSIWYG tree of a Markdown text; a caret text in it becomes `<wbr>`.
 * `linkDest`, a host's renderer, is handed each link and image destination.
 */
export function md2TesmorDom(markdown: string, options: EngineOptions, linkDest?: (link: PNode) => string): string {
  const document = parse(markdown, options);
  return renderWysiwyg(document.source, document.root, options, undefined, linkDest);
}

/**
 * `SpinTesmorDOM`: the tree HTML of edited blocks, read as Markdown with the caret
 * (`<wbr>`) as text, parsed again and rendered, the caret back as `<wbr>`.
 */
export function spinTesmorDom(html: string, options: EngineOptions): string {
  return md2TesmorDom(tesmorDom2Md(html, { caret: CARET }), options);
}

/** `TesmorDOM2HTML`: the HTML Md2HTML gives for the tree's Markdown. */
export function tesmorDom2Html(html: string, options: EngineOptions, rules?: HTMLRules): string {
  return md2html(tesmorDom2Md(html), options, rules);
}

/** `HTML2TesmorDOM`: outside HTML as a WYSIWYG tree, through its Markdown. */
export function html2TesmorDom(html: string, options: EngineOptions, linkDest?: (link: PNode) => string): string {
  return md2TesmorDom(html2Md(html, options.toc), options, linkDest);
}
