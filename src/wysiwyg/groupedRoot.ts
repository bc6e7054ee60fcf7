// Reading a WYSIWYG root whose far blocks are held in groups (see util/blockGroups.ts):
// the root's HTML and elements as they are without them.
import { hasGroups, innerHTMLWithoutGroups, isGroupOfClass, unwrapGroupsInCopy } from "../util/groupedRoot";
import { topLevelFacts } from "../util/topLevelCache";

/** The class of a group of blocks. */
export const GROUP_CLASS = "tesmor-wysiwyg__group";

/** Whether a node is a group of blocks. */
export function isBlockGroup(node: Node | null | undefined): node is HTMLDivElement {
  return isGroupOfClass(GROUP_CLASS, node);
}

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

