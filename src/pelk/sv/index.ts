import { CARET } from "../caret";
// The split-view conversion: Markdown with the caret text in it to the split-view spans.
import { parseOptionsOf, type EngineOptions } from "../options";
import type { Tree } from "@lezer/common";
import type { DefinitionLabels } from "../parse/document";
import { definedLabels, parseSv, type SvParseCache } from "./incremental";
import { renderSvSpans, renderSvSpansBefore, type LinkDestRenderer } from "./spans";

export { NEWLINE_SPAN } from "./spans";
export { SvParseCache } from "./incremental";
export type { LinkDestRenderer } from "./spans";

/** The name under which a host's renderers for this conversion are registered. */
export const SV_RENDERER_NAME = "Md2TesmorSVDOM";

/** The caret text of split-view Markdown. */
export const SV_CARET = CARET;

// Parsing sees carriage returns as blanks: positions stay those of the text, whose
// every character is written back as it was.
function parseText(text: string): string {
  return text.indexOf("\r") >= 0 ? text.replace(/\r/g, " ") : text;
}

/**
 * The split-view spans of the Markdown. The first caret text becomes `<wbr>` at the
 * same text position; stray copies are dropped. Without text the result is "".
 * With a cache, the parse reuses the unchanged blocks of a recent spin.
 */
export function spinTesmorSVDOM(markdown: string, options: EngineOptions, cache?: SvParseCache, linkDest?: LinkDestRenderer): string {
  const caret = markdown.indexOf(SV_CARET);
  const text = caret >= 0 ? markdown.split(SV_CARET).join("") : markdown;
  if (text === "" && caret < 0) return "";
  return renderSvSpans(text, parseFor(text, options, cache), { caret, linkDest });
}

/**
 * The first spans of the Markdown's split-view spans: those of the text before `end`
 * (an offset in the text without the caret text). The rest of the text is parsed with
 * it, so that references resolve against definitions there, but not written. Undefined
 * when the spans do not break at `end` (see `renderSvSpansBefore`).
 */
export function spinTesmorSVDOMBefore(markdown: string, end: number, options: EngineOptions, cache?: SvParseCache, linkDest?: LinkDestRenderer): string | undefined {
  const caret = markdown.indexOf(SV_CARET);
  const text = caret >= 0 ? markdown.split(SV_CARET).join("") : markdown;
  if (caret >= end) return undefined;
  const head = text.slice(0, end);
  const tail = text.slice(end);
  // Definitions after a blank line, at the start of a line, only define labels for the
  // text before them, unless a block of that text is still open at its end: that text
  // is parsed alone, with their labels known.
  if (/^[^ \t\n]/.test(tail) && (head === "" || head.endsWith("\n\n"))) {
    const parseOptions = { ...parseOptionsOf(options), keepMarks: true };
    const parse = parseSv(parseText(head), parseOptions, tailLabels(tail, parseOptions));
    if (!openAtEnd(parse.tree, head.length)) return renderSvSpans(head, parse, { caret, linkDest });
  }
  return renderSvSpansBefore(text, parseFor(text, options, cache), end, { caret, linkDest });
}

// A block that runs into the final blank line has not ended: a fence, math or HTML
// block without its close would take in what follows.
function openAtEnd(tree: Tree, length: number): boolean {
  const last = tree.topNode.lastChild;
  return last !== null && last.to > length - 2;
}

// The labels of the last definitions text: re-spins in one document repeat it.
let lastTail: { text: string; key: string; labels: DefinitionLabels } | undefined;

function tailLabels(tail: string, parseOptions: ReturnType<typeof parseOptionsOf> & { keepMarks: boolean }): DefinitionLabels {
  const key = JSON.stringify({ ...parseOptions, emojis: undefined });
  if (lastTail && lastTail.key === key && lastTail.text === tail) return lastTail.labels;
  const labels = definedLabels(parseText(tail), parseOptions);
  lastTail = { text: tail, key, labels };
  return labels;
}

function parseFor(text: string, options: EngineOptions, cache?: SvParseCache) {
  // Split view writes every marker, so the parse keeps their positions.
  const parseOptions = { ...parseOptionsOf(options), keepMarks: true };
  const source = parseText(text);
  return cache ? cache.parse(source, parseOptions) : parseSv(source, parseOptions);
}
