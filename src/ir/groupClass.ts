// The wrapper elements that hold runs of far blocks of a long instant-rendering root
// (see util/blockGroups.ts).
import { isGroupOfClass } from "../util/groupedRoot";

/** The class of a group of blocks. */
export const GROUP_CLASS = "tesmor-ir__group";

/** Whether a node is a group of blocks. */
export function isBlockGroup(node: Node | null | undefined): node is HTMLDivElement {
  return isGroupOfClass(GROUP_CLASS, node);
}
