// Clicks in the WYSIWYG root, in order: a task box, an image, a link, the empty room
// below the last block, then the pop-over refresh, the source of a rendered block and
// a table-of-contents entry.
import { Constants } from "../constants";
import type { EditorContext } from "../types";
import { closestWithClass } from "../util/hasClosest";
import { isOpenableLink } from "../util/openableLink";
import { applyRange, caretToWbrMarker, currentEditRange } from "../util/selection";
import { scrollToTocTarget } from "../util/tocBlocks";
import { scheduleWysiwygAfterRender } from "./afterRenderEvent";
import { refreshWysiwygToolbarState } from "./highlightToolbarWYSIWYG";
import { openImagePopover } from "./popover/build";
import { revealBlockSource } from "./showCode";

/** The root's click listener. */
export function handleWysiwygClick(context: EditorContext, event: MouseEvent): void {
  const target = event.target as HTMLElement;
  const { wysiwyg } = context;
  if (target.nodeName === "INPUT") {
    const box = target as HTMLInputElement;
    // Serialised HTML carries attributes, not the live checked property, so the box's new state is
    // copied to the attribute before the after-render step is scheduled.
    if (box.checked) box.setAttribute("checked", "checked");
    else box.removeAttribute("checked");
    wysiwyg.preventInput = true;
    scheduleWysiwygAfterRender(context);
    return;
  }
  // An image inside a rendered preview falls through, so that the click reveals the block's source
  // further down.
  if (target.nodeName === "IMG" && !target.parentElement?.classList.contains("tesmor-wysiwyg__preview")) {
    openImagePopover(context, target as HTMLImageElement);
    return;
  }
  if (target.nodeName === "A") {
    event.preventDefault();
    openLink(context, target as HTMLAnchorElement);
    return;
  }
  const range = currentEditRange(context);
  // The target is the root itself only when the click hit none of its children. This runs before
  // the refresh because it may move the caret.
  if (target === wysiwyg.element) addParagraphBelowLastBlock(context, event, range);
  refreshWysiwygToolbarState(context);
  // The clicked preview wins; otherwise the one holding the start of the range counts.
  const preview = closestWithClass(target, "tesmor-wysiwyg__preview") || closestWithClass(range.startContainer, "tesmor-wysiwyg__preview");
  if (preview) revealBlockSource(preview, context);
  scrollToTocTarget(event, context);
}

/**
 * A configured click handler replaces the opening altogether, so isOpen is not consulted then. The
 * check reads the href as written, while window.open gets the resolved absolute URL.
 */
function openLink(context: EditorContext, link: HTMLAnchorElement): void {
  const { link: linkOptions } = context.options;
  if (linkOptions.click) {
    linkOptions.click(link);
    return;
  }
  const href = link.getAttribute("href") ?? "";
  if (linkOptions.isOpen && isOpenableLink(href)) window.open(link.href, "_blank", "noopener,noreferrer");
}

/**
 * Both heights are relative to the viewport: with the last block's bottom at 300, a click at 300
 * does nothing and one at 301 goes on. A selection that is not collapsed is left alone.
 */
function addParagraphBelowLastBlock(context: EditorContext, event: MouseEvent, range: Range): void {
  const root = context.wysiwyg.element;
  const last = root.lastElementChild;
  if (!last || !range.collapsed || event.clientY <= last.getBoundingClientRect().bottom) return;
  const text = (last.textContent ?? "").trim();
  // An empty last paragraph is reused, so repeated clicks don't pile up paragraphs. The second
  // comparison is needed because trim() keeps a zero-width space.
  if (last.nodeName === "P" && (text === "" || text === Constants.ZWSP)) {
    range.selectNodeContents(last);
    range.collapse(false);
    applyRange(range);
    return;
  }
  root.insertAdjacentHTML("beforeend", `<p data-block="0">${Constants.ZWSP}<wbr></p>`);
  caretToWbrMarker(root, range);
}
