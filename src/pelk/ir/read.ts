import { CARET_PATTERN } from "../caret";
// Reading an instant-rendering tree back as Markdown. The tree's text is the source,
// so reading is mostly taking text in order; previews, the first zero-width space of
// each text, and the caret marker are skipped, and a few elements say their Markdown
// themselves (task boxes, tables of contents, the line breaks of source blocks).
// Editing operations change the tree without re-parsing it and write elements without
// marker spans; those are read by their structure: items by their list, task items by
// their box, quotes without markers as quotes, changed tables by their cells, bare
// rules as rules (see ./listMarkers, ./lineWriter, ./readTable). The HTML is parsed without a browser
// (./treeHTML), so this works the same in a page and in plain Node.
import type { DefaultTreeAdapterMap } from "parse5";
import { streamReadIRTree } from "./readStream";
import { parseTreeHTML } from "./treeHTML";
import { LineWriter } from "./lineWriter";
import { leadFits, listReading, nextItemMarker, prefixColumns, spacingWidth, splitMarkerText } from "./listMarkers";
import type { ListReading } from "./listMarkers";
import { cellMarkdown, isBarMarker, isEngineTable, summarizeTable, tableFromCells } from "./readTable";
import type { CellText } from "./readTable";
import {
  BLOCK_NAMES, HIDDEN_MARKER, ITEM_MARKER, QUOTE_MARKER, SKIPPED_ELEMENTS, SOURCE_BLOCKS, ZWSP, blockJoin, blockSeparator, keepToCaret, ruleMarkdown,
} from "./readCommon";


type Node = DefaultTreeAdapterMap["node"];
type Element = DefaultTreeAdapterMap["element"];

/** A line break and the prefix of the line after it, ending a text. */
const DANGLING_PREFIX = /\n([ \t>]+)$/;

function attribute(element: Element, name: string): string | undefined {
  return element.attrs.find((attr) => attr.name === name)?.value;
}

function hasClass(element: Element, name: string): boolean {
  const value = attribute(element, "class");
  return value !== undefined && ` ${value} `.includes(` ${name} `);
}

function isElement(node: Node | undefined | null): node is Element {
  return node !== undefined && node !== null && "tagName" in node;
}

function textValue(node: Node): string {
  return (node as DefaultTreeAdapterMap["textNode"]).value;
}

function isBlock(node: Node): boolean {
  return isElement(node) && (attribute(node, "data-block") === "0" || BLOCK_NAMES.has(node.tagName));
}

/**
 * Whether a line break is the last node of its block: the one a browser puts in an
 * empty block (or after a last line break) so that the line shows. It ends no line.
 */
function endsBlock(node: Element): boolean {
  const parent = node.parentNode as Node | null;
  if (!parent || !isBlock(parent) || !("childNodes" in parent)) return false;
  return parent.childNodes[parent.childNodes.length - 1] === node;
}

/** The text of a marker span split at its caret markers. */
function markerParts(node: Node): string[] {
  const parts = [""];
  const visit = (parent: Node) => {
    for (const child of "childNodes" in parent ? parent.childNodes : []) {
      if (child.nodeName === "#text") parts[parts.length - 1] += textValue(child).replace(ZWSP, "").replace(CARET_PATTERN, "");
      else if (isElement(child) && child.tagName === "wbr") parts.push("");
      else visit(child);
    }
  };
  visit(node);
  return parts;
}

interface ReaderSettings {
  caret: boolean;
  /** The reading starts the document (a bare rule there must not open front matter). */
  documentStart?: boolean;
  /** Reading a table cell: line break elements are written as `<br>`. */
  inCell?: boolean;
}

/** Reads the tree's text; with `caret`, `caretAt` is where the first `<wbr>` stands. */
class TreeReader {
  readonly out: LineWriter;
  private readonly lists: ListReading[] = [];
  /** Items outside any list read as items of one bullet list. */
  private readonly strayItems = listReading("ul", undefined, undefined);
  /** Task marker spans that stand for their item's box; any other is left out. */
  private readonly taskMarks = new Map<Element, boolean>();
  /** Where the text ends after the last line break element of a cell. */
  private breakEnd = -1;

  constructor(private readonly settings: ReaderSettings) {
    this.out = new LineWriter(settings.caret);
  }

  get text(): string {
    return this.out.text;
  }

  get caretAt(): number {
    return this.out.caretAt;
  }

  children(parent: Node, from = 0): void {
    const nodes = "childNodes" in parent ? parent.childNodes : [];
    const parentTag = isElement(parent) ? parent.tagName : undefined;
    let previous: Node | null = null;
    for (let index = from; index < nodes.length; index++) {
      const node = nodes[index];
      if (previous && isBlock(node) && isBlock(previous) && this.out.text !== "") {
        this.out.put(blockSeparator(this.out.atLineEnd, this.out.prefix, blockJoin((previous as Element).tagName, (node as Element).tagName, parentTag)));
      }
      this.node(node);
      previous = node;
    }
  }

  node(node: Node): void {
    if (node.nodeName === "#text") {
      this.out.source(textValue(node).replace(ZWSP, "").replace(CARET_PATTERN, ""));
      return;
    }
    if (!isElement(node)) return;
    const name = node.tagName;
    if (name === "wbr") {
      this.out.caret();
      return;
    }
    if (name === "br") {
      if (this.settings.inCell) {
        this.out.put("<br>");
        this.breakEnd = this.out.text.length;
      } else if (!endsBlock(node)) {
        // The browser's line break carries no line prefix: its line gets the containers' own.
        this.out.source("\n");
        this.out.containersPrefix();
      }
      return;
    }
    if (SKIPPED_ELEMENTS.has(name) || hasClass(node, "tesmor-ir__preview")) return;
    const type = attribute(node, "data-type");
    if (type === "toc-block") {
      this.out.source("[ToC]");
      if (this.caretInside(node)) this.out.caret();
      return;
    }
    if (type === "task-marker") {
      if (this.taskMarks.has(node)) this.taskMarker(node, this.taskMarks.get(node)!);
      return;
    }
    // Item and quote markers are read by their containers; one elsewhere was left by an operation.
    if (hasClass(node, ITEM_MARKER) || hasClass(node, QUOTE_MARKER)) return;
    if (hasClass(node, HIDDEN_MARKER)) {
      this.hidden(node);
      return;
    }
    if (type && SOURCE_BLOCKS.has(type)) {
      this.sourceBlock(node);
      return;
    }
    switch (name) {
      case "table":
        this.table(node);
        return;
      case "hr":
        this.rule(node);
        return;
      case "blockquote":
        this.quote(node);
        return;
      case "ul":
      case "ol":
        this.lists.push(listReading(name, attribute(node, "data-marker"), attribute(node, "start")));
        this.children(node);
        this.lists.pop();
        return;
      case "li":
        this.item(node);
        return;
      default:
        this.children(node);
    }
  }

  // A hidden marker: line prefixes, and the source between blocks.
  private hidden(node: Element): void {
    const parts = markerParts(node);
    // One in an item that ends in the line break and prefix of a block's line, with no
    // block after it (an operation moved the block away), ends before that line.
    const parent = node.parentNode as Element | null;
    const siblings = parent?.childNodes ?? [];
    const next = siblings[siblings.indexOf(node) + 1] as Node | undefined;
    const last = parts[parts.length - 1];
    const dangling = DANGLING_PREFIX.exec(last);
    if (dangling && parent?.tagName === "li" && (next === undefined || (isElement(next) && hasClass(next, HIDDEN_MARKER))) && prefixColumns(dangling[1]) >= this.out.narrowestWidth) {
      parts[parts.length - 1] = last.slice(0, dangling.index);
    }
    parts.forEach((part, index) => {
      if (index > 0) this.out.caret();
      this.out.source(part, true);
    });
  }

  // A table of contents reads as its marker whatever it shows; a caret in it goes after.
  private caretInside(node: Element): boolean {
    const probe = new TreeReader({ caret: true });
    probe.children(node);
    return probe.caretAt >= 0;
  }

  // The box decides the task marker: a click changes only the box.
  private taskMarker(node: Element, checked: boolean): void {
    const parts = markerParts(node);
    const written = parts.join("").replace(/\[[ xX]?\]/, checked ? "[x]" : "[ ]");
    this.out.source(written);
    if (parts.length > 1) this.out.caret();
  }

  private quote(node: Element): void {
    const nodes = node.childNodes;
    const markIndex = nodes.findIndex(isElement);
    const mark = markIndex >= 0 ? (nodes[markIndex] as Element) : null;
    const own = mark && hasClass(mark, QUOTE_MARKER) && nodes.slice(0, markIndex).every((child) => child.nodeName === "#text" && textValue(child).trim() === "") ? markerParts(mark) : null;
    const split = own ? /^([ \t]*)(>[ \t]?)/.exec(own.join("")) : null;
    if (own && split) {
      this.out.linePrefix(split[1]);
      this.out.put(split[2]);
      this.out.push({ quote: true, prefix: "> ", sourceWidth: 0, rewritten: false });
      this.out.source(own.join("").slice(split[0].length), true);
      if (own.length > 1) this.out.caret();
      this.children(node, markIndex + 1);
    } else {
      // A quote an operation put around blocks: its marks are written on each of its lines.
      this.out.containersPrefix();
      this.out.put("> ");
      this.out.push({ quote: true, prefix: "> ", sourceWidth: 0, rewritten: true });
      this.children(node);
    }
    this.out.pop();
  }

  private item(node: Element): void {
    const list = this.lists[this.lists.length - 1] ?? this.strayItems;
    // The item's head: its box, its marker span, nothing that is text.
    let box: Element | null = null;
    let mark: Element | null = null;
    let caretInHead = false;
    let index = 0;
    for (; index < node.childNodes.length; index++) {
      const child = node.childNodes[index];
      if (isElement(child) && child.tagName === "input") box ??= child;
      else if (isElement(child) && child.tagName === "wbr") caretInHead = true;
      else if (child.nodeName === "#comment" || (child.nodeName === "#text" && textValue(child).replace(ZWSP, "").trim() === "")) continue;
      else if (!mark && isElement(child) && hasClass(child, ITEM_MARKER)) {
        mark = child;
        index++;
        break;
      } else break;
    }
    const parts = mark ? markerParts(mark) : [""];
    const split = splitMarkerText(parts.join(""));
    const { marker, spacing, markerColumn, changed } = this.itemMarker(node, list, split, parts);
    const width = marker.length + spacingWidth(spacing);
    if (box) this.taskBox(node, index, box, spacing);
    if (caretInHead) this.out.caret();
    // The item's lines line up under its content: past its marker, and past any indentation before it.
    const indent = Math.max(0, markerColumn - this.out.prefix.length);
    const sourceWidth = indent + (split.marker ?? attribute(node, "data-marker") ?? marker).length + spacingWidth(spacing);
    this.out.push({ quote: false, prefix: " ".repeat(indent + width), sourceWidth, rewritten: changed });
    this.out.source(split.rest, split.marker !== null);
    this.children(node, index);
    this.out.pop();
    list.lastColumn = markerColumn + width;
  }

  /**
   * Writes an item's line prefix and marker: the marker its list gives it, after the
   * prefix its span gives when that keeps the item in place, else the containers' own.
   */
  private itemMarker(node: Element, list: ListReading, split: ReturnType<typeof splitMarkerText>, parts: string[]): { marker: string; spacing: string; markerColumn: number; changed: boolean } {
    const marker = nextItemMarker(list, split.marker, attribute(node, "data-marker"));
    let changed = split.marker !== marker;
    if (split.marker !== null) {
      this.out.linePrefix(split.lead);
      const lead = this.out.currentLinePrefix();
      if (lead !== null && !leadFits(lead, this.out.quotes, this.out.narrowestWidth, this.out.prefix.length, list.lastColumn)) {
        this.out.replaceLinePrefix(this.out.prefix);
        changed = true;
      }
    } else this.out.containersPrefix();
    const markerColumn = prefixColumns(this.out.currentLine);
    const spacing = split.marker !== null ? split.spacing : " ";
    // A caret typed in an unchanged marker keeps its place; elsewhere in the head it follows the marker.
    const caretInMark = parts.length > 1 ? Math.max(0, parts[0].length - split.lead.length) : -1;
    const markerText = marker + spacing;
    if (!changed && caretInMark >= 0 && caretInMark <= markerText.length) {
      this.out.put(markerText.slice(0, caretInMark));
      this.out.caret();
      this.out.put(markerText.slice(caretInMark));
    } else {
      this.out.put(markerText);
      if (caretInMark >= 0) this.out.caret();
    }
    return { marker, spacing, markerColumn, changed };
  }

  // A task item's box is its "[ ] " or "[x] ": the task marker of its first paragraph
  // when it has one, else written here.
  private taskBox(item: Element, contentStart: number, box: Element, spacing: string): void {
    const checked = attribute(box, "checked") !== undefined;
    const first = item.childNodes.slice(contentStart).find((child) => !(child.nodeName === "#text" && textValue(child).trim() === ""));
    const taskMark = isElement(first) && first.tagName === "p" ? first.childNodes.find((child) => !(isElement(child) && child.tagName === "wbr")) : undefined;
    if (isElement(taskMark) && attribute(taskMark, "data-type") === "task-marker") {
      this.taskMarks.set(taskMark, checked);
      return;
    }
    this.out.put(`${spacing === "" ? " " : ""}${checked ? "[x]" : "[ ]"} `);
  }

  // A rule an operation put in, without its marker.
  private rule(node: Element): void {
    const parent = node.parentNode as Node | null;
    if (isElement(parent) && attribute(parent, "data-type") === "thematic-break") return;
    this.out.containersPrefix();
    const afterItemMarker = /(?:^|[ \t>])(?:[-+*]|\d{1,9}[.)])[ \t]+$/.test(this.out.currentLine);
    this.out.put(ruleMarkdown(this.settings.documentStart === true && this.out.text === "", afterItemMarker));
  }

  private table(node: Element): void {
    if (isEngineTable(summarizeTable(node), this.out.quotes)) {
      this.children(node);
      return;
    }
    const table = tableFromCells(node, (cell) => this.cell(cell));
    if (!table) return;
    this.out.containersPrefix();
    const prefix = this.out.prefix;
    table.lines.forEach((line, index) => {
      if (index > 0) this.out.put(`\n${prefix}`);
      if (table.caret && table.caret.line === index) {
        this.out.put(line.slice(0, table.caret.offset));
        this.out.caret();
        this.out.put(line.slice(table.caret.offset));
      } else this.out.put(line);
    });
  }

  // A cell read apart: its bar markers left out but for what was typed into them.
  private cell(cell: Element): CellText {
    const reader = new TreeReader({ caret: this.settings.caret, inCell: true });
    for (const child of cell.childNodes) {
      if (isBarMarker(child)) {
        const parts = markerParts(child);
        const kept = parts.map((part) => part.split("\n")[0].replace(/[ \t|]/g, ""));
        kept.forEach((part, index) => {
          if (index > 0) reader.out.caret();
          reader.out.source(part);
        });
      } else reader.node(child);
    }
    reader.out.finish();
    let text = reader.text;
    let caret = reader.caretAt;
    // A last line break only lets the browser show the line it ends.
    if (reader.breakEnd >= 0 && reader.breakEnd === text.trimEnd().length) {
      const start = reader.breakEnd - "<br>".length;
      text = text.slice(0, start) + text.slice(reader.breakEnd);
      if (caret > start) caret = Math.max(start, caret - "<br>".length);
    }
    return cellMarkdown(text, caret);
  }

  // Code, math, HTML blocks and front matter: the source lines and fences, each fence
  // and the source on lines of their own.
  private sourceBlock(node: Element): void {
    for (const child of node.childNodes) {
      if (!isElement(child)) {
        this.node(child);
        continue;
      }
      if (hasClass(child, "tesmor-ir__preview")) continue;
      const type = attribute(child, "data-type") ?? "";
      const isSource = child.tagName === "pre";
      const isClose = type.endsWith("-close-marker");
      if ((isSource || isClose) && !this.out.atLineEnd) {
        if (!isSource || this.opensBlock(node)) this.out.put("\n");
      }
      this.node(child);
    }
  }

  private opensBlock(node: Element): boolean {
    return node.childNodes.some((child) => isElement(child) && (attribute(child, "data-type") ?? "").endsWith("-open-marker"));
  }
}

/** The blocks of a root: marked blocks, and runs of inline content between them. */
function topLevelBlocks(root: Node): Node[][] {
  const groups: Node[][] = [];
  let inline: Node[] | null = null;
  for (const node of "childNodes" in root ? root.childNodes : []) {
    if (isBlock(node)) {
      inline = null;
      groups.push([node]);
    } else {
      if (!inline) {
        inline = [];
        groups.push(inline);
      }
      inline.push(node);
    }
  }
  return groups;
}

/** The Markdown of one top-level group of nodes, and its caret (-1 when none or not asked). */
export function readGroup(nodes: readonly Node[], withCaret: boolean, documentStart: boolean): { text: string; caret: number } {
  const reader = new TreeReader({ caret: withCaret, documentStart });
  for (const node of nodes) reader.node(node);
  reader.out.finish();
  return { text: reader.text, caret: reader.caretAt };
}

/** The Markdown of top-level HTML that holds one group (a block, or a run of inline content). */
export function readGroupHTML(html: string, withCaret: boolean, documentStart: boolean): { text: string; caret: number } {
  const root = parseTreeHTML(html);
  return readGroup("childNodes" in root ? root.childNodes : [], withCaret, documentStart);
}

/** Markdown of a tree, with the offset of its caret marker (-1 when none or not asked). */
export function readIRTree(html: string, withCaret = false): { markdown: string; caret: number } {
  return streamReadIRTree(html, withCaret, readGroupHTML) ?? readParsedTree(html, withCaret);
}

/** The same reading over a parsed tree, for HTML outside the regular serialised form. */
export function readParsedTree(html: string, withCaret = false): { markdown: string; caret: number } {
  const root = parseTreeHTML(html);
  let markdown = "";
  let caret = -1;
  for (const group of topLevelBlocks(root)) {
    const read = readGroup(group, withCaret && caret < 0, markdown === "");
    const hasCaret = read.caret >= 0;
    let text = keepToCaret(read.text, hasCaret ? read.caret : -1);
    if (text.trim() === "" && !hasCaret) continue;
    if (text.trim() === "") text = "";
    const start = markdown === "" ? 0 : markdown.length + 2;
    if (markdown !== "") markdown += "\n\n";
    if (hasCaret) caret = start + Math.min(read.caret, text.length);
    markdown += text;
  }
  if (markdown === "" && caret < 0) return { markdown: "", caret: -1 };
  return { markdown: `${markdown}\n`, caret };
}

/** `TesmorIRDOM2Md`: the Markdown of an instant-rendering tree, ending in one newline ("" when empty). */
export function irTreeToMarkdown(html: string): string {
  return readIRTree(html).markdown;
}
