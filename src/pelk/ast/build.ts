// From lezer's compact tree to the engine's syntax tree: text runs between the
// inline nodes, decoded destinations and titles, code content below its
// containers, list tightness, table cells and task items.
import type { NodeSet, Tree } from "@lezer/common";
import { BlockCursor } from "./cursor";
import { markerNames, NodeType as T, PNode } from "./node";
import type { CodeData, LinkData, ListData } from "./node";
import { consumeColumns, listItemWidth, restOfLine, skipContainers } from "./lines";
import type { Container } from "./lines";
import { normalizeLabel, unescapeMarkdown } from "../text";
import type { LinkDefinition, ParseState } from "../parse/state";

/** What the builder does with each lezer node type. */
const enum K {
  /**
   * Being zero, this is also the value a fresh `Uint8Array` holds. `kindsOf` stores it for names
   * missing from the table, and `buildBlock` then adds no node for them.
   */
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
}

/**
 * Several lezer names can share one kind. What gets lost in the merge, such as a heading's level,
 * is read back from the type name by the method that builds the node.
 */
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
};

/**
 * Keyed weakly by node set, so a table is computed once per set and can be collected together with
 * it.
 */
const kindTables = new WeakMap<NodeSet, Uint8Array>();

/**
 * Turns the lookup by name into an array indexed by lezer's type id, so that finding a block's
 * kind costs one array read instead of a string lookup.
 */
function kindsOf(nodeSet: NodeSet): Uint8Array {
  let kinds = kindTables.get(nodeSet);
  if (!kinds) {
    kinds = new Uint8Array(nodeSet.types.length);
    for (const type of nodeSet.types) kinds[type.id] = kindByName[type.name] ?? K.Skip;
    kindTables.set(nodeSet, kinds);
  }
  return kinds;
}

/**
 * 60 and 62 are `<` and `>`. Both must be present: `<a b>` gives `a b`, while `<a` and an empty
 * string come back unchanged.
 */
function stripBrackets(text: string): string {
  return text.charCodeAt(0) === 60 && text.charCodeAt(text.length - 1) === 62 ? text.slice(1, -1) : text;
}

/** Decoded definitions of a parsed tree, first definition of a label winning. */
export interface Definitions {
  /**
   * Keyed by normalized label. `resolve` looks reference links up here with the label recorded
   * during the inline parse.
   */
  links: Map<string, LinkDefinition>;
  footnotes: Set<string>;
}

/**
 * Walks the cursor recursively and creates one node per recognised block. A method that moves the
 * cursor into a block's children must bring it back with `parent()` before returning, because
 * callers go on to read `c.from`, `c.to` or the next sibling. Inline content is not parsed here
 * but fetched from `state.inline`.
 */
class Builder {
  private readonly kinds: Uint8Array;
  /**
   * The quotes, list items and footnote definitions around the current block, outermost first.
   * Line-based helpers use it to skip container prefixes, so each push must be matched by a pop
   * once the container's children are done.
   */
  private readonly containers: Container[] = [];

  constructor(
    private readonly src: string,
    nodeSet: NodeSet,
    private readonly state: ParseState,
    private readonly defs: Definitions,
  ) {
    this.kinds = kindsOf(nodeSet);
  }

  kind(c: BlockCursor): K {
    return this.kinds[c.type.id];
  }

  // ---- blocks ----

  document(c: BlockCursor): PNode {
    const root = new PNode(T.Document, c.from, c.to);
    this.blockChildren(c, root);
    return root;
  }

  blockChildren(c: BlockCursor, parent: PNode): void {
    // When `firstChild` returns false the cursor has not moved, so there must be no matching
    // `parent()` call on this path.
    if (!c.firstChild()) return;
    do this.block(c, parent);
    while (c.nextSibling());
    c.parent();
  }

  block(c: BlockCursor, parent: PNode): void {
    // `buildBlock` appends one node or none. The count taken beforehand tells whether a node was
    // added and where it sits, so a skipped lezer node does not put its marks on the sibling
    // before it.
    const count = parent.children ? parent.children.length : 0;
    this.buildBlock(c, parent);
    if (this.state.keepMarks && parent.children && parent.children.length > count) parent.children[count].marks = this.marksOf(c);
  }

  /** Positions of the marker nodes among the children of the block at `c`. */
  private marksOf(c: BlockCursor): number[] | null {
    // A flat list of offset pairs: markers at 0–1 and 5–6 give `[0, 1, 5, 6]`. It stays null if
    // the block has no marker children.
    let marks: number[] | null = null;
    if (c.firstChild()) {
      do if (markerNames.has(c.type.name)) (marks ??= []).push(c.from, c.to);
      while (c.nextSibling());
      c.parent();
    }
    return marks;
  }

  private buildBlock(c: BlockCursor, parent: PNode): void {
    const from = c.from;
    const to = c.to;
    switch (this.kind(c)) {
      case K.Paragraph: {
        const node = new PNode(T.Paragraph, from, to);
        // The last argument is the key under which the inline parse stored its nodes. For a
        // paragraph that is the block's own start.
        this.inline(node, from, to, from);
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
        // Must be pushed before the children are built: code and HTML blocks inside the quote cut
        // its markers from their lines by consulting this stack.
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
        // An indent of 0 keeps the lines' own indentation; just the prefixes of the surrounding
        // containers go.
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
        // The task marker takes three characters, as in `[x]`, and the inline section starts right
        // behind it. For `[x] done` at offset 10, the character at 11 decides `checked` and the
        // section is looked up under 13. `listItem` later copies the task data from this paragraph
        // to the item.
        let markEnd = from + 3;
        if (c.firstChild()) {
          markEnd = c.to;
          c.parent();
        }
        node.data = { task: { checked: this.src.charCodeAt(from + 1) !== 32 } };
        this.inline(node, markEnd, to, from + 3);
        parent.append(node);
        break;
      }
      case K.MathBlock:
        parent.append(this.mathBlock(c));
        break;
      case K.FrontMatter: {
        const node = new PNode(T.FrontMatter, from, to);
        // Takes the lines between the first and the last one. For `---\na: 1\n---` at offset 0 the
        // line feeds found are at 3 and 8, giving `a: 1\n`. With nothing in between, both searches
        // find the same line feed and the text is empty.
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
      // Quote markers and skipped types end here without a node. List items do too, since `list`
      // builds them itself.
      default:
        break;
    }
  }

  atxHeading(c: BlockCursor): PNode {
    const node = new PNode(T.Heading, c.from, c.to);
    // The type name ends in the level: `ATXHeading3` gives 3.
    const level = Number(c.type.name.slice(-1));
    let contentFrom = c.from + level;
    let contentTo = c.to;
    if (c.firstChild()) {
      do {
        if (c.type.name === "HeaderMark") {
          // A mark at the heading's start is the opening one; a later one is the closing run and
          // ends the content. In `## Title ##` at offset 0, the content range becomes 2 to 9.
          if (c.from === node.from) contentFrom = c.to;
          else contentTo = c.from;
        }
      } while (c.nextSibling());
      c.parent();
    }
    node.data = { level };
    // The section key is one character past the opening marks, so 3 for `## Title`. `Math.max`
    // keeps the range from turning negative when the heading has no content.
    this.inline(node, contentFrom, Math.max(contentFrom, contentTo), node.from + level + 1);
    return node;
  }

  setextHeading(c: BlockCursor): PNode {
    const node = new PNode(T.Heading, c.from, c.to);
    node.data = { level: c.type.name.endsWith("1") ? 1 : 2 };
    let contentTo = c.to;
    if (c.firstChild()) {
      // The underline is the mark here, so the content ends where it starts. The line ending left
      // before it is trimmed by `inline`.
      do if (c.type.name === "HeaderMark") contentTo = c.from;
      while (c.nextSibling());
      c.parent();
    }
    this.inline(node, c.from, contentTo, c.from);
    return node;
  }

  list(c: BlockCursor): PNode {
    const node = new PNode(T.List, c.from, c.to);
    const ordered = this.kind(c) === K.OrderedList;
    const data: ListData = { ordered, start: 1, marker: "", tight: true };
    node.data = data;
    // Gaps between the items and between the blocks of each item decide tightness.
    let previousEnd = -1;
    if (c.firstChild()) {
      do {
        // In a `do…while` loop, `continue` jumps to the condition, so the cursor still advances.
        if (this.kind(c) !== K.ListItem) continue;
        // Measured from the end of the previous item's last block, not from the item's own end, so
        // blank lines that lezer may count as part of an item are still seen.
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

  listItem(c: BlockCursor, list: ListData): PNode {
    const node = new PNode(T.ListItem, c.from, c.to);
    node.data = { task: null, loose: false, contentEnd: c.to };
    const lineStart = this.lineStartOf(c.from);
    const lineText = this.lineAt(lineStart);
    if (c.firstChild()) {
      // The marker comes first.
      const markText = this.src.slice(c.from, c.to);
      // The first item with a marker sets these for the whole list: `3.` gives marker `.` and
      // start 3, `-` gives marker `-`. Numbers of later items are not read.
      if (!list.marker) {
        list.marker = markText.charAt(markText.length - 1);
        if (list.ordered) list.start = parseInt(markText, 10);
      }
      // Worked out before this item joins the stack, so the base lies behind the outer containers
      // alone. The width then covers the item's own marker, whose end is passed relative to the
      // line's start.
      const base = skipContainers(lineText, lineStart, this.containers);
      const width = listItemWidth(lineText, base, c.to - lineStart);
      this.containers.push({ kind: "item", width, markerLine: lineStart, contentStart: -1 });
      // An item without blocks ends at its marker; otherwise each block built below moves this
      // forward.
      node.data.contentEnd = c.to;
      let previousEnd = -1;
      let first = true;
      while (c.nextSibling()) {
        const kind = this.kind(c);
        // Quote markers and unmapped nodes are not blocks. Letting them through would move
        // `previousEnd` and hide a blank line between two real blocks.
        if (kind === K.QuoteMark || kind === K.Skip) continue;
        if (previousEnd >= 0 && this.hasBlankLine(previousEnd, c.from)) node.data.loose = true;
        previousEnd = node.data.contentEnd = c.to;
        const before = node.children ? node.children.length : 0;
        this.block(c, node);
        const added = node.children && node.children.length > before ? node.children[before] : null;
        // Only a task that is the item's first block makes it a task item. The data comes from the
        // paragraph just added, which is why the child count was taken before the call.
        if (first && kind === K.Task && added) node.data.task = added.data.task;
        first = false;
      }
      this.containers.pop();
      c.parent();
    }
    return node;
  }

  code(c: BlockCursor): PNode {
    const node = new PNode(T.CodeBlock, c.from, c.to);
    const fenced = this.kind(c) === K.FencedCode;
    const data: CodeData = { fenced, info: "", lang: "", fence: "" };
    node.data = data;
    if (!fenced) {
      node.text = this.blockText(c.from, c.to, 4);
      return node;
    }
    const contentFrom = this.lineEndOf(c.from) + 1;
    let contentTo = c.to;
    let closed = false;
    let marks = 0;
    if (c.firstChild()) {
      do {
        const name = c.type.name;
        if (name === "CodeMark") {
          // The first `CodeMark` is the opening fence, and its text is kept. A further one is the
          // closing fence, and the content then stops at the start of that line.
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
    // The first word: a line ending from a character reference also ends it, or it would add classes.
    data.lang = data.info.split(/[\t\n\v\f\r ]/, 1)[0];
    // Content lines lose up to as much indentation as the opening fence has.
    const fenceIndent = this.columnInLine(c.from);
    if (!closed) contentTo = c.to;
    // Guards against fences without content. For a closed one with no lines between, both offsets
    // are equal; for an opening fence on the source's last line, `contentFrom` lies past the end
    // of the source.
    const hasContent = closed ? contentFrom < contentTo : contentFrom <= contentTo && contentFrom < this.src.length;
    // `contentTo` is the start of the closing line, so one less is the line feed ending the last
    // content line. For a fence of three backticks around `a`, `blockText(4, 5)` returns `a\n`;
    // passing 6 would also take in the closing fence.
    node.text = hasContent ? this.blockText(contentFrom, closed ? contentTo - 1 : contentTo, fenceIndent) : "";
    return node;
  }

  mathBlock(c: BlockCursor): PNode {
    const node = new PNode(T.MathBlock, c.from, c.to);
    const parts: string[] = [];
    if (c.firstChild()) {
      do {
        if (c.type.name === "CodeText") parts.push(this.src.slice(c.from, c.to));
      } while (c.nextSibling());
      c.parent();
    }
    // The pieces are joined by line feeds without a final one, unlike the text of code blocks. A
    // block without `CodeText` gets an empty string.
    node.text = parts.join("\n");
    return node;
  }

  footnoteDefinition(c: BlockCursor): PNode {
    const node = new PNode(T.FootnotesDef, c.from, c.to);
    const lineStart = this.lineStartOf(c.from);
    if (c.firstChild()) {
      const marker = this.src.slice(c.from, c.to);
      // Cuts `[^` in front and everything from the last `]`: `[^note]:` gives `note`. The
      // normalized form is for matching, `raw` keeps the spelling.
      node.data = { label: normalizeLabel(marker.slice(2, marker.lastIndexOf("]"))), raw: marker.slice(2, marker.lastIndexOf("]")) };
      this.defs.footnotes.add(node.data.label);
      let contentStart = c.to;
      // Finds where the first content starts behind the marker, passing spaces and tabs. The
      // container needs it for the marker's own line, where there is no indentation of `width`
      // columns to remove.
      while (contentStart < this.src.length && (this.src.charCodeAt(contentStart) === 32 || this.src.charCodeAt(contentStart) === 9)) contentStart++;
      this.containers.push({ kind: "footnote", width: 4, markerLine: lineStart, contentStart });
      while (c.nextSibling()) this.block(c, node);
      this.containers.pop();
      c.parent();
    }
    return node;
  }

  linkReference(c: BlockCursor): PNode {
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
    // The `has` check makes the first definition win, and an empty label is never registered. The
    // node itself is built either way, so duplicates stay in the tree.
    if (label && !this.defs.links.has(label)) this.defs.links.set(label, { raw, dest: node.data.dest, title });
    return node;
  }

  table(c: BlockCursor): PNode {
    const node = new PNode(T.Table, c.from, c.to);
    const aligns: string[] = [];
    node.data = { aligns };
    if (c.firstChild()) {
      do {
        // The delimiter row gives the alignments.
        if (c.type.name === "TableDelimiter") {
          // Outer pipes leave empty pieces, which are skipped: `|:--|--:|` gives `left` and
          // `right`. A column without colons adds an empty string, so the array's length is the
          // column count.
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
      do {
        const name = c.type.name;
        if (name !== "TableHeader" && name !== "TableRow") continue;
        const row = this.tableRow(c, aligns, name === "TableHeader");
        if (name === "TableHeader") {
          const head = new PNode(T.TableHead, c.from, c.to);
          head.append(row);
          node.append(head);
        } else node.append(row);
      } while (c.nextSibling());
      c.parent();
    }
    return node;
  }

  tableRow(c: BlockCursor, aligns: string[], header: boolean): PNode {
    const row = new PNode(T.TableRow, c.from, c.to);
    let count = 0;
    if (c.firstChild()) {
      do {
        // Cells beyond the column count are dropped; the index into `aligns` stays in range that
        // way.
        if (c.type.name !== "TableCell" || count >= aligns.length) continue;
        const cell = new PNode(T.TableCell, c.from, c.to);
        cell.data = { align: aligns[count++], header };
        this.inline(cell, c.from, c.to, c.from);
        row.append(cell);
      } while (c.nextSibling());
      c.parent();
    }
    // Short rows are filled up with empty, zero-width cells at the row's end. With three columns
    // and one cell in the source, two are added, so rows have as many cells as there are
    // alignments.
    for (; count < aligns.length; count++) {
      const cell = new PNode(T.TableCell, c.to, c.to);
      cell.data = { align: aligns[count], header };
      row.append(cell);
    }
    return row;
  }

  // ---- lines ----

  lineStartOf(pos: number): number {
    // Searching from `pos - 1` makes a position on a line feed belong to the line it ends. With no
    // earlier line feed, -1 plus 1 gives the source's start.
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
    // Tab stops lie at multiples of 4 counted from the line's real start, so a tab at column 5
    // adds 3. That is why counting begins at the base's column and the base is subtracted at the
    // end.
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
      // Advances `at` in place, which is what `restOfLine` then reads from. An indent of 0 skips
      // the step.
      if (indent) consumeColumns(text, at, indent, false);
      out += restOfLine(text, at) + "\n";
      if (lineEnd >= to) break;
      lineStart = lineEnd + 1;
    }
    return out;
  }

  hasBlankLine(from: number, to: number): boolean {
    // Two line feeds in the gap mean a blank line: one ends the first block's line, the other the
    // empty line. Characters between them are not looked at, so a line holding just a quote marker
    // counts as blank.
    for (let i = from, lines = 0; i < to; i++) if (this.src.charCodeAt(i) === 10 && ++lines >= 2) return true;
    return false;
  }

  // ---- inline ----

  /**
   * Attaches a block's inline content, built when the section starting at `offset` was
   * parsed, keeping what lies between `from` and `to`.
   */
  inline(parent: PNode, from: number, to: number, offset: number): void {
    // No section under this offset means the block has no inline content and gets no children.
    const nodes = this.state.inline.get(offset);
    if (!nodes) return;
    // Nodes that reach over either bound are left out whole, not cut.
    for (const node of nodes) if (node.from >= from && node.to <= to) parent.append(node);
    // The end of a block's inline content is not content.
    const last = parent.children?.[parent.children.length - 1];
    if (last && last.type === T.Text) {
      const trimmed = last.text.replace(/[ \t\n]+$/, "");
      // White space alone is removed as a node. Otherwise the text is shortened and `to` is moved
      // back over the same kind of characters in the source, so the node's range still matches its
      // text. Just a last child that is plain text is treated this way.
      if (!trimmed) parent.children!.pop();
      else if (trimmed.length < last.text.length) {
        last.text = trimmed;
        let end = last.to;
        while (end > last.from && /[ \t\n]/.test(this.src.charAt(end - 1))) end--;
        last.to = end;
      }
    }
  }
}

/** A title's text without its quotes and without block quote markers of its lines. */
function titleText(c: BlockCursor, src: string): string {
  // Leaves out the quote characters at both ends. The loop then copies the stretches between block
  // quote markers, and the rest after the last marker follows below.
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
  // Filled while the tree is built, so they are complete when this function returns.
  const definitions: Definitions = { links: new Map(), footnotes: new Set() };
  const builder = new Builder(src, nodeSet, state, definitions);
  const root = builder.document(new BlockCursor(tree, nodeSet));
  return {
    root,
    definitions,
    /** Fills in the destinations and titles of reference links. */
    resolve() {
      // The inline builder collected these links before all definitions were known. A link whose
      // label is null or undefined in the document keeps its empty destination and null title.
      for (const node of state.referenceLinks) {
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
