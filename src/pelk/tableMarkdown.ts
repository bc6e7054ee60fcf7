// A table written from its cells, as both editing trees' readers write one: the
// header row, the delimiter row from the columns' alignment, the body rows. Rows of
// fewer cells are padded to the widest row, the header too, since a row's cells
// beyond the header's are dropped when the table is read.

export type ColumnAlign = "left" | "center" | "right" | undefined;

const DELIMITERS: Record<string, string> = { left: ":--", center: ":-:", right: "--:" };

/** The alignment an `align` attribute value names, or undefined. */
export function columnAlign(value: string | undefined): ColumnAlign {
  return value === "left" || value === "center" || value === "right" ? value : undefined;
}

/**
 * Escapes the bars of a cell's Markdown that would end the cell: those not escaped
 * already (a backslash escapes the character after it).
 */
export function escapeCellBars(markdown: string): string {
  if (markdown.indexOf("|") < 0) return markdown;
  let out = "";
  for (let at = 0; at < markdown.length; at++) {
    const char = markdown[at];
    if (char === "\\" && at + 1 < markdown.length) {
      out += char + markdown[at + 1];
      at++;
    } else out += char === "|" ? "\\|" : char;
  }
  return out;
}

/** Offsets of a table's text: where each cell's text starts, by row and column. */
export interface TableLayout {
  lines: string[];
  /** `cellStarts[row][column]`: the offset of the cell's text in its line. */
  cellStarts: number[][];
}

/**
 * The lines of a table of Markdown cells (the first row the header) and the column
 * alignments of the header; each cell's text is written as it is.
 */
export function tableLines(rows: string[][], aligns: ColumnAlign[]): TableLayout {
  const width = Math.max(1, ...rows.map((row) => row.length));
  const cellStarts: number[][] = [];
  const line = (cells: string[]): string => {
    const starts: number[] = [];
    let text = "|";
    for (let column = 0; column < width; column++) {
      text += " ";
      starts.push(text.length);
      text += `${cells[column] ?? ""} |`;
    }
    cellStarts.push(starts);
    return text;
  };
  const lines = [line(rows[0] ?? [])];
  const delimiter = Array.from({ length: width }, (_, column) => DELIMITERS[aligns[column] ?? ""] ?? "---");
  lines.push(`| ${delimiter.join(" | ")} |`);
  cellStarts.push([]);
  for (const row of rows.slice(1)) lines.push(line(row));
  return { lines, cellStarts };
}
