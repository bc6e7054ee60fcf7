// Blocks out of view are not drawn (`content-visibility: auto`), which contains their
// style; the browser then walks the whole document after each insertion or removal of
// such a block, as Enter and Backspace make, several milliseconds in a long document.
// The blocks around the caret are drawn plainly instead. Their mark is no part of the
// document: whatever compares or records the tree's HTML leaves it out.
import { isBlockGroup, queryRootElements } from "./groupedRoot";
import { topLevelNode } from "../util/topLevelCache";

/** The attribute of the top-level blocks drawn without containment. */
export const NEAR_CARET = "data-near-caret";
const WRITTEN = ` ${NEAR_CARET}=""`;
// The mark inside a start tag. Serialised text writes "<" as "&lt;" and attribute values
// write quotes as "&quot;", so text that reads like the mark is never taken for it.
const MARK_IN_TAG = new RegExp(`(<[a-zA-Z][^<>]*?) ${NEAR_CARET}=""`, "g");
// The caret's block and this many on each side must be marked before an edit...
const REQUIRED_REACH = 1;
// ...and are marked this far, so that a run of Enter or Backspace finds them marked:
// marking a block is a change of its containment, which costs the same walk.
const MARKED_REACH = 3;

/** The HTML without the marks. */
export function withoutNearCaretMarks(html: string): string {
  return html.includes(WRITTEN) ? html.replace(MARK_IN_TAG, "$1") : html;
}

// The caret's top-level block and its neighbouring blocks up to a reach, groups left out.
function blocksAroundCaret(root: HTMLElement, reach: number): Element[] {
  const selection = document.getSelection();
  const focus = selection?.focusNode;
  if (!focus || !root.contains(focus)) return [];
  const block = topLevelNode(root, focus);
  if (!(block instanceof Element) || isBlockGroup(block)) return [];
  const around = [block];
  let before: Element | null = block;
  let after: Element | null = block;
  for (let step = 0; step < reach; step++) {
    before = before?.previousElementSibling ?? null;
    after = after?.nextElementSibling ?? null;
    for (const neighbour of [before, after]) if (neighbour && !isBlockGroup(neighbour)) around.push(neighbour);
  }
  return around;
}

/** Marks the blocks around the caret, unless those the next edit meets are marked already. */
export function markBlocksNearCaret(root: HTMLElement): void {
  if (blocksAroundCaret(root, REQUIRED_REACH).every((block) => block.hasAttribute(NEAR_CARET))) return;
  for (const block of blocksAroundCaret(root, MARKED_REACH)) {
    if (!block.hasAttribute(NEAR_CARET)) block.setAttribute(NEAR_CARET, "");
  }
}

/** Takes the marks off the blocks away from the caret (while typing pauses: it costs the walk). */
export function unmarkBlocksFarFromCaret(root: HTMLElement): void {
  const kept = new Set(blocksAroundCaret(root, MARKED_REACH));
  for (const block of queryRootElements(root, `[${NEAR_CARET}]`)) {
    if (!kept.has(block)) block.removeAttribute(NEAR_CARET);
  }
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
