// In a long document the page would lay out one box per Markdown block; thousands of
// them make every keystroke slow, whatever the script does. So only the containers near
// the view stay one per block: runs of far ones are merged into larger containers
// (still valid containers: the engine makes such itself), and a merged container is cut
// back into its blocks before it comes near the view or is edited. The undo history
// sees the root as if nothing were merged.
import type { SvContainerMerging } from "../types";
import { blockRuns, isNewlineSpan, newSvContainer, splitSvContainer } from "./containers";
import { snapshotText } from "../undo/snapshotText";
import { topLevelFacts, type TopLevelFacts } from "../util/topLevelCache";

/** From this length on a document's far containers are merged. */
export const LONG_SV_DOCUMENT = 100_000;

// The text a merged container holds at most; cutting one costs about that much.
const MERGED_TEXT_LIMIT = 8 * 1024;
// How far beyond the view, in view heights, containers stay one per block.
const NEAR_VIEWS = 2;
const UPDATE_DELAY = 150;
// The longest an update's slice of merges runs before the page may answer input.
const SLICE_MS = 8;
// A line of source text, near enough: a veiled container keeps its real height once drawn.
const GUESSED_LINE_HEIGHT = 24;

/** The height a container will likely take: its lines (counted by the page: a loop over thousands of containers took a twentieth of a second). */
function guessedHeight(container: Element): number {
  const lines = container.querySelectorAll(':scope > [data-type="newline"]').length;
  return Math.max(1, lines) * GUESSED_LINE_HEIGHT;
}

/** What a container holds, as far as the merging and the definitions move are concerned. */
export const enum Holds {
  Nothing = 0,
  LinkDefinitions = 1,
  FootnoteDefinitions = 2,
}

function isContainer(node: Node | null): node is HTMLElement {
  return node instanceof HTMLDivElement && node.getAttribute("data-block") === "0";
}

// True when a container is one block that merging and cutting give back unchanged: it
// starts with an element, ends with exactly two newline spans, and has no cut inside.
function isWholeBlock(container: Element): boolean {
  if (!(container.firstChild instanceof Element)) return false;
  let newlines = 0;
  for (let node: ChildNode | null = container.firstChild; node; node = node.nextSibling) {
    if (newlines === 2) return false;
    newlines = isNewlineSpan(node) ? newlines + 1 : 0;
  }
  return newlines === 2;
}

// Out of view such a container is neither laid out nor painted; until it is drawn it
// keeps the height of what it replaced.
function veil(container: HTMLElement, height: number): void {
  container.style.contentVisibility = "auto";
  container.style.containIntrinsicSize = `auto ${Math.max(1, Math.round(height))}px`;
}

function serialize(node: Node): string {
  if (node instanceof Element) return node.outerHTML;
  const holder = document.createElement("div");
  holder.appendChild(node.cloneNode());
  return holder.innerHTML;
}

interface SavedSelection {
  anchor: Node;
  anchorOffset: number;
  focus: Node;
  focusOffset: number;
}

// Moving nodes between containers collapses a range inside them onto the container;
// the selection is put back on the same nodes afterwards.
function saveSelection(root: HTMLElement): SavedSelection | undefined {
  const selection = document.getSelection();
  if (!selection || selection.rangeCount === 0 || !selection.anchorNode || !selection.focusNode) return undefined;
  if (!root.contains(selection.anchorNode)) return undefined;
  return { anchor: selection.anchorNode, anchorOffset: selection.anchorOffset, focus: selection.focusNode, focusOffset: selection.focusOffset };
}

function restoreSelection(root: HTMLElement, saved: SavedSelection | undefined): void {
  if (!saved || !root.contains(saved.anchor) || !root.contains(saved.focus)) return;
  const selection = document.getSelection();
  if (!selection) return;
  const { anchor, anchorOffset, focus, focusOffset } = saved;
  if (selection.anchorNode === anchor && selection.anchorOffset === anchorOffset && selection.focusNode === focus && selection.focusOffset === focusOffset) return;
  selection.setBaseAndExtent(anchor, anchorOffset, focus, focusOffset);
}

// The index of the run that holds the whole selection, by its nodes; 0 when the
// selection lies outside the container; undefined when moving runs would move a
// boundary (a boundary in another run, or one given by an offset in the container).
function selectedRun(container: Element, runs: ChildNode[][]): number | undefined {
  const selection = document.getSelection();
  if (!selection || selection.rangeCount === 0 || !selection.anchorNode || !selection.focusNode) return 0;
  const runOf = (node: Node): number | undefined => {
    if (node === container) return undefined;
    let top: Node | null = node;
    while (top && top.parentNode !== container) top = top.parentNode;
    if (!top) return -1;
    return runs.findIndex((run) => run.includes(top as ChildNode));
  };
  const anchor = runOf(selection.anchorNode);
  const focus = runOf(selection.focusNode);
  if (anchor === -1 && focus === -1) return 0;
  return anchor !== undefined && anchor === focus ? anchor : undefined;
}

/** The merging of far containers of one split-view root. */
export class SvContainerWindow implements SvContainerMerging {
  // Merged containers, with the HTML of the containers they were made of while unchanged.
  private readonly merged = new WeakMap<Element, string | undefined>();
  private readonly holds = new WeakMap<Element, Holds>();
  private readonly wholeBlocks = new WeakSet<Element>();
  private readonly lengths = new WeakMap<Element, number>();
  // Unmerged containers given the out-of-view setting; snapshots leave it out.
  private readonly veiled = new WeakSet<Element>();
  private readonly observer: MutationObserver;
  private timer?: number;
  // The next slice of merges of an update under way.
  private sliceTimer?: number;
  private stopped = false;

  constructor(
    private readonly root: HTMLElement,
    private readonly documentLength: () => number,
    // Nodes must not move under an input method's composition.
    private readonly composing: () => boolean = () => false,
  ) {
    this.observer = new MutationObserver((records) => {
      this.forget(records);
      this.schedule();
    });
    this.observer.observe(root, { childList: true, characterData: true, subtree: true });
    root.addEventListener("scroll", () => this.schedule(), { passive: true });
  }

  /** Asks for an update once the page has been quiet for a moment. */
  schedule(): void {
    if (this.stopped) return;
    this.dropSlices();
    window.clearTimeout(this.timer);
    this.timer = window.setTimeout(() => {
      this.timer = undefined;
      this.update();
    }, UPDATE_DELAY);
  }

  // Records taken here never reach the observer's callback: the update they ask for is
  // asked for here, or it would fall due in the middle of typing.
  private takeEditRecords(): void {
    const records = this.observer.takeRecords();
    if (records.length === 0) return;
    this.forget(records);
    this.schedule();
  }

  /** Stops the pending update and the observation. */
  stop(): void {
    this.stopped = true;
    window.clearTimeout(this.timer);
    this.timer = undefined;
    this.dropSlices();
    this.observer.disconnect();
  }

  /** Which definitions the container holds. */
  holdings(container: Element): Holds {
    this.takeEditRecords();
    let holds = this.holds.get(container);
    if (holds === undefined) {
      holds = Holds.Nothing;
      if (container.querySelector('[data-type="link-ref-defs-block"]')) holds |= Holds.LinkDefinitions;
      if (container.querySelector('[data-type="footnotes-link"]')) holds |= Holds.FootnoteDefinitions;
      this.holds.set(container, holds);
    }
    return holds;
  }

  /** True for a container merged from several. */
  isMerged(container: Element): boolean {
    return this.merged.has(container);
  }

  /**
   * Cuts a merged container back into its blocks, the selection kept. Returns the
   * containers in its place, or the container alone. The block that holds the selection
   * stays in the container and the others move out around it: moving the selected
   * nodes would lose the selection, and setting it again costs a layout of the document.
   */
  unmerge(container: Element): Element[] {
    if (!this.merged.has(container)) return [container];
    const runs = blockRuns(container);
    let kept = selectedRun(container, runs);
    const saved = kept === undefined ? saveSelection(this.root) : undefined;
    kept ??= 0;
    const parts = runs.map((run, i) => {
      if (i === kept) return container;
      const part = newSvContainer();
      part.append(...run);
      return part;
    });
    container.before(...parts.slice(0, kept));
    container.after(...parts.slice(kept + 1));
    container.removeAttribute("style");
    this.merged.delete(container);
    this.veiled.delete(container);
    restoreSelection(this.root, saved);
    this.forget(this.observer.takeRecords());
    for (const part of parts) if (isWholeBlock(part)) this.wholeBlocks.add(part);
    return parts;
  }

  /**
   * The root's HTML as it would be with every container unmerged, in snapshot form
   * (`snapshotText`). Each container's part is kept until the container changes.
   */
  snapshotHTML(): string {
    this.takeEditRecords();
    const factsOf = topLevelFacts(this.root);
    let html = "";
    for (const node of Array.from(this.root.childNodes)) html += this.snapshotPart(node, factsOf(node));
    return html;
  }

  /** Writes the parts of the snapshot not yet known while `hasTime` allows; true once all are known. */
  prepareSnapshot(hasTime: () => boolean): boolean {
    this.takeEditRecords();
    const factsOf = topLevelFacts(this.root);
    for (const node of Array.from(this.root.childNodes)) {
      const facts = factsOf(node);
      if (facts.snapshot !== undefined) continue;
      if (!hasTime()) return false;
      this.snapshotPart(node, facts);
    }
    return true;
  }

  /** The root's children, whose parts make the snapshot. */
  snapshotUnits(): Node[] {
    this.takeEditRecords();
    return Array.from(this.root.childNodes);
  }

  /** A child's part of the snapshot, kept until it changes; a copy (`keep` false) is written as the child `as`. */
  snapshotPart(node: Node, facts: TopLevelFacts = {}, as: Node = node): string {
    facts.snapshot ??= snapshotText(this.unmergedHTML(node, as));
    return facts.snapshot;
  }

  /** The facts of a child of the root. */
  factsOf(node: Node): TopLevelFacts {
    return topLevelFacts(this.root)(node);
  }

  private unmergedHTML(node: Node, as: Node): string {
    const merged = as instanceof Element && this.merged.has(as);
    if (!(node instanceof Element) || (!merged && !(as instanceof Element && this.veiled.has(as)))) return serialize(node);
    const own = node === as ? this.merged.get(node) : undefined;
    if (own !== undefined) return own;
    const copy = node.cloneNode(true) as Element;
    copy.removeAttribute("style");
    return merged ? splitSvContainer(copy).map(serialize).join("") : copy.outerHTML;
  }

  /**
   * A long document about to go in, as a fragment of block containers, with the view at
   * its top: below the first views, runs of blocks are merged and out of layout at once,
   * with heights guessed from their lines, as an update would leave them after laying the
   * whole document out. Moves in a fragment cost nothing of the page's; the next update
   * takes over from here.
   */
  prepareLongDocument(fragment: DocumentFragment, textLength: number, viewHeight: number): void {
    if (textLength < LONG_SV_DOCUMENT) return;
    const children = Array.from(fragment.children);
    const reach = viewHeight * (NEAR_VIEWS + 1);
    let top = 0;
    let run: HTMLElement[] = [];
    let runText = 0;
    let runHeight = 0;
    const flush = () => {
      if (run.length > 1) this.mergeRun(run, runHeight);
      else if (run.length === 1) this.veilGuessed(run[0], runHeight);
      run = [];
      runText = 0;
      runHeight = 0;
    };
    children.forEach((child, i) => {
      const height = guessedHeight(child);
      const near = top <= reach;
      top += height;
      if (near || !isContainer(child)) {
        flush();
        return;
      }
      // The definitions close the root: they stay containers of their own there.
      if (i >= children.length - 2 || !isWholeBlock(child)) {
        flush();
        this.veilGuessed(child, height);
        return;
      }
      this.wholeBlocks.add(child);
      const length = this.textLength(child);
      if (run.length && runText + length > MERGED_TEXT_LIMIT) flush();
      run.push(child);
      runText += length;
      runHeight += height;
    });
    flush();
  }

  private veilGuessed(container: HTMLElement, height: number): void {
    veil(container, height);
    this.veiled.add(container);
  }

  /** Cuts the merged containers near the view and merges far runs of single blocks. */
  update(): void {
    this.dropSlices();
    if (this.composing()) {
      this.schedule();
      return;
    }
    this.forget(this.observer.takeRecords());
    const root = this.root;
    let children = Array.from(root.children);
    if (this.documentLength() < LONG_SV_DOCUMENT || !root.isConnected || root.clientHeight === 0) {
      for (const child of children) {
        this.unveil(child);
        this.unmerge(child);
      }
      return;
    }
    let { first, last } = this.nearRange(children);
    // Near containers: one per block. A long container the engine made whole (a text with
    // definitions) is cut as well.
    let cut = false;
    for (let i = first; i <= last; i++) {
      const child = children[i];
      if (this.merged.has(child) || (isContainer(child) && !this.wholeBlocks.has(child) && !isWholeBlock(child))) {
        this.merged.set(child, this.merged.get(child));
        this.unmerge(child);
        cut = true;
      } else if (isContainer(child)) {
        this.wholeBlocks.add(child);
      }
    }
    if (cut) {
      children = Array.from(root.children);
      ({ first, last } = this.nearRange(children));
    }
    const span = this.selectedSpan(children);
    this.mergeFar(children, first, last, (i) => span !== undefined && i >= span[0] && i <= span[1]);
  }

  private dropSlices(): void {
    window.clearTimeout(this.sliceTimer);
    this.sliceTimer = undefined;
  }

  // Merges the runs a few milliseconds at a time, the page free for input between two
  // slices; then veils the far containers left. A run changed meanwhile stays as it is:
  // the next update sees it afresh.
  private mergeInSlices(runs: HTMLElement[][], heights: number[], from = 0): void {
    this.forget(this.observer.takeRecords());
    const started = performance.now();
    // The selection may have moved since the runs were taken: moving its nodes would lose it.
    const selected = this.selectedChildren();
    let next = from;
    while (next < runs.length && performance.now() - started < SLICE_MS) {
      const run = runs[next];
      if (this.unchangedRun(run) && !run.some((container) => selected.includes(container))) this.mergeRun(run, heights[next]);
      next++;
    }
    if (next < runs.length) {
      this.sliceTimer = window.setTimeout(() => {
        this.sliceTimer = undefined;
        this.mergeInSlices(runs, heights, next);
      }, 0);
      return;
    }
    this.veilFar();
  }

  // The root's children that hold an end of the selection.
  private selectedChildren(): Node[] {
    const selection = document.getSelection();
    const ends = selection ? [selection.anchorNode, selection.focusNode] : [];
    return ends.map((node) => {
      let child = node;
      while (child && child.parentNode !== this.root) child = child.parentNode;
      return child;
    }).filter((child): child is Node => child !== null);
  }

  private unchangedRun(run: HTMLElement[]): boolean {
    return run.every(
      (container, i) =>
        container.parentNode === this.root &&
        (i === 0 || run[i - 1].nextElementSibling === container) &&
        (this.wholeBlocks.has(container) || this.merged.get(container) !== undefined),
    );
  }

  // Far containers that stay unmerged (the definitions at the end, a selected one) are
  // not laid out either; near ones are, as they are re-spun. The setting goes in at an
  // update only, as inserting such a container costs a restyle of the whole root.
  private veilFar(): void {
    const children = Array.from(this.root.children);
    const range = this.nearRange(children);
    children.forEach((child, i) => {
      if (this.merged.has(child) || !isContainer(child)) return;
      const near = i >= range.first && i <= range.last;
      if (near) {
        this.unveil(child);
      } else if (!near && !this.veiled.has(child)) {
        const height = child.getBoundingClientRect().height;
        veil(child, height);
        this.veiled.add(child);
      }
    });
  }

  // A container's HTML without the out-of-view setting it may carry.
  private plainHTML(container: Element): string {
    if (!this.veiled.has(container)) return container.outerHTML;
    const copy = container.cloneNode(true) as Element;
    copy.removeAttribute("style");
    return copy.outerHTML;
  }

  private unveil(container: Element): void {
    if (!this.veiled.has(container)) return;
    container.removeAttribute("style");
    this.veiled.delete(container);
  }

  // The first and last index of the children the selection touches. Asked of each child
  // in a long document, the selection's own test took most of a second.
  private selectedSpan(children: Element[]): [number, number] | undefined {
    const selection = document.getSelection();
    if (!selection || selection.rangeCount === 0) return undefined;
    const range = selection.getRangeAt(0);
    const root = this.root;
    if (!range.intersectsNode(root)) return undefined;
    // The root's child that holds a boundary, or the child right after (start) or before (end) a boundary in the root.
    const topLevel = (container: Node, offset: number, end: boolean): Node | null => {
      if (container === root) return root.childNodes[end ? offset - 1 : offset] ?? null;
      let child: Node | null = container;
      while (child && child.parentNode !== root) child = child.parentNode;
      return child;
    };
    const elementIndex = (node: Node | null, end: boolean): number => {
      for (let at = node; at; at = end ? at.previousSibling : at.nextSibling) if (at instanceof Element) return children.indexOf(at);
      return end ? -1 : children.length;
    };
    const inRoot = (node: Node) => node === root || root.contains(node);
    const from = inRoot(range.startContainer) ? elementIndex(topLevel(range.startContainer, range.startOffset, false), false) : 0;
    const to = inRoot(range.endContainer) ? elementIndex(topLevel(range.endContainer, range.endOffset, true), true) : children.length - 1;
    return from <= to ? [from, to] : undefined;
  }

  // The first and last child within NEAR_VIEWS view heights of the view.
  private nearRange(children: Element[]): { first: number; last: number } {
    const root = this.root;
    const top = root.getBoundingClientRect().top;
    const margin = root.clientHeight * NEAR_VIEWS;
    const from = -margin;
    const to = root.clientHeight + margin;
    const bottomOf = (i: number) => children[i].getBoundingClientRect().bottom - top;
    const topOf = (i: number) => children[i].getBoundingClientRect().top - top;
    let low = 0;
    let high = children.length - 1;
    while (low < high) {
      const mid = (low + high) >> 1;
      if (bottomOf(mid) < from) low = mid + 1;
      else high = mid;
    }
    const first = low;
    high = children.length - 1;
    while (low < high) {
      const mid = (low + high + 1) >> 1;
      if (topOf(mid) > to) high = mid - 1;
      else low = mid;
    }
    return { first, last: Math.max(first, low) };
  }

  // Runs of far single-block containers without definitions become merged containers
  // of at most MERGED_TEXT_LIMIT characters; the last container and the selected ones stay.
  private mergeFar(children: Element[], first: number, last: number, selected: (i: number) => boolean): void {
    const mergeable = (i: number) => {
      const child = children[i];
      if (i >= first && i <= last) return false;
      // The definitions close the root: they stay containers of their own there.
      if (i >= children.length - 2 || !isContainer(child)) return false;
      if (this.merged.get(child) !== undefined) return true;
      if (this.merged.has(child) || selected(i)) return false;
      if (this.wholeBlocks.has(child)) return true;
      if (!isWholeBlock(child)) return false;
      this.wholeBlocks.add(child);
      return true;
    };
    const runs: HTMLElement[][] = [];
    let run: HTMLElement[] = [];
    let runText = 0;
    const flush = () => {
      if (run.length > 1) runs.push(run);
      run = [];
      runText = 0;
    };
    for (let i = 0; i < children.length; i++) {
      if (!mergeable(i)) {
        flush();
        continue;
      }
      const length = this.textLength(children[i]);
      if (run.length && runText + length > MERGED_TEXT_LIMIT) flush();
      run.push(children[i] as HTMLElement);
      runText += length;
    }
    flush();
    // Heights first, in one layout; then the moves.
    const heights = runs.map((containers) => containers.reduce((sum, container) => sum + container.getBoundingClientRect().height, 0));
    this.mergeInSlices(runs, heights);
  }

  private textLength(container: Element): number {
    let length = this.lengths.get(container);
    if (length === undefined) {
      length = (container.textContent ?? "").length;
      this.lengths.set(container, length);
    }
    return length;
  }

  private mergeRun(run: HTMLElement[], height: number): void {
    let html = "";
    let holds = Holds.Nothing;
    for (const container of run) {
      html += this.merged.get(container) ?? this.plainHTML(container);
      holds |= this.holdings(container);
    }
    const [head, ...rest] = run;
    for (const container of rest) {
      head.append(...Array.from(container.childNodes));
      container.remove();
    }
    veil(head, height);
    this.veiled.delete(head);
    this.forget(this.observer.takeRecords());
    this.merged.set(head, html);
    this.lengths.delete(head);
    this.holds.set(head, holds);
  }

  // A change inside a root child makes what is known of it unknown; a merged container
  // that changed is still merged, but its HTML is read afresh.
  private forget(records: MutationRecord[]): void {
    for (const record of records) {
      let child: Node | null = record.target;
      while (child && child.parentNode !== this.root) child = child.parentNode;
      if (!(child instanceof Element)) continue;
      this.holds.delete(child);
      this.lengths.delete(child);
      this.wholeBlocks.delete(child);
      if (this.merged.get(child) !== undefined) this.merged.set(child, undefined);
    }
  }
}
