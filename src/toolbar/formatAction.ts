import type { EditorContext } from "../types";

/**
 * The format action of a button with a Markdown prefix, in the current mode. A stop-gap
 * that does nothing: each mode's toolbar action arrives with that mode's editing work.
 */
export function applyFormatAction(_context: EditorContext, _button: HTMLElement, _prefix: string, _suffix: string, _event: Event): void {
  // Intentionally empty until the modes can format their trees.
}
