// Reading split-view spans back in tests: their text, their shape, the caret offset.
import { createRequire } from "node:module";
import { defaultOptions } from "../../../src/pelk/options";
import { NEWLINE_SPAN } from "../../../src/pelk/sv/index";

const require = createRequire(import.meta.url);

/** The CommonMark conformance examples, numbered. */
export const commonMarkExamples: { number: number; markdown: string; section: string }[] = require("commonmark-spec").tests;

/** The engine's options as the editor sets them. */
export const editorOptions = () => ({ ...defaultOptions(new Map([["smile", "😄"]])), sv: true });

const entities: Record<string, string> = { "&amp;": "&", "&lt;": "<", "&gt;": ">", "&quot;": '"', "&#39;": "'", "&#13;": "\r" };

/** The text the spans hold, as the browser's `textContent` would give it. */
export function textOf(html: string): string {
  return html.replace(/<[^>]*>/g, "").replace(/&(amp|lt|gt|quot|#39|#13);/g, (e) => entities[e]);
}

/** The caret's text offset: the text before the `<wbr>`, or -1. */
export function caretOffsetOf(html: string): number {
  const at = html.indexOf("<wbr>");
  return at < 0 ? -1 : textOf(html.slice(0, at)).length;
}

/** What is wrong with the shape of the spans, or "" (only span, br and wbr tags; breaks only in newline spans; balanced). */
export function shapeFault(html: string): string {
  const withoutBreaks = html.split(NEWLINE_SPAN).join("");
  if (withoutBreaks.includes("\n")) return "a line break outside a newline span";
  let depth = 0;
  for (const tag of withoutBreaks.matchAll(/<[^>]*>/g)) {
    const t = tag[0];
    if (t === "<wbr>" || t === "<br />") continue;
    if (t === "</span>") depth--;
    else if (/^<span( data-type="[a-z-]+")?( class="[a-z0-9_ -]+")?>$/.test(t)) depth++;
    else return `unexpected tag ${t}`;
    if (depth < 0) return "unbalanced spans";
  }
  if (depth !== 0) return "unclosed spans";
  if (/<(?!\/?span\b|br \/>|wbr>)/.test(withoutBreaks)) return "raw markup";
  return "";
}

/** The newline spans that stand at the top level (not inside another span), counted. */
export function topLevelNewlines(html: string): number {
  let depth = 0;
  let count = 0;
  const tokens = html.split(NEWLINE_SPAN);
  tokens.forEach((token, index) => {
    for (const tag of token.matchAll(/<\/?span[^>]*>/g)) depth += tag[0].startsWith("</") ? -1 : 1;
    if (index < tokens.length - 1 && depth === 0) count++;
  });
  return count;
}
