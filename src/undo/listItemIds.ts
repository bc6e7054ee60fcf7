// The engine gives every list item a new id each time it renders a list, so the same
// document rendered twice differs at every item: a snapshot taken after a mode switch
// differed from the one before it all over a long document, and the history took a
// whole-document diff of hundreds of patches for no change at all. Snapshots therefore
// leave the ids out, and a restored snapshot gives its items new ones.
import { pageEngine } from "../util/engine";

// The id inside a list item's start tag. Text writes "<" as "&lt;", so text that reads
// like the attribute is never taken for it.
const ITEM_ID = / data-node-id="[^"]*"/;
const ITEM_ID_IN_TAG = /(<li\b[^<>]*?) data-node-id="[^"]*"/g;

/** The HTML without the list items' ids. */
export function withoutListItemIds(html: string): string {
  return ITEM_ID.test(html) ? html.replace(ITEM_ID_IN_TAG, "$1") : html;
}

/** Gives every list item of the root that has no id a new one, as the engine does. */
export function giveListItemsIds(root: HTMLElement): void {
  const engine = pageEngine();
  if (!engine) return;
  for (const item of Array.from(root.querySelectorAll("li:not([data-node-id])"))) item.setAttribute("data-node-id", engine.NewNodeID());
}
