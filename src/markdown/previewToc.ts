import { closestWithClass, closestWithTag } from "../util/hasClosest";
import { pageTop } from "./previewAnchors";

/** The element of `content` whose id is `id`, found by comparing ids (no selector is built from the text). */
function elementWithId(content: Element, id: string): Element | undefined {
  return Array.from(content.querySelectorAll("[id]")).find((element) => element.id === id);
}

// One function for every preview: the browser adds a listener once per element, so a
// preview rendered again into the same element keeps a single one.
function onTocClick(event: Event): void {
  const content = event.currentTarget;
  if (!(content instanceof Element) || !(event.target instanceof Node)) return;
  const entry = closestWithTag(event.target, "SPAN");
  if (!entry || !closestWithClass(entry, "tesmor-toc")) return;
  const id = entry.getAttribute("data-target-id");
  const heading = id ? elementWithId(content, id) : undefined;
  if (heading) window.scrollTo(window.scrollX, pageTop(heading));
}

/** A click on an entry of a table of contents in `content` scrolls the window to its heading. */
export function bindTocClicks(content: HTMLElement): void {
  content.addEventListener("click", onTocClick);
}
