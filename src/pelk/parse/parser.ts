// The configured lezer parsers: CommonMark with the engine's corrections, plus
// the syntax extensions that are switched on. One parser per combination of
// switches, built once.
import { Element, InlineContext, parser as commonmark } from "@lezer/markdown";
import type { MarkdownConfig, MarkdownParser } from "@lezer/markdown";
import { resolveDelimiters, partsOf } from "../syntax/delimiters";
import { activeState } from "./state";
import { buildInline } from "../ast/inline";
import { entity } from "../syntax/entity";
import { hardBreak } from "../syntax/hardBreak";
import { htmlBlockStyle, HTMLBlock } from "../syntax/htmlBlock";
import { inlineCode } from "../syntax/inlineCode";
import { LinkResolution } from "../syntax/link";
import { Nesting } from "../syntax/nesting";
import { rawHTML } from "../syntax/rawHTML";
import { Table } from "../syntax/table";
import { TaskList } from "../syntax/taskList";
import { Strikethrough } from "../syntax/strikethrough";
import { AutolinkLiteral, autolinkLiteralTriggers } from "../syntax/autolinkLiteral";
import { Footnote } from "../syntax/footnote";
import { MathSyntax } from "../syntax/math";
import { FrontMatter } from "../syntax/frontMatter";
import { Toc } from "../syntax/toc";
import { Mark } from "../syntax/mark";
import { Emoji } from "../syntax/emoji";

/** Which syntax extensions a parser has. */
export interface SyntaxSwitches {
  table: boolean;
  taskList: boolean;
  strikethrough: boolean;
  autolinkLiteral: boolean;
  footnotes: boolean;
  math: boolean;
  frontMatter: boolean;
  toc: boolean;
  mark: boolean;
  emoji: boolean;
}

/** The characters each inline parser can start at; parsers not listed are tried everywhere. */
const triggers: Record<string, string> = {
  Escape: "\\",
  Entity: "&",
  InlineCode: "`",
  HTMLTag: "<",
  Emphasis: "*_",
  HardBreak: "\\\n",
  Link: "[",
  Image: "!",
  LinkEnd: "]",
  Strikethrough: "~",
  Mark: "=",
  InlineMath: "$",
  Emoji: ":",
  FootnoteReference: "[!",
  AutolinkLiteral: autolinkLiteralTriggers,
};

type InlineParse = (cx: InlineContext, next: number, pos: number) => number;

interface ParserInternals {
  inlineParsers: (InlineParse | undefined)[];
  inlineNames: string[];
  endLeafBlock: ((cx: unknown, line: { next: number; text: string; pos: number }, leaf: unknown) => boolean)[];
}

/** Per character code below 128, the parsers to try in order (null: none); `wide` for the rest. */
interface Dispatch {
  table: (InlineParse[] | null)[];
  wide: InlineParse[] | null;
}

function dispatchOf(p: MarkdownParser): Dispatch {
  const { inlineParsers, inlineNames } = p as unknown as ParserInternals;
  const table: (InlineParse[] | null)[] = new Array(128).fill(null);
  const wide: InlineParse[] = [];
  inlineParsers.forEach((parse, i) => {
    if (!parse) return;
    const chars = triggers[inlineNames[i]];
    if (chars === undefined) {
      for (let code = 0; code < 128; code++) (table[code] ??= []).push(parse);
      wide.push(parse);
      return;
    }
    for (const ch of chars) (table[ch.charCodeAt(0)] ??= []).push(parse);
  });
  return { table, wide: wide.length ? wide : null };
}

const none: Element[] = [];

/** Characters at which a parser only starts where a word starts (not right after a letter or digit). */
const wordStart: Record<string, string> = { AutolinkLiteral: "whf" };

const PLAIN = 1;
const AT_WORD_START = 2;

function isAlnum(code: number): boolean {
  return (code >= 48 && code <= 57) || (code >= 65 && code <= 90) || (code >= 97 && code <= 122);
}

/** lezer's inline loop, dispatching on the character so that plain text costs one table lookup. */
function installInlineLoop(p: MarkdownParser): void {
  const { table, wide } = dispatchOf(p);
  const { inlineParsers, inlineNames } = p as unknown as ParserInternals;
  // Per character: no parser starts there, or only parsers that need a word start there.
  const plain = new Uint8Array(128);
  for (let code = 0; code < 128; code++) {
    const list = table[code];
    const ch = String.fromCharCode(code);
    const atWordStart = (parse: InlineParse) => wordStart[inlineNames[inlineParsers.indexOf(parse)]]?.includes(ch) ?? false;
    plain[code] = list === null ? PLAIN : list.every(atWordStart) ? AT_WORD_START : 0;
  }
  const widePlain = wide === null;
  const Context = InlineContext as unknown as new (parser: MarkdownParser, text: string, offset: number) => InlineContext;
  p.parseInline = function parseInline(text: string, offset: number): Element[] {
    const cx = new Context(this, text, offset);
    const length = text.length;
    outer: for (let i = 0; i < length; ) {
      let code = text.charCodeAt(i);
      for (;;) {
        const kind = code < 128 ? plain[code] : widePlain ? PLAIN : 0;
        if (kind === 0 || (kind === AT_WORD_START && (i === 0 || !isAlnum(text.charCodeAt(i - 1))))) break;
        if (++i === length) break outer;
        code = text.charCodeAt(i);
      }
      const list = code < 128 ? table[code]! : wide!;
      const pos = i + offset;
      for (let k = 0; k < list.length; k++) {
        const result = list[k](cx, code, pos);
        if (result >= 0) {
          i = result - offset;
          continue outer;
        }
      }
      i++;
    }
    resolveDelimiters(cx, 0);
    const result: Element[] = [];
    for (const part of partsOf(cx)) if (part instanceof Element) result.push(part);
    // The engine's tree takes the inline content from here; lezer's tree keeps the blocks.
    const state = activeState();
    state.inline.set(offset, buildInline(this, text, offset, result, state));
    return none;
  };
}

/** lezer's own HTML-block interruption test is replaced by the engine's start conditions. */
function fixEndLeaf(p: MarkdownParser): void {
  const own = p as unknown as ParserInternals;
  const defaults = (commonmark as unknown as ParserInternals).endLeafBlock;
  const htmlTest = defaults[defaults.length - 1];
  own.endLeafBlock = own.endLeafBlock.map((test) =>
    test === htmlTest ? (_cx: unknown, line: { next: number; text: string; pos: number }) => htmlBlockStyle(line as never, true) >= 0 : test,
  );
}

const coreInline: MarkdownConfig = { parseInline: [entity, inlineCode, rawHTML, hardBreak] };

const switchNames: (keyof SyntaxSwitches)[] = ["table", "taskList", "strikethrough", "autolinkLiteral", "footnotes", "math", "frontMatter", "toc", "mark", "emoji"];
const cache = new Map<string, MarkdownParser>();

export function parserFor(switches: SyntaxSwitches): MarkdownParser {
  const key = switchNames.map((name) => (switches[name] ? "1" : "0")).join("");
  let p = cache.get(key);
  if (p) return p;
  const extensions: MarkdownConfig[] = [Nesting, HTMLBlock, coreInline, LinkResolution];
  if (switches.table) extensions.push(Table);
  if (switches.taskList) extensions.push(TaskList);
  if (switches.strikethrough) extensions.push(Strikethrough);
  if (switches.autolinkLiteral) extensions.push(AutolinkLiteral);
  if (switches.footnotes) extensions.push(Footnote);
  if (switches.math) extensions.push(MathSyntax);
  if (switches.frontMatter) extensions.push(FrontMatter);
  if (switches.toc) extensions.push(Toc);
  if (switches.mark) extensions.push(Mark);
  if (switches.emoji) extensions.push(Emoji);
  p = commonmark.configure(extensions);
  fixEndLeaf(p);
  installInlineLoop(p);
  cache.set(key, p);
  return p;
}
