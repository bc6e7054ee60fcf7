import type { EditorOptions } from "../types";

/** Builds an editable root: a `pre` of class "tesmor-reset" with the placeholder. */
export function createModeRoot(options: EditorOptions, className = "tesmor-reset"): HTMLPreElement {
  const root = document.createElement("pre");
  root.className = className;
  root.setAttribute("placeholder", options.placeholder);
  root.setAttribute("contenteditable", "true");
  root.setAttribute("spellcheck", "false");
  return root;
}
