// What the syntax extensions consult while one document is being parsed.
// Parsing is synchronous, so one active record per parse is enough.
import type { PNode } from "../ast/node";

/** A link reference definition, destination and title already decoded. */
export interface LinkDefinition {
  /** The destination as written (without angle brackets), before decoding. */
  raw: string;
  dest: string;
  title: string | null;
}

export interface ParseState {
  /** Reference labels (normalised) known to be defined, with their definitions once read. */
  refLabels: Set<string>;
  /** Footnote labels (normalised) known to be defined. */
  footnoteLabels: Set<string>;
  /** Every label lookup made during the parse and its answer, to check the guess afterwards. */
  refLookups: Map<string, boolean>;
  footnoteLookups: Map<string, boolean>;
  /** Start offset of each reference link or image, to the normalised label it resolved to. */
  refLinks: Map<number, string>;
  /** The inline nodes of each inline section, by the section's start offset. */
  inline: Map<number, PNode[]>;
  /** Reference links and images, whose destinations are filled in once all definitions are known. */
  referenceLinks: PNode[];
  /** A table cell's inline section is being parsed (escaped pipes in code spans). */
  inTableCell: boolean;
  /** Whether nodes keep the positions of their markers (the editing trees need them, HTML does not). */
  keepMarks: boolean;
  emojis: Map<string, string>;
  inlineMathDigit: boolean;
  /** End offset of the front matter block, or -1. */
  frontMatterEnd: number;
}

let active: ParseState | null = null;

export function newParseState(emojis: Map<string, string>, inlineMathDigit: boolean): ParseState {
  return {
    refLabels: new Set(),
    footnoteLabels: new Set(),
    refLookups: new Map(),
    footnoteLookups: new Map(),
    refLinks: new Map(),
    inline: new Map(),
    referenceLinks: [],
    inTableCell: false,
    keepMarks: false,
    emojis,
    inlineMathDigit,
    frontMatterEnd: -1,
  };
}

export function activeState(): ParseState {
  if (!active) throw new Error("Pelk: no document is being parsed");
  return active;
}

export function withState<T>(state: ParseState, run: () => T): T {
  const previous = active;
  active = state;
  try {
    return run();
  } finally {
    active = previous;
  }
}

/** Whether a reference label is defined, remembering the question for the check after the parse. */
export function isRefDefined(state: ParseState, label: string): boolean {
  const known = state.refLabels.has(label);
  state.refLookups.set(label, known);
  return known;
}

export function isFootnoteDefined(state: ParseState, label: string): boolean {
  const known = state.footnoteLabels.has(label);
  state.footnoteLookups.set(label, known);
  return known;
}
