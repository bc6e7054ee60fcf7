import type { Nodes, Root, Text } from "mdast";
import { gfmToMarkdown } from "mdast-util-gfm";
import { defaultHandlers, toMarkdown, type Handle, type Options, type State, type Unsafe } from "mdast-util-to-markdown";
import { defaultEmojis } from "../emoji";
import { tocText } from "../syntax/toc";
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

const writeText: Handle = (node: Text, parent, state, info) =>
  escapeEmojiNames(defaultHandlers.text(node, parent, state, info));

/**
 * The start of a text, for the writer's look at the next sibling's first character:
 * a first character that no pattern escapes (nor the backslash or the emoji colon,
 * before which escapes are added) stays first, so the text need not be written twice.
 */
const peekText: Handle = (node: Text, parent, state, info) => {
  const first = node.value.charAt(0);
  if (first === "\\" || first === ":" || state.unsafe.some((pattern) => pattern.character === first)) return writeText(node, parent, state, info);
  return node.value;
};

const text = Object.assign(writeText, { peek: peekText });

/** Marks in `present` the pattern characters (all ASCII) of a text; whether there were any. */
function markPatternCharacters(value: string | null | undefined, isPatternCharacter: Uint8Array, present: Uint8Array): boolean {
  let found = false;
  for (let index = 0; value && index < value.length; index++) {
    const code = value.charCodeAt(index);
    if (code < 128 && isPatternCharacter[code]) {
      present[code] = 1;
      found = true;
    }
  }
  return found;
}

/**
 * Escaping runs every unsafe pattern over a text; a pattern whose character is not
 * in the text or beside it cannot match, so each run leaves those out, and a text
 * with none of the characters is written as it is: the same escapes, a fraction of
 * the work on the text of a long document.
 */
function safeWithMatchingPatterns(state: State): State["safe"] {
  const safe = state.safe;
  const patterns = state.unsafe;
  const isPatternCharacter = new Uint8Array(128);
  for (const pattern of patterns) isPatternCharacter[pattern.character.charCodeAt(0)] = 1;
  const present = new Uint8Array(128);
  return (value, config) => {
    present.fill(0);
    const before = markPatternCharacters(config.before, isPatternCharacter, present);
    const after = markPatternCharacters(config.after, isPatternCharacter, present);
    if (!markPatternCharacters(value, isPatternCharacter, present) && !before && !after) return value ?? "";
    state.unsafe = patterns.filter((pattern) => present[pattern.character.charCodeAt(0)] === 1);
    try {
      return safe.call(state, value, config);
    } finally {
      state.unsafe = patterns;
    }
  };
}

const root: Handle = (node, parent, state, info) => {
  state.safe = safeWithMatchingPatterns(state);
  return defaultHandlers.root(node, parent, state, info);
};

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
  handlers: { root, text, thematicBreak, emojiShortcode, inlineMath, math, mark },
  unsafe: engineUnsafe,
  extensions: [gfmToMarkdown()],
};

/** A paragraph "[ToC]" keeps its text unescaped: with the table of contents on, it is one. */
function keepTocParagraphs(node: Nodes): void {
  if (node.type === "paragraph") {
    const [only] = node.children;
    if (node.children.length === 1 && only.type === "text" && tocText.test(only.value.trim())) node.children = [{ type: "html", value: only.value.trim() }];
    return;
  }
  if ("children" in node) for (const child of node.children) keepTocParagraphs(child);
}

/** Writes an mdast tree as Markdown in the editor's style; `toc`: the engine's table of contents is on. */
export function writeMarkdown(tree: Root, toc = false): string {
  tidyMarkdownTree(tree);
  if (toc) keepTocParagraphs(tree);
  return toMarkdown(tree, options);
}
