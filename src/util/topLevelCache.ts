// Work over the whole document of a long root (scans for a selector, the undo
// snapshot) passes over the top-level nodes that did not change since it last met them:
// each node keeps what was learnt of it until a mutation inside it, or until it comes
// back into the root (it may have changed while out of it). Nodes below the top level
// (the blocks in a group) may keep facts too.

/** What is known of one node (a block, a group, a loose text). */
export interface TopLevelFacts {
  /** Selectors known to match nothing in the node. */
  absent?: Set<string>;
  /** The node's HTML for the undo history. */
  snapshot?: string;
  /** The node's Markdown as it reads after another block; null when it reads as nothing. */
  markdown?: string | null;
}

const facts = new WeakMap<Node, TopLevelFacts>();
const watchers = new WeakMap<HTMLElement, MutationObserver>();
const lossListeners = new WeakMap<HTMLElement, () => void>();

/** The top-level node that holds a node, or null for the root itself and nodes outside it. */
export function topLevelNode(root: HTMLElement, node: Node): Node | null {
  let current: Node | null = node;
  while (current && current.parentNode !== root) current = current.parentNode;
  return current;
}

// A change drops the facts of the changed node and of every node around it up to the
// root. A node put in keeps its facts only when it was taken out in the same records,
// that is moved within the root: changes made to it meanwhile are recorded too.
function forget(root: HTMLElement, records: MutationRecord[]): void {
  const moved = new Set<Node>();
  for (const record of records) record.removedNodes.forEach((removed) => moved.add(removed));
  for (const record of records) {
    record.addedNodes.forEach((added) => {
      if (!moved.has(added)) facts.delete(added);
    });
    for (let node: Node | null = record.target; node && node !== root; node = node.parentNode) facts.delete(node);
  }
}

function watcherOf(root: HTMLElement): MutationObserver {
  let watcher = watchers.get(root);
  if (!watcher) {
    // Records not taken before the next microtask checkpoint go to the callback, and
    // never to takeRecords: both must read them.
    watcher = new window.MutationObserver((records) => {
      forget(root, records);
      lossListeners.get(root)?.();
    });
    watcher.observe(root, { childList: true, characterData: true, attributes: true, subtree: true });
    watchers.set(root, watcher);
  }
  return watcher;
}

/**
 * The facts of the root's top-level nodes, up to date with every change so far. The
 * first call starts watching the root; nothing is known before it.
 */
export function topLevelFacts(root: HTMLElement): (node: Node) => TopLevelFacts {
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

/** Calls the listener after changes of the root have cost nodes their facts (replacing an earlier listener). */
export function whenFactsLost(root: HTMLElement, listener: () => void): void {
  watcherOf(root);
  lossListeners.set(root, listener);
}
