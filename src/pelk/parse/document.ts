// One parse of a Markdown text: input normalised, reference labels guessed from
// the text, parsed, the guess checked against the definitions the parse found
// (parsed once more in the rare case it was wrong), then turned into the engine's tree.
import type { Tree, TreeFragment } from "@lezer/common";
import { buildTree, collectDefinitions } from "../ast/build";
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
}

/** A parsed document: the text as parsed, lezer's tree (exact marker positions) and the engine's tree. */
export interface PelkDocument {
  source: string;
  tree: Tree;
  root: PNode;
  definitions: Definitions;
}

/** Line endings become "\n" and NUL characters U+FFFD, as CommonMark asks. */
export function normalizeInput(text: string): string {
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

/** The syntax tree alone of one parse: what a renderer needs that reads marker positions. */
export interface SyntaxParse {
  source: string;
  tree: Tree;
  definitions: Definitions;
  state: ParseState;
  /** Whether `fragments` were reused (a retry after a wrong label guess parses afresh). */
  reused: boolean;
}

/**
 * Parses into lezer's tree with the label guess checked. `fragments` of an earlier
 * parse (lezer's incremental parsing) are reused for unchanged blocks.
 */
export function parseSyntax(text: string, options: ParseOptions, fragments?: readonly TreeFragment[]): SyntaxParse {
  const source = normalizeInput(text);
  const parser = parserFor(options);
  const run = (state: ParseState, reuse?: readonly TreeFragment[]): { tree: Tree; definitions: Definitions } =>
    withState(state, () => {
      const tree = parser.parse(source, reuse);
      return { tree, definitions: collectDefinitions(tree, source) };
    });
  let state = newParseState(options.emojis, options.inlineMathDigit);
  state.frontMatterEnd = options.frontMatter ? findFrontMatter(source) : -1;
  if (source.indexOf("]:") >= 0) guessLabels(source, state);
  let { tree, definitions } = run(state, fragments);
  let reused = Boolean(fragments && fragments.length);
  if (!guessHeld(state, definitions)) {
    const frontMatterEnd = state.frontMatterEnd;
    state = newParseState(options.emojis, options.inlineMathDigit);
    state.frontMatterEnd = frontMatterEnd;
    for (const label of definitions.links.keys()) state.refLabels.add(label);
    for (const label of definitions.footnotes) state.footnoteLabels.add(label);
    ({ tree, definitions } = run(state));
    reused = false;
  }
  return { source, tree, definitions, state, reused };
}

export function parseMarkdown(text: string, options: ParseOptions): PelkDocument {
  const { source, tree, definitions, state } = parseSyntax(text, options);
  const parser = parserFor(options);
  const root = withState(state, () => buildTree(source, tree, parser.nodeSet, state, definitions));
  return { source, tree, root, definitions };
}
