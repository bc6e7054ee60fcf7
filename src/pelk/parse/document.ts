// One parse of a Markdown text: input normalised, reference labels guessed from
// the text, parsed, the guess checked against the definitions the parse found
// (parsed once more in the rare case it was wrong), then turned into the engine's tree.
import type { Tree } from "@lezer/common";
import { buildTree } from "../ast/build";
import type { Definitions } from "../ast/build";
import type { PNode } from "../ast/node";
import { findFrontMatter } from "../syntax/frontMatter";
import { normalizeLabel } from "../text";
import { parserFor } from "./parser";
import type { SyntaxSwitches } from "./parser";
import { newParseState, withState } from "./state";
import type { ParseState } from "./state";

export interface ParseOptions extends SyntaxSwitches {
  emojis: Map<string, string>;
  inlineMathDigit: boolean;
  /** Keep the markers' positions in the nodes (`PNode.marks`). */
  keepMarks?: boolean;
}

/** A parsed document: the text as parsed, lezer's tree (exact marker positions) and the engine's tree. */
export interface PelkDocument {
  source: string;
  tree: Tree;
  root: PNode;
  definitions: Definitions;
}

/**
 * Line endings become "\n" and NUL characters U+FFFD, as CommonMark asks; a byte
 * order mark opening the text marks its encoding and is not content.
 */
export function normalizeInput(text: string): string {
  if (text.charCodeAt(0) === 0xfeff) text = text.slice(1);
  if (text.indexOf("\r") >= 0) text = text.replace(/\r\n?/g, "\n");
  if (text.indexOf("\0") >= 0) text = text.replace(/\0/g, "\uFFFD");
  return text;
}

const definitionLine = /^[ \t>]*(?:(?:[-*+]|[0-9]{1,9}[.)])[ \t]+[ \t>]*)*\[((?:[^\\[\]\n]|\\.){1,999})\]$/;

/** Labels that look defined: `[label]:` at the start of a line, after container markers. */
function guessLabels(source: string, state: ParseState): void {
  for (let at = source.indexOf("]:"); at >= 0; at = source.indexOf("]:", at + 2)) {
    const lineStart = source.lastIndexOf("\n", at) + 1;
    const m = definitionLine.exec(source.slice(lineStart, at + 1));
    if (!m) continue;
    const label = m[1];
    if (label.charCodeAt(0) === 94 /* ^ */) state.footnoteLabels.add(normalizeLabel(label.slice(1)));
    if (label.trim()) state.refLabels.add(normalizeLabel(label));
  }
}

/** Whether every label question of the parse got the answer the found definitions give. */
function guessHeld(state: ParseState, found: Definitions): boolean {
  for (const [label, answer] of state.refLookups) if (found.links.has(label) !== answer) return false;
  for (const [label, answer] of state.footnoteLookups) if (found.footnotes.has(label) !== answer) return false;
  return true;
}

export function parseMarkdown(text: string, options: ParseOptions): PelkDocument {
  const source = normalizeInput(text);
  const parser = parserFor(options);
  const run = (state: ParseState) =>
    withState(state, () => {
      const tree = parser.parse(source);
      return { tree, ...buildTree(source, tree, parser.nodeSet, state) };
    });
  let state = newParseState(options.emojis, options.inlineMathDigit);
  state.keepMarks = options.keepMarks === true;
  state.frontMatterEnd = options.frontMatter ? findFrontMatter(source) : -1;
  if (source.indexOf("]:") >= 0) guessLabels(source, state);
  let result = run(state);
  if (!guessHeld(state, result.definitions)) {
    const frontMatterEnd = state.frontMatterEnd;
    state = newParseState(options.emojis, options.inlineMathDigit);
    state.keepMarks = options.keepMarks === true;
    state.frontMatterEnd = frontMatterEnd;
    for (const label of result.definitions.links.keys()) state.refLabels.add(label);
    for (const label of result.definitions.footnotes) state.footnoteLabels.add(label);
    result = run(state);
  }
  result.resolve();
  return { source, tree: result.tree, root: result.root, definitions: result.definitions };
}
