// What the two readers of an instant-rendering tree share: the element kinds they
// tell apart and how blocks the browser or an editing operation put side by side are
// kept apart in the Markdown.

export const ZWSP = "\u200b";

/** Elements that stand on their own lines: blocks, whether marked or made by the browser. */
export const BLOCK_NAMES = new Set([
  "p", "div", "h1", "h2", "h3", "h4", "h5", "h6", "ul", "ol", "li", "blockquote", "table", "pre", "hr", "section", "article",
]);
export const SOURCE_BLOCKS = new Set(["code-block", "math-block", "yaml-front-matter", "html-block"]);
export const SKIPPED_ELEMENTS = new Set(["style", "script", "template", "input"]);
export const TABLE_PARTS = new Set(["table", "thead", "tbody", "tfoot", "tr", "td", "th", "caption", "colgroup", "col"]);

export const MARKER = "tesmor-ir__marker";
export const ITEM_MARKER = "tesmor-ir__marker--li";
export const QUOTE_MARKER = "tesmor-ir__marker--quote";
export const HIDDEN_MARKER = "tesmor-ir__marker--hide";

/** How two sibling blocks without source between them meet. */
export type BlockJoin = "items" | "list-in-item" | "blocks";

export function blockJoin(previousTag: string, tag: string, parentTag: string | undefined): BlockJoin {
  if (previousTag === "li" && tag === "li") return "items";
  if (parentTag === "li" && (tag === "ul" || tag === "ol")) return "list-in-item";
  return "blocks";
}

/**
 * What goes between two sibling blocks the browser or an operation put side by side:
 * a line break before an item (whose marker line follows), a line break and the
 * prefix before a list nested in an item (a blank line would loosen the list), else a
 * blank line and the prefixes of the containers around, so that the blocks stay apart
 * and inside their containers.
 */
export function blockSeparator(atLineEnd: boolean, prefix: string, join: BlockJoin): string {
  const lineEnd = atLineEnd ? "" : "\n";
  if (join === "items") return lineEnd;
  if (join === "list-in-item") return lineEnd + prefix;
  return `${lineEnd}${prefix.trimEnd()}\n${prefix}`;
}

// Final line breaks, with the lines after them that hold nothing but their quotes' and
// items' prefix (a line break typed at an item's end that nothing was typed on).
const TRAILING_EMPTY_LINES = /(?:\n(?:[ \t]*>)*[ \t]*)+$/;

/** A block's text without its final empty lines, but never cut before the caret. */
export function keepToCaret(text: string, caret: number): string {
  const trimmed = text.replace(TRAILING_EMPTY_LINES, "");
  return caret > trimmed.length ? text.slice(0, caret) : trimmed;
}

/**
 * The thematic break written for a bare rule (one an operation put in): "***" where
 * "---" would open front matter (the document's first line), "___" where "-" or "*"
 * would make one line of it with an item marker before it, else "---".
 */
export function ruleMarkdown(documentStart: boolean, afterItemMarker: boolean): string {
  if (documentStart) return "***";
  return afterItemMarker ? "___" : "---";
}
