import type { EditorContext } from "../types";
import { closestWithTag } from "../util/hasClosest";
import { isOpenableLink } from "../util/openableLink";

/** A table-of-contents entry scrolls the panel to its heading; true when the target is one. */
function scrollToTocEntry(panel: HTMLElement, content: HTMLElement, target: Element): boolean {
  const span = closestWithTag(target, "SPAN");
  if (!span || !span.closest(".tesmor-toc")) return false;
  // The outline's entries hold their text in an inner span.
  const id = span.closest("span[data-target-id]")?.getAttribute("data-target-id");
  const heading = id ? content.querySelector<HTMLElement>(`#${CSS.escape(id)}`) : null;
  if (heading) panel.scrollTop += heading.getBoundingClientRect().top - panel.getBoundingClientRect().top;
  return true;
}

/** The host's link handler, else the link opened in a new window without access to the editor's page. */
function followLink(context: EditorContext, link: HTMLElement): void {
  const { options } = context;
  if (options.link.click) {
    options.link.click(link);
    return;
  }
  const address = link.getAttribute("href") ?? "";
  if (options.link.isOpen && isOpenableLink(address)) window.open(address, "_blank", "noopener,noreferrer");
}

function openImage(context: EditorContext, image: HTMLImageElement): void {
  const { options } = context;
  if (options.image.preview) options.image.preview(image);
  else if (options.image.isPreview) context.previewImage?.(image, options.lang, options.theme);
}

/**
 * Clicks in the preview: table-of-contents entries, links and images. A click anywhere
 * inside a link never lets the browser follow it, as that would replace the editor's page.
 */
export function handleContentClick(context: EditorContext, panel: HTMLElement, content: HTMLElement, event: MouseEvent): void {
  const target = event.target;
  if (!(target instanceof Element)) return;
  if (scrollToTocEntry(panel, content, target)) return;
  const link = closestWithTag(target, "A");
  if (link) event.preventDefault();
  if (target instanceof HTMLImageElement) openImage(context, target);
  else if (link) followLink(context, link);
}
