// Table-of-contents blocks: filling them with the outline, clicks on their entries, and
// the keys that remove them.
import { mathRender } from "../markdown/mathRender";
import type { EditorContext } from "../types";
import { dispatchAfterRender } from "./afterRender";
import { leaveBlockDownward, leaveBlockUpward } from "./fixBrowserBehavior";
import { currentModeEditor, currentModeElement, selectionTextOffsets } from "./selection";

/**
 * Redraws the outline and fills every table-of-contents block of the current root with
 * it. Without a block and with the outline hidden nobody would see the outline: nothing is drawn.
 */
export function fillTocBlocks(context: EditorContext): void {
  const blocks = currentModeEditor(context).queryRootElements('[data-type="toc-block"]');
  if (blocks.length === 0 && !context.outline.isShown()) return;
  const html = context.outline.render(context) || "[ToC]";
  const { options } = context;
  blocks.forEach((block) => {
    block.innerHTML = html;
    mathRender(block, { cdn: options.cdn, math: options.preview.math });
  });
}

/** A click on an entry of a rendered table of contents scrolls to its heading. */
export function scrollToTocTarget(event: Event, context: EditorContext): void {
  const target = event.target;
  if (!(target instanceof Element)) return;
  const entry = target.closest("span");
  if (!entry || !entry.closest(".tesmor-toc")) return;
  const id = entry.getAttribute("data-target-id");
  if (!id) return;
  const root = currentModeElement(context);
  const heading = Array.from(root.querySelectorAll<HTMLElement>("[id]")).find((element) => element.id === id);
  if (!heading) return;
  const { options, element } = context;
  if (options.height === "auto") {
    let top = heading.offsetTop + element.offsetTop;
    if (!options.toolbarConfig.pin) top += context.toolbar.element.offsetHeight;
    window.scrollTo(window.scrollX, top);
    return;
  }
  if (element.offsetTop < window.scrollY) window.scrollTo(window.scrollX, element.offsetTop);
  root.scrollTop = heading.offsetTop;
}

/**
 * Keys at a table of contents: Backspace at the start of the block after one, or
 * Delete at the end of the block before one, removes it; other keys at its edge jump
 * over it; Backspace or Delete inside one removes it. True when handled.
 */
export function handleTocKeydown(block: HTMLElement, context: EditorContext, event: KeyboardEvent, range: Range): boolean {
  const root = currentModeElement(context);
  const previous = block.previousElementSibling;
  if (previous?.classList.contains("tesmor-toc")) {
    if (event.key === "Backspace" && selectionTextOffsets(block, root, range).start === 0) {
      previous.remove();
      dispatchAfterRender(context);
      return true;
    }
    if (leaveBlockUpward(context, event, range, block, previous as HTMLElement)) return true;
  }
  const next = block.nextElementSibling;
  if (next?.classList.contains("tesmor-toc")) {
    const end = (block.textContent ?? "").trimEnd().length;
    if (event.key === "Delete" && selectionTextOffsets(block, root, range).start >= end) {
      next.remove();
      dispatchAfterRender(context);
      return true;
    }
    if (leaveBlockDownward(context, event, range, block, next as HTMLElement)) return true;
  }
  const start = range.startContainer;
  const toc = (start instanceof Element ? start : start.parentElement)?.closest(".tesmor-toc");
  if ((event.key === "Backspace" || event.key === "Delete") && toc && root.contains(toc)) {
    toc.remove();
    dispatchAfterRender(context);
    return true;
  }
  return false;
}
