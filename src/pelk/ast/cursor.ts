// A cursor over lezer's tree for the builder: lezer's own cursor checks every child
// for mounted trees and allocates a node object per step, which showed up as a large
// part of the build. This one walks the trees and buffers directly, without allocating
// per node, and only does what the builder needs.
import { Tree, TreeBuffer } from "@lezer/common";
import type { NodeSet, NodeType } from "@lezer/common";

/** One place in a sequence of siblings: a child of a tree, or a node of a buffer. */
interface TreeSpot {
  tree: Tree;
  start: number;
  index: number;
}

interface BufferSpot {
  buffer: TreeBuffer;
  /** Document offset of the buffer's start. */
  base: number;
  index: number;
  /** Index where the sibling run ends. */
  end: number;
}

type Spot = TreeSpot | BufferSpot;

/** The siblings of one level; anonymous trees (lezer's balancing) and buffers are entered on the way. */
interface Level {
  spots: Spot[];
  /** The node the level belongs to, for going back up. */
  parentTree: Tree | null;
  parentBuffer: BufferSpot | null;
  parentFrom: number;
}

export class BlockCursor {
  type: NodeType;
  from: number;
  to: number;
  private tree: Tree | null;
  private buffer: BufferSpot | null = null;
  private readonly levels: Level[] = [];

  constructor(
    root: Tree,
    private readonly nodeSet: NodeSet,
  ) {
    this.tree = root;
    this.type = root.type;
    this.from = 0;
    this.to = root.length;
  }

  private setTree(tree: Tree, from: number): void {
    this.tree = tree;
    this.buffer = null;
    this.type = tree.type;
    this.from = from;
    this.to = from + tree.length;
  }

  private setBuffer(spot: BufferSpot): void {
    const b = spot.buffer.buffer;
    this.tree = null;
    this.buffer = spot;
    this.type = this.nodeSet.types[b[spot.index]];
    this.from = spot.base + b[spot.index + 1];
    this.to = spot.base + b[spot.index + 2];
  }

  /** Moves to the next named node of the current level, or returns false at its end. */
  private advance(level: Level): boolean {
    const spots = level.spots;
    while (spots.length) {
      const spot = spots[spots.length - 1];
      if ("tree" in spot) {
        const children = spot.tree.children;
        if (++spot.index >= children.length) {
          spots.pop();
          continue;
        }
        const child = children[spot.index];
        const start = spot.start + spot.tree.positions[spot.index];
        if (child instanceof Tree) {
          if (child.type.isAnonymous) spots.push({ tree: child, start, index: -1 });
          else {
            this.setTree(child, start);
            return true;
          }
        } else {
          const buffer = child;
          if (buffer.buffer.length) {
            const inner: BufferSpot = { buffer, base: start, index: 0, end: buffer.buffer.length };
            spots.push(inner);
            this.setBuffer(inner);
            return true;
          }
        }
      } else {
        const next = spot.buffer.buffer[spot.index + 3];
        if (next >= spot.end) {
          spots.pop();
          continue;
        }
        spot.index = next;
        this.setBuffer(spot);
        return true;
      }
    }
    return false;
  }

  firstChild(): boolean {
    const level: Level = { spots: [], parentTree: this.tree, parentBuffer: this.buffer && { ...this.buffer }, parentFrom: this.from };
    if (this.tree) {
      if (!this.tree.children.length) return false;
      level.spots.push({ tree: this.tree, start: this.from, index: -1 });
    } else {
      const spot = this.buffer!;
      const b = spot.buffer.buffer;
      const first = spot.index + 4;
      const end = b[spot.index + 3];
      if (first >= end) return false;
      const inner: BufferSpot = { buffer: spot.buffer, base: spot.base, index: first, end };
      level.spots.push(inner);
      this.levels.push(level);
      this.setBuffer(inner);
      return true;
    }
    this.levels.push(level);
    if (this.advance(level)) return true;
    this.levels.pop();
    this.restore(level);
    return false;
  }

  nextSibling(): boolean {
    const level = this.levels[this.levels.length - 1];
    if (!level) return false;
    const { type, from, to, tree, buffer } = this;
    if (this.advance(level)) return true;
    // Stay on the last child.
    this.type = type;
    this.from = from;
    this.to = to;
    this.tree = tree;
    this.buffer = buffer;
    return false;
  }

  private restore(level: Level): void {
    if (level.parentTree) this.setTree(level.parentTree, level.parentFrom);
    else this.setBuffer(level.parentBuffer!);
  }

  parent(): boolean {
    const level = this.levels.pop();
    if (!level) return false;
    this.restore(level);
    return true;
  }
}
