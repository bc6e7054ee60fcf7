// The content of a line below its containers (block quote markers, list item and
// footnote indentation), by columns, so that tabs that straddle an indentation
// boundary count as the spaces they stand for.

/** A container a block sits in, outermost first. */
export interface Container {
  kind: "quote" | "item" | "footnote";
  /** Columns of indentation its continuation lines carry (items and footnotes). */
  width: number;
  /** Start of the line holding the container's own marker. */
  markerLine: number;
  /** On the marker line of a footnote definition: where its content starts. */
  contentStart: number;
}

/** Where the content of a line starts: character index, plus columns of a partly used tab. */
export interface LineCursor {
  index: number;
  column: number;
  /** Columns of a tab that still count as spaces at `index` (the tab itself lies before `index`). */
  carry: number;
}

function tabWidth(column: number): number {
  return 4 - (column % 4);
}

/** Consumes up to `columns` columns of white space (or of anything, when `any`). */
export function consumeColumns(text: string, at: LineCursor, columns: number, any: boolean): void {
  while (columns > 0) {
    if (at.carry > 0) {
      const used = Math.min(at.carry, columns);
      at.carry -= used;
      columns -= used;
      continue;
    }
    if (at.index >= text.length) return;
    const code = text.charCodeAt(at.index);
    if (code === 9) {
      const width = tabWidth(at.column);
      at.index++;
      at.column += width;
      if (width > columns) at.carry = width - columns;
      columns -= Math.min(width, columns);
    } else if (code === 32 || any) {
      at.index++;
      at.column++;
      columns--;
    } else return;
  }
}

/** Moves past the markers and indentation of the containers on one line. */
export function skipContainers(text: string, lineStart: number, containers: readonly Container[]): LineCursor {
  const at: LineCursor = { index: 0, column: 0, carry: 0 };
  for (const container of containers) {
    if (container.kind === "quote") {
      // Up to three columns of indentation, the marker, and one optional column of space.
      at.carry = 0;
      let spaces = 0;
      while (at.index < text.length && spaces < 4 && (text.charCodeAt(at.index) === 32 || text.charCodeAt(at.index) === 9)) {
        const code = text.charCodeAt(at.index);
        const width = code === 9 ? tabWidth(at.column) : 1;
        at.index++;
        at.column += width;
        spaces += width;
      }
      if (text.charCodeAt(at.index) !== 62) return at;
      at.index++;
      at.column++;
      consumeColumns(text, at, 1, false);
    } else if (lineStart === container.markerLine) {
      if (container.kind === "footnote") {
        const target = container.contentStart - lineStart;
        while (at.index < target) at.column += text.charCodeAt(at.index++) === 9 ? tabWidth(at.column) : 1;
        at.carry = 0;
      } else {
        consumeColumns(text, at, container.width, true);
      }
    } else {
      consumeColumns(text, at, container.width, false);
    }
  }
  return at;
}

/** The rest of the line from a cursor, with the carried columns as spaces. */
export function restOfLine(text: string, at: LineCursor): string {
  const rest = text.slice(at.index);
  return at.carry > 0 ? " ".repeat(at.carry) + rest : rest;
}

/**
 * Width of a list item's indentation: from the start of its containers' content on the
 * marker line to the start of its own content (the marker and up to four spaces after it,
 * or one space when more follow or the line holds only the marker).
 */
export function listItemWidth(text: string, base: LineCursor, markerEnd: number): number {
  const baseColumn = base.column - base.carry;
  let column = base.column;
  for (let i = base.index; i < markerEnd; i++) column += text.charCodeAt(i) === 9 ? tabWidth(column) : 1;
  const afterMarker = column;
  let i = markerEnd;
  while (i < text.length && (text.charCodeAt(i) === 32 || text.charCodeAt(i) === 9)) {
    column += text.charCodeAt(i) === 9 ? tabWidth(column) : 1;
    i++;
  }
  const content = i === text.length || column >= afterMarker + 5 ? afterMarker + 1 : column;
  return content - baseColumn;
}
