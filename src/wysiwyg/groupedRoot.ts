// Reading a WYSIWYG root whose far blocks are held in groups (see util/blockGroups.ts):
// the root's HTML and elements as they are without them.
import { hasGroups, innerHTMLWithoutGroups, isGroupOfClass, queryTopLevelNodes, unwrapGroupsInCopy } from "../util/groupedRoot";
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
  return queryTopLevelNodes<T>(root, selector, topLevelFacts(root), isBlockGroup);
}

