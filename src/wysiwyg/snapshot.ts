// The root's HTML for the undo history, taken after every pause in typing: in a long
// document, serialising every block each time would stall the next key press for a
// good part of a second, so each top-level node's part is kept until the node changes.
import { revertedNodeHTML } from "../undo/previewSnapshot";
import { snapshotText } from "../undo/snapshotText";
import { isBlockGroup } from "./groupedRoot";
import { withoutNearCaretMarks } from "../util/nearCaretMarks";
import { copyWithCaret } from "../undo/caretCopy";
import { topLevelFacts, topLevelNode, type TopLevelFacts } from "../util/topLevelCache";

// Which sources and escape backslashes show follows the caret, and is no change of the
// document: their styles are left out, and a restored snapshot hides them again.
const CARET_STYLES = [
  /(<pre class="tesmor-wysiwyg__pre") style="[^"]*"/g,
  /(<code data-type="(?:math-inline|html-inline|html-entity)") style="[^"]*"/g,
  /(<span data-type="backslash"><span) style="[^"]*"/g,
];

function withoutCaretStyles(html: string): string {
  return html.includes(" style=") ? CARET_STYLES.reduce((text, pattern) => text.replace(pattern, "$1"), html) : html;
}

// A preview kept in its drawn form (HTML) is written as waiting to be drawn, as the
// engine writes it: a long document draws its far previews as they come near the view,
// and that is no change of the document either. A restored snapshot draws them again.
const DRAWN_PREVIEW = /(<(?:span|pre|div) class="tesmor-wysiwyg__preview" data-render=)"1"/g;

function withPreviewsPending(html: string): string {
  return html.includes('data-render="1"') ? html.replace(DRAWN_PREVIEW, '$1"2"') : html;
}

/** The root's HTML in snapshot form (`snapshotText`), without groups, with rendered previews in their source form. */
export function wysiwygSnapshotHTML(root: HTMLElement): string {
  const factsOf = topLevelFacts(root);
  let html = "";
  for (let node = root.firstChild; node; node = node.nextSibling) {
    html += isBlockGroup(node) ? (groupPart(root, factsOf, node) as string) : partOf(root, factsOf(node), node);
  }
  return html;
}

/**
 * The snapshot with a `<wbr>` at the caret, which lies in a block of the root; undefined
 * when it cannot be placed so.
 */
export function wysiwygSnapshotHTMLWithCaret(root: HTMLElement, container: Node, offset: number): string | undefined {
  const top = topLevelNode(root, container);
  const holder = isBlockGroup(top) ? topLevelNode(top, container) : top;
  const copy = holder && copyWithCaret(holder, container, offset);
  if (!copy) return undefined;
  const factsOf = topLevelFacts(root);
  const part = (node: Node) => (node === holder ? partOf(root, {}, copy) : partOf(root, factsOf(node), node));
  let html = "";
  for (let node = root.firstChild; node; node = node.nextSibling) {
    if (!isBlockGroup(node)) html += part(node);
    else if (node === top) for (let inner = node.firstChild; inner; inner = inner.nextSibling) html += part(inner);
    else html += groupPart(root, factsOf, node) as string;
  }
  return html;
}

/** Serialises the parts of the snapshot not yet known while `hasTime` allows; true once all are known. */
export function prepareWysiwygSnapshot(root: HTMLElement, hasTime: () => boolean): boolean {
  const factsOf = topLevelFacts(root);
  for (let node = root.firstChild; node; node = node.nextSibling) {
    if (isBlockGroup(node)) {
      if (groupPart(root, factsOf, node, hasTime) === undefined) return false;
      continue;
    }
    const facts = factsOf(node);
    if (facts.snapshot !== undefined) continue;
    if (!hasTime()) return false;
    partOf(root, facts, node);
  }
  return true;
}

// A group's part is the join of its blocks' parts, kept with the group until a change
// inside it: a snapshot of a long document then joins tens of parts, not thousands. A
// group is regrouped as the view moves: its blocks keep their parts, so that a new group
// costs nothing to serialise. Undefined when `hasTime` ran out before all were known.
function groupPart(root: HTMLElement, factsOf: (node: Node) => TopLevelFacts, group: HTMLElement, hasTime?: () => boolean): string | undefined {
  const facts = factsOf(group);
  if (facts.snapshot !== undefined) return facts.snapshot;
  let html = "";
  for (let node = group.firstChild; node; node = node.nextSibling) {
    const own = factsOf(node);
    if (own.snapshot === undefined && hasTime && !hasTime()) return undefined;
    html += partOf(root, own, node);
  }
  facts.snapshot = html;
  return html;
}

/** The root's nodes as they would be without groups: the units of a base taken in parts. */
export function blocksOf(root: HTMLElement): Node[] {
  const nodes: Node[] = [];
  for (const node of Array.from(root.childNodes)) {
    if (isBlockGroup(node)) nodes.push(...Array.from(node.childNodes));
    else nodes.push(node);
  }
  return nodes;
}

/** A block's part of the snapshot, kept in its facts. */
export function partOf(root: HTMLElement, facts: TopLevelFacts, node: Node): string {
  facts.snapshot ??= snapshotText(withPreviewsPending(withoutCaretStyles(withoutNearCaretMarks(revertedNodeHTML(root, node, "wysiwyg")))));
  return facts.snapshot;
}

