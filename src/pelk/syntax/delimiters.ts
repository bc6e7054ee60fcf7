// Delimiter runs (emphasis, strikethrough, mark) resolved as CommonMark's
// "process emphasis" does, in linear time: the parts sit in a linked list, the
// delimiters in a second one, and each closer searches back no further than the
// point where an earlier search for its kind already failed.
import { Element, InlineContext } from "@lezer/markdown";
import type { DelimiterType } from "@lezer/markdown";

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

export type Part = Element | Delimiter | null;

/** The inline parts array the context builds (not part of lezer's public typing). */
export function partsOf(cx: InlineContext): Part[] {
  return (cx as unknown as { parts: Part[] }).parts;
}

export function isDelimiter(part: Part): part is Delimiter {
  return part !== null && !(part instanceof Element) && typeof (part).side === "number";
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

/** One part in the linked lists. */
interface Slot {
  part: Element | Delimiter;
  prev: Slot | null;
  next: Slot | null;
  /** Neighbours among the delimiters still able to match. */
  dprev: Slot | null;
  dnext: Slot | null;
}

function slot(part: Element | Delimiter): Slot {
  return { part, prev: null, next: null, dprev: null, dnext: null };
}

/** The two lists of one resolution. */
interface Lists {
  head: Slot | null;
  tail: Slot | null;
  dhead: Slot | null;
  dtail: Slot | null;
}

function unlinkDelimiter(lists: Lists, s: Slot): void {
  if (s.dprev) s.dprev.dnext = s.dnext;
  else lists.dhead = s.dnext;
  if (s.dnext) s.dnext.dprev = s.dprev;
  else lists.dtail = s.dprev;
  s.dprev = s.dnext = null;
}

function unlink(lists: Lists, s: Slot): void {
  if (s.prev) s.prev.next = s.next;
  else lists.head = s.next;
  if (s.next) s.next.prev = s.prev;
  else lists.tail = s.prev;
}

function isResolvable(part: Part): part is Delimiter {
  return isDelimiter(part) && part.type.resolve !== undefined;
}

/** Resolves the delimiters from `start` on into elements, in place. */
export function resolveDelimiters(cx: InlineContext, start: number): void {
  const parts = partsOf(cx);
  let delimiters = 0;
  for (let k = start; k < parts.length && delimiters < 2; k++) if (isResolvable(parts[k])) delimiters++;
  if (delimiters < 2) return;

  const lists: Lists = { head: null, tail: null, dhead: null, dtail: null };
  for (let k = start; k < parts.length; k++) {
    const part = parts[k];
    if (!part) continue;
    const s = slot(part);
    s.prev = lists.tail;
    if (lists.tail) lists.tail.next = s;
    else lists.head = s;
    lists.tail = s;
    if (isResolvable(part)) {
      s.dprev = lists.dtail;
      if (lists.dtail) lists.dtail.dnext = s;
      else lists.dhead = s;
      lists.dtail = s;
    }
  }

  // Per closer kind, the offset at or below which openers were already tried in vain.
  const bottoms = new Map<DelimiterType | string, number>();
  let closerSlot = lists.dhead;
  while (closerSlot) {
    const closer = closerSlot.part as Delimiter;
    if (!(closer.side & CLOSE)) {
      closerSlot = closerSlot.dnext;
      continue;
    }
    const emphasis = isEmphasis(closer.type);
    const key: DelimiterType | string = emphasis
      ? `${closer.type === asterisk ? "*" : "_"}${closer.side & OPEN ? 1 : 0}${closer.size % 3}`
      : closer.type;
    const bottom = bottoms.get(key) ?? -1;
    let openerSlot = closerSlot.dprev;
    for (; openerSlot && openerSlot.part.from > bottom; openerSlot = openerSlot.dprev) {
      const part = openerSlot.part as Delimiter;
      if (part.type !== closer.type || !(part.side & OPEN)) continue;
      if (emphasis && (closer.side & OPEN || part.side & CLOSE) && (part.size + closer.size) % 3 === 0 && (part.size % 3 || closer.size % 3)) continue;
      break;
    }
    if (!openerSlot || openerSlot.part.from <= bottom) {
      bottoms.set(key, closerSlot.dprev ? closerSlot.dprev.part.from : -1);
      const next: Slot | null = closerSlot.dnext;
      if (!(closer.side & OPEN)) unlinkDelimiter(lists, closerSlot);
      closerSlot = next;
      continue;
    }
    const opener = openerSlot.part as Delimiter;
    const use = emphasis ? (opener.to - opener.from >= 2 && closer.to - closer.from >= 2 ? 2 : 1) : closer.to - closer.from;
    const from = opener.to - use;
    const to = closer.from + use;
    // Everything between the two becomes the element's content; delimiters there are text now.
    const content: Element[] = [cx.elt(closer.type.mark!, from, opener.to)];
    for (let s = openerSlot.next; s && s !== closerSlot; ) {
      const next: Slot | null = s.next;
      if (s.part instanceof Element) content.push(s.part);
      else if (isResolvable(s.part)) unlinkDelimiter(lists, s);
      unlink(lists, s);
      s = next;
    }
    content.push(cx.elt(closer.type.mark!, closer.from, to));
    const resolve = emphasis ? (use === 1 ? "Emphasis" : "StrongEmphasis") : closer.type.resolve!;
    const elementSlot = slot(cx.elt(resolve, from, to, content));
    elementSlot.prev = openerSlot;
    elementSlot.next = closerSlot;
    openerSlot.next = elementSlot;
    closerSlot.prev = elementSlot;
    if (opener.from < from) openerSlot.part = copyDelimiter(opener, opener.from, from);
    else {
      unlinkDelimiter(lists, openerSlot);
      unlink(lists, openerSlot);
    }
    if (to < closer.to) closerSlot.part = copyDelimiter(closer, to, closer.to);
    else {
      const next: Slot | null = closerSlot.dnext;
      unlinkDelimiter(lists, closerSlot);
      unlink(lists, closerSlot);
      closerSlot = next;
    }
  }

  parts.length = start;
  for (let s: Slot | null = lists.head; s; s = s.next) parts.push(s.part);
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
