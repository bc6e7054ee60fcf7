// GFM tables: a header row, a delimiter row with the same number of cells, then
// body rows until a blank line or another block starts.
import type { BlockContext, Element, LeafBlock, LeafBlockParser, Line, MarkdownConfig } from "@lezer/markdown";
import { activeState } from "../parse/state";

const delimiterRow = /^[ \t]*\|?[ \t]*:?-+:?[ \t]*(?:\|[ \t]*:?-+:?[ \t]*)*\|?[ \t]*$/;

/** Counts the cells of a row; with `cells` given, pushes their elements. */
function parseRow(cx: BlockContext, text: string, startI: number, cells: Element[] | null, offset: number): number {
  // `cellStart` and `cellEnd` hug the non-blank text, and -1 means none was seen since the last
  // pipe. For `| a | b |` the leading pipe counts nothing, the next two count one each, and
  // nothing is left at the end, so the result is 2.
  let count = 0;
  let first = true;
  let cellStart = -1;
  let cellEnd = -1;
  let escaped = false;
  const pushCell = () => {
    const state = activeState();
    // The flag is raised only while the cell's inline content is parsed, so inline code reading
    // the shared state can tell that it is inside a cell.
    state.inTableCell = true;
    const content = cx.parser.parseInline(text.slice(cellStart, cellEnd), offset + cellStart);
    state.inTableCell = false;
    cells!.push(cx.elt("TableCell", offset + cellStart, offset + cellEnd, content));
  };
  for (let i = startI; i < text.length; i++) {
    const code = text.charCodeAt(i);
    if (code === 124 /* | */ && !escaped) {
      if (!first || cellStart > -1) count++;
      if (cells) {
        // Two pipes in a row, as in `a || b`, give an empty cell of zero width, which keeps later
        // cells in their columns.
        if (cellStart > -1) pushCell();
        else if (!first) cells.push(cx.elt("TableCell", i + offset, i + offset));
        cells.push(cx.elt("TableDelimiter", i + offset, i + offset + 1));
      }
      first = false;
      cellStart = cellEnd = -1;
    } else if (escaped || (code !== 32 && code !== 9)) {
      if (cellStart < 0) cellStart = i;
      cellEnd = i + 1;
    }
    // A backslash that is itself escaped does not escape: `\|` stays in the cell, `\\|` splits it.
    escaped = !escaped && code === 92;
  }
  if (cellStart > -1) {
    count++;
    if (cells) pushCell();
  }
  return count;
}

function hasPipe(text: string, start: number): boolean {
  const first = text.indexOf("|", start);
  if (first < 0) return false;
  // The first pipe settles most rows. Only when a backslash precedes it are escapes paired from
  // the start, since `\\|` holds a real pipe and `\|` does not.
  if (first === start || text.charCodeAt(first - 1) !== 92) return true;
  for (let i = start; i < text.length; i++) {
    const code = text.charCodeAt(i);
    if (code === 124) return true;
    if (code === 92) i++;
  }
  return false;
}

function isDelimiterRow(text: string): boolean {
  // The pipe is required because the pattern alone also matches a plain `---`.
  return hasPipe(text, 0) && delimiterRow.test(text);
}

class TableParser implements LeafBlockParser {
  // null: the second line is still to come; false: not a table; else the rows so far.
  rows: Element[] | false | null = null;

  nextLine(cx: BlockContext, line: Line, leaf: LeafBlock): boolean {
    if (this.rows === null) {
      // Set before the tests, so a second line that fails them rules the table out for the rest of
      // this leaf.
      this.rows = false;
      const text = line.text.slice(line.pos);
      if ((line.next === 45 || line.next === 58 || line.next === 124) && isDelimiterRow(text)) {
        const header: Element[] = [];
        const count = parseRow(cx, leaf.content, 0, header, leaf.start);
        // The first call builds the header cells while counting, the second only counts. `| a | b
        // |` over `|---|` gives 2 against 1, so no table.
        if (count === parseRow(cx, text, 0, null, 0)) {
          this.rows = [
            cx.elt("TableHeader", leaf.start, leaf.start + leaf.content.length, header),
            cx.elt("TableDelimiter", cx.lineStart + line.pos, cx.lineStart + line.text.length),
          ];
        }
      }
    } else if (this.rows) {
      const cells: Element[] = [];
      parseRow(cx, line.text, line.pos, cells, cx.lineStart);
      this.rows.push(cx.elt("TableRow", cx.lineStart + line.pos, cx.lineStart + line.text.length, cells));
    }
    // False tells the parser that the leaf goes on; the table is added in `finish`, once the leaf
    // has ended.
    return false;
  }

  finish(cx: BlockContext, leaf: LeafBlock): boolean {
    // Covers both a leaf with no second line (null) and a refused one (false), leaving the text to
    // other parsers.
    if (!this.rows) return false;
    cx.addLeafElement(leaf, cx.elt("Table", leaf.start, leaf.start + leaf.content.length, this.rows));
    return true;
  }
}

export const Table: MarkdownConfig = {
  defineNodes: [{ name: "Table", block: true }, "TableHeader", "TableRow", "TableCell", "TableDelimiter"],
  parseBlock: [
    {
      name: "Table",
      leaf(_cx, leaf) {
        return hasPipe(leaf.content, 0) ? new TableParser() : null;
      },
      endLeaf(cx, line, leaf) {
        // A header row may end a paragraph, but not while a table parser on this leaf is undecided
        // or already collecting rows, since the line then belongs to it.
        if (!hasPipe(line.text, line.basePos) || leaf.parsers.some((p) => p instanceof TableParser && p.rows !== false)) return false;
        const next = cx.peekLine();
        // `peekLine` returns the line with its container prefix, so it is cut at the current
        // line's `basePos`.
        return isDelimiterRow(next.slice(line.basePos)) && parseRow(cx, line.text, line.basePos, null, 0) === parseRow(cx, next, line.basePos, null, 0);
      },
      before: "SetextHeading",
    },
  ],
};
