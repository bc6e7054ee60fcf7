/**
 * Whether a math target is typeset as display math: a div (a `$$` block of rendered
 * Markdown), the code of an editing tree's math block (`data-type` "math-block"), or a
 * math code directly inside a block preview's `pre` (a fenced math block). Inline math,
 * a span or a code inside an inline preview, is not.
 */
export function isDisplayMath(target: HTMLElement): boolean {
  return target.tagName === "DIV" || target.getAttribute("data-type") === "math-block" || target.parentElement?.tagName === "PRE";
}
