// The markers list items are read with. An item's marker span holds its Markdown
// marker as written; editing operations move items between lists, change a list's
// kind or make items without a span, so the marker written is the one the item's
// list gives it: the item's own while it fits the list, else one in the list's kind
// and numbered on. Both tree readers use these, so they write the same markers.

const ORDERED = /^(\d{1,9})([.)])$/;
const BULLET = /^[-+*]$/;
/** A marker span's text: the line prefix before the marker, the marker, the spacing after it, the rest. */
const MARKER_TEXT = /^([ \t>]*)(\d{1,9}[.)]|[-+*])([ \t]*)/;

/** What a reader knows of the list whose items it reads. */
export interface ListReading {
  ordered: boolean;
  /** Made by an editing operation: the engine writes `data-marker` on every list. */
  made: boolean;
  marker: string;
  start: number | undefined;
  /** Items read so far, the last number written, and the first item's delimiter or bullet. */
  items: number;
  number: number;
  /** Every item so far has the first one's number (the "1. 1. 1." style). */
  repeating: boolean;
  delimiter: string;
  bullet: string;
  /** The column the last item's content starts at, for telling a following item from a nested one. */
  lastColumn: number | undefined;
}

export function listReading(tagName: string, marker: string | undefined, start: string | undefined): ListReading {
  const startNumber = start !== undefined && /^\d{1,9}$/.test(start.trim()) ? Number(start.trim()) : undefined;
  return {
    ordered: tagName === "ol",
    made: marker === undefined,
    marker: marker ?? "",
    start: startNumber,
    items: 0,
    number: 0,
    repeating: true,
    delimiter: ".",
    bullet: "-",
    lastColumn: undefined,
  };
}

/** A marker span's text in its parts; `marker` is null when the span holds no marker. */
export function splitMarkerText(text: string): { lead: string; marker: string | null; spacing: string; rest: string } {
  const match = MARKER_TEXT.exec(text);
  if (!match) {
    const lead = /^[ \t>]*/.exec(text)![0];
    return { lead, marker: null, spacing: "", rest: text.slice(lead.length) };
  }
  return { lead: match[1], marker: match[2], spacing: match[3], rest: text.slice(match[0].length) };
}

/**
 * The marker of the next item of a list: `own` is the marker its span holds (null
 * without a span), `itemMarker` its `data-marker`.
 */
export function nextItemMarker(list: ListReading, own: string | null, itemMarker: string | undefined): string {
  const index = list.items++;
  if (list.ordered) {
    const written = own === null ? null : ORDERED.exec(own);
    if (index === 0) {
      if (written && !list.made) {
        list.number = Number(written[1]);
        list.delimiter = written[2];
        return own!;
      }
      // A list an operation made numbers from its start, else from its first item's number.
      const fromItem = ORDERED.exec(itemMarker ?? "");
      const fromList = ORDERED.exec(list.marker);
      list.number = list.start ?? (fromItem ? Number(fromItem[1]) : fromList ? Number(fromList[1]) : 1);
      list.delimiter = written?.[2] ?? fromItem?.[2] ?? fromList?.[2] ?? ".";
    } else {
      // Numbers that go on by one, or that repeat the first one's, are kept as written.
      const number = written && !list.made && written[2] === list.delimiter ? Number(written[1]) : -1;
      if (number === list.number + 1 || (number === list.number && list.repeating)) {
        list.repeating &&= number === list.number;
        list.number = number;
        return own!;
      }
      if (!(list.repeating && index >= 2)) {
        list.number += 1;
        list.repeating = false;
      }
    }
    return `${list.number}${list.delimiter}`;
  }
  if (index === 0) {
    const bullet = [own, list.marker, itemMarker].find((marker) => marker !== null && marker !== undefined && BULLET.test(marker));
    list.bullet = bullet ?? "-";
  }
  return list.bullet;
}

/** Columns of the spacing after a marker that the item's content lines line up under. */
export function spacingWidth(spacing: string): number {
  let columns = 0;
  for (const char of spacing) columns += char === "\t" ? 4 - (columns % 4) : 1;
  // No spacing (an empty item), or more than four columns (content that is indented code): one.
  return columns === 0 || columns > 4 ? 1 : columns;
}

/** Columns of a line prefix: ">" and spaces one each, tabs to the next multiple of four. */
export function prefixColumns(prefix: string): number {
  let columns = 0;
  for (const char of prefix) columns += char === "\t" ? 4 - (columns % 4) : 1;
  return columns;
}

/**
 * Whether the line prefix before an item's marker keeps the item where the tree has
 * it: inside as many quotes as around it, indented at least as far as its containers'
 * content, but not so far that it would be indented code or nest under the item
 * before it (whose content starts at `previousColumn`). `narrowest` and `canonical`
 * are the containers' prefix widths with quotes as ">" and as "> ".
 */
export function leadFits(lead: string, quotes: number, narrowest: number, canonical: number, previousColumn: number | undefined): boolean {
  let marks = 0;
  for (const char of lead) if (char === ">") marks++;
  if (marks !== quotes) return false;
  const columns = prefixColumns(lead);
  if (columns < narrowest || columns > canonical + 3) return false;
  return previousColumn === undefined || columns < previousColumn;
}
