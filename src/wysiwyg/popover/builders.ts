// The pieces every pop-over is built from: its buttons and inputs, and its place above
// the element it belongs to.
import type { EditorContext } from "../../types";
import { closestWithTag } from "../../util/hasClosest";
import { hotkeyLabel } from "../../util/hotKey";
import { hideFloatingPanel } from "../../util/toolbarItemState";

/** A pop-over button: its action (`data-type`), message key, hotkey and sprite icon. */
export interface PopoverButtonKind {
  type: string;
  message: string;
  hotkey: string;
  icon: string;
}

export const POPOVER_BUTTONS = {
  up: { type: "up", message: "up", hotkey: "⇧⌘U", icon: "up" },
  down: { type: "down", message: "down", hotkey: "⇧⌘D", icon: "down" },
  remove: { type: "remove", message: "remove", hotkey: "⇧⌘X", icon: "trashcan" },
  alignLeft: { type: "left", message: "alignLeft", hotkey: "⇧⌘L", icon: "align-left" },
  alignCenter: { type: "center", message: "alignCenter", hotkey: "⇧⌘C", icon: "align-center" },
  alignRight: { type: "right", message: "alignRight", hotkey: "⇧⌘R", icon: "align-right" },
  rowAbove: { type: "insertRow", message: "insertRowAbove", hotkey: "⇧⌘F", icon: "insert-rowb" },
  rowBelow: { type: "insertRow", message: "insertRowBelow", hotkey: "⌘=", icon: "insert-row" },
  columnLeft: { type: "insertColumn", message: "insertColumnLeft", hotkey: "⇧⌘G", icon: "insert-columnb" },
  columnRight: { type: "insertColumn", message: "insertColumnRight", hotkey: "⇧⌘=", icon: "insert-column" },
  deleteRow: { type: "deleteRow", message: "delete-row", hotkey: "⌘-", icon: "delete-row" },
  deleteColumn: { type: "deleteColumn", message: "delete-column", hotkey: "⇧⌘-", icon: "delete-column" },
} satisfies Record<string, PopoverButtonKind>;

/** A tooltip with its hotkey: "Remove<Ctrl+Shift+X>". */
export function withHotkey(text: string, hotkey: string): string {
  return `${text}<${hotkeyLabel(hotkey)}>`;
}

/**
 * Appends a button of the kind to the pop-over. A press keeps the focus and the
 * selection in the root, so that the action meets the caret where it was. A hidden
 * pop-over keeps its last buttons, which the root's hotkeys could still click: they
 * act only while it is shown.
 */
export function addPopoverButton(context: EditorContext, kind: PopoverButtonKind, onClick: (event: MouseEvent) => void): HTMLButtonElement {
  const button = document.createElement("button");
  button.type = "button";
  button.setAttribute("data-type", kind.type);
  button.setAttribute("aria-label", withHotkey(context.messages[kind.message] ?? kind.message, kind.hotkey));
  button.className = "tesmor-icon tesmor-tooltipped tesmor-tooltipped__n";
  button.innerHTML = `<svg><use xlink:href="#tesmor-icon-${kind.icon}"></use></svg>`;
  button.addEventListener("mousedown", (event) => event.preventDefault());
  button.addEventListener("click", (event) => {
    if (context.wysiwyg.popover.style.display === "block") onClick(event);
  });
  context.wysiwyg.popover.appendChild(button);
  return button;
}

/** Appends an input, in its tooltip wrapper, to the pop-over; the tooltip is its placeholder too. */
export function addPopoverInput(context: EditorContext, tooltip: string, value: string, width?: string): HTMLInputElement {
  const wrapper = document.createElement("span");
  wrapper.className = "tesmor-tooltipped tesmor-tooltipped__n";
  wrapper.setAttribute("aria-label", tooltip);
  const input = document.createElement("input");
  input.className = "tesmor-input";
  input.placeholder = tooltip;
  input.value = value;
  if (width) input.style.width = width;
  wrapper.appendChild(input);
  context.wysiwyg.popover.appendChild(wrapper);
  return input;
}

/** Appends plain text (the " x " between the table's sizes). */
export function addPopoverText(context: EditorContext, text: string): void {
  context.wysiwyg.popover.appendChild(document.createTextNode(text));
}

/** Marks an input whose value was refused, or clears the mark. */
export function markInvalid(input: HTMLInputElement, invalid: boolean): void {
  if (invalid) input.setAttribute("aria-invalid", "true");
  else input.removeAttribute("aria-invalid");
}

/**
 * Keeps the element's attributes as they are now and returns what puts them back: a
 * value refused while it is typed leaves the element as it was before the edit, not
 * with the last prefix of it that passed ("javascript" before "javascript:").
 */
export function keptAttributes(element: Element, names: string[]): () => void {
  const kept = names.map((name) => [name, element.getAttribute(name)] as const);
  return () => {
    for (const [name, value] of kept) {
      if (value === null) element.removeAttribute(name);
      else element.setAttribute(name, value);
    }
  };
}

/** Where the pop-over goes: its anchor's place in the root, read before the pop-over changes. */
interface Placement {
  anchor: HTMLElement;
  top: number;
  left: number;
  scrollTop: number;
  width: number;
}

// Per pop-over, the placement of the build under way.
const placements = new WeakMap<HTMLElement, Placement>();

// Whatever lies in a table is placed above the table, clear of its rows.
function anchorOf(element: HTMLElement): HTMLElement {
  return closestWithTag(element, "TABLE") || element;
}

function measure(context: EditorContext, element: HTMLElement): Placement {
  const root = context.wysiwyg.element;
  const anchor = anchorOf(element);
  return { anchor, top: anchor.offsetTop, left: anchor.offsetLeft, scrollTop: root.scrollTop, width: root.clientWidth };
}

/**
 * Empties the pop-over for a new build above the element. The element's place is read
 * now, while the layout is the one already drawn: read after the pop-over has changed,
 * it would make the browser lay out the whole document again.
 */
export function emptyPopover(context: EditorContext, element: HTMLElement): HTMLElement {
  const { popover } = context.wysiwyg;
  placements.set(popover, measure(context, element));
  popover.replaceChildren();
  return popover;
}

export function hidePopover(context: EditorContext): void {
  hideFloatingPanel(context.wysiwyg.popover);
}

/**
 * Shows the pop-over above the element, or above its table: whatever lies in a table
 * stands above the table. `data-top` keeps the anchor's place for the scroll listeners.
 */
export function placePopoverAt(context: EditorContext, element: HTMLElement): void {
  const { popover } = context.wysiwyg;
  const kept = placements.get(popover);
  const place = kept && kept.anchor === anchorOf(element) ? kept : measure(context, element);
  placements.delete(popover);
  popover.style.left = "0";
  popover.style.display = "block";
  popover.style.top = `${Math.max(-8, place.top - 21 - place.scrollTop)}px`;
  popover.style.left = `${Math.min(place.left, place.width - popover.clientWidth)}px`;
  popover.setAttribute("data-top", String(place.top - 21));
}

/** A copy of the selection's range (an empty range without a selection), kept by a pop-over. */
export function selectionRangeCopy(): Range {
  const selection = document.getSelection();
  return selection && selection.rangeCount > 0 ? selection.getRangeAt(0).cloneRange() : document.createRange();
}
