// Blocks per group of a long rendered document.
export const PREVIEW_GROUP_SIZE = 100;
export const PREVIEW_GROUP_CLASS = "tesmor-preview__group";

/**
 * In a long document the rendered blocks go into groups that the page neither lays out
 * nor paints out of view: an image that loads (or fails) far away then does not re-lay
 * the whole document while the source is being typed in.
 */
export function groupLongContent(content: HTMLElement): void {
  if (content.childElementCount <= PREVIEW_GROUP_SIZE * 2) return;
  const nodes = Array.from(content.childNodes);
  const groups = document.createDocumentFragment();
  for (let at = 0; at < nodes.length; at += PREVIEW_GROUP_SIZE) {
    const group = document.createElement("div");
    group.className = PREVIEW_GROUP_CLASS;
    group.append(...nodes.slice(at, at + PREVIEW_GROUP_SIZE));
    groups.appendChild(group);
  }
  content.appendChild(groups);
}
