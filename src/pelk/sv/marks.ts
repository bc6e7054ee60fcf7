// What the split-view renderer records about each character of the source before it
// writes spans: a kind (marker or text), style bits, where a new span must begin, and
// the ranges wrapped in a block span (code, math, front matter, raw HTML).

/** A span kind: its `data-type` (none for inline markers) and its marker classes. */
export interface SpanKind {
  type: string | null;
  classes: string;
}

const MARKER = "tesmor-sv__marker";

/** Kinds by number; the number is what `SvMarks.kind` stores per character. */
export const KINDS: SpanKind[] = [];

function kind(type: string | null, classes = ""): number {
  KINDS.push({ type, classes });
  return KINDS.length - 1;
}

export const K = {
  Text: kind("text"),
  HeadingMarker: kind("heading-marker", `${MARKER} ${MARKER}--heading`),
  ListMarker: kind("li-marker", MARKER),
  // The three parts of a task box "[", " " or "x", "] ": separate spans of one type.
  TaskOpen: kind("task-marker", MARKER),
  TaskCheck: kind("task-marker", MARKER),
  TaskClose: kind("task-marker", MARKER),
  QuoteMarker: kind("blockquote-marker", MARKER),
  Padding: kind("padding"),
  CodeOpen: kind("code-block-open-marker", MARKER),
  CodeInfo: kind("code-block-info", `${MARKER} ${MARKER}--info`),
  CodeClose: kind("code-block-close-marker", MARKER),
  MathOpen: kind("math-block-open-marker", MARKER),
  MathClose: kind("math-block-close-marker", MARKER),
  FrontMatterOpen: kind("yaml-front-matter-open-marker", MARKER),
  FrontMatterClose: kind("yaml-front-matter-close-marker", MARKER),
  Table: kind("table"),
  FootnoteLabel: kind("footnotes-link", `${MARKER} ${MARKER}--bracket`),
  LinkDefinition: kind("link-ref-defs-block", MARKER),
  Emphasis: kind(null, `${MARKER} ${MARKER}--bi`),
  LinkDest: kind(null, `${MARKER} ${MARKER}--link`),
  LinkTitle: kind(null, `${MARKER} ${MARKER}--title`),
  Bracket: kind(null, `${MARKER} ${MARKER}--bracket`),
  Paren: kind(null, `${MARKER} ${MARKER}--paren`),
  Marker: kind(null, MARKER),
} as const;

/** Style bits of a character: the heading level in the low three bits, then inline styles. */
export const S = { Level: 7, Strong: 8, Em: 16, Strike: 32, Mark: 64, Sup: 128 } as const;

/** Characters that only begin or continue a line's container prefix. */
export const PREFIX_KINDS = new Set<number>([K.QuoteMarker, K.ListMarker, K.TaskOpen, K.TaskCheck, K.TaskClose, K.Padding]);

/** A range wrapped in one span of the type; wrapped ranges never overlap. */
export interface Wrap {
  from: number;
  to: number;
  type: string;
}

/** The per-character record of one source text. */
export class SvMarks {
  readonly kind: Uint8Array;
  readonly style: Uint8Array;
  /** 1 where a span must begin even when kind and style go on. */
  readonly split: Uint8Array;
  /** 1 inside a list: leading white space there is list indentation ("padding"). */
  readonly inList: Uint8Array;
  readonly wraps: Wrap[] = [];
  /** Link destinations, by start offset, for a host's destination renderer. */
  readonly linkDests = new Map<number, { to: number; image: boolean }>();

  constructor(readonly source: string) {
    const n = source.length;
    this.kind = new Uint8Array(n);
    this.style = new Uint8Array(n);
    this.split = new Uint8Array(n + 1);
    this.inList = new Uint8Array(n);
  }

  /** Gives the range a kind; it becomes a span (or spans, at line breaks) of its own. */
  set(from: number, to: number, kind: number): void {
    if (to <= from) return;
    this.kind.fill(kind, from, to);
    this.split[from] = 1;
    this.split[to] = 1;
  }

  addStyle(from: number, to: number, bits: number): void {
    const style = this.style;
    for (let i = from; i < to; i++) style[i] |= bits;
  }

  setLevel(from: number, to: number, level: number): void {
    const style = this.style;
    for (let i = from; i < to; i++) style[i] = (style[i] & ~S.Level) | level;
  }

  wrap(from: number, to: number, type: string): void {
    if (to > from) this.wraps.push({ from, to, type });
  }

  /** Offset just past the spaces and tabs from `pos` on the same line. */
  skipBlank(pos: number): number {
    const source = this.source;
    let at = pos;
    while (at < source.length) {
      const code = source.charCodeAt(at);
      if (code !== 32 && code !== 9) break;
      at++;
    }
    return at;
  }

  /** Offset of the line break that ends the line holding `pos` (the text's length on the last line). */
  lineEnd(pos: number): number {
    const at = this.source.indexOf("\n", pos);
    return at < 0 ? this.source.length : at;
  }

  /** Offset of the first character of the line holding `pos`. */
  lineStart(pos: number): number {
    return pos === 0 ? 0 : this.source.lastIndexOf("\n", pos - 1) + 1;
  }
}
