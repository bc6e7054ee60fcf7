// The undo base of a long document that the first key finds not yet taken: serialising
// every block then would hold that key for a good part of a second. The base is the
// document as it stood before the key, and a block the edits have not touched since
// reads the same later: so only the blocks where edits can land are taken at once (the
// caret's, with the caret, and their neighbours, which an edit may join or split), and
// the others as the page is idle. Before each further edit (keys, input, paste, drop,
// cut, a moved selection) the blocks it can reach are taken too. A block taken out of
// the root unchanged still reads as it stood.
import type { EditorContext, ModeEditor } from "../types";
import { topLevelFacts, type TopLevelFacts } from "../util/topLevelCache";
import { copyWithCaret } from "./caretCopy";

const EXPANDED = " tesmor-ir__node--expand";
// Blocks on each side of the selection's that an edit there may reach.
const REACH = 3;
// An edit of a selection over more blocks than this takes the base whole at once.
const MOST_UNITS = 200;
// How far from a block put in since the nearest block of the base is looked for.
const NEAR_STEPS = 8;

type PartEditor = ModeEditor & Required<Pick<ModeEditor, "snapshotUnits" | "snapshotPart">>;

/** A base's blocks as they stood, with their facts and parts: whether the root still reads the same is told by them. */
export interface BaseRecord {
  root: HTMLElement;
  units: Node[];
  // A block whose facts are the same has not changed since.
  facts: TopLevelFacts[];
  parts: string[];
}

/** The record of the root as it reads now; undefined for a mode that takes its snapshot whole. */
export function recordBase(context: EditorContext, editor: ModeEditor, root: HTMLElement): BaseRecord | undefined {
  if (!editor.snapshotUnits || !editor.snapshotPart) return undefined;
  const factsOf = topLevelFacts(root);
  const units = editor.snapshotUnits(context);
  const facts = units.map(factsOf);
  return { root, units, facts, parts: units.map((unit) => (editor.snapshotPart as PartEditor["snapshotPart"])(context, unit, true)) };
}

/**
 * Whether the root reads as recorded: the same blocks, each unchanged or (changed by a
 * drawing, or by the caret) with the same part. Costs a part only for a block that changed.
 */
export function readsAsRecorded(context: EditorContext, editor: ModeEditor, record: BaseRecord): boolean {
  if (!editor.snapshotUnits || !editor.snapshotPart) return false;
  const factsOf = topLevelFacts(record.root);
  const units = editor.snapshotUnits(context);
  if (units.length !== record.units.length) return false;
  const partOf = editor.snapshotPart.bind(editor);
  return units.every((unit, i) => unit === record.units[i] && (factsOf(unit) === record.facts[i] || samePart(partOf(context, unit, true), record.parts[i])));
}

// A part the caret was recorded in, or the caret's node opened (its markers shown) since,
// reads the same.
function samePart(now: string, recorded: string): boolean {
  return now === recorded || now.replace(EXPANDED, "") === recorded.replace("<wbr>", "");
}

/** The base being taken: the blocks as they stood, and the parts known so far. */
export class PendingBase {
  private readonly index = new Map<Node, number>();
  private readonly parts: (string | undefined)[];
  private next = 0;

  private constructor(
    private readonly context: EditorContext,
    private readonly editor: PartEditor,
    private readonly root: HTMLElement,
    private readonly units: Node[],
    // Each block's facts when the base stood: other facts mean it changed since.
    private readonly facts: TopLevelFacts[],
  ) {
    units.forEach((unit, i) => this.index.set(unit, i));
    this.parts = new Array<string | undefined>(units.length);
  }

  /**
   * Starts the base of the mode's root with the caret where the selection starts;
   * undefined when the caret or the selection cannot be placed in blocks (the base is
   * then taken whole).
   */
  static begin(context: EditorContext, editor: ModeEditor, root: HTMLElement): PendingBase | undefined {
    if (!editor.snapshotUnits || !editor.snapshotPart) return undefined;
    const range = selectionRange(root);
    if (!range) return undefined;
    const factsOf = topLevelFacts(root);
    const units = editor.snapshotUnits(context);
    const pending = new PendingBase(context, editor as PartEditor, root, units, units.map(factsOf));
    const unit = pending.unitAt(range.startContainer);
    const part = unit && caretPart(context, editor as PartEditor, unit, range.startContainer, range.startOffset);
    if (!unit || part === undefined) return undefined;
    pending.parts[pending.index.get(unit) as number] = part;
    return pending.captureRange(range) ? pending : undefined;
  }

  /** Takes the blocks the selection's edit can reach; false when it reaches too far. */
  captureSelection(): boolean {
    const range = selectionRange(this.root);
    return !range || this.captureRange(range);
  }

  /** Takes the blocks around a point (a drop's); false when it lies in no block. */
  capturePoint(x: number, y: number): boolean {
    const range = document.caretRangeFromPoint?.(x, y);
    return !range || !this.root.contains(range.startContainer) || this.captureRange(range);
  }

  /**
   * The base once every part is known, taking the parts still missing while `hasTime`
   * allows; undefined when time ran out first.
   */
  compose(hasTime: () => boolean): string | undefined {
    for (; this.next < this.units.length; this.next++) {
      if (this.parts[this.next] !== undefined) continue;
      if (!hasTime()) return undefined;
      this.parts[this.next] = this.editor.snapshotPart(this.context, this.units[this.next], true);
    }
    return this.parts.join("");
  }

  /** The record of the base, once composed. */
  record(): BaseRecord {
    return { root: this.root, units: this.units, facts: this.facts, parts: this.parts as string[] };
  }

  private captureRange(range: Range): boolean {
    const first = this.unitIndex(range.startContainer, range.startOffset);
    const last = range.collapsed ? first : this.unitIndex(range.endContainer, range.endOffset);
    if (first < 0 || last < 0 || last - first > MOST_UNITS) return false;
    const end = Math.min(this.units.length - 1, last + REACH);
    for (let i = Math.max(0, first - REACH); i <= end; i++) {
      this.parts[i] ??= this.editor.snapshotPart(this.context, this.units[i], true);
    }
    return true;
  }

  // The block of the base that holds the node, if any.
  private unitAt(node: Node): Node | undefined {
    for (let current: Node | null = node; current && current !== this.root; current = current.parentNode) {
      if (this.index.has(current)) return current;
    }
    return undefined;
  }

  // The block of the base that holds the point; for a point in a block put in since, or
  // between blocks, the nearest block of the base beside it; -1 when none is near.
  private unitIndex(node: Node, offset: number): number {
    let below: Node | null = null;
    for (let current: Node | null = node; current && current !== this.root; current = current.parentNode) {
      const at = this.index.get(current);
      if (at !== undefined) return at;
      below = current;
    }
    const start = below ?? this.root.childNodes[offset] ?? this.root.lastChild;
    return this.nearestIndex(start, "previousSibling") ?? this.nearestIndex(start, "nextSibling") ?? -1;
  }

  // A group's blocks are units of their own: the group's nearest one stands for it.
  private nearestIndex(start: Node | null, step: "previousSibling" | "nextSibling"): number | undefined {
    let node = start;
    for (let i = 0; node && i < NEAR_STEPS; i++, node = node[step]) {
      const edge = step === "previousSibling" ? node.lastChild : node.firstChild;
      const at = this.index.get(node) ?? (edge ? this.index.get(edge) : undefined);
      if (at !== undefined) return at;
    }
    return undefined;
  }
}

function caretPart(context: EditorContext, editor: PartEditor, unit: Node, container: Node, offset: number): string | undefined {
  if (editor.snapshotPartWithCaret) return editor.snapshotPartWithCaret(context, unit, container, offset);
  const copy = copyWithCaret(unit, container, offset);
  return copy ? editor.snapshotPart(context, copy, false) : undefined;
}

/**
 * The snapshot with a `<wbr>` at the caret, joined from the kept parts, the caret's unit
 * written from a copy: the tree is left untouched, so its unit keeps its part and the
 * selection need not be set again. Undefined when the mode has no parts or the caret
 * lies in no unit.
 */
export function snapshotFromParts(context: EditorContext, editor: ModeEditor, container: Node, offset: number): string | undefined {
  if (!editor.snapshotUnits || !editor.snapshotPart) return undefined;
  const units = editor.snapshotUnits(context);
  const around = new Set<Node>();
  for (let node: Node | null = container; node; node = node.parentNode) around.add(node);
  const at = units.findIndex((unit) => around.has(unit));
  const caret = at < 0 ? undefined : caretPart(context, editor as PartEditor, units[at], container, offset);
  if (caret === undefined) return undefined;
  let html = "";
  units.forEach((unit, i) => (html += i === at ? caret : (editor.snapshotPart as PartEditor["snapshotPart"])(context, unit, true)));
  return html;
}

function selectionRange(root: HTMLElement): Range | undefined {
  const selection = document.getSelection();
  if (!selection || selection.rangeCount === 0) return undefined;
  const range = selection.getRangeAt(0);
  return root.contains(range.startContainer) ? range : undefined;
}
