import type { EditorContext } from "../types";

/** Builds an editable root: a `pre` of class "tesmor-reset" with the placeholder. */
export function createModeRoot(context: EditorContext, className = "tesmor-reset"): HTMLPreElement {
  const root = document.createElement("pre");
  root.className = className;
  root.setAttribute("placeholder", context.options.placeholder);
  root.setAttribute("contenteditable", "true");
  root.setAttribute("spellcheck", "false");
  return root;
}
