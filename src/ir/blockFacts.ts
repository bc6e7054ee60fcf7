// Work over the whole document of a long instant-rendering root (scans for a selector,
// the undo snapshot) passes over the blocks that did not change since it last met them:
// each top-level node, and each block inside a group, keeps what was learnt of it until
// a mutation inside it, or until it comes back into the tree (it may have changed while
// out of it). The groups' own moves of blocks that stay as they are forget nothing.
import { isBlockGroup } from "./groupClass";

/** What is known of one top-level node (a block, a group, a loose text) or of a block in a group. */
export interface BlockFacts {
  /** Selectors known to match nothing in the node. */
  absent?: Set<string>;
  /** The node's HTML for the undo history. */
  snapshot?: string;
}

const facts = new WeakMap<Node, BlockFacts>();
const watchers = new WeakMap<HTMLElement, MutationObserver>();
const lossListeners = new WeakMap<HTMLElement, () => void>();

/** The top-level node that holds a node, or null for the root itself and nodes outside it. */
export function topLevelNode(root: HTMLElement, node: Node): Node | null {
  let current: Node | null = node;
  while (current && current.parentNode !== root) current = current.parentNode;
  return current;
}

// The child of a group that holds a node inside the group.
function blockInGroup(group: Node, node: Node): Node {
  let current = node;
  while (current.parentNode !== group) current = current.parentNode as Node;
  return current;
}

function forget(root: HTMLElement, records: MutationRecord[]): void {
  for (const record of records) {
    if (record.target === root) {
      record.addedNodes.forEach((added) => facts.delete(added));
      continue;
    }
    const top = topLevelNode(root, record.target);
    if (!top) continue;
    facts.delete(top);
    if (!isBlockGroup(top)) continue;
    if (record.target === top) record.addedNodes.forEach((added) => facts.delete(added));
    else facts.delete(blockInGroup(top, record.target));
  }
}

function watcherOf(root: HTMLElement): MutationObserver {
  let watcher = watchers.get(root);
  if (!watcher) {
    // Records not taken before the next microtask checkpoint go to the callback, and
    // never to takeRecords: both must read them.
    watcher = new MutationObserver((records) => {
      forget(root, records);
      lossListeners.get(root)?.();
    });
    watcher.observe(root, { childList: true, characterData: true, attributes: true, subtree: true });
    watchers.set(root, watcher);
  }
  return watcher;
}

/**
 * The facts of the root's top-level nodes and of the blocks in its groups, up to date
 * with every change so far. The first call starts watching the root; nothing is known
 * before it.
 */
export function blockFacts(root: HTMLElement): (node: Node) => BlockFacts {
  forget(root, watcherOf(root).takeRecords());
  return (node) => {
    let known = facts.get(node);
    if (!known) {
      known = {};
      facts.set(node, known);
    }
    return known;
  };
}

/**
 * Runs a move of whole blocks into or out of groups, which changes none of them: the
 * blocks keep their facts (the groups involved lose theirs).
 */
export function moveBlocksKeepingFacts(root: HTMLElement, move: () => void): void {
  const watcher = watchers.get(root);
  if (!watcher) {
    move();
    return;
  }
  forget(root, watcher.takeRecords());
  move();
  for (const record of watcher.takeRecords()) {
    facts.delete(record.target);
    if (record.target !== root) {
      const top = topLevelNode(root, record.target);
      if (top) facts.delete(top);
    }
  }
}

/** Calls the listener after changes of the root have cost blocks their facts (replacing an earlier listener). */
export function whenFactsLost(root: HTMLElement, listener: () => void): void {
  watcherOf(root);
  lossListeners.set(root, listener);
}
