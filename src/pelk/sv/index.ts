import { CARET } from "../caret";
// The split-view conversion: Markdown with the caret text in it to the split-view spans.
import { parseOptionsOf, type EngineOptions } from "../options";
import { parseSv, type SvParseCache } from "./incremental";
import { renderSvSpans, type LinkDestRenderer } from "./spans";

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
  // Split view writes every marker, so the parse keeps their positions.
  const parseOptions = { ...parseOptionsOf(options), keepMarks: true };
  const source = parseText(text);
  const parse = cache ? cache.parse(source, parseOptions) : parseSv(source, parseOptions);
  return renderSvSpans(text, parse, { caret, linkDest });
}
