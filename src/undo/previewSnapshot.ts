// Undo snapshots write rendered previews back into the form the engine writes, so that
// a snapshot does not depend on how far the drawing (highlighting, typesetting, charts,
// which land later) had come, and a restored snapshot draws its previews afresh.
import type { EditorMode } from "../types";

const CHART_PREVIEW_KINDS = ["language-echarts", "language-plantuml", "language-mindmap"];

/** A root's HTML with its rendered previews in their source form. */
export function revertedRootHTML(root: HTMLElement, mode: EditorMode): string {
  const copy = root.cloneNode(true) as HTMLElement;
  revertRenderedPreviews(copy, mode);
  return copy.innerHTML;
}

/** Turns the rendered previews of a copy of a root back into the form the engine writes. */
function revertRenderedPreviews(copy: HTMLElement, mode: EditorMode): void {
  copy.querySelectorAll(`.tesmor-${mode}__preview[data-render='1']`).forEach((preview) => {
    if (isRevertedInSnapshot(preview)) preview.replaceWith(revertedPreview(preview));
  });
}

/** A new element: a rendered preview as the engine writes it, from its block's source in place. */
export function revertedPreview(preview: Element): Element {
  const child = preview.firstElementChild as Element;
  let reverted: Element;
  if (child.classList.contains("language-math")) {
    reverted = preview.cloneNode(true) as Element;
    const formula = reverted.firstElementChild as Element;
    // Not typeset yet, the formula still holds its TeX.
    const tex = formula.getAttribute("data-math");
    if (tex !== null) formula.textContent = tex;
    formula.removeAttribute("data-math");
  } else if (CHART_PREVIEW_KINDS.some((kind) => child.classList.contains(kind))) {
    reverted = preview.cloneNode(true) as Element;
    const chart = reverted.firstElementChild as Element;
    chart.removeAttribute("_echarts_instance_");
    chart.removeAttribute("data-processed");
    // A drawn chart keeps no text: it is read from the source (in instant rendering as
    // written, with the markers of the blocks around it).
    if (chart.childElementCount > 0) chart.innerHTML = sourceCode(preview)?.innerHTML ?? "";
  } else {
    // Code: coloured, capped and given a copy button; the engine's preview is its bare code.
    reverted = preview.cloneNode(false) as Element;
    reverted.append(bareCode(preview));
  }
  reverted.querySelectorAll("wbr, .tesmor-wbr").forEach((caret) => caret.remove());
  reverted.setAttribute("data-render", "2");
  return reverted;
}

// A code preview's code as the engine writes it: the source's class, the drawn text
// (colouring adds no text; line numbers do, in elements of their own).
function bareCode(preview: Element): Element {
  const drawn = preview.querySelector(":scope > code")?.cloneNode(true) as Element | undefined;
  drawn?.querySelectorAll(".tesmor-linenumber__rows, .tesmor-linenumber__temp").forEach((numbers) => numbers.remove());
  const code = document.createElement("code");
  const kind = sourceCode(preview)?.getAttribute("class");
  if (kind) code.setAttribute("class", kind);
  code.textContent = drawn?.textContent ?? "";
  return code;
}

// The code element of the source that a block's preview shows.
function sourceCode(preview: Element): Element | null {
  return preview.parentElement?.querySelector(":scope > pre:not([data-render]) > code") ?? null;
}

/** Whether a rendered preview is written in another form in a snapshot (all but HTML). */
export function isRevertedInSnapshot(preview: Element): boolean {
  const child = preview.firstElementChild;
  if (!child) return false;
  if (child.classList.contains("language-math") || CHART_PREVIEW_KINDS.some((kind) => child.classList.contains(kind))) return true;
  return preview.tagName === "PRE" && preview.parentElement?.getAttribute("data-type") === "code-block" && sourceCode(preview) !== null;
}
