import { CARET, CARET_PATTERN } from "../caret";
// The fast road of reading a tree as Markdown: one pass over serialised HTML, without
// building nodes, doing what the tree reader does. It answers null for HTML outside
// the regular serialised form, which then goes the tree reader's way. A top-level
// block that the tree reader reads by its structure (a changed table, items or quotes
// an operation made, leftover markers) is handed to it whole: this road only reads
// text as it stands.
import {
  BLOCK_NAMES, HIDDEN_MARKER, ITEM_MARKER, MARKER, QUOTE_MARKER, SKIPPED_ELEMENTS, SOURCE_BLOCKS, TABLE_PARTS, ZWSP, blockJoin, blockSeparator, keepToCaret,
} from "./readCommon";
import { staleQuoteMarks } from "./lineWriter";
import { leadFits, listReading, nextItemMarker, prefixColumns, spacingWidth, splitMarkerText } from "./listMarkers";
import type { ListReading } from "./listMarkers";
import { isEngineTable, newCellSummary } from "./readTable";
import type { CellSummary, RowSummary, TableSummary } from "./readTable";
import { decode, DROPS_FIRST_NEWLINE, ESCAPABLE_RAW_TEXT, RAW_TEXT, rawTextContent, UNSCANNED, VOID } from "./treeHTML";

const enum Kind {
  Normal,
  Source,
  Task,
  Item,
  ItemMarker,
  QuoteMarker,
  Hidden,
  Table,
  Section,
  Row,
  Cell,
  Bar,
}

interface Frame {
  tag: string;
  kind: Kind;
  type?: string;
  /** A block element (marked, or one the browser makes). */
  block: boolean;
  /** The last child read was a block, and its tag (for what goes between split blocks). */
  previousBlock: boolean;
  previousTag: string;
  /** The line prefix of the containers down to this element, quotes written "> ". */
  prefix: string;
  /** Its width with quotes written ">", and the number of quotes. */
  narrowest: number;
  quotes: number;
  /** Source blocks: an opening fence has been read. */
  opened: boolean;
  /** List items: the state of their box, when they have one. */
  checked?: boolean;
  /** Lists: what the tree reader knows of them, for the markers of their items. */
  list?: ListReading;
  /** List items: the marker span has not been read yet; a task marker must open the first paragraph. */
  head: boolean;
  expectTask: boolean;
  /** A quote's marker, a task marker, must come first. */
  expectMark?: "quote" | "task";
  /** The caret marker stood inside this marker span. */
  caretInside?: boolean;
  /** What comes inside is looked at: an expectation above, or a marker span or table part. */
  watch: boolean;
  /** Marker spans: their text, and the text of their line before them. */
  captured?: string;
  lineBefore?: string;
  /** Tables, their sections, rows and cells: what the check of the table looks at. */
  table?: TableSummary;
  row?: RowSummary;
  cell?: CellSummary;
}

interface Attributes {
  type?: string;
  block?: string;
  className?: string;
  marker?: string;
  start?: string;
  align?: string;
  checked: boolean;
}

const TAG_END = /[ \t\n\f]*(\/?)>/y;

// Attributes of a start tag from `at` (after its name); null when not double-quoted form.
function readAttributes(html: string, at: number, out: Attributes): number {
  const length = html.length;
  for (;;) {
    let position = at;
    while (position < length) {
      const code = html.charCodeAt(position);
      if (code !== 32 && code !== 9 && code !== 10 && code !== 12) break;
      position++;
    }
    if (position === at) return at;
    const nameStart = position;
    while (position < length) {
      const code = html.charCodeAt(position);
      if (code === 32 || code === 9 || code === 10 || code === 12 || code === 34 || code === 39 || code === 60 || code === 62 || code === 47 || code === 61) break;
      position++;
    }
    if (position === nameStart) return at;
    const name = html.slice(nameStart, position).toLowerCase();
    let value = "";
    if (html.charCodeAt(position) === 61 /* = */) {
      if (html.charCodeAt(position + 1) !== 34 /* " */) return -1;
      const close = html.indexOf('"', position + 2);
      if (close < 0) return -1;
      const decoded = decode(html.slice(position + 2, close));
      if (decoded === null) return -1;
      value = decoded;
      position = close + 1;
    }
    if (name === "data-type") out.type ??= value;
    else if (name === "data-block") out.block ??= value;
    else if (name === "class") out.className ??= value;
    else if (name === "data-marker") out.marker ??= value;
    else if (name === "start") out.start ??= value;
    else if (name === "align") out.align ??= value;
    else if (name === "checked") out.checked = true;
    at = position;
  }
}

function hasClass(className: string | undefined, name: string): boolean {
  if (className === undefined) return false;
  for (let at = className.indexOf(name); at >= 0; at = className.indexOf(name, at + 1)) {
    const end = at + name.length;
    if ((at === 0 || className.charCodeAt(at - 1) === 32) && (end === className.length || className.charCodeAt(end) === 32)) return true;
  }
  return false;
}

// Every frame has all fields from the start: objects of one shape keep the scan fast.
function newFrame(tag: string, kind: Kind, type: string | undefined, outer: Frame | null): Frame {
  return {
    tag, kind, type, block: false, previousBlock: false, previousTag: "",
    prefix: outer ? outer.prefix : "", narrowest: outer ? outer.narrowest : 0, quotes: outer ? outer.quotes : 0,
    opened: false, checked: undefined, list: undefined, head: false, expectTask: false, expectMark: undefined,
    caretInside: false, captured: undefined, lineBefore: undefined, table: outer?.table, row: undefined, cell: undefined,
    watch: kind !== Kind.Normal && kind !== Kind.Source && kind !== Kind.Item,
  };
}

/** How a group that needs its structure read (a changed table, an item without its marker) is read: the tree reader's way. */
export type StructuralGroupReader = (html: string, withCaret: boolean, documentStart: boolean) => { text: string; caret: number };

/**
 * Markdown and caret offset of a tree, or null when the HTML is not in the regular form.
 * Groups that need their structure read go to `readStructural`.
 */
export function streamReadIRTree(html: string, withCaret: boolean, readStructural: StructuralGroupReader): { markdown: string; caret: number } | null {
  let markdown = "";
  let caret = -1;
  // The top-level group being read: one block, or a run of inline content; where its HTML
  // starts, and whether it goes to the tree reader.
  let text = "";
  // The current line of the text: reading back into the whole text would copy it each time.
  let lineText = "";
  let groupCaret = -1;
  let groupIsBlock = false;
  let groupOpen = false;
  let groupStart = 0;
  let structural = false;
  const open = (from: number, block: boolean) => {
    groupOpen = true;
    groupIsBlock = block;
    groupStart = from;
    structural = false;
  };
  const flush = (end: number) => {
    if (!groupOpen) return;
    groupOpen = false;
    if (structural) {
      const read = readStructural(html.slice(groupStart, end), withCaret && caret < 0, markdown === "");
      text = read.text;
      groupCaret = read.caret;
    }
    const hasCaret = groupCaret >= 0;
    let group = keepToCaret(text, groupCaret);
    text = "";
    lineText = "";
    const at = groupCaret;
    groupCaret = -1;
    if (group.trim() === "" && !hasCaret) return;
    if (group.trim() === "") group = "";
    const start = markdown === "" ? 0 : markdown.length + 2;
    if (markdown !== "") markdown += "\n\n";
    if (hasCaret) caret = start + Math.min(at, group.length);
    markdown += group;
  };
  const markCaret = () => {
    if (withCaret && caret < 0 && groupCaret < 0) groupCaret = text.length;
  };
  // The cell being read: its text goes to the check of its table too.
  let cell: CellSummary | null = null;
  const append = (piece: string) => {
    if (piece === "") return;
    const top = stack.length ? stack[stack.length - 1] : null;
    if (cell && top?.kind !== Kind.Bar) cell.text += piece;
    if (top && top.captured !== undefined) {
      top.captured += piece;
      // A task marker's text is written when it closes, with its box's state in it.
      if (top.kind === Kind.Task) return;
    }
    text += piece;
    const newline = piece.lastIndexOf("\n");
    lineText = newline < 0 ? lineText + piece : piece.slice(newline + 1);
  };

  const stack: Frame[] = [];
  // What the tree reader expects next inside the innermost element: a quote's marker, an
  // item's marker span after its box, a task marker opening a task item's paragraph.
  // Anything else there is read by the structure, so the group goes to the tree reader.
  const expect = (parent: Frame | null, tag: string | null, attributes: Attributes | null, blank = false) => {
    if (!parent || !parent.watch) return;
    awaitNext(parent, tag, attributes, blank);
    parent.watch = parent.kind !== Kind.Normal && parent.kind !== Kind.Source && parent.kind !== Kind.Item || parent.head || parent.expectTask || parent.expectMark !== undefined;
  };
  const awaitNext = (parent: Frame, tag: string | null, attributes: Attributes | null, blank: boolean) => {
    if (parent.expectMark === "quote") {
      parent.expectMark = undefined;
      if (tag !== "span" || !hasClass(attributes?.className, QUOTE_MARKER)) structural = true;
    } else if (parent.head) {
      if (tag === "input") return;
      parent.head = false;
      if (tag !== "span" || !hasClass(attributes?.className, ITEM_MARKER)) structural = true;
    } else if (parent.expectTask) {
      if (blank) return;
      parent.expectTask = false;
      if (tag !== "p") structural = true;
    } else if (parent.expectMark === "task") {
      if (tag === "wbr") return;
      parent.expectMark = undefined;
      if (tag !== "span" || attributes?.type !== "task-marker") structural = true;
    }
  };
  // An item's marker span read: the tree reader keeps it only when it is the marker its
  // list gives the item and its line prefix keeps the item in place.
  const itemMarkerRead = (span: Frame, item: Frame) => {
    const written = span.captured!;
    const split = splitMarkerText(written);
    const list = stack.length > 1 ? stack[stack.length - 2].list : undefined;
    if (split.marker === null || !list || span.caretInside) {
      structural = true;
      return;
    }
    if (nextItemMarker(list, split.marker, item.type) !== split.marker) structural = true;
    const line = span.lineBefore! + split.lead;
    if (/^[ \t>]*$/.test(line) && !leadFits(line, item.quotes, item.narrowest, item.prefix.length, list.lastColumn)) structural = true;
    if (staleQuoteMarks(split.rest, false, item.quotes)) structural = true;
    const width = split.marker.length + spacingWidth(split.spacing);
    const column = prefixColumns(line);
    list.lastColumn = column + width;
    const indent = Math.max(0, column - item.prefix.length) + width;
    item.prefix += " ".repeat(indent);
    item.narrowest += indent;
    item.expectTask = item.checked !== undefined;
    if (item.expectTask) item.watch = true;
  };
  const quoteMarkerRead = (span: Frame, quote: Frame) => {
    const written = span.captured!;
    const mark = /^[ \t]*>[ \t]?/.exec(written);
    if (!mark || span.caretInside || staleQuoteMarks(written.slice(mark[0].length), false, quote.quotes)) structural = true;
  };
  // The last node read was a hidden marker ending in the prefix of a line.
  let danglingPrefix = false;
  let skipDepth = 0;
  let tocDepth = 0;
  let dropNewline = false;
  let at = 0;
  const length = html.length;
  while (at < length) {
    const lt = html.indexOf("<", at);
    const textEnd = lt < 0 ? length : lt;
    if (textEnd > at) {
      let run = decode(html.slice(at, textEnd));
      if (run === null) return null;
      if (dropNewline && run.startsWith("\n")) run = run.slice(1);
      if (skipDepth === 0 && tocDepth === 0) danglingPrefix = false;
      if (run !== "" && skipDepth === 0 && tocDepth === 0) {
        if (stack.length === 0 && (!groupOpen || groupIsBlock)) {
          flush(at);
          open(at, false);
        }
        const parent = stack.length ? stack[stack.length - 1] : null;
        if (parent !== null && parent.watch) {
          const inTable = parent.kind === Kind.Table || parent.kind === Kind.Section || parent.kind === Kind.Row;
          const blank = (inTable || parent.expectTask === true) && run.replace(ZWSP, "").trim() === "";
          expect(parent, null, null, blank);
          if (parent.kind === Kind.Cell) parent.cell!.kids.push(null);
          else if (inTable && !blank) parent.table!.stray = true;
        }
        if (run.indexOf(ZWSP) >= 0) run = run.replace(ZWSP, "");
        if (run.indexOf(CARET) >= 0) run = run.replace(CARET_PATTERN, "");
        append(run);
        if (parent) parent.previousBlock = false;
      }
    }
    dropNewline = false;
    if (lt < 0) break;
    const next = html.charCodeAt(lt + 1);
    if (next === 47 /* / */) {
      const close = html.indexOf(">", lt + 2);
      if (close < 0) return null;
      const name = html.slice(lt + 2, close).trim().toLowerCase();
      if (skipDepth > 0) {
        skipDepth--;
        at = close + 1;
        continue;
      }
      if (tocDepth > 0) {
        tocDepth--;
        at = close + 1;
        if (tocDepth > 0 || stack.length === 0 || stack[stack.length - 1].tag !== name) {
          if (tocDepth === 0) return null;
          continue;
        }
      }
      expect(stack.length ? stack[stack.length - 1] : null, null, null);
      if (danglingPrefix) structural = true;
      danglingPrefix = false;
      const frame = stack.pop();
      if (!frame || frame.tag !== name) return null;
      const parent = stack.length ? stack[stack.length - 1] : null;
      if (frame.kind === Kind.Task) {
        let checked: boolean | undefined;
        for (let index = stack.length - 1; index >= 0; index--) {
          if (stack[index].kind === Kind.Item) {
            checked = stack[index].checked;
            break;
          }
        }
        append(checked === undefined ? frame.captured! : frame.captured!.replace(/\[[ xX]?\]/, checked ? "[x]" : "[ ]"));
        // The tree reader puts a caret met inside a task marker after it.
        if (frame.caretInside) markCaret();
      } else if (frame.kind === Kind.ItemMarker && parent) itemMarkerRead(frame, parent);
      else if (frame.kind === Kind.QuoteMarker && parent) quoteMarkerRead(frame, parent);
      else if (frame.kind === Kind.Hidden) {
        if (staleQuoteMarks(frame.captured!, frame.lineBefore === "", frame.quotes)) structural = true;
        // The prefix of a block's line at its end: the tree reader drops it when no block follows.
        const dangling = /\n([ \t>]+)$/.exec(frame.captured!);
        danglingPrefix = dangling !== null && parent?.kind === Kind.Item && prefixColumns(dangling[1]) >= parent.narrowest;
        at = close + 1;
        continue;
      }
      else if (frame.kind === Kind.Bar) parent!.cell!.kids.push(frame.captured!);
      else if (frame.kind === Kind.Cell) cell = null;
      else if (frame.kind === Kind.Table && !isEngineTable(frame.table!, frame.quotes)) structural = true;
      at = close + 1;
      continue;
    }
    if (html.startsWith("<!--", lt)) {
      const close = html.indexOf("-->", lt + 4);
      if (close < 0) return null;
      if (skipDepth === 0 && tocDepth === 0) danglingPrefix = false;
      if (skipDepth === 0 && tocDepth === 0 && stack.length) {
        const parent = stack[stack.length - 1];
        if (parent.expectMark === "quote") expect(parent, null, null);
        parent.previousBlock = false;
      }
      at = close + 3;
      continue;
    }
    // A start tag.
    let position = lt + 1;
    while (position < length) {
      const code = html.charCodeAt(position);
      if (!((code >= 97 && code <= 122) || (code >= 65 && code <= 90) || (code >= 48 && code <= 57 && position > lt + 1) || (code === 45 && position > lt + 1))) break;
      position++;
    }
    if (position === lt + 1) return null;
    const tag = html.slice(lt + 1, position).toLowerCase();
    if (UNSCANNED.has(tag)) return null;
    const attributes: Attributes = { checked: false };
    position = readAttributes(html, position, attributes);
    if (position < 0) return null;
    TAG_END.lastIndex = position;
    const end = TAG_END.exec(html);
    if (!end || end.index !== position || (end[1] && !VOID.has(tag))) return null;
    at = TAG_END.lastIndex;
    // Raw text elements: their content is text (shown, or skipped with them).
    if (RAW_TEXT.has(tag) || ESCAPABLE_RAW_TEXT.has(tag)) {
      const raw = rawTextContent(html, at, tag);
      if (!raw) return null;
      at = raw.end;
      if (skipDepth > 0 || tocDepth > 0) continue;
      danglingPrefix = false;
      if (SKIPPED_ELEMENTS.has(tag)) continue;
      const parent = stack.length ? stack[stack.length - 1] : null;
      expect(parent, tag, attributes);
      if (!parent && (!groupOpen || groupIsBlock)) {
        flush(lt);
        open(lt, false);
      } else if (parent && parent.kind !== Kind.Source) {
        parent.previousBlock = false;
        parent.previousTag = tag;
      }
      if (parent?.kind === Kind.Source && hasClass(attributes.className, "tesmor-ir__preview")) continue;
      if (hasClass(attributes.className, "tesmor-ir__preview")) continue;
      let content = raw.text;
      if (content.indexOf(ZWSP) >= 0) content = content.replace(ZWSP, "");
      if (content.indexOf(CARET) >= 0) content = content.replace(CARET_PATTERN, "");
      append(content);
      continue;
    }
    const isVoid = VOID.has(tag);
    if (skipDepth > 0) {
      if (!isVoid) skipDepth++;
      continue;
    }
    if (tocDepth > 0) {
      if (tag === "wbr") markCaret();
      if (!isVoid) tocDepth++;
      continue;
    }
    const block = attributes.block === "0" || BLOCK_NAMES.has(tag);
    const parent = stack.length ? stack[stack.length - 1] : null;
    if (!parent) {
      if (block || !groupOpen || groupIsBlock) {
        flush(lt);
        open(lt, block);
      }
    }
    if (danglingPrefix && tag === "span" && hasClass(attributes.className, HIDDEN_MARKER)) structural = true;
    danglingPrefix = false;
    let markerKind = Kind.Normal;
    if (tag === "span" && attributes.className !== undefined && attributes.className.indexOf(MARKER) >= 0) {
      markerKind =
        attributes.type === "task-marker" ? Kind.Task
        : hasClass(attributes.className, ITEM_MARKER) ? Kind.ItemMarker
        : hasClass(attributes.className, QUOTE_MARKER) ? Kind.QuoteMarker
        : hasClass(attributes.className, HIDDEN_MARKER) ? Kind.Hidden
        : Kind.Normal;
      // Item, quote and task markers count only where their container awaits them; anywhere else one is left over.
      const awaited =
        markerKind === Kind.ItemMarker ? parent?.kind === Kind.Item && parent.head
        : markerKind === Kind.QuoteMarker ? parent?.expectMark === "quote"
        : markerKind === Kind.Task ? parent?.expectMark === "task"
        : true;
      if (!awaited) structural = true;
    }
    // What the tree reader reads by its structure: bare rules, items outside a list, table parts out of place.
    let tablePart: Kind | null = Kind.Normal;
    if (TABLE_PARTS.has(tag)) {
      tablePart =
        tag === "table" ? Kind.Table
        : tag === "thead" || tag === "tbody" || tag === "tfoot" ? (parent?.kind === Kind.Table ? Kind.Section : null)
        : tag === "tr" ? (parent?.kind === Kind.Table || parent?.kind === Kind.Section ? Kind.Row : null)
        : tag === "td" || tag === "th" ? (parent?.kind === Kind.Row ? Kind.Cell : null)
        : null;
      if (tablePart === null) structural = true;
    } else if (tag === "hr") {
      if (parent?.type !== "thematic-break") structural = true;
    } else if (tag === "li" && !parent?.list) structural = true;
    let taskParagraph = false;
    let barMarker = false;
    if (parent !== null && parent.watch) {
      taskParagraph = parent.expectTask && tag === "p";
      expect(parent, tag, attributes);
      if ((parent.kind === Kind.Table || parent.kind === Kind.Section || parent.kind === Kind.Row) && (tablePart === null || tablePart === Kind.Normal) && tag !== "wbr") parent.table!.stray = true;
      if (parent.kind === Kind.Cell) {
        barMarker = tag === "span" && attributes.className === MARKER;
        if (!barMarker) parent.cell!.kids.push(null);
      }
      if (tag === "wbr" && (parent.kind === Kind.ItemMarker || parent.kind === Kind.QuoteMarker || parent.kind === Kind.Task)) parent.caretInside = true;
    }
    if (cell && tag === "br") cell.breaks = true;
    if (parent && parent.kind === Kind.Source) {
      if (hasClass(attributes.className, "tesmor-ir__preview")) {
        if (!isVoid) skipDepth = 1;
        continue;
      }
      const type = attributes.type ?? "";
      const isClose = type.endsWith("-close-marker");
      if ((tag === "pre" || isClose) && lineText !== "" && (tag !== "pre" || parent.opened)) append("\n");
      if (type.endsWith("-open-marker")) parent.opened = true;
    } else if (parent) {
      if (block && parent.previousBlock && text !== "") append(blockSeparator(lineText === "", parent.prefix, blockJoin(parent.previousTag, tag, parent.tag)));
      parent.previousBlock = block;
      parent.previousTag = tag;
    }
    if (tag === "wbr") {
      if (parent?.kind !== Kind.Task) markCaret();
      continue;
    }
    if (tag === "br") {
      // As the tree reader: a last line break in a block ends no line; any other gets the containers' prefix.
      if (!(parent?.block && html.startsWith(`</${parent.tag}>`, at))) append(`\n${parent?.prefix ?? ""}`);
      continue;
    }
    if (tag === "input") {
      if (parent && parent.kind === Kind.Item && parent.checked === undefined) parent.checked = attributes.checked;
      continue;
    }
    if (SKIPPED_ELEMENTS.has(tag) || hasClass(attributes.className, "tesmor-ir__preview")) {
      if (!isVoid) skipDepth = 1;
      continue;
    }
    if (attributes.type === "toc-block") {
      append("[ToC]");
      if (!isVoid) {
        tocDepth = 1;
        stack.push(newFrame(tag, Kind.Normal, undefined, null));
        stack[stack.length - 1].prefix = "";
      }
      continue;
    }
    if (isVoid) continue;
    const kind =
      barMarker ? Kind.Bar
      : markerKind !== Kind.Normal ? markerKind
      : tablePart !== null && tablePart !== Kind.Normal ? tablePart
      : attributes.type && SOURCE_BLOCKS.has(attributes.type) ? Kind.Source
      : tag === "li" ? Kind.Item
      : Kind.Normal;
    const frame = newFrame(tag, kind, tag === "li" ? attributes.marker : attributes.type, parent);
    frame.block = block;
    if (kind === Kind.Table) frame.table = { stray: false, rows: [] };
    else if (kind === Kind.Section) frame.row = { inHead: tag === "thead", cells: [] };
    else if (kind === Kind.Row) {
      frame.row = { inHead: parent!.kind === Kind.Section && parent!.row!.inHead, cells: [] };
      frame.table!.rows.push(frame.row);
    } else if (kind === Kind.Cell) {
      cell = frame.cell = newCellSummary(tag === "th", attributes.align);
      parent!.row!.cells.push(cell);
    }
    if (tag === "blockquote") {
      frame.prefix += "> ";
      frame.narrowest += 1;
      frame.quotes += 1;
      frame.expectMark = "quote";
      frame.watch = true;
    } else if (tag === "ul" || tag === "ol") frame.list = listReading(tag, attributes.marker, attributes.start);
    else if (tag === "li") frame.head = frame.watch = true;
    if (taskParagraph) {
      frame.expectMark = "task";
      frame.watch = true;
    }
    if (kind === Kind.Task || kind === Kind.ItemMarker || kind === Kind.QuoteMarker || kind === Kind.Hidden || kind === Kind.Bar) {
      frame.captured = "";
      frame.lineBefore = lineText;
    }
    stack.push(frame);
    dropNewline = DROPS_FIRST_NEWLINE.has(tag);
  }
  if (stack.length || skipDepth || tocDepth) return null;
  flush(length);
  if (markdown === "" && caret < 0) return { markdown: "", caret: -1 };
  return { markdown: `${markdown}\n`, caret };
}
