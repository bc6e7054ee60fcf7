// Blocks out of view are not drawn in the rendered modes (`content-visibility: auto`).
// The browser decides which blocks are in view only at its next frame, and until then
// takes a block just put into the root for one out of view: a key pressed before that
// finds no layout in it, and the browser puts the caret, or the typed text, at the
// block's start. Inserting or removing such a block also makes it walk the whole
// document. The blocks around the caret are therefore drawn plainly. Their mark is no
// part of the document: whatever compares or records the tree's HTML leaves it out.

import { topLevelNode } from "./topLevelCache";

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

/** Nodes of the root that are no blocks of their own (WYSIWYG's groups of far blocks). */
export type PassedOver = (node: Element) => boolean;

const NONE: PassedOver = () => false;

/** The HTML without the marks. */
export function withoutNearCaretMarks(html: string): string {
  return html.includes(WRITTEN) ? html.replace(MARK_IN_TAG, "$1") : html;
}

// The caret's top-level block and its neighbouring blocks up to a reach.
function blocksAroundCaret(root: HTMLElement, reach: number, passedOver: PassedOver): Element[] {
  const focus = document.getSelection()?.focusNode;
  if (!focus || !root.contains(focus)) return [];
  const block = topLevelNode(root, focus);
  if (!(block instanceof Element) || passedOver(block)) return [];
  const around = [block];
  let before: Element | null = block;
  let after: Element | null = block;
  for (let step = 0; step < reach; step++) {
    before = before?.previousElementSibling ?? null;
    after = after?.nextElementSibling ?? null;
    for (const neighbour of [before, after]) if (neighbour && !passedOver(neighbour)) around.push(neighbour);
  }
  return around;
}

/** Marks the blocks around the caret, unless those the next edit meets are marked already. */
export function markBlocksNearCaret(root: HTMLElement, passedOver: PassedOver = NONE): void {
  if (blocksAroundCaret(root, REQUIRED_REACH, passedOver).every((block) => block.hasAttribute(NEAR_CARET))) return;
  for (const block of blocksAroundCaret(root, MARKED_REACH, passedOver)) {
    if (!block.hasAttribute(NEAR_CARET)) block.setAttribute(NEAR_CARET, "");
  }
}

/** Takes the marks off the marked blocks away from the caret (while typing pauses: it costs the walk). */
export function unmarkBlocksFarFromCaret(root: HTMLElement, marked: Iterable<Element>, passedOver: PassedOver = NONE): void {
  const kept = new Set(blocksAroundCaret(root, MARKED_REACH, passedOver));
  for (const block of marked) {
    if (!kept.has(block)) block.removeAttribute(NEAR_CARET);
  }
}

/** Marks blocks before they go into the root: they are drawn at once, wherever they stand. */
export function markNewBlocks(blocks: Iterable<Element>): void {
  for (const block of blocks) block.setAttribute(NEAR_CARET, "");
}

/**
 * Marks the block a press lands in, before the browser places the caret there: in a
 * block it has not yet found in view (a document loaded since its last frame) its hit
 * test finds no text, and the caret went to the block's start.
 */
export function markPressedBlock(root: HTMLElement, target: EventTarget | null, passedOver: PassedOver = NONE): void {
  if (!(target instanceof Node) || target === root || !root.contains(target)) return;
  const block = topLevelNode(root, target);
  if (block instanceof Element && !passedOver(block) && !block.hasAttribute(NEAR_CARET)) block.setAttribute(NEAR_CARET, "");
}
