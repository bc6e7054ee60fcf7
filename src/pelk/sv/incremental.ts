// Re-spins of a large document differ from an earlier spin in a few characters: lezer
// can reuse the unchanged blocks of the earlier tree (its fragments) instead of
// parsing the whole text again.
import { TreeFragment, type Tree } from "@lezer/common";
import { parseSyntax, type ParseOptions } from "../parse/document";

interface CachedParse {
  source: string;
  tree: Tree;
  key: string;
  emojis: ParseOptions["emojis"];
  /** The defined labels: reused blocks resolved their references against these. */
  labels: string;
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

function labelsOf(definitions: { links: Map<string, unknown>; footnotes: Set<string> }): string {
  return [...definitions.links.keys()].sort().join("\n") + "\n\n" + [...definitions.footnotes].sort().join("\n");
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

/** The syntax trees of one engine instance's recent spins. */
export class SvParseCache {
  private entries: CachedParse[] = [];
  private readonly settings: ParseCacheSettings;
  /** Whether the last parse reused an earlier tree. */
  lastReused = false;

  constructor(settings: Partial<ParseCacheSettings> = {}) {
    this.settings = { ...DEFAULTS, ...settings };
  }

  /** The tree of the source, parsed incrementally from the best earlier parse with the same options. */
  parse(source: string, options: ParseOptions): Tree {
    const { minLength, size } = this.settings;
    this.lastReused = false;
    if (source.length < minLength) return parseSyntax(source, options).tree;
    let best: CachedParse | undefined;
    let bestUnchanged = 0;
    let bestEnds = { prefix: 0, suffix: 0 };
    const key = optionsKey(options);
    for (const entry of this.entries) {
      if (entry.key !== key || entry.emojis !== options.emojis) continue;
      const ends = commonEnds(entry.source, source);
      const unchanged = ends.prefix + ends.suffix;
      if (unchanged > bestUnchanged) {
        best = entry;
        bestUnchanged = unchanged;
        bestEnds = ends;
      }
    }
    let result;
    if (best && bestUnchanged * 2 >= source.length) {
      const { prefix, suffix } = bestEnds;
      const change = { fromA: prefix, toA: best.source.length - suffix, fromB: prefix, toB: source.length - suffix };
      const fragments = TreeFragment.applyChanges(TreeFragment.addTree(best.tree), [change]);
      result = parseSyntax(source, options, fragments);
      // A definition added or removed elsewhere changes how reused blocks resolve.
      if (result.reused && labelsOf(result.definitions) !== best.labels) result = parseSyntax(source, options);
      this.entries = this.entries.filter((entry) => entry !== best);
    } else {
      result = parseSyntax(source, options);
    }
    this.lastReused = result.reused;
    this.entries.unshift({ source, tree: result.tree, key, emojis: options.emojis, labels: labelsOf(result.definitions) });
    this.entries.length = Math.min(this.entries.length, size);
    return result.tree;
  }
}
