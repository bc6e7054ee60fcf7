// Inline content of one section into the engine's tree, right after its parse:
// text runs between the elements, decoded entities, code and destinations. The
// section's text is the one lezer parsed, where container markers of continuation
// lines are blanked out, so they fall away with the lines' leading white space.
import type { Element, MarkdownParser } from "@lezer/markdown";
import { markerNames, NodeType as T, PNode } from "./node";
import type { LinkData } from "./node";
import { decodeEntity, normalizeLabel, unescapeMarkdown } from "../text";
import type { ParseState } from "../parse/state";

/** Inline nodes nest at most this deep; deeper ones are kept as their source text. */
const MAX_INLINE_DEPTH = 64;

/**
 * `LinkMark` and `LinkTitle` produce no nodes of their own, but `link` needs to tell them apart
 * from skipped elements.
 */
const enum K {
  Skip,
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
  LinkMark,
  LinkTitle,
}

/**
 * HTML tags, comments and processing instructions all become inline HTML. Names not listed here
 * map to `Skip`, and their source ends up in the surrounding text.
 */
const kindByName: Record<string, K> = {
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
  LinkMark: K.LinkMark,
  LinkTitle: K.LinkTitle,
};

const kindTables = new WeakMap<MarkdownParser, Uint8Array>();

/**
 * Same idea as the block builder's table, but keyed by parser: type ids are indexes into that
 * parser's node set, so a table must not be used with another one.
 */
function kindsOf(parser: MarkdownParser): Uint8Array {
  let kinds = kindTables.get(parser);
  if (!kinds) {
    kinds = new Uint8Array(parser.nodeSet.types.length);
    for (const type of parser.nodeSet.types) kinds[type.id] = kindByName[type.name] ?? K.Skip;
    kindTables.set(parser, kinds);
  }
  return kinds;
}

/**
 * A letter, then 1 to 31 further characters and a colon. A single letter before the colon is
 * therefore not a scheme, and such an autolink is handled as an email.
 */
const schemePrefix = /^[A-Za-z][A-Za-z0-9+.-]{1,31}:/;
const literalScheme = /^(?:https?|ftp):\/\//;

/**
 * The cast reaches a property that the imported type does not offer. Callers rely on it being an
 * array, as they read its length without a check.
 */
function childrenOf(element: Element): readonly Element[] {
  return (element as unknown as { children: readonly Element[] }).children;
}

function stripBrackets(text: string): string {
  return text.charCodeAt(0) === 60 && text.charCodeAt(text.length - 1) === 62 ? text.slice(1, -1) : text;
}

/**
 * Serves one section and is used for one pass in document order. `lineStart` is shared by all
 * nesting levels, since a line can begin in the middle of a nested element.
 */
class InlineBuilder {
  /** Whether the next text run starts a line (its leading white space is not content). */
  private lineStart = true;

  constructor(
    private readonly parser: MarkdownParser,
    private readonly text: string,
    private readonly offset: number,
    private readonly kinds: Uint8Array,
    private readonly state: ParseState,
  ) {}

  slice(from: number, to: number): string {
    // Elements carry document offsets while `text` starts at `offset`: with an offset of 100, the
    // range 103 to 105 reads characters 3 and 4.
    return this.text.slice(from - this.offset, to - this.offset);
  }

  charAt(pos: number): string {
    return this.text.charAt(pos - this.offset);
  }

  build(elements: readonly Element[]): PNode[] {
    // A temporary parent, so that the top level can use the same code as nested ones. Its children
    // are detached again before they are returned, as the block builder appends them to the real
    // block later.
    const holder = new PNode(T.Paragraph, this.offset, this.offset + this.text.length);
    this.elements(elements, holder, this.offset, this.offset + this.text.length, 0);
    const nodes = holder.children ?? [];
    for (const node of nodes) node.parent = null;
    return nodes;
  }

  private elements(list: readonly Element[], parent: PNode, from: number, to: number, depth: number): void {
    let pos = from;
    const kinds = this.kinds;
    for (const element of list) {
      // Passes over elements outside the range, such as an opening marker that ends at `from`, and
      // those that start inside source already handled.
      if (element.to <= from || element.from < pos) continue;
      if (element.from >= to) break;
      const kind = kinds[element.type] as K;
      // `pos` stays put here, so the source of a skipped element becomes part of the next text run
      // instead of being lost.
      if (kind === K.Skip || kind === K.LinkMark || kind === K.LinkTitle) continue;
      if (element.from > pos) this.textRun(parent, pos, element.from);
      pos = element.to;
      // Absurdly deep nesting stays source text, so that no walk of the tree recurses too deep.
      if (depth >= MAX_INLINE_DEPTH && childrenOf(element).length) this.textRun(parent, element.from, element.to);
      else this.inlineNode(element, parent, kind, depth);
    }
    if (to > pos) this.textRun(parent, pos, to);
  }

  /** Text of a range with each line's leading white space dropped (code, raw HTML, titles). */
  private lineText(from: number, to: number): string {
    // Unlike `textRun`, this keeps spaces before a line ending and does not touch the start of the
    // first line.
    const text = this.slice(from, to);
    return text.indexOf("\n") < 0 ? text : text.replace(/\n[ \t]*/g, "\n");
  }

  /** A run of text: leading white space of each line and trailing spaces before line endings are not content. */
  private textRun(parent: PNode, from: number, to: number): void {
    let text = this.slice(from, to);
    if (this.lineStart) {
      let skip = 0;
      while (skip < text.length && (text.charCodeAt(skip) === 32 || text.charCodeAt(skip) === 9)) skip++;
      if (skip) {
        text = text.slice(skip);
        // The node's start moves along with the cut, so its range begins at the first character
        // kept.
        from += skip;
      }
    }
    // Reduces `a  \n  b` to `a\nb`.
    if (text.indexOf("\n") >= 0) text = text.replace(/ *\n[ \t]*/g, "\n");
    // A run that was nothing but leading white space leaves the flag as it was, so the next run on
    // that line is still trimmed.
    this.lineStart = text.charCodeAt(text.length - 1) === 10 || (text === "" && this.lineStart);
    if (!text) return;
    const previous = parent.children?.[parent.children.length - 1];
    // Neighbouring runs are merged, so a parent does not get two text nodes in a row from here.
    if (previous && previous.type === T.Text) {
      previous.text += text;
      previous.to = to;
      return;
    }
    const node = new PNode(T.Text, from, to);
    node.text = text;
    parent.append(node);
  }

  private inlineNode(element: Element, parent: PNode, kind: K, depth: number): void {
    const { from, to } = element;
    const children = childrenOf(element);
    let node: PNode;
    switch (kind) {
      case K.Escape:
        node = new PNode(T.Escape, from, to);
        node.text = this.charAt(from + 1);
        break;
      case K.Entity: {
        node = new PNode(T.Entity, from, to);
        const raw = this.slice(from, to);
        // An entity that cannot be decoded is shown as written.
        node.text = decodeEntity(raw) ?? raw;
        break;
      }
      case K.HardBreak:
        parent.append(new PNode(T.HardBreak, from, to));
        this.lineStart = true;
        // Returns early because the shared ending below would reset `lineStart`, and the white
        // space opening the next line would then count as content.
        return;
      case K.Emphasis:
      case K.Strong:
      case K.Strikethrough:
      case K.Mark: {
        const type = kind === K.Emphasis ? T.Emphasis : kind === K.Strong ? T.Strong : kind === K.Strikethrough ? T.Strikethrough : T.Mark;
        node = new PNode(type, from, to);
        // The first and last children are taken as the markers, and the content lies between them:
        // for `**hi**` at offset 0 that is 2 to 4.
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
        // Runs before the padding check below, so a line ending next to a backtick counts as a
        // padding space too.
        if (text.indexOf("\n") >= 0) text = text.replace(/\n/g, " ");
        if (this.state.inTableCell && text.indexOf("\\|") >= 0) text = text.replace(/\\\|/g, "|");
        // Takes one space off both ends, provided something other than spaces is inside. A lone
        // backtick padded by spaces becomes just the backtick, while a span of three spaces is
        // kept whole.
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
        const text = this.slice(from + 1, to - 1);
        const email = !schemePrefix.test(text);
        node.text = text;
        node.data = { dest: email ? "mailto:" + text : text, email, literal: false };
        break;
      }
      case K.URL: {
        node = new PNode(T.Autolink, from, to);
        const text = this.slice(from, to);
        const www = text.startsWith("www.");
        const email = !www && !literalScheme.test(text) && text.indexOf("@") > 0;
        node.text = text;
        node.data = { dest: email ? "mailto:" + text : www ? "http://" + text : text, email, literal: true };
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
        const name = this.slice(from + 1, to - 1);
        node.data = { name };
        // An unknown name gives empty text, while `data.name` still holds what stood between the
        // colons.
        node.text = this.state.emojis.get(name) ?? "";
        break;
      }
      case K.FootnoteReference: {
        node = new PNode(T.FootnotesRef, from, to);
        const raw = this.slice(from + 2, to - 1);
        node.data = { label: normalizeLabel(raw), raw };
        break;
      }
      default:
        // Leaves without appending anything. `elements` has already filtered out the kinds that
        // would get here.
        return;
    }
    this.lineStart = false;
    if (this.state.keepMarks && children.length) node.marks = this.marksOf(children);
    parent.append(node);
  }

  private marksOf(children: readonly Element[]): number[] {
    const marks: number[] = [];
    for (const child of children) if (markerNames.has(this.nodeName(child))) marks.push(child.from, child.to);
    return marks;
  }

  private nodeName(element: Element): string {
    return this.parser.nodeSet.types[element.type].name;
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
      const kind = this.kinds[child.type] as K;
      // Marks are told apart by their order. In `[text](/u)` at offset 0 the first two bound the
      // content, 1 to 5, and the third, the parenthesis, shows that the destination is inline. A
      // URL before the third mark belongs to the link's text and is not taken as the destination.
      if (kind === K.LinkMark) {
        marks++;
        if (marks === 1) contentFrom = child.to;
        else if (marks === 2) contentTo = child.from;
        else if (marks === 3) inline = true;
      } else if (marks >= 3 && kind === K.URL) {
        destFrom = child.from;
        destTo = child.to;
        raw = stripBrackets(this.slice(child.from, child.to));
      } else if (marks >= 3 && kind === K.LinkTitle) {
        title = unescapeMarkdown(this.lineText(child.from + 1, child.to - 1));
      }
    }
    let label: string | null = null;
    let dest = "";
    if (inline) dest = unescapeMarkdown(raw);
    else {
      // Definitions may come later in the document: filled in once the whole tree is built.
      label = this.state.refLinks.get(from) ?? null;
      // Stored even if no label was found; `resolve` checks for that. The same node object goes
      // into the tree, so filling in its data later is enough.
      this.state.referenceLinks.push(node);
    }
    const data: LinkData = { raw, dest, title, label, destFrom, destTo };
    node.data = data;
    this.lineStart = false;
    // The range ends at the closing bracket, which keeps the destination and title out of the
    // link's children.
    this.elements(children, node, contentFrom, contentTo, depth + 1);
    return node;
  }
}

/** The nodes of an inline section, as their parse found them. */
export function buildInline(parser: MarkdownParser, text: string, offset: number, elements: readonly Element[], state: ParseState): PNode[] {
  return new InlineBuilder(parser, text, offset, kindsOf(parser), state).build(elements);
}
