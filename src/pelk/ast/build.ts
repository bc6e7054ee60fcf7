// From lezer's compact tree to the engine's syntax tree: text runs between the
// inline nodes, decoded destinations and titles, code content below its
// containers, list tightness, table cells and task items.
import type { NodeSet, Tree, TreeCursor } from "@lezer/common";
import type { Element } from "@lezer/markdown";
import { NodeType as T, PNode } from "./node";
import type { CodeData, LinkData, ListData } from "./node";
import { consumeColumns, listItemWidth, restOfLine, skipContainers } from "./lines";
import type { Container } from "./lines";
import { decodeEntity, normalizeLabel, unescapeMarkdown } from "../text";
import type { LinkDefinition, ParseState } from "../parse/state";

/** Inline nodes nest at most this deep; deeper ones are kept as their source text. */
export const MAX_INLINE_DEPTH = 64;

/** What the builder does with each lezer node type. */
const enum K {
  Skip,
  Document,
  Paragraph,
  ATXHeading,
  SetextHeading,
  HorizontalRule,
  Blockquote,
  BulletList,
  OrderedList,
  ListItem,
  IndentedCode,
  FencedCode,
  HTMLBlock,
  LinkReference,
  Table,
  Task,
  MathBlock,
  FrontMatter,
  Toc,
  FootnoteDefinition,
  QuoteMark,
  Escape,
  Entity,
  HardBreak,
  Emphasis,
  Strong,
  Strikethrough,
  Mark,
  Link,
  Image,
  InlineCode,
  InlineHTML,
  Autolink,
  URL,
  InlineMath,
  Emoji,
  FootnoteReference,
}

const kindByName: Record<string, K> = {
  Document: K.Document,
  Paragraph: K.Paragraph,
  ATXHeading1: K.ATXHeading,
  ATXHeading2: K.ATXHeading,
  ATXHeading3: K.ATXHeading,
  ATXHeading4: K.ATXHeading,
  ATXHeading5: K.ATXHeading,
  ATXHeading6: K.ATXHeading,
  SetextHeading1: K.SetextHeading,
  SetextHeading2: K.SetextHeading,
  HorizontalRule: K.HorizontalRule,
  Blockquote: K.Blockquote,
  BulletList: K.BulletList,
  OrderedList: K.OrderedList,
  ListItem: K.ListItem,
  CodeBlock: K.IndentedCode,
  FencedCode: K.FencedCode,
  HTMLBlock: K.HTMLBlock,
  CommentBlock: K.HTMLBlock,
  ProcessingInstructionBlock: K.HTMLBlock,
  LinkReference: K.LinkReference,
  Table: K.Table,
  Task: K.Task,
  MathBlock: K.MathBlock,
  FrontMatter: K.FrontMatter,
  Toc: K.Toc,
  FootnoteDefinition: K.FootnoteDefinition,
  QuoteMark: K.QuoteMark,
  Escape: K.Escape,
  Entity: K.Entity,
  HardBreak: K.HardBreak,
  Emphasis: K.Emphasis,
  StrongEmphasis: K.Strong,
  Strikethrough: K.Strikethrough,
  Mark: K.Mark,
  Link: K.Link,
  Image: K.Image,
  InlineCode: K.InlineCode,
  HTMLTag: K.InlineHTML,
  Comment: K.InlineHTML,
  ProcessingInstruction: K.InlineHTML,
  Autolink: K.Autolink,
  URL: K.URL,
  InlineMath: K.InlineMath,
  Emoji: K.Emoji,
  FootnoteReference: K.FootnoteReference,
};

const kindTables = new WeakMap<NodeSet, Uint8Array>();

function kindsOf(nodeSet: NodeSet): Uint8Array {
  let kinds = kindTables.get(nodeSet);
  if (!kinds) {
    kinds = new Uint8Array(nodeSet.types.length);
    for (const type of nodeSet.types) kinds[type.id] = kindByName[type.name] ?? K.Skip;
    kindTables.set(nodeSet, kinds);
  }
  return kinds;
}

const schemePrefix = /^[A-Za-z][A-Za-z0-9+.-]{1,31}:/;

function stripBrackets(text: string): string {
  return text.charCodeAt(0) === 60 && text.charCodeAt(text.length - 1) === 62 ? text.slice(1, -1) : text;
}

/** Decoded definitions of a parsed tree, first definition of a label winning. */
export interface Definitions {
  links: Map<string, LinkDefinition>;
  footnotes: Set<string>;
}

class Builder {
  private readonly kinds: Uint8Array;
  private readonly containers: Container[] = [];
  /** Reference links and images, whose destinations are filled in at the end. */
  readonly referenceLinks: PNode[] = [];
  /** Quote markers inside the block being built: pairs of offsets. */
  private marks: number[] = [];
  /** Whether the next text run starts a line (its leading white space is not content). */
  private lineStart = true;
  private inCell = false;

  constructor(
    private readonly src: string,
    private readonly nodeSet: NodeSet,
    private readonly state: ParseState,
    private readonly defs: Definitions,
  ) {
    this.kinds = kindsOf(nodeSet);
  }

  kind(c: TreeCursor): K {
    return this.kinds[c.type.id] as K;
  }

  // ---- blocks ----

  document(c: TreeCursor): PNode {
    const root = new PNode(T.Document, c.from, c.to);
    this.blockChildren(c, root);
    return root;
  }

  blockChildren(c: TreeCursor, parent: PNode): void {
    if (!c.firstChild()) return;
    do this.block(c, parent);
    while (c.nextSibling());
    c.parent();
  }

  block(c: TreeCursor, parent: PNode): void {
    const from = c.from;
    const to = c.to;
    switch (this.kind(c)) {
      case K.Paragraph: {
        const node = new PNode(T.Paragraph, from, to);
        this.inline(c, node, from, to, from);
        parent.append(node);
        break;
      }
      case K.ATXHeading:
        parent.append(this.atxHeading(c));
        break;
      case K.SetextHeading:
        parent.append(this.setextHeading(c));
        break;
      case K.HorizontalRule:
        parent.append(new PNode(T.ThematicBreak, from, to));
        break;
      case K.Blockquote: {
        const node = new PNode(T.Blockquote, from, to);
        this.containers.push({ kind: "quote", width: 0, markerLine: -1, contentStart: -1 });
        this.blockChildren(c, node);
        this.containers.pop();
        parent.append(node);
        break;
      }
      case K.BulletList:
      case K.OrderedList:
        parent.append(this.list(c));
        break;
      case K.IndentedCode:
      case K.FencedCode:
        parent.append(this.code(c));
        break;
      case K.HTMLBlock: {
        const node = new PNode(T.HTMLBlock, from, to);
        node.text = this.blockText(from, to, 0);
        parent.append(node);
        break;
      }
      case K.LinkReference:
        parent.append(this.linkReference(c));
        break;
      case K.Table:
        parent.append(this.table(c));
        break;
      case K.Task: {
        const node = new PNode(T.Paragraph, from, to);
        let markEnd = from + 3;
        if (c.firstChild()) {
          markEnd = c.to;
          c.parent();
        }
        node.data = { task: { checked: this.src.charCodeAt(from + 1) !== 32 } };
        this.inline(c, node, markEnd, to, from + 3);
        parent.append(node);
        break;
      }
      case K.MathBlock:
        parent.append(this.mathBlock(c));
        break;
      case K.FrontMatter: {
        const node = new PNode(T.FrontMatter, from, to);
        const start = this.src.indexOf("\n", from);
        const end = this.src.lastIndexOf("\n", to - 1);
        node.text = start >= 0 && end > start ? this.src.slice(start + 1, end + 1) : "";
        parent.append(node);
        break;
      }
      case K.Toc:
        parent.append(new PNode(T.Toc, from, to));
        break;
      case K.FootnoteDefinition:
        parent.append(this.footnoteDefinition(c));
        break;
      default:
        break;
    }
  }

  atxHeading(c: TreeCursor): PNode {
    const node = new PNode(T.Heading, c.from, c.to);
    const level = Number(c.type.name.slice(-1));
    let contentFrom = c.from + level;
    let contentTo = c.to;
    if (c.firstChild()) {
      do {
        if (c.type.name === "HeaderMark") {
          if (c.from === node.from) contentFrom = c.to;
          else contentTo = c.from;
        }
      } while (c.nextSibling());
      c.parent();
    }
    node.data = { level };
    this.inline(c, node, contentFrom, Math.max(contentFrom, contentTo), node.from + level + 1);
    return node;
  }

  setextHeading(c: TreeCursor): PNode {
    const node = new PNode(T.Heading, c.from, c.to);
    node.data = { level: c.type.name.endsWith("1") ? 1 : 2 };
    let contentTo = c.to;
    if (c.lastChild()) {
      if (c.type.name === "HeaderMark") contentTo = c.from;
      c.parent();
    }
    this.inline(c, node, c.from, contentTo, c.from);
    return node;
  }

  list(c: TreeCursor): PNode {
    const node = new PNode(T.List, c.from, c.to);
    const ordered = this.kind(c) === K.OrderedList;
    const data: ListData = { ordered, start: 1, marker: "", tight: true };
    node.data = data;
    // Gaps between the items and between the blocks of each item decide tightness.
    let previousEnd = -1;
    if (c.firstChild()) {
      do {
        if (this.kind(c) !== K.ListItem) continue;
        if (previousEnd >= 0 && this.hasBlankLine(previousEnd, c.from)) data.tight = false;
        const item = this.listItem(c, data);
        previousEnd = item.data.contentEnd;
        if (item.data.loose) data.tight = false;
        node.append(item);
      } while (c.nextSibling());
      c.parent();
    }
    return node;
  }

  listItem(c: TreeCursor, list: ListData): PNode {
    const node = new PNode(T.ListItem, c.from, c.to);
    node.data = { task: null, loose: false, contentEnd: c.to };
    const lineStart = this.lineStartOf(c.from);
    const lineText = this.lineAt(lineStart);
    let width = 2;
    if (c.firstChild()) {
      // The marker comes first.
      const markText = this.src.slice(c.from, c.to);
      if (!list.marker) {
        list.marker = markText.charAt(markText.length - 1);
        if (list.ordered) list.start = parseInt(markText, 10);
      }
      const base = skipContainers(lineText, lineStart, this.containers);
      width = listItemWidth(lineText, base, c.to - lineStart);
      this.containers.push({ kind: "item", width, markerLine: lineStart, contentStart: -1 });
      node.data.contentEnd = c.to;
      let previousEnd = -1;
      let first = true;
      while (c.nextSibling()) {
        const kind = this.kind(c);
        if (kind === K.QuoteMark || kind === K.Skip) continue;
        if (previousEnd >= 0 && this.hasBlankLine(previousEnd, c.from)) node.data.loose = true;
        previousEnd = node.data.contentEnd = c.to;
        const before = node.children ? node.children.length : 0;
        this.block(c, node);
        const added = node.children && node.children.length > before ? node.children[before] : null;
        if (first && kind === K.Task && added) node.data.task = added.data.task;
        first = false;
      }
      this.containers.pop();
      c.parent();
    }
    return node;
  }

  code(c: TreeCursor): PNode {
    const node = new PNode(T.CodeBlock, c.from, c.to);
    const fenced = this.kind(c) === K.FencedCode;
    const data: CodeData = { fenced, info: "", lang: "", fence: "" };
    node.data = data;
    if (!fenced) {
      node.text = this.blockText(c.from, c.to, 4);
      return node;
    }
    let contentFrom = this.lineEndOf(c.from) + 1;
    let contentTo = c.to;
    let closed = false;
    let marks = 0;
    if (c.firstChild()) {
      do {
        const name = c.type.name;
        if (name === "CodeMark") {
          if (marks++ === 0) data.fence = this.src.slice(c.from, c.to);
          else {
            closed = true;
            contentTo = this.lineStartOf(c.from);
          }
        } else if (name === "CodeInfo") {
          data.info = unescapeMarkdown(this.src.slice(c.from, c.to));
        }
      } while (c.nextSibling());
      c.parent();
    }
    data.lang = data.info.split(/[ \t]/, 1)[0];
    const fenceIndent = this.columnInLine(c.from);
    if (!closed) contentTo = c.to;
    node.text = contentFrom < contentTo || (!closed && contentFrom <= contentTo && contentFrom < this.src.length) ? this.blockText(contentFrom, closed ? contentTo - 1 : contentTo, fenceIndent) : "";
    return node;
  }

  mathBlock(c: TreeCursor): PNode {
    const node = new PNode(T.MathBlock, c.from, c.to);
    const parts: string[] = [];
    if (c.firstChild()) {
      do {
        if (c.type.name === "CodeText") parts.push(this.src.slice(c.from, c.to));
      } while (c.nextSibling());
      c.parent();
    }
    node.text = parts.join("\n");
    return node;
  }

  footnoteDefinition(c: TreeCursor): PNode {
    const node = new PNode(T.FootnotesDef, c.from, c.to);
    const lineStart = this.lineStartOf(c.from);
    let contentStart = c.from;
    if (c.firstChild()) {
      const marker = this.src.slice(c.from, c.to);
      node.data = { label: normalizeLabel(marker.slice(2, marker.lastIndexOf("]"))), raw: marker.slice(2, marker.lastIndexOf("]")) };
      this.defs.footnotes.add(node.data.label);
      contentStart = c.to;
      while (contentStart < this.src.length && (this.src.charCodeAt(contentStart) === 32 || this.src.charCodeAt(contentStart) === 9)) contentStart++;
      this.containers.push({ kind: "footnote", width: 4, markerLine: lineStart, contentStart });
      while (c.nextSibling()) this.block(c, node);
      this.containers.pop();
      c.parent();
    }
    return node;
  }

  linkReference(c: TreeCursor): PNode {
    const node = new PNode(T.LinkRefDef, c.from, c.to);
    let label = "";
    let raw = "";
    let title: string | null = null;
    if (c.firstChild()) {
      do {
        const name = c.type.name;
        if (name === "LinkLabel") label = normalizeLabel(this.src.slice(c.from + 1, c.to - 1));
        else if (name === "URL") raw = stripBrackets(this.src.slice(c.from, c.to));
        else if (name === "LinkTitle") title = unescapeMarkdown(titleText(c, this.src));
      } while (c.nextSibling());
      c.parent();
    }
    node.data = { label, raw, dest: unescapeMarkdown(raw), title };
    if (label && !this.defs.links.has(label)) this.defs.links.set(label, { raw, dest: node.data.dest, title });
    return node;
  }

  table(c: TreeCursor): PNode {
    const node = new PNode(T.Table, c.from, c.to);
    const aligns: string[] = [];
    node.data = { aligns };
    const rows: [number, number, boolean][] = [];
    if (c.firstChild()) {
      do {
        const name = c.type.name;
        if (name === "TableHeader") rows.push([c.from, c.to, true]);
        else if (name === "TableRow") rows.push([c.from, c.to, false]);
        else if (name === "TableDelimiter") {
          for (let cell of this.src.slice(c.from, c.to).split("|")) {
            cell = cell.trim();
            if (!cell) continue;
            const left = cell.startsWith(":");
            const right = cell.endsWith(":");
            aligns.push(left && right ? "center" : left ? "left" : right ? "right" : "");
          }
        }
      } while (c.nextSibling());
      c.parent();
    }
    // A second pass builds the rows now that the column count is known.
    if (c.firstChild()) {
      let head: PNode | null = null;
      do {
        const name = c.type.name;
        if (name !== "TableHeader" && name !== "TableRow") continue;
        const row = this.tableRow(c, aligns, name === "TableHeader");
        if (name === "TableHeader") {
          head = new PNode(T.TableHead, c.from, c.to);
          head.append(row);
          node.append(head);
        } else node.append(row);
      } while (c.nextSibling());
      c.parent();
    }
    return node;
  }

  tableRow(c: TreeCursor, aligns: string[], header: boolean): PNode {
    const row = new PNode(T.TableRow, c.from, c.to);
    let count = 0;
    this.inCell = true;
    if (c.firstChild()) {
      do {
        if (c.type.name !== "TableCell" || count >= aligns.length) continue;
        const cell = new PNode(T.TableCell, c.from, c.to);
        cell.data = { align: aligns[count++], header };
        this.inline(c, cell, c.from, c.to, c.from);
        row.append(cell);
      } while (c.nextSibling());
      c.parent();
    }
    this.inCell = false;
    for (; count < aligns.length; count++) {
      const cell = new PNode(T.TableCell, c.to, c.to);
      cell.data = { align: aligns[count], header };
      row.append(cell);
    }
    return row;
  }

  // ---- lines ----

  lineStartOf(pos: number): number {
    return this.src.lastIndexOf("\n", pos - 1) + 1;
  }

  lineEndOf(pos: number): number {
    const end = this.src.indexOf("\n", pos);
    return end < 0 ? this.src.length : end;
  }

  lineAt(lineStart: number): string {
    return this.src.slice(lineStart, this.lineEndOf(lineStart));
  }

  /** Column of `pos` after the containers of its line. */
  columnInLine(pos: number): number {
    const lineStart = this.lineStartOf(pos);
    const text = this.lineAt(lineStart);
    const base = skipContainers(text, lineStart, this.containers);
    let column = base.column;
    for (let i = base.index; i < pos - lineStart; i++) column += text.charCodeAt(i) === 9 ? 4 - (column % 4) : 1;
    return column - (base.column - base.carry);
  }

  /**
   * The lines from `from` to `to` below the containers, each with up to `indent`
   * columns of white space removed, each ending in a line ending.
   */
  blockText(from: number, to: number, indent: number): string {
    let out = "";
    let lineStart = this.lineStartOf(from);
    while (lineStart <= to && lineStart < this.src.length) {
      const lineEnd = this.lineEndOf(lineStart);
      const text = this.src.slice(lineStart, lineEnd);
      const at = skipContainers(text, lineStart, this.containers);
      if (indent) consumeColumns(text, at, indent, false);
      out += restOfLine(text, at) + "\n";
      if (lineEnd >= to) break;
      lineStart = lineEnd + 1;
    }
    return out;
  }

  hasBlankLine(from: number, to: number): boolean {
    for (let i = from, lines = 0; i < to; i++) if (this.src.charCodeAt(i) === 10 && ++lines >= 2) return true;
    return false;
  }

  // ---- inline ----

  /** The block quote markers among the children of the block at `c` (lines of a paragraph in a quote). */
  private quoteMarksOf(c: TreeCursor): number[] {
    let marks: number[] = none;
    if (c.firstChild()) {
      do if (this.kind(c) === K.QuoteMark) (marks === none ? (marks = []) : marks).push(c.from, c.to);
      while (c.nextSibling());
      c.parent();
    }
    return marks;
  }

  /**
   * Builds a block's inline content between `from` and `to` from the elements its
   * inline parse produced at `offset`.
   */
  inline(c: TreeCursor, parent: PNode, from: number, to: number, offset: number): void {
    this.marks = this.quoteMarksOf(c);
    this.lineStart = true;
    this.elements(this.state.inline.get(offset) ?? none, parent, from, to, 0);
    // The end of a block's inline content is not content.
    const last = parent.children?.[parent.children.length - 1];
    if (last && last.type === T.Text) {
      const trimmed = last.text.replace(/[ \t\n]+$/, "");
      if (!trimmed) parent.children!.pop();
      else if (trimmed.length < last.text.length) {
        last.text = trimmed;
        let end = last.to;
        while (end > last.from && /[ \t\n]/.test(this.src.charAt(end - 1))) end--;
        last.to = end;
      }
    }
  }

  private elements(list: readonly Element[], parent: PNode, from: number, to: number, depth: number): void {
    let pos = from;
    for (const element of list) {
      if (element.to <= from || element.from < pos) continue;
      if (element.from >= to) break;
      const kind = this.kinds[element.type] as K;
      if (kind === K.Skip) continue;
      if (element.from > pos) this.text(parent, pos, element.from);
      pos = element.to;
      // Absurdly deep nesting stays source text, so that no walk of the tree recurses too deep.
      if (depth >= MAX_INLINE_DEPTH && childrenOf(element).length) this.text(parent, element.from, element.to);
      else this.inlineNode(element, parent, kind, depth);
    }
    if (to > pos) this.text(parent, pos, to);
  }

  /** Source text of a range without the block quote markers inside it. */
  private rangeText(from: number, to: number): string {
    const marks = this.marks;
    if (!marks.length) return this.src.slice(from, to);
    let out = "";
    let pos = from;
    for (let i = 0; i < marks.length; i += 2) {
      if (marks[i + 1] <= pos) continue;
      if (marks[i] >= to) break;
      out += this.src.slice(pos, marks[i]);
      pos = marks[i + 1];
    }
    return out + this.src.slice(pos, to);
  }

  /** Text of a range with each line's leading white space dropped (code, raw HTML, titles). */
  private lineText(from: number, to: number): string {
    const text = this.rangeText(from, to);
    return text.indexOf("\n") < 0 ? text : text.replace(/\n[ \t]*/g, "\n");
  }

  /** A run of text: leading white space of each line and trailing spaces before line endings are not content. */
  private text(parent: PNode, from: number, to: number): void {
    let text = this.rangeText(from, to);
    if (this.lineStart) {
      let skip = 0;
      while (skip < text.length && (text.charCodeAt(skip) === 32 || text.charCodeAt(skip) === 9)) skip++;
      if (skip) {
        text = text.slice(skip);
        from += skip;
      }
    }
    if (text.indexOf("\n") >= 0) text = text.replace(/ *\n[ \t]*/g, "\n");
    this.lineStart = text.charCodeAt(text.length - 1) === 10 || (text === "" && this.lineStart);
    if (!text) return;
    const previous = parent.children?.[parent.children.length - 1];
    if (previous && previous.type === T.Text) {
      previous.text += text;
      previous.to = to;
      return;
    }
    const node = new PNode(T.Text, from, to);
    node.text = text;
    parent.append(node);
  }

  private nameOf(element: Element): string {
    return this.nodeSet.types[element.type].name;
  }

  private inlineNode(element: Element, parent: PNode, kind: K, depth: number): void {
    const { from, to } = element;
    const children = childrenOf(element);
    const src = this.src;
    let node: PNode;
    switch (kind) {
      case K.Escape:
        node = new PNode(T.Escape, from, to);
        node.text = src.charAt(from + 1);
        break;
      case K.Entity:
        node = new PNode(T.Entity, from, to);
        node.text = decodeEntity(src.slice(from, to)) ?? src.slice(from, to);
        break;
      case K.HardBreak:
        parent.append(new PNode(T.HardBreak, from, to));
        this.lineStart = true;
        return;
      case K.Emphasis:
      case K.Strong:
      case K.Strikethrough:
      case K.Mark: {
        const type = kind === K.Emphasis ? T.Emphasis : kind === K.Strong ? T.Strong : kind === K.Strikethrough ? T.Strikethrough : T.Mark;
        node = new PNode(type, from, to);
        const contentFrom = children.length ? children[0].to : from;
        const contentTo = children.length ? children[children.length - 1].from : to;
        this.lineStart = false;
        this.elements(children, node, contentFrom, contentTo, depth + 1);
        break;
      }
      case K.Link:
      case K.Image:
        node = this.link(element, children, kind === K.Image, depth);
        break;
      case K.InlineCode: {
        node = new PNode(T.CodeSpan, from, to);
        const contentFrom = children.length ? children[0].to : from;
        const contentTo = children.length > 1 ? children[children.length - 1].from : to;
        let text = this.lineText(contentFrom, contentTo);
        if (text.indexOf("\n") >= 0) text = text.replace(/\n/g, " ");
        if (this.inCell && text.indexOf("\\|") >= 0) text = text.replace(/\\\|/g, "|");
        if (text.length > 2 && text.charCodeAt(0) === 32 && text.charCodeAt(text.length - 1) === 32 && /[^ ]/.test(text)) text = text.slice(1, -1);
        node.text = text;
        break;
      }
      case K.InlineHTML:
        node = new PNode(T.InlineHTML, from, to);
        node.text = this.lineText(from, to);
        break;
      case K.Autolink: {
        node = new PNode(T.Autolink, from, to);
        const text = src.slice(from + 1, to - 1);
        const email = !schemePrefix.test(text);
        node.text = text;
        node.data = { dest: email ? "mailto:" + text : text, email, literal: false };
        break;
      }
      case K.URL: {
        node = new PNode(T.Autolink, from, to);
        const text = src.slice(from, to);
        const email = text.indexOf("@") > 0 && !/^(?:https?|ftp):\/\//.test(text) && !text.startsWith("www.");
        node.text = text;
        node.data = { dest: email ? "mailto:" + text : text.startsWith("www.") ? "http://" + text : text, email, literal: true };
        break;
      }
      case K.InlineMath: {
        node = new PNode(T.InlineMath, from, to);
        const contentFrom = children.length ? children[0].to : from;
        const contentTo = children.length > 1 ? children[children.length - 1].from : to;
        node.text = this.lineText(contentFrom, contentTo);
        break;
      }
      case K.Emoji: {
        node = new PNode(T.Emoji, from, to);
        const name = src.slice(from + 1, to - 1);
        node.data = { name };
        node.text = this.state.emojis.get(name) ?? "";
        break;
      }
      case K.FootnoteReference: {
        node = new PNode(T.FootnotesRef, from, to);
        const raw = src.slice(from + 2, to - 1);
        node.data = { label: normalizeLabel(raw), raw };
        break;
      }
      default:
        return;
    }
    this.lineStart = false;
    parent.append(node);
  }

  private link(element: Element, children: readonly Element[], image: boolean, depth: number): PNode {
    const from = element.from;
    const node = new PNode(image ? T.Image : T.Link, from, element.to);
    let contentFrom = from + (image ? 2 : 1);
    let contentTo = element.to;
    let raw = "";
    let title: string | null = null;
    let inline = false;
    let destFrom = -1;
    let destTo = -1;
    let marks = 0;
    for (const child of children) {
      const name = this.nameOf(child);
      if (name === "LinkMark") {
        marks++;
        if (marks === 1) contentFrom = child.to;
        else if (marks === 2) contentTo = child.from;
        else if (marks === 3) inline = true;
      } else if (marks >= 3 && name === "URL") {
        destFrom = child.from;
        destTo = child.to;
        raw = stripBrackets(this.src.slice(child.from, child.to));
      } else if (marks >= 3 && name === "LinkTitle") {
        title = unescapeMarkdown(this.lineText(child.from + 1, child.to - 1));
      }
    }
    let label: string | null = null;
    let dest = "";
    if (inline) dest = unescapeMarkdown(raw);
    else {
      // Definitions may come later in the document: filled in once the whole tree is built.
      label = this.state.refLinks.get(from) ?? null;
      this.referenceLinks.push(node);
    }
    const data: LinkData = { raw, dest, title, label, destFrom, destTo };
    node.data = data;
    this.lineStart = false;
    this.elements(children, node, contentFrom, contentTo, depth + 1);
    return node;
  }
}

const none: never[] = [];

function childrenOf(element: Element): readonly Element[] {
  return (element as unknown as { children: readonly Element[] }).children;
}

/** A title's text without its quotes and without block quote markers of its lines. */
function titleText(c: TreeCursor, src: string): string {
  const from = c.from + 1;
  const to = c.to - 1;
  let text = "";
  let pos = from;
  if (c.firstChild()) {
    do {
      if (c.type.name !== "QuoteMark") continue;
      text += src.slice(pos, c.from);
      pos = c.to;
    } while (c.nextSibling());
    c.parent();
  }
  text += src.slice(pos, to);
  return text.indexOf("\n") < 0 ? text : text.replace(/\n[ \t]*/g, "\n");
}

/** The engine's tree of a parse, with the definitions it holds (the first of each label wins). */
export function buildTree(src: string, tree: Tree, nodeSet: NodeSet, state: ParseState): { root: PNode; definitions: Definitions; resolve(): void } {
  const definitions: Definitions = { links: new Map(), footnotes: new Set() };
  const builder = new Builder(src, nodeSet, state, definitions);
  const root = builder.document(tree.cursor());
  return {
    root,
    definitions,
    /** Fills in the destinations and titles of reference links. */
    resolve() {
      for (const node of builder.referenceLinks) {
        const data = node.data as LinkData;
        const def = data.label !== null ? definitions.links.get(data.label) : undefined;
        if (!def) continue;
        data.raw = def.raw;
        data.dest = def.dest;
        data.title = def.title;
      }
    },
  };
}
