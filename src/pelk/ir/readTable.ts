// Reading a table of the instant-rendering tree. A table as the engine wrote it holds
// its whole source (the bars and the delimiter row in marker spans) and reads as its
// text, so that its layout stays as written. One that editing operations changed
// (rows or columns added or removed, an alignment set, a line break or a bar typed in
// a cell, text joined to a cell) is read by its cells instead: bar markers left out,
// bars in the text escaped, the delimiter row from the header cells' alignment.
import { columnAlign, escapeCellBars, tableLines } from "../tableMarkdown";
import type { ColumnAlign } from "../tableMarkdown";
import type { TreeElement, TreeNode } from "./treeHTML";
import { MARKER, SKIPPED_ELEMENTS, ZWSP } from "./readCommon";

const SECTIONS = new Set(["thead", "tbody", "tfoot"]);
const LEADING_BAR = /^[ \t]*\|[ \t]*$/;
const FIRST_LEADING_BAR = /^[ \t]*\|?[ \t]*$/;
const DELIMITER_CELL = /^:?-+:?$/;

function isElement(node: TreeNode | undefined): node is TreeElement {
  return node !== undefined && "tagName" in node;
}

function attribute(element: TreeElement, name: string): string | undefined {
  return element.attrs.find((attr) => attr.name === name)?.value;
}

function isBlankText(node: TreeNode): boolean {
  return node.nodeName === "#text" && /^[\s\u200b]*$/.test((node as { value: string }).value);
}

/** A bar marker of a cell: a marker span of no kind. */
export function isBarMarker(node: TreeNode | undefined): node is TreeElement {
  return isElement(node) && node.tagName === "span" && attribute(node, "class") === MARKER;
}

/** The text of nodes as the readers take it (previews and skipped elements left out). */
export function sourceText(nodes: readonly TreeNode[]): string {
  let text = "";
  for (const node of nodes) {
    if (node.nodeName === "#text") text += (node as { value: string }).value.replace(ZWSP, "");
    else if (isElement(node) && !SKIPPED_ELEMENTS.has(node.tagName) && !(attribute(node, "class") ?? "").includes("tesmor-ir__preview")) {
      text += sourceText(node.childNodes);
    }
  }
  return text;
}

/** The rows of a table in order, in their sections or directly in it. */
export function tableRows(table: TreeElement): TreeElement[] {
  const rows: TreeElement[] = [];
  const collect = (parent: TreeElement) => {
    for (const child of parent.childNodes) {
      if (!isElement(child)) continue;
      if (child.tagName === "tr") rows.push(child);
      else if (SECTIONS.has(child.tagName)) collect(child);
    }
  };
  collect(table);
  return rows;
}

export function rowCells(row: TreeElement): TreeElement[] {
  return row.childNodes.filter((child): child is TreeElement => isElement(child) && (child.tagName === "td" || child.tagName === "th"));
}

// Each line start after a line break holds as many quote marks as quotes are around.
function quoteMarksFit(text: string, quotes: number): boolean {
  const lines = text.split("\n");
  for (let index = 1; index < lines.length; index++) {
    let marks = 0;
    for (const char of /^[ \t>]*/.exec(lines[index])![0]) if (char === ">") marks++;
    if (marks !== quotes && lines[index].trim() !== "") return false;
  }
  return true;
}

function delimiterAligns(line: string): ColumnAlign[] | null {
  let row = line.replace(/^[ \t>]*/, "").trim();
  if (row.startsWith("|")) row = row.slice(1);
  if (row.endsWith("|")) row = row.slice(0, -1);
  const aligns: ColumnAlign[] = [];
  for (const cell of row.split("|")) {
    const text = cell.trim();
    if (!DELIMITER_CELL.test(text)) return null;
    aligns.push(text.startsWith(":") && text.endsWith(":") ? "center" : text.endsWith(":") ? "right" : text.startsWith(":") ? "left" : undefined);
  }
  return aligns;
}

/** What the check of a table looks at: its rows, and of each cell its children and text. */
export interface TableSummary {
  /** Content directly in the table or a row that is neither a row nor a cell. */
  stray: boolean;
  rows: RowSummary[];
}

export interface RowSummary {
  inHead: boolean;
  cells: CellSummary[];
}

export interface CellSummary {
  header: boolean;
  align: ColumnAlign;
  /** The cell's children: a bar marker's text, or null for any other child. */
  kids: Array<string | null>;
  /** The text of its children other than bar markers, and whether a line break element is among them. */
  text: string;
  breaks: boolean;
}

export function newCellSummary(header: boolean, align: string | undefined): CellSummary {
  return { header, align: columnAlign(align), kids: [], text: "", breaks: false };
}

/** The summary of a table of the tree. */
export function summarizeTable(table: TreeElement): TableSummary {
  const summary: TableSummary = { stray: false, rows: [] };
  const visit = (parent: TreeElement, inHead: boolean) => {
    for (const child of parent.childNodes) {
      if (isElement(child) && SECTIONS.has(child.tagName)) visit(child, child.tagName === "thead");
      else if (isElement(child) && child.tagName === "tr") {
        const row: RowSummary = { inHead, cells: [] };
        for (const node of child.childNodes) {
          if (isElement(node) && (node.tagName === "td" || node.tagName === "th")) row.cells.push(summarizeCell(node));
          else if (!isBlankText(node)) summary.stray = true;
        }
        summary.rows.push(row);
      } else if (!isBlankText(child)) summary.stray = true;
    }
  };
  visit(table, false);
  return summary;
}

function summarizeCell(cell: TreeElement): CellSummary {
  const summary = newCellSummary(cell.tagName === "th", attribute(cell, "align"));
  for (const kid of cell.childNodes) {
    if (isBarMarker(kid)) {
      summary.kids.push(sourceText([kid]));
      continue;
    }
    summary.kids.push(null);
    summary.text += sourceText([kid]);
    if (holdsBreak(kid)) summary.breaks = true;
  }
  return summary;
}

function holdsBreak(node: TreeNode): boolean {
  return isElement(node) && (node.tagName === "br" || node.childNodes.some(holdsBreak));
}

/**
 * Whether a table stands as the engine wrote it, so that its text is its Markdown:
 * every cell after the first opens with its bar marker (but cells the engine added to
 * a short row), every row but the last ends in a marker holding its line break, the
 * delimiter row matches the header cells in number and alignment, and no cell holds a
 * line break element, a bar of its own, or text after its closing bar. `quotes` is the
 * number of quotes around the table.
 */
export function isEngineTable(table: TableSummary, quotes: number): boolean {
  const rows = table.rows;
  if (table.stray) return false;
  if (rows.length === 0) return true;
  if (!rows[0].inHead) return false;
  for (let index = 0; index < rows.length; index++) {
    const cells = rows[index].cells;
    if (cells.length === 0) return false;
    for (let column = 0; column < cells.length; column++) {
      const cell = cells[column];
      if (cell.header !== (index === 0) || cell.breaks) return false;
      const kids = cell.kids;
      let from = 0;
      let to = kids.length;
      // The last cell ends in the marker of its closing bar and line end; alone in a cell, a
      // marker is that one when it ends the line.
      let trail: string | null = null;
      const last = kids[to - 1];
      if (column === cells.length - 1 && to > 0 && last !== null && (to > 1 || last.indexOf("\n") >= 0)) {
        trail = last;
        to--;
      }
      const lead = from < to ? kids[from] : null;
      if (lead !== null) from++;
      // A cell after the first opens with its bar, unless it is one the engine added to a short row.
      if (lead === null ? column > 0 && from < to : !(column > 0 ? LEADING_BAR : FIRST_LEADING_BAR).test(lead)) return false;
      if ((index === 0 || index < rows.length - 1) && column === cells.length - 1 && (trail === null || trail.indexOf("\n") < 0)) return false;
      if (trail !== null) {
        if (!quoteMarksFit(trail, quotes)) return false;
        if (index === 0) {
          const aligns = delimiterAligns(trail.split("\n")[1]);
          if (!aligns || aligns.length !== cells.length || cells.some((header, at) => header.align !== aligns[at])) return false;
        }
      }
      for (let at = from; at < to; at++) if (kids[at] !== null) return false;
      if (escapeCellBars(cell.text) !== cell.text || cell.text.indexOf("\n") >= 0) return false;
    }
  }
  return true;
}

/** A cell's Markdown and the caret's offset in it (-1 when the caret is not there). */
export interface CellText {
  text: string;
  caret: number;
}

/**
 * A table's Markdown lines from its cells: the first row is the header, alignments
 * come from its cells. `readCell` gives a cell's Markdown. The caret, when a cell
 * holds it, is given as its line and offset.
 */
export function tableFromCells(table: TreeElement, readCell: (cell: TreeElement) => CellText): { lines: string[]; caret: { line: number; offset: number } | null } | null {
  const rows = tableRows(table);
  if (rows.length === 0) return null;
  let caret: { line: number; offset: number } | null = null;
  const caretCells: Array<[number, number, number]> = [];
  const matrix = rows.map((row, index) =>
    rowCells(row).map((cell, column) => {
      const read = readCell(cell);
      if (read.caret >= 0) caretCells.push([index, column, read.caret]);
      return read.text;
    }),
  );
  const aligns = rowCells(rows[0]).map((cell) => columnAlign(attribute(cell, "align")));
  const layout = tableLines(matrix, aligns);
  if (caretCells.length) {
    const [row, column, offset] = caretCells[0];
    const line = row === 0 ? 0 : row + 1;
    caret = { line, offset: layout.cellStarts[line][column] + offset };
  }
  return { lines: layout.lines, caret };
}

/**
 * A cell's text as Markdown: line breaks in its text as spaces, its bars escaped,
 * trimmed; the caret offset follows.
 */
export function cellMarkdown(text: string, caret: number): CellText {
  const flat = text.replace(/\n/g, " ");
  let escaped = "";
  let caretAt = caret;
  for (let at = 0; at < flat.length; at++) {
    const char = flat[at];
    if (char === "\\" && at + 1 < flat.length) {
      escaped += char + flat[at + 1];
      at++;
      continue;
    }
    if (char === "|") {
      if (caret >= 0 && at < caret) caretAt++;
      escaped += "\\|";
    } else escaped += char;
  }
  const lead = escaped.length - escaped.trimStart().length;
  const trimmed = escaped.trim();
  return { text: trimmed, caret: caret < 0 ? -1 : Math.max(0, Math.min(trimmed.length, caretAt - lead)) };
}
