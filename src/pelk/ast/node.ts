// The engine's syntax tree: one tree per parse, read by every renderer.

/** Node types. The numbers are part of the renderer interface (a link destination's parent is 34 for an image). */
export const NodeType = {
  Document: 1,
  Paragraph: 2,
  Heading: 3,
  ThematicBreak: 4,
  Blockquote: 5,
  List: 6,
  ListItem: 7,
  CodeBlock: 8,
  HTMLBlock: 9,
  LinkRefDef: 10,
  Table: 11,
  TableHead: 12,
  TableRow: 13,
  TableCell: 14,
  MathBlock: 15,
  FrontMatter: 16,
  Toc: 17,
  FootnotesDef: 18,
  TaskMarker: 19,
  Text: 20,
  SoftBreak: 21,
  HardBreak: 22,
  Emphasis: 23,
  Strong: 24,
  Strikethrough: 25,
  Mark: 26,
  CodeSpan: 27,
  InlineHTML: 28,
  InlineMath: 29,
  Emoji: 30,
  FootnotesRef: 31,
  Autolink: 32,
  Link: 33,
  Image: 34,
  LinkDest: 35,
  Escape: 36,
  Entity: 37,
} as const;

/** Name of each node type, by number. */
export const nodeTypeNames: string[] = [];
for (const [name, id] of Object.entries(NodeType)) nodeTypeNames[id] = name;

export const nodeTypeCount = nodeTypeNames.length;

/** Names of lezer's marker nodes, whose positions a parse can keep in `PNode.marks`. */
export const markerNames = new Set([
  "HeaderMark", "QuoteMark", "ListMark", "CodeMark", "CodeInfo", "LinkMark", "EmphasisMark", "LinkLabel", "URL",
  "LinkTitle", "TableDelimiter", "TaskMarker", "StrikethroughMark", "MarkMark", "MathMark", "InlineMathMark",
  "FrontMatterMark", "FootnoteLabel", "FootnoteMark",
]);

/** Data of a link or an image (inline or reference). */
export interface LinkData {
  /** The destination as written, before decoding. */
  raw: string;
  /** The decoded destination. */
  dest: string;
  title: string | null;
  /** The reference label (normalised) for reference links. */
  label: string | null;
  /** Where an inline destination stands in the source (-1 for reference links). */
  destFrom: number;
  destTo: number;
}

/** The destination of a link or image as a node of its own, for renderers that take it over. */
export function destinationNode(link: PNode): PNode {
  const data = link.data as LinkData;
  const node = new PNode(NodeType.LinkDest, data.destFrom, data.destTo);
  node.parent = link;
  node.text = data.raw;
  return node;
}

export interface ListData {
  ordered: boolean;
  start: number;
  /** The bullet character, or the delimiter ("." or ")") of an ordered list. */
  marker: string;
  tight: boolean;
}

export interface CodeData {
  fenced: boolean;
  /** The info string, decoded. */
  info: string;
  /** The first word of the info string. */
  lang: string;
  /** The opening fence, as written. */
  fence: string;
}


/**
 * One node of the syntax tree. `from` and `to` are offsets in the parsed text;
 * `text` holds the node's own text (text runs, code, raw HTML, math); `data`
 * what its type needs beyond that.
 */
export class PNode {
  children: PNode[] | null = null;
  parent: PNode | null = null;
  text = "";
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  data: any = null;
  /** The Markdown markers of the node as pairs of offsets (heading signs, brackets, fences, ...), when the parse kept them. */
  marks: number[] | null = null;

  constructor(
    public type: number,
    public from: number,
    public to: number,
  ) {}

  get typeName(): string {
    return nodeTypeNames[this.type];
  }

  append(child: PNode): void {
    child.parent = this;
    (this.children ??= []).push(child);
  }
}
