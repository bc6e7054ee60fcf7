import type { EditorContext } from "../types";

/**
 * The slot of the format action of a button with a Markdown prefix (bold, lists, code and
 * the like) in the current mode. The modes' format actions are not built here: the tap
 * changes nothing.
 */
export function applyFormatAction(_context: EditorContext, _button: HTMLElement, _prefix: string, _suffix: string, _event: Event): void {}
