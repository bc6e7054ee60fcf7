// A snapshot is the root's HTML, and it must give back the same tree each time it is put
// back, or a restored document would differ from the one recorded.
import { pageEngine } from "../util/engine";

// The engine gives every list item a new id each time it renders a list, so the same
// document rendered twice differs at every item: a snapshot taken after a mode switch
// differed from the one before it all over a long document, and the history took a
// whole-document diff of hundreds of patches for no change at all. Snapshots therefore
// leave the ids out, and a restored snapshot gives its items new ones.
// The id inside a list item's start tag: text writes "<" as "&lt;", so text that reads
// like the attribute is never taken for it. And the parser drops a line feed right after
// a `pre` start tag, while the browser writes none for it: a preview whose HTML starts a
// line lost that line each time it was put back. A carriage return is written as a
// reference: read back raw, the parser would make it a line feed. One pass takes all.
const ITEM_ID_OR_PRE_LINE_FEED = /(<li\b[^<>]*?) data-node-id="[^"]*"|(<pre\b[^<>]*>)\n|\r/g;

/**
 * The root's HTML (or the part of one top-level node) as a snapshot writes it: no list
 * item ids, each line feed after a `pre` start tag kept, carriage returns as references.
 * Applied once: a second pass would double the kept line feeds.
 */
export function snapshotText(html: string): string {
  return html.replace(ITEM_ID_OR_PRE_LINE_FEED, (match, item?: string, pre?: string) => (item ?? (pre ? `${pre}\n\n` : "&#13;")));
}

/** Gives every list item of the root that has no id a new one, as the engine does. */
export function giveListItemsIds(root: HTMLElement): void {
  const engine = pageEngine();
  if (!engine) return;
  for (const item of Array.from(root.querySelectorAll("li:not([data-node-id])"))) item.setAttribute("data-node-id", engine.NewNodeID());
}
