// One parse of a Markdown text: input normalised, reference labels guessed from
// the text, parsed, the guess checked against the definitions the parse found
// (parsed once more in the rare case it was wrong), then turned into the engine's tree.
import type { Tree, TreeFragment } from "@lezer/common";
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
function normalizeInput(text: string): string {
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

/** The labels a parse defined; what the label guess is checked against. */
interface DefinedLabels {
  links: { has(label: string): boolean };
  footnotes: Set<string>;
}

/** Whether every label question of the parse got the answer the found definitions give. */
function guessHeld(state: ParseState, found: DefinedLabels): boolean {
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

/** The syntax tree alone of one parse, with the labels it defined: what a renderer of marker positions needs. */
export interface SyntaxParse {
  source: string;
  tree: Tree;
  definitions: { links: Set<string>; footnotes: Set<string> };
  state: ParseState;
  /** Whether `fragments` were reused (a retry after a wrong label guess parses afresh). */
  reused: boolean;
}

/** Link reference and footnote labels, normalised. */
export interface DefinitionLabels {
  links: Set<string>;
  footnotes: Set<string>;
}

function addLabels(state: ParseState, labels: DefinitionLabels): void {
  for (const label of labels.links) state.refLabels.add(label);
  for (const label of labels.footnotes) state.footnoteLabels.add(label);
}

function unionOf(a: DefinitionLabels, b: DefinitionLabels): DefinitionLabels {
  return { links: new Set([...a.links, ...b.links]), footnotes: new Set([...a.footnotes, ...b.footnotes]) };
}

const DEFINITION_CONTAINERS = new Set(["Blockquote", "BulletList", "OrderedList", "ListItem", "FootnoteDefinition"]);

// The definitions of lezer's tree, as the engine's tree builder records them.
function definitionLabels(tree: Tree, src: string): { links: Set<string>; footnotes: Set<string> } {
  const links = new Set<string>();
  const footnotes = new Set<string>();
  const c = tree.cursor();
  const visit = (): void => {
    if (!c.firstChild()) return;
    do {
      const name = c.type.name;
      if (name === "LinkReference" && c.firstChild()) {
        do {
          if (c.type.name === "LinkLabel") {
            const label = normalizeLabel(src.slice(c.from + 1, c.to - 1));
            if (label) links.add(label);
          }
        } while (c.nextSibling());
        c.parent();
      } else if (name === "FootnoteDefinition" && c.firstChild()) {
        const marker = src.slice(c.from, c.to);
        footnotes.add(normalizeLabel(marker.slice(2, marker.lastIndexOf("]"))));
        c.parent();
      }
      if (DEFINITION_CONTAINERS.has(name)) visit();
    } while (c.nextSibling());
    c.parent();
  };
  visit();
  return { links, footnotes };
}

/**
 * Parses into lezer's tree with the label guess checked, without building the engine's
 * tree. `fragments` of an earlier parse (lezer's incremental parsing) are reused for
 * unchanged blocks.
 */
export function parseSyntax(text: string, options: ParseOptions, fragments?: readonly TreeFragment[], known?: DefinitionLabels): SyntaxParse {
  const source = normalizeInput(text);
  const parser = parserFor(options);
  const run = (state: ParseState, reuse?: readonly TreeFragment[]) =>
    withState(state, () => {
      const tree = parser.parse(source, reuse);
      return { tree, definitions: definitionLabels(tree, source) };
    });
  let state = newParseState(options.emojis, options.inlineMathDigit);
  state.keepMarks = options.keepMarks === true;
  state.frontMatterEnd = options.frontMatter ? findFrontMatter(source) : -1;
  if (source.indexOf("]:") >= 0) guessLabels(source, state);
  if (known) addLabels(state, known);
  let result = run(state, fragments);
  let reused = Boolean(fragments && fragments.length);
  if (known) result.definitions = unionOf(result.definitions, known);
  if (!guessHeld(state, result.definitions)) {
    const frontMatterEnd = state.frontMatterEnd;
    state = newParseState(options.emojis, options.inlineMathDigit);
    state.keepMarks = options.keepMarks === true;
    state.frontMatterEnd = frontMatterEnd;
    addLabels(state, result.definitions);
    result = run(state);
    if (known) result.definitions = unionOf(result.definitions, known);
    reused = false;
  }
  return { source, tree: result.tree, definitions: result.definitions, state, reused };
}
