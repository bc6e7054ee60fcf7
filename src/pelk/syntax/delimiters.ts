// Delimiter runs (emphasis, strikethrough, mark) resolved as CommonMark's
// "process emphasis" does, in linear time: each closer searches back no further
// than the lowest point where an earlier search for its kind already failed.
import { Element, InlineContext } from "@lezer/markdown";
import type { DelimiterType } from "@lezer/markdown";

/** Deeper inline nesting is left as text, so that no later recursion overflows. */
export const MAX_INLINE_DEPTH = 64;

/** The shape of lezer's delimiter records in `InlineContext.parts`. */
interface Delimiter {
  type: DelimiterType;
  from: number;
  to: number;
  side: number;
  size: number;
}

const OPEN = 1;
const CLOSE = 2;

type Part = Element | Delimiter | null;

/** The inline parts array the context builds (not part of lezer's public typing). */
export function partsOf(cx: InlineContext): Part[] {
  return (cx as unknown as { parts: Part[] }).parts;
}

export function isDelimiter(part: Part): part is Delimiter {
  return part !== null && !(part instanceof Element) && typeof (part as Delimiter).side === "number";
}

/** Nesting depth of an element built by the engine's inline parsers (0 for plain leaves). */
export function depthOf(element: Element): number {
  return (element as Element & { depth?: number }).depth ?? 0;
}

export function withDepth(element: Element, content: readonly Element[]): Element {
  let depth = 0;
  for (const child of content) depth = Math.max(depth, depthOf(child));
  (element as Element & { depth?: number }).depth = depth + 1;
  return element;
}

export function maxDepth(content: readonly Element[]): number {
  let depth = 0;
  for (const child of content) depth = Math.max(depth, depthOf(child));
  return depth;
}

const asterisk = InlineContext.emphasisAsterisk;
const underscore = InlineContext.emphasisUnderscore;

function isEmphasis(type: DelimiterType): boolean {
  return type === asterisk || type === underscore;
}

function copyDelimiter(like: Delimiter, from: number, to: number): Delimiter {
  const Ctor = (like as object).constructor as new (type: DelimiterType, from: number, to: number, side: number, size: number) => Delimiter;
  return new Ctor(like.type, from, to, like.side, like.size);
}

/** Resolves the delimiters from `start` on into elements, in place. */
export function resolveDelimiters(cx: InlineContext, start: number): void {
  const parts = partsOf(cx);
  // Lowest index an opener search may reach, per closer kind.
  const bottoms = new Map<DelimiterType | string, number>();
  let i = start;
  while (i < parts.length) {
    const closer = parts[i];
    if (!isDelimiter(closer) || !closer.type.resolve || !(closer.side & CLOSE)) {
      i++;
      continue;
    }
    const emphasis = isEmphasis(closer.type);
    const key: DelimiterType | string = emphasis
      ? `${closer.type === asterisk ? "*" : "_"}${closer.side & OPEN ? 1 : 0}${closer.size % 3}`
      : closer.type;
    const bottom = Math.max(start, bottoms.get(key) ?? start);
    let j = i - 1;
    let opener: Delimiter | null = null;
    for (; j >= bottom; j--) {
      const part = parts[j];
      if (!isDelimiter(part) || part.type !== closer.type || !(part.side & OPEN)) continue;
      if (emphasis && (closer.side & OPEN || part.side & CLOSE) && (part.size + closer.size) % 3 === 0 && (part.size % 3 || closer.size % 3)) continue;
      opener = part;
      break;
    }
    if (!opener) {
      bottoms.set(key, i);
      if (!(closer.side & OPEN)) parts[i] = null;
      i++;
      continue;
    }
    const use = emphasis ? (opener.to - opener.from >= 2 && closer.to - closer.from >= 2 ? 2 : 1) : closer.to - closer.from;
    const from = opener.to - use;
    const to = closer.from + use;
    const content: Element[] = [];
    for (let k = j + 1; k < i; k++) {
      const part = parts[k];
      if (part instanceof Element) content.push(part);
      parts[k] = null;
    }
    if (maxDepth(content) >= MAX_INLINE_DEPTH) {
      // Too deep: this pair stays text, and its content stays flat.
      for (let k = j + 1, c = 0; k < i && c < content.length; k++) parts[k] = content[c++];
      parts[j] = null;
      continue;
    }
    const resolve = emphasis ? (use === 1 ? "Emphasis" : "StrongEmphasis") : closer.type.resolve;
    const mark = closer.type.mark!;
    const children = [cx.elt(mark, from, opener.to), ...content, cx.elt(mark, closer.from, to)];
    const element = withDepth(cx.elt(resolve, from, to, children), content);
    parts[j] = opener.from < from ? copyDelimiter(opener, opener.from, from) : null;
    const rest = to < closer.to ? copyDelimiter(closer, to, closer.to) : null;
    if (j + 1 < i) {
      parts[j + 1] = element;
      parts[i] = rest;
    } else {
      parts.splice(i, 0, element);
      parts[i + 1] = rest;
      i++;
    }
    if (!rest) i++;
  }
}

/** Resolves the parts from `start` on and removes them, returning their elements in order. */
export function takeContent(cx: InlineContext, start: number): Element[] {
  resolveDelimiters(cx, start);
  const parts = partsOf(cx);
  const content: Element[] = [];
  for (let k = start; k < parts.length; k++) {
    const part = parts[k];
    if (part instanceof Element) content.push(part);
  }
  parts.length = start;
  return content;
}
