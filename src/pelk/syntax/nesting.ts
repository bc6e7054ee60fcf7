// A cap on container nesting (block quotes, lists, footnote definitions).
// Deeper markers stay paragraph text, which keeps absurdly nested input fast
// and every later tree walk shallow.
import { parser } from "@lezer/markdown";
import type { BlockContext, BlockParser, Line, MarkdownConfig } from "@lezer/markdown";

/** Containers deeper than this do not open (a list level counts two: list and item). */
const MAX_BLOCK_DEPTH = 64;

export function nestingAllowed(cx: BlockContext): boolean {
  return cx.depth < MAX_BLOCK_DEPTH;
}

type BlockParse = (cx: BlockContext, line: Line) => boolean | null;

function builtIn(name: string): BlockParse {
  const own = parser as unknown as { blockNames: string[]; blockParsers: BlockParse[] };
  return own.blockParsers[own.blockNames.indexOf(name)];
}

/** Whether a line can start the construct at all (its first character), to keep the common case cheap. */
const mayStart: Record<string, (code: number) => boolean> = {
  Blockquote: (code) => code === 62,
  BulletList: (code) => code === 45 || code === 43 || code === 42,
  OrderedList: (code) => code >= 48 && code <= 57,
};

function capped(name: string): BlockParser {
  const parse = builtIn(name);
  const starts = mayStart[name];
  // A further item of an open list adds no depth.
  const continues = name === "Blockquote" ? () => false : (cx: BlockContext) => cx.parentType().name === name;
  return { name, parse: (cx, line) => (starts(line.next) && (nestingAllowed(cx) || continues(cx)) ? parse(cx, line) : false) };
}

export const Nesting: MarkdownConfig = {
  parseBlock: [capped("Blockquote"), capped("BulletList"), capped("OrderedList")],
};

/** Whether the current line continues every open container (lezer keeps this internal). */
export function lineContinuesContainers(cx: BlockContext, line: Line): boolean {
  return (line as unknown as { depth: number }).depth >= (cx as unknown as { stack: unknown[] }).stack.length;
}
