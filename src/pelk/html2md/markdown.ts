import type { Root, Text } from "mdast";
import { gfmToMarkdown } from "mdast-util-gfm";
import { defaultHandlers, toMarkdown, type Handle, type Options, type Unsafe } from "mdast-util-to-markdown";
import { defaultEmojis } from "../emoji";
import type { DisplayMath, EmojiShortcode, InlineMath, Mark } from "./nodes";
import { tidyMarkdownTree } from "./tidy";

/** Spans whose text is not Markdown text (destinations, titles, labels). */
const notPhrasingText: Unsafe["notInConstruct"] = [
  "autolink", "destinationLiteral", "destinationRaw", "reference", "titleQuote", "titleApostrophe",
];

/**
 * Characters of foreign text that the engine's own syntax extensions would read
 * as markup: "$" opens math, "==" opens a mark. (CommonMark and GFM characters are
 * escaped by the serialiser itself.)
 */
const engineUnsafe: Unsafe[] = [
  { character: "$", inConstruct: "phrasing", notInConstruct: notPhrasingText },
  { character: "=", after: "=", inConstruct: "phrasing", notInConstruct: notPhrasingText },
];

let emojiNames: Set<string> | undefined;

/** Escapes the colon of `:name:` when the name is an emoji, so the text stays text. */
function escapeEmojiNames(markdown: string): string {
  if (!markdown.includes(":")) return markdown;
  emojiNames ??= new Set(defaultEmojis().keys());
  const names = emojiNames;
  return markdown.replace(/:([+\-\w]+):/g, (whole, name: string) => (names.has(name) ? `\\${whole}` : whole));
}

const text: Handle = (node: Text, parent, state, info) =>
  escapeEmojiNames(defaultHandlers.text(node, parent, state, info));

/** A rule opening the document is written "***": "---" there would open front matter. */
const thematicBreak: Handle = (node, parent, state) =>
  parent?.type === "root" && parent.children[0] === node ? "***" : defaultHandlers.thematicBreak(node, parent, state);

const emojiShortcode: Handle = (node: EmojiShortcode) => `:${node.value}:`;

/** Escapes the bare dollars of TeX; tells whether it ends in a lone backslash. */
function escapeDollars(tex: string): { text: string; trailingBackslash: boolean } {
  let text = "";
  let backslashes = 0;
  for (const ch of tex) {
    if (ch === "$" && backslashes % 2 === 0) text += "\\";
    text += ch;
    backslashes = ch === "\\" ? backslashes + 1 : 0;
  }
  return { text, trailingBackslash: backslashes % 2 === 1 };
}

/**
 * Inline math, written so that the engine reads back the same formula: empty math
 * is left out ("$$" would open a display block), a bare "$" inside is escaped, a
 * leading digit gets an empty group before it (a digit after "$" is money, not
 * math), a trailing lone backslash is written as the command it stands for (it
 * would escape the closing "$"), and in a table cell bars become the commands
 * that draw them (a bar would end the cell).
 */
const inlineMath: Handle = (node: InlineMath, _parent, state) => {
  if (!node.value) return "";
  const escaped = escapeDollars(node.value);
  let value = escaped.trailingBackslash ? escaped.text.slice(0, -1) + "\\backslash{}" : escaped.text;
  if (/^\d/.test(value)) value = "{}" + value;
  if (state.stack.includes("tableCell")) value = value.replace(/\\?\|/g, (bar) => (bar.length === 2 ? "\\Vert{}" : "\\vert{}"));
  return `$${value}$`;
};

const math: Handle = (node: DisplayMath) => `$$\n${node.value}\n$$`;

const mark: Handle = (node: Mark, _parent, state, info) => {
  const tracker = state.createTracker(info);
  const exit = state.enter("mark");
  let value = tracker.move("==");
  value += state.containerPhrasing(node, { ...tracker.current(), before: value, after: "=" });
  value += tracker.move("==");
  exit();
  return value;
};

/**
 * The output style: ATX headings, fenced code, "*" bullets (the editor's own list
 * marker) with "-" where two lists meet, "*" and "**" emphasis, "---" rules,
 * one space after list markers.
 */
const options: Options = {
  bullet: "*",
  bulletOther: "-",
  bulletOrdered: ".",
  emphasis: "*",
  strong: "*",
  fence: "`",
  fences: true,
  rule: "-",
  setext: false,
  listItemIndent: "one",
  incrementListMarker: true,
  resourceLink: false,
  handlers: { text, thematicBreak, emojiShortcode, inlineMath, math, mark },
  unsafe: engineUnsafe,
  extensions: [gfmToMarkdown()],
};

/** Writes an mdast tree as Markdown in the editor's style. */
export function writeMarkdown(tree: Root): string {
  tidyMarkdownTree(tree);
  return toMarkdown(tree, options);
}
