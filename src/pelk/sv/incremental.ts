// The engine's parse for the split view: lezer's block tree and the inline elements of
// each inline section. Re-spins of a large document differ from an earlier spin in a
// few characters: lezer then reuses the unchanged blocks of the earlier tree (its
// fragments), and the inline sections of those blocks are taken over, moved by the
// length the text before them changed.
import { Tree, TreeFragment } from "@lezer/common";
import type { PNode } from "../ast/node";
import { parseSyntax, type DefinitionLabels, type ParseOptions } from "../parse/document";

/** The inline nodes of one section; their offsets plus `shift` are offsets in the text. */
export interface InlineSection {
  nodes: readonly PNode[];
  shift: number;
}

/** One parse of a text, as the split-view renderer reads it. */
export interface SvParse {
  tree: Tree;
  /** The inline sections by their start offset in the text. */
  inline: Map<number, InlineSection>;
}

interface CachedParse extends SvParse {
  source: string;
  key: string;
  emojis: ParseOptions["emojis"];
  /** The defined labels: reused blocks resolved their references against these. */
  labels: string;
  /** Where each subtree of the tree starts, to recognise the ones a later parse reuses. */
  starts?: Map<Tree, number>;
}

/** Settings of the cache: texts shorter than `minLength` are always parsed whole. */
export interface ParseCacheSettings {
  minLength: number;
  /** How many earlier parses are kept (a container re-spin and a whole-document spin alternate). */
  size: number;
}

const DEFAULTS: ParseCacheSettings = { minLength: 16 * 1024, size: 2 };

// Two parses are alike when every syntax switch and parse setting is the same.
function optionsKey(options: ParseOptions): string {
  const { emojis: _emojis, ...settings } = options;
  return JSON.stringify(settings);
}

function labelsOf(definitions: { links: Set<string>; footnotes: Set<string> }): string {
  return [...definitions.links].sort().join("\n") + "\n\n" + [...definitions.footnotes].sort().join("\n");
}

// Lengths of the common start and the common end of two texts (not overlapping).
function commonEnds(a: string, b: string): { prefix: number; suffix: number } {
  const limit = Math.min(a.length, b.length);
  let prefix = 0;
  while (prefix < limit && a.charCodeAt(prefix) === b.charCodeAt(prefix)) prefix++;
  let suffix = 0;
  while (suffix < limit - prefix && a.charCodeAt(a.length - 1 - suffix) === b.charCodeAt(b.length - 1 - suffix)) suffix++;
  return { prefix, suffix };
}

function subtreeStarts(tree: Tree, from: number, out: Map<Tree, number>): Map<Tree, number> {
  out.set(tree, from);
  tree.children.forEach((child, i) => {
    if (child instanceof Tree) subtreeStarts(child, from + tree.positions[i], out);
  });
  return out;
}

interface Reused {
  oldFrom: number;
  oldTo: number;
  delta: number;
}

// The subtrees of the new tree that are subtrees of the old one, outermost first.
function reusedSubtrees(tree: Tree, from: number, old: Map<Tree, number>, out: Reused[]): void {
  tree.children.forEach((child, i) => {
    if (!(child instanceof Tree)) return;
    const at = from + tree.positions[i];
    const oldFrom = old.get(child);
    if (oldFrom !== undefined) out.push({ oldFrom, oldTo: oldFrom + child.length, delta: at - oldFrom });
    else reusedSubtrees(child, at, old, out);
  });
}

function freshSections(inline: Map<number, readonly PNode[]>): Map<number, InlineSection> {
  const sections = new Map<number, InlineSection>();
  for (const [offset, nodes] of inline) sections.set(offset, { nodes, shift: 0 });
  return sections;
}

// The inline sections of the reused blocks, which the new parse did not run again.
function takeOverSections(sections: Map<number, InlineSection>, tree: Tree, earlier: CachedParse): void {
  const reused: Reused[] = [];
  reusedSubtrees(tree, 0, (earlier.starts ??= subtreeStarts(earlier.tree, 0, new Map())), reused);
  if (!reused.length) return;
  reused.sort((a, b) => a.oldFrom - b.oldFrom);
  for (const [offset, section] of earlier.inline) {
    let low = 0;
    let high = reused.length - 1;
    while (low <= high) {
      const mid = (low + high) >> 1;
      const range = reused[mid];
      if (offset < range.oldFrom) high = mid - 1;
      else if (offset >= range.oldTo) low = mid + 1;
      else {
        const at = offset + range.delta;
        if (!sections.has(at)) sections.set(at, { nodes: section.nodes, shift: section.shift + range.delta });
        break;
      }
    }
  }
}

/** A parse of the whole text; `known` labels count as defined besides the text's own. */
export function parseSv(source: string, options: ParseOptions, known?: DefinitionLabels): SvParse {
  const result = parseSyntax(source, options, undefined, known);
  return { tree: result.tree, inline: freshSections(result.state.inline) };
}

/** The parses of one engine instance's recent spins. */
export class SvParseCache {
  private entries: CachedParse[] = [];
  private readonly settings: ParseCacheSettings;
  /** Whether the last parse reused an earlier tree. */
  lastReused = false;

  constructor(settings: Partial<ParseCacheSettings> = {}) {
    this.settings = { ...DEFAULTS, ...settings };
  }

  /** The parse of the source, incremental from the closest earlier parse with the same options. */
  parse(source: string, options: ParseOptions): SvParse {
    const { minLength, size } = this.settings;
    this.lastReused = false;
    if (source.length < minLength) return parseSv(source, options);
    const key = optionsKey(options);
    let best: CachedParse | undefined;
    let bestEnds = { prefix: 0, suffix: 0 };
    for (const entry of this.entries) {
      if (entry.key !== key || entry.emojis !== options.emojis) continue;
      const ends = commonEnds(entry.source, source);
      if (!best || ends.prefix + ends.suffix > bestEnds.prefix + bestEnds.suffix) {
        best = entry;
        bestEnds = ends;
      }
    }
    let result;
    let sections: Map<number, InlineSection>;
    if (best && (bestEnds.prefix + bestEnds.suffix) * 2 >= source.length) {
      const { prefix, suffix } = bestEnds;
      const change = { fromA: prefix, toA: best.source.length - suffix, fromB: prefix, toB: source.length - suffix };
      const fragments = TreeFragment.applyChanges(TreeFragment.addTree(best.tree), [change]);
      result = parseSyntax(source, options, fragments);
      // A definition added or removed elsewhere changes how reused blocks resolve.
      if (result.reused && labelsOf(result.definitions) !== best.labels) result = parseSyntax(source, options);
      sections = freshSections(result.state.inline);
      if (result.reused) takeOverSections(sections, result.tree, best);
      this.entries = this.entries.filter((entry) => entry !== best);
    } else {
      result = parseSyntax(source, options);
      sections = freshSections(result.state.inline);
    }
    this.lastReused = result.reused;
    const parse: CachedParse = {
      tree: result.tree,
      inline: sections,
      source,
      key,
      emojis: options.emojis,
      labels: labelsOf(result.definitions),
    };
    this.entries.unshift(parse);
    this.entries.length = Math.min(this.entries.length, size);
    return parse;
  }
}

/** The labels a text defines, as when parsed alone. */
export function definedLabels(source: string, options: ParseOptions): DefinitionLabels {
  return parseSyntax(source, options).definitions;
}
