// The Markdown a tree reader writes, line by line. Lines inside quotes and list items
// start with their containers' prefixes; in a tree as the engine wrote it those stand
// in the text (hidden markers, code lines) and are taken as they are. Where editing
// operations changed the containers (a quote put around blocks without markers, an
// item moved or given another marker), each line start is written anew: the prefix
// the source gives is read container by container and replaced by the one the
// containers now need, so that every line stays in its place in the structure.

/** A container whose lines carry a prefix: a quote or a list item. */
export interface LineContainer {
  quote: boolean;
  /** The prefix its lines are written with: "> ", or spaces to its content. */
  prefix: string;
  /** Columns of indentation the source gives its lines (items). */
  sourceWidth: number;
  /** Its lines are written anew. */
  rewritten: boolean;
}

const PREFIX_CHARS = /^[ \t>]*/;
const QUOTE_MARK = /^[ \t]{0,3}>[ \t]?/;
// Quote marks at a line start: each after at most three columns of indentation (a ">"
// indented further is text of a paragraph's continuation line).
const QUOTE_MARKS = /^(?:[ \t]{0,3}>[ \t]?)+/;

export class LineWriter {
  private written = "";
  /** The text of the current line: looking back into the whole text would copy it each time. */
  private line = "";
  /** Where the caret marker stands, -1 when none was met (or none is wanted). */
  caretAt = -1;
  /** At a line start whose prefix is not written yet. */
  private lineOpen = true;
  private caretAtLineStart = false;
  private readonly containers: LineContainer[] = [];
  private rewritten = 0;
  private quoteCount = 0;

  constructor(private readonly withCaret: boolean) {}

  push(container: LineContainer): void {
    this.containers.push(container);
    if (container.rewritten) this.rewritten++;
    if (container.quote) this.quoteCount++;
  }

  pop(): void {
    const container = this.containers.pop();
    if (container?.rewritten) this.rewritten--;
    if (container?.quote) this.quoteCount--;
  }

  get quotes(): number {
    return this.quoteCount;
  }

  /** The prefix the containers give a line. */
  get prefix(): string {
    let prefix = "";
    for (const container of this.containers) prefix += container.prefix;
    return prefix;
  }

  /** Width of the containers' prefix with quotes written ">" (the narrowest form). */
  get narrowestWidth(): number {
    let width = 0;
    for (const container of this.containers) width += container.quote ? 1 : container.prefix.length;
    return width;
  }

  get text(): string {
    return this.written;
  }

  /** The current line, before what comes next. */
  get currentLine(): string {
    return this.line;
  }

  /** Whether the text ends a line (or is empty). */
  get atLineEnd(): boolean {
    return this.line === "";
  }

  /** Text the reader makes itself (markers, separators, table lines): written as it is. */
  put(text: string): void {
    if (text === "") return;
    this.settleCaret();
    this.append(text);
    this.lineOpen = text.charCodeAt(text.length - 1) === 10;
  }

  private append(piece: string): void {
    this.written += piece;
    const newline = piece.lastIndexOf("\n");
    this.line = newline < 0 ? this.line + piece : piece.slice(newline + 1);
  }

  /** The caret marker's place. */
  caret(): void {
    if (!this.withCaret || this.caretAt >= 0 || this.caretAtLineStart) return;
    if (this.lineOpen && this.rewritten) this.caretAtLineStart = true;
    else this.caretAt = this.text.length;
  }

  /** The end of the reading: a caret still waiting for its line's prefix stands at the end. */
  finish(): void {
    this.settleCaret();
  }

  /**
   * Source text of the tree. `hidden` marks a hidden line-prefix marker, which may
   * also hold quote marks left over from a quote an operation took away.
   */
  source(run: string, hidden = false): void {
    if (run === "") return;
    if (!this.rewritten && !(hidden && this.holdsStaleQuoteMarks(run))) {
      if (this.caretAtLineStart) this.settleCaret();
      this.append(run);
      this.lineOpen = run.charCodeAt(run.length - 1) === 10;
      return;
    }
    let at = 0;
    while (at < run.length) {
      if (this.lineOpen) {
        const original = PREFIX_CHARS.exec(run.slice(at))![0];
        const end = at + original.length;
        this.writeLinePrefix(original, end < run.length && run.charCodeAt(end) === 10, hidden);
        at = end;
        if (at >= run.length) break;
      }
      const newline = run.indexOf("\n", at);
      const piece = newline < 0 ? run.slice(at) : run.slice(at, newline + 1);
      this.settleCaret();
      this.append(piece);
      this.lineOpen = newline >= 0;
      at += piece.length;
    }
  }

  /**
   * The prefix of a line that starts with something the reader writes itself (an item
   * marker, a quote mark, a table): `original` is what the source gives there.
   */
  linePrefix(original: string): void {
    if (this.lineOpen) this.writeLinePrefix(original, false, false);
    else this.put(original);
  }

  /** At a line start, the containers' own prefix (nothing in the source gives one). */
  containersPrefix(): void {
    if (!this.lineOpen) return;
    this.append(this.prefix);
    this.lineOpen = false;
    this.settleCaret();
  }

  /** The prefix characters of the current line before its first other character, or null. */
  currentLinePrefix(): string | null {
    const line = this.line;
    return PREFIX_CHARS.exec(line)![0].length === line.length ? line : null;
  }

  /** Replaces the current line's prefix (see `currentLinePrefix`). */
  replaceLinePrefix(prefix: string): void {
    const start = this.written.length - this.line.length;
    if (this.caretAt > start) this.caretAt = start + prefix.length;
    this.written = this.written.slice(0, start) + prefix;
    this.line = prefix;
    this.lineOpen = false;
  }

  private settleCaret(): void {
    if (!this.caretAtLineStart) return;
    this.caretAtLineStart = false;
    this.caretAt = this.written.length;
  }

  private writeLinePrefix(original: string, blank: boolean, hidden: boolean): void {
    let prefix = this.rewritten || hidden ? this.rewrite(original, hidden) : original;
    if (blank) prefix = prefix.replace(/[ \t]+$/, "");
    this.append(prefix);
    this.lineOpen = false;
    this.settleCaret();
  }

  /** The source's line prefix read container by container, and written as the containers need it. */
  private rewrite(original: string, dropStaleMarks: boolean): string {
    let at = 0;
    let out = "";
    const rewriting = this.rewritten > 0;
    for (const container of this.containers) {
      if (container.quote) {
        const mark = container.rewritten ? null : QUOTE_MARK.exec(original.slice(at));
        if (mark) {
          out += mark[0];
          at += mark[0].length;
        } else if (rewriting) out += "> ";
        continue;
      }
      let columns = 0;
      let end = at;
      while (end < original.length && columns < container.sourceWidth && (original[end] === " " || original[end] === "\t")) {
        columns += original[end] === "\t" ? 4 - (columns % 4) : 1;
        end++;
      }
      out += container.rewritten || (rewriting && columns < container.sourceWidth) ? container.prefix : original.slice(at, end);
      at = end;
    }
    let rest = original.slice(at);
    // Quote marks beyond the quotes around belong to a quote that is gone.
    if (dropStaleMarks) rest = rest.replace(QUOTE_MARKS, "");
    return out + rest;
  }

  /** Whether a hidden prefix holds more quote marks at a line start than there are quotes around. */
  private holdsStaleQuoteMarks(run: string): boolean {
    if (run.indexOf(">") < 0) return false;
    return staleQuoteMarks(run, this.lineOpen, this.quoteCount);
  }
}

/**
 * Whether a hidden prefix marker's text has, at a line start, more quote marks than
 * `quotes`; `atLineStart` tells whether its first line starts a line.
 */
export function staleQuoteMarks(run: string, atLineStart: boolean, quotes: number): boolean {
  let lineStart = atLineStart;
  for (const line of run.split("\n")) {
    if (lineStart) {
      let marks = 0;
      for (const char of QUOTE_MARKS.exec(line)?.[0] ?? "") if (char === ">") marks++;
      if (marks > quotes) return true;
    }
    lineStart = true;
  }
  return false;
}
