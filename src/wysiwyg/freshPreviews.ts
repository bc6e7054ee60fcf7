// The previews an edit's re-parse makes are drawn at once; those elsewhere in the tree
// that still wait (a long document draws its far previews only as they come near the
// view) keep waiting: drawing them all at a key press cost a long document 100 ms.
import type { EditorContext } from "../types";
import { renderCodePreview } from "../util/processCode";

const PENDING = ".tesmor-wysiwyg__preview[data-render='2']";

/** The pending previews of content about to go into the tree (read before it goes in: a fragment empties). */
export function pendingPreviewsIn(content: ParentNode): HTMLElement[] {
  const own = content instanceof Element && content.matches(PENDING) ? [content as HTMLElement] : [];
  return [...own, ...Array.from(content.querySelectorAll<HTMLElement>(PENDING))];
}

/** Draws previews found by `pendingPreviewsIn` that are still in the tree and pending. */
export function renderFreshPreviews(context: EditorContext, previews: HTMLElement[]): void {
  for (const preview of previews) {
    if (preview.isConnected && preview.getAttribute("data-render") === "2") renderCodePreview(preview, context);
  }
}
