// Keys in the pop-over's inputs: ⇧⌘X removes the element, Enter and Escape go back to
// the editor, Tab to the next input.
import type { EditorContext } from "../../types";
import { isPrimaryModifier } from "../../util/compatibility";
import { isHotkeyPressed } from "../../util/hotKey";
import { applyRange } from "../../util/selection";

/** ⇧⌘X: clicks the pop-over's remove button, when it has one. True for ⇧⌘X either way. */
export function popoverRemoveHotkey(context: EditorContext, event: KeyboardEvent): boolean {
  if (!isHotkeyPressed("⇧⌘X", event)) return false;
  context.wysiwyg.popover.querySelector<HTMLElement>('button[data-type="remove"]')?.click();
  event.preventDefault();
  return true;
}

/**
 * Enter (Alt allowed, not with ⌘ or Shift) or Escape: the selection the pop-over was
 * built with comes back, in the root. Enter that confirms an input-method composition
 * stays in the input.
 */
export function leavePopoverInput(event: KeyboardEvent, range: Range): boolean {
  if (event.isComposing) return false;
  const enter = event.key === "Enter" && !isPrimaryModifier(event) && !event.shiftKey;
  if (!enter && event.key !== "Escape") return false;
  editingHostOf(range)?.focus({ preventScroll: true });
  applyRange(range);
  event.preventDefault();
  event.stopPropagation();
  return true;
}

// The editable root that holds the range, which takes the focus back from the input.
function editingHostOf(range: Range): HTMLElement | null {
  const start = range.startContainer;
  const element = start instanceof Element ? start : start.parentElement;
  return element?.closest<HTMLElement>('[contenteditable="true"]') ?? null;
}

/** Tab, with or without Shift: to the other input, its text selected. True when it took the key. */
export function handlePopoverInputKeys(_context: EditorContext, _input: HTMLInputElement, event: KeyboardEvent, other: HTMLInputElement): boolean {
  if (event.isComposing || event.key !== "Tab") return false;
  other.focus();
  other.select();
  event.preventDefault();
  return true;
}

/** The keys of an input that leads, with Tab, to another: remove, leave, Tab. */
export function bindLinkedInputKeys(context: EditorContext, input: HTMLInputElement, next: HTMLInputElement, range: Range): void {
  input.addEventListener("keydown", (event) => {
    if (popoverRemoveHotkey(context, event) || leavePopoverInput(event, range)) return;
    handlePopoverInputKeys(context, input, event, next);
  });
}

/** The keys of a single input: remove and leave, nothing while composing. */
export function bindSingleInputKeys(context: EditorContext, input: HTMLInputElement, range: Range): void {
  input.addEventListener("keydown", (event) => {
    if (event.isComposing) return;
    if (!popoverRemoveHotkey(context, event)) leavePopoverInput(event, range);
  });
}
