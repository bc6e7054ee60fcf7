// Writes the split-view spans of a source text from its syntax tree. Every character
// of the source lands in exactly one span, so the text of the result is the source;
// every line break is the newline span, and the spans of a line are siblings, so the
// editor finds a line's markers by walking back to the previous newline span.
import type { Tree } from "@lezer/common";
import type { PNode } from "../ast/node";
import { escapeHTMLStr } from "../escape";
import type { SvParse } from "./incremental";
import { K, KINDS, PREFIX_KINDS, S, SvMarks } from "./marks";
import { svBlockRules, svInlineRules } from "./rules";

/** The one form of a line break in the split-view tree. */
export const NEWLINE_SPAN = '<span data-type="newline"><br /><span style="display: none">\n</span></span>';

const CARET_TEXT_SPAN = '<span data-type="text"><wbr></span>';

/** Writes a link destination's HTML in place of its span; undefined keeps the span. */
export type LinkDestRenderer = (text: string, image: boolean) => string | undefined;

/** Options of one rendering: the caret's offset in the source (-1: none), a destination renderer. */
export interface SvSpanOptions {
  caret?: number;
  linkDest?: LinkDestRenderer;
}

function walkBlocks(tree: Tree, marks: SvMarks): void {
  const cursor = tree.cursor();
  const parents: string[] = [];
  for (;;) {
    const name = cursor.name;
    const rule = svBlockRules[name];
    const descend = rule ? rule(cursor.node, marks, parents.length ? parents[parents.length - 1] : "") !== false : true;
    if (descend && cursor.firstChild()) {
      parents.push(name);
      continue;
    }
    while (!cursor.nextSibling()) {
      if (!cursor.parent()) return;
      parents.pop();
    }
  }
}

// The nodes of each inline section, walked with a stack. Table cells are leaf spans,
// their inline syntax not shown.
function walkInline(parse: SvParse, marks: SvMarks): void {
  const stack: PNode[] = [];
  const none: number[] = [];
  for (const [offset, { nodes, shift }] of parse.inline) {
    if (marks.kind[offset] === K.Table) continue;
    for (let i = nodes.length - 1; i >= 0; i--) stack.push(nodes[i]);
    while (stack.length) {
      const node = stack.pop() as PNode;
      const rule = svInlineRules[node.typeName];
      if (rule) {
        const own = node.marks ? (shift ? node.marks.map((at) => at + shift) : node.marks) : none;
        rule(node.from + shift, node.to + shift, own, marks, node, shift);
      }
      const children = node.children;
      if (children) for (let i = children.length - 1; i >= 0; i--) stack.push(children[i]);
    }
  }
}

// White space at the start of a line, among its container markers, is list indentation
// inside a list and before a list marker; elsewhere it stays text.
function markLinePadding(marks: SvMarks): void {
  const { source, kind } = marks;
  const n = source.length;
  for (let start = 0; start <= n; ) {
    let at = start;
    while (at < n) {
      const code = source.charCodeAt(at);
      if (code === 10) break;
      if (PREFIX_KINDS.has(kind[at])) {
        at++;
        continue;
      }
      if ((code === 32 || code === 9) && kind[at] === K.Text) {
        const blankEnd = marks.skipBlank(at);
        if (marks.inList[at] || kind[blankEnd] === K.ListMarker) marks.set(at, blankEnd, K.Padding);
        else break;
        at = blankEnd;
        continue;
      }
      break;
    }
    const lineEnd = source.indexOf("\n", at);
    if (lineEnd < 0) break;
    start = lineEnd + 1;
  }
}

const classCache = new Map<number, string>();

function spanOpen(kindId: number, style: number): string {
  const key = (kindId << 8) | style;
  let open = classCache.get(key);
  if (open !== undefined) return open;
  const { type, classes } = KINDS[kindId];
  const names: string[] = classes ? [classes] : [];
  const level = style & S.Level;
  if (level) names.push(`h${level}`);
  if (classes) {
    if (style & S.Strong) names.push("tesmor-sv__marker--strong");
  } else {
    if (style & S.Strong) names.push("strong");
    if (style & S.Em) names.push("em");
    if (style & S.Strike) names.push("s");
    if (style & S.Mark) names.push("mark");
    if (style & S.Sup) names.push("sup");
  }
  open = "<span" + (type ? ` data-type="${type}"` : "") + (names.length ? ` class="${names.join(" ")}"` : "") + ">";
  classCache.set(key, open);
  return open;
}

// HTML parsing turns a carriage return into a line feed; as a character reference it stays.
function escapeText(text: string): string {
  const escaped = escapeHTMLStr(text);
  return escaped.indexOf("\r") < 0 ? escaped : escaped.replace(/\r/g, "&#13;");
}

function runText(source: string, from: number, to: number, caret: number): string {
  if (caret > from && caret <= to) {
    return escapeText(source.slice(from, caret)) + "<wbr>" + escapeText(source.slice(caret, to));
  }
  return escapeText(source.slice(from, to));
}

function write(marks: SvMarks, caret: number, linkDest?: LinkDestRenderer, end = marks.source.length): string {
  const { source, kind, style, split, wraps } = marks;
  const n = end;
  let out = "";
  wraps.sort((a, b) => a.from - b.from);
  let wrapIndex = 0;
  let openWrap = -1;
  // The next offset where a wrapper opens or closes; runs never cross it.
  const boundary = () => (openWrap >= 0 ? wraps[openWrap].to : wrapIndex < wraps.length ? wraps[wrapIndex].from : n);
  let stop = boundary();
  for (let i = 0; i < n; ) {
    if (openWrap < 0 && wrapIndex < wraps.length && wraps[wrapIndex].from === i) {
      openWrap = wrapIndex++;
      out += `<span data-type="${wraps[openWrap].type}">`;
      stop = boundary();
    }
    const atLineStart = i === 0 || source.charCodeAt(i - 1) === 10;
    if (source.charCodeAt(i) === 10) {
      if (caret === i && atLineStart) out += CARET_TEXT_SPAN;
      out += NEWLINE_SPAN;
      i++;
    } else {
      const k = kind[i];
      const st = style[i];
      let j = i + 1;
      while (j < n && j < stop && !split[j] && kind[j] === k && style[j] === st && source.charCodeAt(j) !== 10) j++;
      const dest = k === K.LinkDest && linkDest ? marks.linkDests.get(i) : undefined;
      const custom = dest && dest.to === j ? linkDest?.(source.slice(i, j), dest.image) : undefined;
      if (custom !== undefined) {
        out += custom;
        if (caret > i && caret <= j) out += "<wbr>";
      } else {
        const text = caret === i && atLineStart ? "<wbr>" + escapeText(source.slice(i, j)) : runText(source, i, j, caret);
        out += spanOpen(k, st) + text + "</span>";
      }
      i = j;
    }
    if (openWrap >= 0 && wraps[openWrap].to === i) {
      out += "</span>";
      openWrap = -1;
      // Wrappers that started inside the one just closed cannot be opened any more.
      while (wrapIndex < wraps.length && wraps[wrapIndex].from < i) wrapIndex++;
      stop = boundary();
    }
  }
  if (openWrap >= 0) out += "</span>";
  if (caret === n && n === source.length && (n === 0 || source.charCodeAt(n - 1) === 10)) out += CARET_TEXT_SPAN;
  return out;
}

// True when the spans of the whole source break at the offset: a line start that no
// wrapper span crosses.
function breaksAt(marks: SvMarks, end: number): boolean {
  if (end < 0 || end > marks.source.length) return false;
  if (end > 0 && marks.source.charCodeAt(end - 1) !== 10) return false;
  return !marks.wraps.some((wrap) => wrap.from < end && wrap.to > end);
}

/** The split-view spans of the source from its parse, with `<wbr>` at the caret offset. */
export function renderSvSpans(source: string, parse: SvParse, options: SvSpanOptions = {}): string {
  return write(markedSource(source, parse), options.caret ?? -1, options.linkDest);
}

/**
 * The spans of the source before `end`, exactly as the whole source's spans begin:
 * undefined unless those break there (a line start no wrapper span crosses) and the
 * caret, if any, lies before it.
 */
export function renderSvSpansBefore(source: string, parse: SvParse, end: number, options: SvSpanOptions = {}): string | undefined {
  const marks = markedSource(source, parse);
  const caret = options.caret ?? -1;
  if (caret >= end || !breaksAt(marks, end)) return undefined;
  return write(marks, caret, options.linkDest, end);
}

function markedSource(source: string, parse: SvParse): SvMarks {
  const marks = new SvMarks(source);
  walkBlocks(parse.tree, marks);
  walkInline(parse, marks);
  markLinePadding(marks);
  return marks;
}
