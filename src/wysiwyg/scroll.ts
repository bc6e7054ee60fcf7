// The pop-over and the comment panel follow the caret's element while the window or
// the root scrolls; both are placed by their top inside the WYSIWYG wrapper.
import type { EditorContext } from "../types";
import { closeFloatingPanels } from "../util/toolbarItemState";

// The pop-over's anchor offset, written by the pop-over when it places itself.
function popoverAnchorTop(context: EditorContext): number {
  return Number.parseInt(context.wysiwyg.popover.getAttribute("data-top") ?? "", 10) || 0;
}

function setPanelsTop(context: EditorContext, top: number): void {
  context.wysiwyg.popover.style.top = `${top}px`;
  context.wysiwyg.selectPopover.style.top = `${top}px`;
}

function toolbarPinnedAtTop(context: EditorContext): boolean {
  return context.options.toolbarConfig.pin && context.toolbar.element.getBoundingClientRect().top === 0;
}

/** The window scroll listener: closes the hint list and keeps both shown panels below a pinned toolbar. */
export function placePanelsOnWindowScroll(context: EditorContext): void {
  closeFloatingPanels(context, ["hint"]);
  const { wysiwyg, options, element } = context;
  if (wysiwyg.popover.style.display !== "block" || wysiwyg.selectPopover.style.display !== "block") return;
  const anchorTop = popoverAnchorTop(context);
  const belowToolbar = window.scrollY - element.offsetTop - 8;
  if (options.height === "auto") {
    if (options.toolbarConfig.pin) setPanelsTop(context, Math.max(anchorTop, belowToolbar));
    return;
  }
  if (!toolbarPinnedAtTop(context)) return;
  const root = wysiwyg.element;
  setPanelsTop(context, Math.max(belowToolbar, Math.min(anchorTop - root.scrollTop, root.clientHeight - 21)));
}

/** The root scroll listener: closes the hint list, reports the scroll to comments, moves the shown pop-over. */
export function placePanelsOnRootScroll(context: EditorContext): void {
  closeFloatingPanels(context, ["hint"]);
  const { wysiwyg, element } = context;
  const root = wysiwyg.element;
  wysiwyg.comments?.reportScroll(context);
  if (wysiwyg.popover.style.display !== "block") return;
  const lowest = toolbarPinnedAtTop(context) ? window.scrollY - element.offsetTop - 8 : -8;
  setPanelsTop(context, Math.max(lowest, Math.min(popoverAnchorTop(context) - root.scrollTop, root.clientHeight - 21)));
}
