import type { EditorContext } from "../types";

/** Gives the host element the class "tesmor--dark" when `options.theme` is "dark". */
export function applyThemeClass(context: EditorContext): void {
  context.element.classList.toggle("tesmor--dark", context.options.theme === "dark");
}
