import type { ToolbarItem } from "../types";

/**
 * The drop-down panel of an item (modes, themes), hidden until its button opens it; its
 * arrow points at the button, except inside a sub-menu, where it opens beside the entry.
 */
export function createItemPanel(item: ToolbarItem, html: string): HTMLElement {
  const panel = document.createElement("div");
  panel.className = item.level === 2 ? "tesmor-hint" : "tesmor-hint tesmor-panel--arrow";
  panel.innerHTML = html;
  return panel;
}

/** The button a tap inside the panel landed on, when it is one of the panel's. */
export function tappedButton(panel: HTMLElement, event: Event): HTMLElement | null {
  const target = event.target instanceof Element ? event.target.closest("button") : null;
  return target && panel.contains(target) ? target : null;
}
