// The marks of the blocks near the caret (see `util/nearCaretMarks`) in WYSIWYG, whose
// groups of far blocks are no blocks of their own.
import { markBlocksNearCaret as markNear, NEAR_CARET, unmarkBlocksFarFromCaret as unmarkFar } from "../util/nearCaretMarks";
import { isBlockGroup, queryRootElements } from "./groupedRoot";

/** Marks the blocks around the caret, unless those the next edit meets are marked already. */
export function markBlocksNearCaret(root: HTMLElement): void {
  markNear(root, isBlockGroup);
}

/** Takes the marks off the blocks away from the caret (while typing pauses: it costs the walk). */
export function unmarkBlocksFarFromCaret(root: HTMLElement): void {
  unmarkFar(root, queryRootElements(root, `[${NEAR_CARET}]`), isBlockGroup);
}

/**
 * Before a key that sends the caret to the end of the document: the browser finds the
 * end of the last block only in a block it has drawn, else it stops at its start.
 */
export function markLastBlockBeforeJump(root: HTMLElement, event: KeyboardEvent): void {
  const primary = event.ctrlKey || event.metaKey;
  if (!primary || !(event.key === "End" || (event.metaKey && event.key === "ArrowDown"))) return;
  const last = root.lastElementChild;
  if (last && !isBlockGroup(last) && !last.hasAttribute(NEAR_CARET)) last.setAttribute(NEAR_CARET, "");
}
