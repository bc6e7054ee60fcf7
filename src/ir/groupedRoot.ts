// Reading an instant-rendering root whose far blocks are held in groups (see
// util/blockGroups.ts): the root's HTML and elements as they are without them.
import { revertedNodeHTML } from "../undo/previewSnapshot";
import { snapshotText } from "../undo/snapshotText";
import { withoutNearCaretMarks } from "../util/nearCaretMarks";
import { innerHTMLWithoutGroups, queryTopLevelNodes, stateOf, unwrapGroupsInCopy } from "../util/groupedRoot";
import { topLevelFacts, whenFactsLost, type TopLevelFacts } from "../util/topLevelCache";
import { isBlockGroup } from "./groupClass";

/** The root's inner HTML as it would be without groups. */
export function rootInnerHTML(root: HTMLElement): string {
  return innerHTMLWithoutGroups(root, isBlockGroup);
}

/** Takes the groups out of a detached copy of the root or of a part of it. */
export function removeGroupsFromCopy(copy: ParentNode): void {
  unwrapGroupsInCopy(copy, isBlockGroup);
}

/**
 * The elements of the root that match a selector, in document order, as
 * `querySelectorAll` finds them; top-level nodes known to hold none are passed over.
 */
export function queryRootElements<T extends Element = HTMLElement>(root: HTMLElement, selector: string): T[] {
  if (root.childElementCount < 2) return Array.from(root.querySelectorAll<T>(selector));
  return queryTopLevelNodes<T>(root, selector, topLevelFacts(root), isBlockGroup);
}

// Visits the nodes whose parts make up the snapshot, in order (the top-level nodes, a
// group's by its blocks), while the visitor returns true.
function forEachSnapshotUnit(root: HTMLElement, visit: (unit: Node) => boolean): void {
  for (let node = root.firstChild; node; node = node.nextSibling) {
    if (!isBlockGroup(node)) {
      if (!visit(node)) return;
      continue;
    }
    for (let child = node.firstChild; child; child = child.nextSibling) if (!visit(child)) return;
  }
}

/**
 * The root's HTML for the undo history: without groups, rendered previews in their
 * source form. Taken after every pause in typing, so each block's part is kept until
 * the block changes.
 */
export function irSnapshotHTML(root: HTMLElement): string {
  const factsOf = topLevelFacts(root);
  let html = "";
  forEachSnapshotUnit(root, (unit) => {
    html += irSnapshotPart(root, unit, factsOf(unit));
    return true;
  });
  return html;
}

/** The nodes whose parts, joined, make the snapshot. */
export function irSnapshotUnits(root: HTMLElement): Node[] {
  const units: Node[] = [];
  forEachSnapshotUnit(root, (unit) => units.push(unit) > 0);
  return units;
}

/**
 * A unit's part of the snapshot, in its final form: the marks and ids it leaves out are
 * taken out of each part once, not out of the whole document at every snapshot.
 */
export function irSnapshotPart(root: HTMLElement, unit: Node, facts: TopLevelFacts): string {
  facts.snapshot ??= snapshotText(withoutNearCaretMarks(revertedNodeHTML(root, unit, "ir")));
  return facts.snapshot;
}

// A slice of work, short enough that a key pressed meanwhile is hardly delayed.
const WARMING_SLICE_MS = 3;

/**
 * Writes the snapshot parts of the blocks that changed (by typing, or by previews
 * drawn after loading) once the page is idle, and again after each later change, a few milliseconds at a time, each slice
 * a task of its own that input goes before, so that the snapshot taken when typing
 * pauses only joins them.
 */
export function warmSnapshotParts(root: HTMLElement): void {
  const state = stateOf(root);
  // Previews drawn later change their blocks too: any change asks for the parts again.
  whenFactsLost(root, () => warmSnapshotParts(root));
  if (state.warming) return;
  state.warming = true;
  const step = () => {
    if (!root.isConnected) {
      state.warming = false;
      return;
    }
    const factsOf = topLevelFacts(root);
    const until = performance.now() + WARMING_SLICE_MS;
    let finished = true;
    forEachSnapshotUnit(root, (unit) => {
      const facts = factsOf(unit);
      if (facts.snapshot !== undefined) return true;
      if (performance.now() >= until) {
        finished = false;
        return false;
      }
      irSnapshotPart(root, unit, facts);
      return true;
    });
    if (finished) state.warming = false;
    else window.setTimeout(step, 0);
  };
  requestIdleCallback(step);
}
