// Reading a WYSIWYG root whose far blocks are held in groups (see blockGroups.ts): the
// groups' state, and the root's HTML and elements as they are without them.
import { topLevelFacts } from "../util/topLevelCache";

/** The class of a group of blocks. */
export const GROUP_CLASS = "tesmor-wysiwyg__group";

/** The groups of one root and the work pending on them. */
export interface GroupState {
  groups: Set<HTMLElement>;
  frame?: number;
  editTimer?: number;
  observer?: MutationObserver;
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

/** Whether a node is a group of blocks. */
export function isBlockGroup(node: Node | null | undefined): node is HTMLDivElement {
  return node instanceof HTMLDivElement && node.classList.contains(GROUP_CLASS);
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

/** The root's inner HTML as it would be without groups. */
export function rootInnerHTML(root: HTMLElement): string {
  if (!hasGroups(root)) return root.innerHTML;
  let html = "";
  let scratch: HTMLElement | undefined;
  for (const node of Array.from(root.childNodes)) {
    if (isBlockGroup(node)) html += node.innerHTML;
    else if (node instanceof Element) html += node.outerHTML;
    else {
      // Text and comments serialise as the root itself would write them.
      scratch ??= root.cloneNode(false) as HTMLElement;
      scratch.replaceChildren(node.cloneNode());
      html += scratch.innerHTML;
    }
  }
  return html;
}

/** Takes the groups out of a detached copy of the root or of a part of it. */
export function removeGroupsFromCopy(copy: ParentNode): void {
  for (const child of Array.from(copy.children)) {
    if (isBlockGroup(child)) child.replaceWith(...Array.from(child.childNodes));
  }
}

/**
 * The elements of the root that match a selector, in document order, as
 * `querySelectorAll` finds them; groups known to hold none are passed over.
 */
export function queryRootElements<T extends Element = HTMLElement>(root: HTMLElement, selector: string): T[] {
  if (!hasGroups(root)) return Array.from(root.querySelectorAll<T>(selector));
  const factsOf = topLevelFacts(root);
  const found: T[] = [];
  for (const child of Array.from(root.children)) {
    const facts = factsOf(child);
    if (facts.absent?.has(selector)) continue;
    const inside = child.querySelectorAll<T>(selector);
    const itself = !isBlockGroup(child) && child.matches(selector);
    if (itself) found.push(child as T);
    if (inside.length === 0 && !itself) (facts.absent ??= new Set()).add(selector);
    found.push(...Array.from(inside));
  }
  return found;
}

