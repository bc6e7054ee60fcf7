// The split-view renderer's tables: one rule per syntax node, keyed by the node's name,
// one table for the blocks of lezer's tree and one for the inline nodes the engine's
// inline parse built. A rule marks the characters of its node in `SvMarks`; a block
// rule returning false skips the node's children. Rules see the parent's name, because a
// mark's meaning depends on what holds it (a code mark delimits inline code only there).
import type { SyntaxNode } from "@lezer/common";
import type { LinkData, PNode } from "../ast/node";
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

/**
 * Marks one inline node of the engine's tree: its range, its markers' ranges (pairs of
 * offsets) and the node, every offset already moved into the text's offsets.
 */
export type SvInlineRule = (from: number, to: number, marks: readonly number[], svMarks: SvMarks, node: PNode, shift: number) => void;

// Each marker pair of the node gets the kind.
function markersAs(kind: number): SvInlineRule {
  return (_from, _to, marks, svMarks) => {
    for (let i = 0; i < marks.length; i += 2) svMarks.set(marks[i], marks[i + 1], kind);
  };
}

function styledWithMarkers(bits: number, kind: number): SvInlineRule {
  const markers = markersAs(kind);
  return (from, to, marks, svMarks, node, shift) => {
    svMarks.addStyle(from, to, bits);
    markers(from, to, marks, svMarks, node, shift);
  };
}

// A link's markers by what they are: its destination (where the parse found it), the
// parentheses, the brackets and a label, the title.
function markLink(image: boolean): SvInlineRule {
  return (_from, _to, marks, svMarks, node, shift) => {
    const data = node.data as LinkData | null;
    const destFrom = data && data.destFrom >= 0 ? data.destFrom + shift : -1;
    for (let i = 0; i < marks.length; i += 2) {
      const from = marks[i];
      const to = marks[i + 1];
      const text = svMarks.source.slice(from, to);
      if (from === destFrom) {
        svMarks.set(from, to, K.LinkDest);
        svMarks.linkDests.set(from, { to, image });
      } else if (text === "(" || text === ")") svMarks.set(from, to, K.Paren);
      else if (text.startsWith("[") || text.startsWith("!") || text === "]") svMarks.set(from, to, K.Bracket);
      else svMarks.set(from, to, K.LinkTitle);
    }
  };
}

/** The split-view rules of inline nodes, by node type name. */
export const svInlineRules: Readonly<Record<string, SvInlineRule>> = {
  Emphasis: styledWithMarkers(S.Em, K.Emphasis),
  Strong: styledWithMarkers(S.Strong, K.Emphasis),
  Strikethrough: styledWithMarkers(S.Strike, K.Emphasis),
  Mark: styledWithMarkers(S.Mark, K.Emphasis),
  FootnotesRef: styledWithMarkers(S.Sup, K.Bracket),
  CodeSpan: markersAs(K.Marker),
  InlineMath: markersAs(K.Marker),
  InlineHTML(from, to, _marks, svMarks) {
    svMarks.set(from, to, K.Marker);
  },
  Link: markLink(false),
  Image: markLink(true),
  Autolink(_from, _to, marks, svMarks) {
    for (let i = 0; i < marks.length; i += 2) {
      const text = svMarks.source.slice(marks[i], marks[i + 1]);
      svMarks.set(marks[i], marks[i + 1], text === "<" || text === ">" ? K.Bracket : K.LinkDest);
      if (text !== "<" && text !== ">") svMarks.linkDests.set(marks[i], { to: marks[i + 1], image: false });
    }
  },
  Escape(from, _to, _marks, svMarks) {
    svMarks.set(from, from + 1, K.Marker);
  },
  HardBreak(from, _to, _marks, svMarks) {
    if (svMarks.source.charCodeAt(from) === 92) svMarks.set(from, from + 1, K.Marker);
  },
};
