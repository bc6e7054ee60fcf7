// The split-view renderer's tables: one rule per syntax node, keyed by the node's name,
// one table for the blocks of lezer's tree and one for the inline elements the engine's
// inline parse produced. A rule marks the characters of its node in `SvMarks`; a block
// rule returning false skips the node's children. Rules see the parent's name, because a
// mark's meaning depends on what holds it (a code mark delimits inline code only there).
import type { SyntaxNode } from "@lezer/common";
import { K, S, type SvMarks } from "./marks";

/** Marks one node; false skips its children. */
export type SvRule = (node: SyntaxNode, marks: SvMarks, parent: string) => boolean | void;

function isHeading(name: string): boolean {
  return name.startsWith("ATXHeading") || name.startsWith("SetextHeading");
}

// Opening and closing marks of a fenced block (code, math, front matter), and the
// wrapper around the lines between them: from the break ending the opening line up to
// the start of the closing line, so the closing line's container markers stay beside
// the closing mark.
function markFencedBlock(node: SyntaxNode, marks: SvMarks, markName: string, open: number, close: number, wrapType: string): void {
  const first = node.firstChild;
  if (!first || first.name !== markName) return;
  marks.set(first.from, first.to, open);
  const openLineEnd = marks.lineEnd(first.to);
  let last = node.lastChild;
  if (last && last.name === markName && last.from > first.from && last.from >= openLineEnd) {
    marks.set(last.from, last.to, close);
  } else {
    last = null;
  }
  const wrapEnd = last ? marks.lineStart(last.from) : node.to;
  if (openLineEnd < wrapEnd) marks.wrap(openLineEnd, wrapEnd, wrapType);
}

function markHeading(level: number): SvRule {
  return (node, marks) => {
    marks.setLevel(node.from, node.to, level);
  };
}

function markAs(kind: number): SvRule {
  return (node, marks) => {
    marks.set(node.from, node.to, kind);
  };
}

const markList: SvRule = (node, marks, parent) => {
  // Only the outermost list fills the list flag; the lines of nested lists lie inside it.
  if (parent === "ListItem") return;
  marks.inList.fill(1, marks.lineStart(node.from), node.to);
};

const rules: Record<string, SvRule> = {
  // Blocks whose content is kept whole: their inner lines are one wrapped run.
  FencedCode(node, marks) {
    markFencedBlock(node, marks, "CodeMark", K.CodeOpen, K.CodeClose, "code-block");
  },
  CodeBlock(node, marks) {
    marks.wrap(node.from, node.to, "code-block");
  },
  MathBlock(node, marks) {
    markFencedBlock(node, marks, "MathMark", K.MathOpen, K.MathClose, "math-block");
  },
  FrontMatter(node, marks) {
    markFencedBlock(node, marks, "FrontMatterMark", K.FrontMatterOpen, K.FrontMatterClose, "yaml-front-matter");
  },
  HTMLBlock(node, marks) {
    marks.wrap(node.from, node.to, "html-block");
  },
  CommentBlock(node, marks) {
    marks.wrap(node.from, node.to, "html-block");
  },
  ProcessingInstructionBlock(node, marks) {
    marks.wrap(node.from, node.to, "html-block");
  },
  CodeInfo: markAs(K.CodeInfo),

  // Container markers, with the blank that belongs to them.
  QuoteMark(node, marks) {
    const next = marks.source.charCodeAt(node.to);
    marks.set(node.from, next === 32 || next === 9 ? node.to + 1 : node.to, K.QuoteMarker);
  },
  BulletList: markList,
  OrderedList: markList,
  ListMark(node, marks) {
    marks.set(node.from, marks.skipBlank(node.to), K.ListMarker);
  },
  TaskMarker(node, marks) {
    marks.set(node.from, node.from + 1, K.TaskOpen);
    marks.set(node.from + 1, node.to - 1, K.TaskCheck);
    marks.set(node.to - 1, marks.skipBlank(node.to), K.TaskClose);
  },

  // Headings: the level styles the whole line, the signs are the heading marker.
  ATXHeading1: markHeading(1),
  ATXHeading2: markHeading(2),
  ATXHeading3: markHeading(3),
  ATXHeading4: markHeading(4),
  ATXHeading5: markHeading(5),
  ATXHeading6: markHeading(6),
  SetextHeading1: markHeading(1),
  SetextHeading2: markHeading(2),
  HeaderMark(node, marks, parent) {
    if (!isHeading(parent)) return;
    const opening = parent.startsWith("ATX") && node.parent?.from === node.from;
    marks.set(node.from, opening ? marks.skipBlank(node.to) : node.to, K.HeadingMarker);
  },

  // Tables and definitions are leaf spans: one per line, their inner syntax not shown.
  Table(node, marks) {
    for (let child = node.firstChild; child; child = child.nextSibling) {
      if (child.name === "TableHeader" || child.name === "TableRow" || child.name === "TableDelimiter") {
        marks.set(child.from, child.to, K.Table);
      } else if (child.name === "QuoteMark") {
        rules.QuoteMark(child, marks, "Table");
      }
    }
    return false;
  },
  LinkReference(node, marks) {
    marks.set(node.from, node.to, K.LinkDefinition);
    // Only the container markers of its later lines are marked inside it.
    for (let child = node.firstChild; child; child = child.nextSibling) {
      if (child.name === "QuoteMark") rules.QuoteMark(child, marks, "LinkReference");
    }
    return false;
  },
  FootnoteLabel(node, marks) {
    marks.set(node.from, marks.skipBlank(node.to), K.FootnoteLabel);
  },
  HorizontalRule: markAs(K.Marker),
  Toc: markAs(K.Marker),
};

/** The split-view rules of block nodes (lezer's tree), by node name. */
export const svBlockRules: Readonly<Record<string, SvRule>> = rules;

/** Marks one inline element (its range already in the text's offsets). */
export type SvInlineRule = (from: number, to: number, marks: SvMarks, parent: string) => void;

function inlineStyle(bits: number): SvInlineRule {
  return (from, to, marks) => marks.addStyle(from, to, bits);
}

function inlineAs(kind: number): SvInlineRule {
  return (from, to, marks) => marks.set(from, to, kind);
}

const LINK_PARENTS = new Set(["Link", "Image", "Autolink"]);

/** The split-view rules of inline elements, by node name. */
export const svInlineRules: Readonly<Record<string, SvInlineRule>> = {
  Emphasis: inlineStyle(S.Em),
  StrongEmphasis: inlineStyle(S.Strong),
  EmphasisMark: inlineAs(K.Emphasis),
  Strikethrough: inlineStyle(S.Strike),
  StrikethroughMark: inlineAs(K.Emphasis),
  Mark: inlineStyle(S.Mark),
  MarkMark: inlineAs(K.Emphasis),
  FootnoteReference: inlineStyle(S.Sup),
  FootnoteMark: inlineAs(K.Bracket),
  CodeMark(from, to, marks, parent) {
    if (parent === "InlineCode") marks.set(from, to, K.Marker);
  },
  InlineMathMark: inlineAs(K.Marker),
  LinkMark(from, to, marks) {
    const text = marks.source.slice(from, to);
    marks.set(from, to, text === "(" || text === ")" ? K.Paren : K.Bracket);
  },
  LinkLabel: inlineAs(K.Bracket),
  URL(from, to, marks, parent) {
    marks.set(from, to, K.LinkDest);
    if (LINK_PARENTS.has(parent)) marks.linkDests.set(from, { to, image: parent === "Image" });
  },
  LinkTitle: inlineAs(K.LinkTitle),
  Escape(from, _to, marks) {
    marks.set(from, from + 1, K.Marker);
  },
  HardBreak(from, _to, marks) {
    if (marks.source.charCodeAt(from) === 92) marks.set(from, from + 1, K.Marker);
  },
  HTMLTag: inlineAs(K.Marker),
  Comment: inlineAs(K.Marker),
  ProcessingInstruction: inlineAs(K.Marker),
};
