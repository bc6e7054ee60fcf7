// A long document keeps thousands of blocks at the top level of the root, and the
// browser's work for every keystroke grows with their number (the layout of the root,
// the visibility checks of `content-visibility`). Runs of blocks far from the view and
// from the caret are therefore held in wrapper elements, groups, which the browser skips
// as a whole; the blocks near the view stay at the top level. Groups are no part of the
// document: whatever reads the tree (Markdown, undo snapshots, copy) reads it without
// them, and a group is taken apart before the selection or an edit reaches its blocks.
// WYSIWYG and instant rendering group their roots alike; what differs is told by the
// mode's `GroupedMode`.
import type { EditorContext } from "../types";
import { hasGroups, isGroupOfClass, liveGroups, stateOf } from "./groupedRoot";
import { topLevelNode } from "./topLevelCache";

/** What the groups need to know of the mode whose root they group. */
export interface GroupedMode {
  /** The mode: its record holds the root, the saved edit range and the composing lock. */
  readonly name: "wysiwyg" | "ir";
  /** The class of the mode's groups. */
  readonly groupClass: string;
  /** The height the style sheet gives a block not drawn yet, in em. */
  readonly blockEstimateEm?: number;
  /** Called after the groups at the selection are taken apart for an edit (with its event) or a selection change. */
  afterUngroupForEdit?(root: HTMLElement, event?: Event): void;
  /** Called before a regrouping; `editing` while a pause in typing is awaited. */
  beforeRegroup?(root: HTMLElement, editing: boolean): void;
}

// Whether a node is one of the mode's groups.
function isGroup(mode: GroupedMode, node: Node | null | undefined): node is HTMLDivElement {
  return isGroupOfClass(mode.groupClass, node);
}

/** From this number of blocks on, runs of blocks far from the view are grouped. */
const LONG_DOCUMENT_BLOCKS = 400;
const GROUP_SIZE = 100;
// A far run shorter than this stays as it is: the root keeps few extra blocks, groups stay large.
const SHORTEST_RUN = 24;
// The last nodes take clicks below the document and hold the definition blocks.
const KEPT_TAIL = 8;
// Blocks on each side of the selection stay top-level, so that every edit meets real neighbours.
const KEPT_AROUND_SELECTION = 24;
const DEFINITION_TYPES = new Set(["link-ref-defs-block", "footnotes-block"]);
// A document just loaded keeps this many blocks at the top level, more than the first view shows.
const LOADED_TOP_BLOCKS = 150;

// After a change of the root's children, the regrouping waits this long for typing to pause.
const REGROUP_AFTER_EDITS = 200;

// The groups that hold a range's ends or stand right beside the blocks at its ends (the
// neighbours that lists and block keys work with). Groups wholly inside a range stay: an
// edit of the range removes them whole, as it would their blocks.
function groupsAtEnds(mode: GroupedMode, root: HTMLElement, range: Range, into: Set<HTMLElement>): void {
  for (const [container, offset] of [[range.startContainer, range.startOffset], [range.endContainer, range.endOffset]] as const) {
    const ends = container === root ? [root.childNodes[offset - 1], root.childNodes[offset]] : [topLevelNode(root, container)];
    for (const node of ends) {
      if (isGroup(mode, node)) into.add(node);
      else if (node instanceof Element) {
        if (isGroup(mode, node.previousElementSibling)) into.add(node.previousElementSibling);
        if (isGroup(mode, node.nextElementSibling)) into.add(node.nextElementSibling);
      }
    }
  }
}

interface SavedBoundary {
  node: Node;
  offset: number;
}

// A boundary inside a group, kept as a place that survives the group's removal.
function savedBoundary(mode: GroupedMode, root: HTMLElement, groups: Set<HTMLElement>, node: Node, offset: number): SavedBoundary | null {
  const top = topLevelNode(root, node);
  if (!top || !isGroup(mode, top) || !groups.has(top)) return null;
  if (node !== top) return { node, offset };
  const child = top.childNodes[offset];
  if (child) return { node: child, offset: -1 };
  // After the group's last node: the place after that node, or the group's own place.
  const last = top.lastChild;
  return last ? { node: last, offset: -2 } : { node: top.nextSibling ?? root, offset: -3 };
}

function resolved(root: HTMLElement, saved: SavedBoundary): [Node, number] {
  const { node, offset } = saved;
  const indexOf = (child: Node) => Array.from((child.parentNode as Node).childNodes).indexOf(child as ChildNode);
  if (offset === -1) return [node.parentNode as Node, indexOf(node)];
  if (offset === -2) return [node.parentNode as Node, indexOf(node) + 1];
  if (offset === -3) return node === root ? [root, root.childNodes.length] : [root, indexOf(node)];
  return [node, offset];
}

/**
 * Puts the blocks of the given groups back at the top level, keeping the selection,
 * the saved edit range and the given ranges where they were.
 */
function ungroup(context: EditorContext, mode: GroupedMode, groups: Set<HTMLElement>, ranges: Range[] = []): void {
  if (groups.size === 0) return;
  const { element: root, range: editRange } = context[mode.name];
  const selection = document.getSelection();
  const inRoot = selection && selection.rangeCount > 0 && selection.anchorNode && root.contains(selection.anchorNode);
  const anchor = inRoot ? savedBoundary(mode, root, groups, selection.anchorNode, selection.anchorOffset) : null;
  const focus = inRoot && selection.focusNode ? savedBoundary(mode, root, groups, selection.focusNode, selection.focusOffset) : null;
  const kept = [...ranges, ...(editRange ? [editRange] : [])].map((range) => ({
    range,
    start: savedBoundary(mode, root, groups, range.startContainer, range.startOffset),
    end: savedBoundary(mode, root, groups, range.endContainer, range.endOffset),
  }));
  const state = stateOf(root);
  for (const group of groups) {
    state.groups.delete(group);
    if (group.parentNode === root) group.replaceWith(...Array.from(group.childNodes));
  }
  for (const { range, start, end } of kept) {
    if (start) range.setStart(...resolved(root, start));
    if (end) range.setEnd(...resolved(root, end));
  }
  if (selection && (anchor || focus)) {
    const [anchorNode, anchorOffset] = anchor ? resolved(root, anchor) : [selection.anchorNode as Node, selection.anchorOffset];
    const [focusNode, focusOffset] = focus ? resolved(root, focus) : [selection.focusNode as Node, selection.focusOffset];
    selection.setBaseAndExtent(anchorNode, anchorOffset, focusNode, focusOffset);
  }
}

// A group and the groups right beside it: the blocks next to the edited one are real.
function withNeighbours(mode: GroupedMode, groups: Set<HTMLElement>): Set<HTMLElement> {
  const all = new Set(groups);
  for (const group of groups) {
    if (isGroup(mode, group.previousElementSibling)) all.add(group.previousElementSibling);
    if (isGroup(mode, group.nextElementSibling)) all.add(group.nextElementSibling);
  }
  return all;
}

/**
 * Takes apart the groups at the ends of the selection, of the saved edit range and of
 * the given range (with the groups beside them), so that editing code finds the blocks
 * there at the top level. Cheap when nothing is grouped there.
 */
export function ungroupAtSelection(context: EditorContext, mode: GroupedMode, range?: Range): void {
  const { element: root, range: editRange } = context[mode.name];
  if (!hasGroups(root)) return;
  const touched = new Set<HTMLElement>();
  const selection = document.getSelection();
  if (selection && selection.rangeCount > 0) {
    const current = selection.getRangeAt(0);
    if (root.contains(current.commonAncestorContainer)) groupsAtEnds(mode, root, current, touched);
  }
  for (const other of [editRange, range]) {
    if (other && root.contains(other.commonAncestorContainer)) groupsAtEnds(mode, root, other, touched);
  }
  if (touched.size > 0) ungroup(context, mode, withNeighbours(mode, touched), range ? [range] : []);
}

/** Takes apart the group that holds an event's target, for clicks and drops into one. */
function ungroupAtTarget(context: EditorContext, mode: GroupedMode, target: EventTarget | null): void {
  const root = context[mode.name].element;
  if (!(target instanceof Node) || !hasGroups(root)) return;
  const top = topLevelNode(root, target);
  if (isGroup(mode, top)) ungroup(context, mode, withNeighbours(mode, new Set([top])));
}

// The part of the root the user sees, in client coordinates; null while it is not laid out.
function visibleBand(root: HTMLElement): { top: number; bottom: number } | null {
  if (!root.isConnected || root.getClientRects().length === 0) return null;
  const box = root.getBoundingClientRect();
  const top = Math.max(box.top, 0);
  const bottom = Math.min(box.bottom, window.innerHeight || box.bottom);
  return bottom > top ? { top, bottom } : { top: box.top, bottom: box.top + Math.max(window.innerHeight, 600) };
}

function blockCount(root: HTMLElement): number {
  let count = root.childNodes.length;
  for (const group of liveGroups(root)) count += group.childNodes.length - 1;
  return count;
}

// The spans of top-level indexes (of `nodes`) that the selection and the saved edit range cover.
function selectionSpans(context: EditorContext, mode: GroupedMode, nodes: Node[]): Array<[number, number]> {
  const { element: root, range: editRange } = context[mode.name];
  const ranges: Range[] = [];
  const selection = document.getSelection();
  if (selection && selection.rangeCount > 0) ranges.push(selection.getRangeAt(0));
  if (editRange) ranges.push(editRange);
  const position = new Map(nodes.map((node, index) => [node, index]));
  const indexAt = (container: Node, offset: number): number | undefined => {
    if (container === root) return offset;
    const top = topLevelNode(root, container);
    return top ? position.get(top) : undefined;
  };
  const spans: Array<[number, number]> = [];
  for (const range of ranges) {
    const start = indexAt(range.startContainer, range.startOffset);
    const end = indexAt(range.endContainer, range.endOffset);
    if (start !== undefined && end !== undefined) spans.push([start, end]);
  }
  return spans;
}

function groupable(node: Node): boolean {
  if (!(node instanceof HTMLElement)) return node.nodeType === Node.TEXT_NODE || node.nodeType === Node.COMMENT_NODE;
  return node.getAttribute("data-block") === "0" && !DEFINITION_TYPES.has(node.getAttribute("data-type") ?? "");
}

function chunkHeight(chunk: Node[]): string {
  const elements = chunk.filter((node): node is Element => node instanceof Element);
  if (elements.length === 0) return "0px";
  return `${Math.max(0, Math.round(elements[elements.length - 1].getBoundingClientRect().bottom - elements[0].getBoundingClientRect().top))}px`;
}

// A chunk of blocks never drawn has the height of their estimates.
function estimatedHeight(chunk: Node[], blockEm: number): string {
  return `${chunk.filter((node) => node instanceof Element).length * blockEm}em`;
}

// The runs of consecutive nodes that a test takes (told whether a run is open), each
// cut back to its last element and kept only when it holds SHORTEST_RUN elements.
function runsOf(nodes: Node[], takes: (node: Node, index: number, inRun: boolean) => boolean): Node[][] {
  const runs: Node[][] = [];
  let run: Node[] = [];
  const endRun = () => {
    while (run.length && !(run[run.length - 1] instanceof Element)) run.pop();
    if (run.filter((node) => node instanceof Element).length >= SHORTEST_RUN) runs.push(run);
    run = [];
  };
  nodes.forEach((node, index) => {
    if (takes(node, index, run.length > 0)) run.push(node);
    else endRun();
  });
  endRun();
  return runs;
}

// Splits far runs into groups of about GROUP_SIZE blocks. Every chunk is measured before
// the first one moves, so that the layout is computed once.
function wrapFarRuns(mode: GroupedMode, root: HTMLElement, runs: Node[][], heightOf: (chunk: Node[]) => string = chunkHeight): void {
  const chunks: Node[][] = [];
  for (const run of runs) {
    let chunk: Node[] = [];
    let elements = 0;
    run.forEach((node, index) => {
      chunk.push(node);
      if (node instanceof Element) elements += 1;
      if (elements >= GROUP_SIZE && run.length - index - 1 >= SHORTEST_RUN) {
        chunks.push(chunk);
        chunk = [];
        elements = 0;
      }
    });
    if (chunk.length) chunks.push(chunk);
  }
  const heights = chunks.map(heightOf);
  const state = stateOf(root);
  chunks.forEach((chunk, index) => {
    const group = document.createElement("div");
    group.className = mode.groupClass;
    // Until the group is first drawn it keeps the height its blocks had.
    group.style.containIntrinsicBlockSize = `auto ${heights[index]}`;
    root.insertBefore(group, chunk[0]);
    group.append(...chunk);
    state.groups.add(group);
  });
}

/**
 * Regroups the root for the current view: groups near the view or the selection are
 * taken apart, long runs of blocks far from both are grouped. A document below
 * LONG_DOCUMENT_BLOCKS blocks keeps no groups.
 */
function regroupBlocks(context: EditorContext, mode: GroupedMode): void {
  const { element: root, composingLock } = context[mode.name];
  if (context.currentMode !== mode.name || composingLock) return;
  mode.beforeRegroup?.(root, stateOf(root).editTimer !== undefined);
  const band = visibleBand(root);
  if (!band) return;
  if (blockCount(root) < LONG_DOCUMENT_BLOCKS) {
    ungroup(context, mode, new Set(liveGroups(root)));
    return;
  }
  const anchor = viewAnchor(mode, root, band.top);
  const groupsBefore = new Set(liveGroups(root));
  ungroupAtSelection(context, mode);
  const height = band.bottom - band.top;
  const nearTop = band.top - height - 400;
  const nearBottom = band.bottom + height + 400;
  const near = new Set<HTMLElement>();
  for (const group of liveGroups(root)) {
    const box = group.getBoundingClientRect();
    if (box.bottom >= nearTop && box.top <= nearBottom) near.add(group);
  }
  ungroup(context, mode, near);

  const farTop = band.top - 3 * height - 1200;
  const farBottom = band.bottom + 3 * height + 1200;
  const nodes = Array.from(root.childNodes);
  const spans = selectionSpans(context, mode, nodes).map(([start, end]) => [start - KEPT_AROUND_SELECTION, end + KEPT_AROUND_SELECTION]);
  const kept = (index: number) => spans.some(([start, end]) => index >= start && index <= end);
  const elements = nodes.filter((node): node is Element => node instanceof Element);
  // Blocks flow top to bottom: the first and last ones that are not far are found by halving.
  const firstNotAbove = searchFirst(elements, (element) => element.getBoundingClientRect().bottom >= farTop);
  const firstBelow = searchFirst(elements, (element) => element.getBoundingClientRect().top > farBottom);
  const farElements = new Set<Element>([...elements.slice(0, firstNotAbove), ...elements.slice(firstBelow)]);
  const tailStart = nodes.length - KEPT_TAIL;
  const runs = runsOf(nodes, (node, index, inRun) => {
    const far = node instanceof Element ? farElements.has(node) : inRun;
    return far && index < tailStart && !kept(index) && !isGroup(mode, node) && groupable(node);
  });
  if (runs.length) wrapFarRuns(mode, root, runs);
  // Nothing moved, nothing to hold: the frames that would watch the anchor are spared
  // (a scroll that follows the caret while typing regroups so, to no change).
  const groupsAfter = liveGroups(root);
  if (groupsAfter.length !== groupsBefore.size || groupsAfter.some((group) => !groupsBefore.has(group))) keepInView(root, anchor);
}

/**
 * Groups a long document just put into the root, before the browser first lays it out:
 * all but its first blocks and its tail go into groups, whose heights are the estimates
 * of their blocks. Scrolls and edits regroup the view's part later.
 */
export function groupLoadedDocument(mode: GroupedMode, root: HTMLElement): void {
  const blockEm = mode.blockEstimateEm;
  const nodes = Array.from(root.childNodes);
  if (blockEm === undefined || nodes.length < LONG_DOCUMENT_BLOCKS) return;
  const tailStart = nodes.length - KEPT_TAIL;
  const runs = runsOf(nodes, (node, index) => index >= LOADED_TOP_BLOCKS && index < tailStart && groupable(node));
  if (runs.length === 0) return;
  wrapFarRuns(mode, root, runs, (chunk) => estimatedHeight(chunk, blockEm));
  // Grouped so, the document needs no regrouping for its loading: one would change the
  // DOM once more, after the previews are drawn. Scrolls and edits regroup as ever.
  stateOf(root).observer?.takeRecords();
}

/**
 * Groups the blocks of a long paste just put into the root, before the browser lays them
 * out, as a loaded document's are: all but the last ones, before the caret at its end.
 */
export function groupPastedBlocks(mode: GroupedMode, root: HTMLElement, pasted: Node[]): void {
  const blockEm = mode.blockEstimateEm;
  const nodes = pasted.filter((node) => node.parentNode === root);
  if (blockEm === undefined || nodes.length < LONG_DOCUMENT_BLOCKS) return;
  const keptFrom = nodes.length - KEPT_AROUND_SELECTION;
  const runs = runsOf(nodes, (node, index) => index < keptFrom && groupable(node));
  if (runs.length) wrapFarRuns(mode, root, runs, (chunk) => estimatedHeight(chunk, blockEm));
}

// The block at the top of the view with its place: taking a group apart moves its blocks,
// which the browser's scroll anchoring cannot follow.
function viewAnchor(mode: GroupedMode, root: HTMLElement, top: number): { element: Element; top: number } | null {
  const children = Array.from(root.children);
  let element: Element | undefined = children[searchFirst(children, (child) => child.getBoundingClientRect().bottom > top)];
  if (isGroup(mode, element)) {
    const inner = Array.from(element.children);
    element = inner[searchFirst(inner, (child) => child.getBoundingClientRect().bottom > top)] ?? element;
  }
  return element ? { element, top: element.getBoundingClientRect().top } : null;
}

// Scrolls the root (or the window, when the root does not scroll) by a distance.
function scroller(root: HTMLElement): { position(): number; by(distance: number): void } {
  if (root.scrollHeight > root.clientHeight && getComputedStyle(root).overflowY !== "visible") {
    return { position: () => root.scrollTop, by: (distance) => (root.scrollTop += distance) };
  }
  return { position: () => window.scrollY, by: (distance) => window.scrollBy(0, distance) };
}

// Keeps the anchor block where it was. Blocks that left a group take their real height
// only once the browser has drawn them, so this goes on for a few frames, and stops as
// soon as someone else scrolls.
function keepInView(root: HTMLElement, anchor: { element: Element; top: number } | null, frames = 3): void {
  if (!anchor) return;
  const scroll = scroller(root);
  let expected = scroll.position();
  const step = (left: number) => {
    if (!anchor.element.isConnected || scroll.position() !== expected) return;
    const shift = anchor.element.getBoundingClientRect().top - anchor.top;
    if (Math.abs(shift) >= 1) scroll.by(shift);
    expected = scroll.position();
    if (left > 0) requestAnimationFrame(() => step(left - 1));
  };
  step(frames);
}

// The first index whose element satisfies a test that holds from some index on.
function searchFirst(elements: Element[], test: (element: Element) => boolean): number {
  let low = 0;
  let high = elements.length;
  while (low < high) {
    const middle = (low + high) >> 1;
    if (test(elements[middle])) high = middle;
    else low = middle + 1;
  }
  return low;
}

/** Asks for a regrouping at the next frame (one pending at a time). */
function scheduleRegroup(context: EditorContext, mode: GroupedMode): void {
  if (!context[mode.name]) return;
  const state = stateOf(context[mode.name].element);
  if (state.frame !== undefined) return;
  state.frame = requestAnimationFrame(() => {
    state.frame = undefined;
    regroupBlocks(context, mode);
  });
}

// Regrouping at the next frame would make the frame of each keystroke that adds or
// joins blocks pay for it; it waits for a pause instead.
function scheduleRegroupAfterEdits(context: EditorContext, mode: GroupedMode): void {
  if (!context[mode.name]) return;
  const state = stateOf(context[mode.name].element);
  window.clearTimeout(state.editTimer);
  state.editTimer = window.setTimeout(() => {
    state.editTimer = undefined;
    if (!context.destroyed) scheduleRegroup(context, mode);
  }, REGROUP_AFTER_EDITS);
}

/**
 * Binds what keeps the groups right: regrouping after scrolls, resizes and changes of
 * the root's children, and taking groups apart before the selection, a click, a drop
 * or an edit reaches their blocks. Returns the document's selection listener, which
 * the caller removes with its window listeners.
 */
export function bindBlockGroups(context: EditorContext, mode: GroupedMode, root: HTMLElement): () => void {
  const state = stateOf(root);
  let editedAt = -Infinity;
  const beforeEdit = (event: Event) => {
    editedAt = performance.now();
    ungroupAtSelection(context, mode);
    mode.afterUngroupForEdit?.(root, event);
  };
  for (const type of ["keydown", "beforeinput", "paste", "cut", "compositionstart"]) {
    root.addEventListener(type, beforeEdit, true);
  }
  for (const type of ["mousedown", "dragover", "drop"]) {
    root.addEventListener(type, (event) => ungroupAtTarget(context, mode, event.target), true);
  }
  // A scroll right after a key is the view following the caret: its regrouping waits
  // for the pause in typing too, rather than costing the key's frame another one.
  const onScroll = () => {
    if (performance.now() - editedAt < REGROUP_AFTER_EDITS) scheduleRegroupAfterEdits(context, mode);
    else scheduleRegroup(context, mode);
  };
  root.addEventListener("scroll", onScroll);
  // A root laid out only now (shown after being hidden) is grouped once it takes the focus.
  root.addEventListener("focus", () => scheduleRegroup(context, mode));
  state.observer?.disconnect();
  // A change of the root's children asks for a regrouping; any edit puts a pending one off.
  state.observer = new MutationObserver((records) => {
    if (state.editTimer !== undefined || records.some((record) => record.target === root)) scheduleRegroupAfterEdits(context, mode);
  });
  state.observer.observe(root, { childList: true, characterData: true, subtree: true });
  const onSelectionChange = () => {
    const selection = document.getSelection();
    if (selection && selection.anchorNode && root.contains(selection.anchorNode)) {
      ungroupAtSelection(context, mode);
      mode.afterUngroupForEdit?.(root);
    }
  };
  const onWindowChange = () => scheduleRegroup(context, mode);
  document.addEventListener("selectionchange", onSelectionChange);
  window.addEventListener("scroll", onScroll);
  window.addEventListener("resize", onWindowChange);
  return () => {
    document.removeEventListener("selectionchange", onSelectionChange);
    window.removeEventListener("scroll", onScroll);
    window.removeEventListener("resize", onWindowChange);
  };
}
