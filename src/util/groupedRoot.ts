// The groups that hold runs of far blocks of a long root (see blockGroups.ts): their
// state, kept per root, and the root's HTML as it is without them. Each mode's groups
// carry the mode's own class.

/** The groups of one root and the work pending on them. */
export interface GroupState {
  groups: Set<HTMLElement>;
  frame?: number;
  editTimer?: number;
  observer?: MutationObserver;
  /** Whether snapshot parts are being written while the page is idle. */
  warming?: boolean;
}

const states = new WeakMap<HTMLElement, GroupState>();

/** The group state of a root. */
export function stateOf(root: HTMLElement): GroupState {
  let state = states.get(root);
  if (!state) {
    state = { groups: new Set() };
    states.set(root, state);
  }
  return state;
}

/** Forgets the groups of a root whose tree is replaced: held, each would keep its blocks alive. */
export function forgetGroups(root: HTMLElement): void {
  states.get(root)?.groups.clear();
}

/** Whether a node is a group of blocks with the given class. */
export function isGroupOfClass(groupClass: string, node: Node | null | undefined): node is HTMLDivElement {
  return node instanceof HTMLDivElement && node.classList.contains(groupClass);
}

/** The root's groups that are still its children. */
export function liveGroups(root: HTMLElement): HTMLElement[] {
  const state = states.get(root);
  if (!state || state.groups.size === 0) return [];
  const live: HTMLElement[] = [];
  for (const group of state.groups) {
    if (group.parentNode === root) live.push(group);
    else state.groups.delete(group);
  }
  return live;
}

/** Whether the root holds groups now. */
export function hasGroups(root: HTMLElement): boolean {
  const state = states.get(root);
  return state !== undefined && state.groups.size > 0 && liveGroups(root).length > 0;
}

/** A loose text or comment of the root, serialised as the root itself would write it. */
export function looseNodeHTML(root: HTMLElement, node: Node): string {
  const scratch = root.cloneNode(false) as HTMLElement;
  scratch.append(node.cloneNode());
  return scratch.innerHTML;
}

/** The root's inner HTML as it would be without its groups. */
export function innerHTMLWithoutGroups(root: HTMLElement, isGroup: (node: Node) => boolean): string {
  if (!hasGroups(root)) return root.innerHTML;
  let html = "";
  for (const node of Array.from(root.childNodes)) {
    if (isGroup(node)) html += (node as Element).innerHTML;
    else if (node instanceof Element) html += node.outerHTML;
    else html += looseNodeHTML(root, node);
  }
  return html;
}

/**
 * The elements of the root that match a selector, in document order, as
 * `querySelectorAll` finds them; top-level nodes whose facts tell that they hold none
 * are passed over, and those found to hold none are told so.
 */
export function queryTopLevelNodes<T extends Element>(
  root: HTMLElement,
  selector: string,
  factsOf: (node: Node) => { absent?: Set<string> },
  isGroup: (node: Node) => boolean,
): T[] {
  const found: T[] = [];
  for (const child of Array.from(root.children)) {
    const facts = factsOf(child);
    if (facts.absent?.has(selector)) continue;
    const inside = child.querySelectorAll<T>(selector);
    const itself = !isGroup(child) && child.matches(selector);
    if (itself) found.push(child as T);
    if (inside.length === 0 && !itself) (facts.absent ??= new Set()).add(selector);
    found.push(...Array.from(inside));
  }
  return found;
}

/** Takes the groups out of a detached copy of a root or of a part of it. */
export function unwrapGroupsInCopy(copy: ParentNode, isGroup: (node: Node) => boolean): void {
  for (const child of Array.from(copy.children)) {
    if (isGroup(child)) child.replaceWith(...Array.from(child.childNodes));
  }
}
