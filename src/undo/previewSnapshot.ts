// Undo snapshots write rendered previews back into the form the engine writes, so that
// a snapshot does not depend on how far the drawing (highlighting, typesetting, charts,
// which land later) had come, and a restored snapshot draws its previews afresh.
import type { EditorMode } from "../types";
import { topLevelFacts } from "../util/topLevelCache";
import { snapshotText } from "./snapshotText";

// Previews that show a picture drawn from their code: charts, UML, mind maps, diagrams, graphs and scores.
const PICTURE_PREVIEW_KINDS = [
  "language-echarts",
  "language-plantuml",
  "language-mindmap",
  "language-mermaid",
  "language-markmap",
  "language-flowchart",
  "language-graphviz",
  "language-abc",
];

// The attributes the drawing writes on a picture's element (marks, instance ids, sizes).
const DRAWING_ATTRIBUTES = ["_echarts_instance_", "data-processed", "style"];

/**
 * A root's HTML in snapshot form (`snapshotText`) with its rendered previews in their
 * source form. Each top-level node's
 * part is kept until the node changes: serialising a long root afresh after every pause
 * in typing would stall the next key press.
 */
export function revertedRootHTML(root: HTMLElement, mode: EditorMode): string {
  const factsOf = topLevelFacts(root);
  let html = "";
  for (const node of Array.from(root.childNodes)) {
    const facts = factsOf(node);
    facts.snapshot ??= snapshotText(revertedNodeHTML(root, node, mode));
    html += facts.snapshot;
  }
  return html;
}

/**
 * A node's part of the root's inner HTML, as the root itself would write it, with its
 * rendered previews put back into their written form in the text: a copy of the node to
 * revert them in would cost several times as much.
 */
export function revertedNodeHTML(root: HTMLElement, node: Node, mode: EditorMode): string {
  if (node.nodeType !== Node.ELEMENT_NODE) {
    const scratch = root.cloneNode(false) as HTMLElement;
    scratch.append(node.cloneNode());
    return scratch.innerHTML;
  }
  const element = node as Element;
  const html = element.outerHTML;
  const selector = `.tesmor-${mode}__preview[data-render='1']`;
  const previews = [...(element.matches(selector) ? [element] : []), ...Array.from(element.querySelectorAll(selector))].filter(isRevertedInSnapshot);
  if (previews.length === 0) return html;
  let reverted = "";
  let from = 0;
  for (const preview of previews) {
    // A preview's own markup opens with its class, so no text before it reads the same.
    const rendered = preview.outerHTML;
    const at = html.indexOf(rendered, from);
    if (at < 0) continue;
    reverted += html.slice(from, at) + revertedPreview(preview).outerHTML;
    from = at + rendered.length;
  }
  return reverted + html.slice(from);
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
  } else if (isPicturePreview(preview)) {
    reverted = preview.cloneNode(false) as Element;
    reverted.append(pictureSource(preview));
  } else {
    // Code: coloured, capped and given a copy button; the engine's preview is its bare code.
    reverted = preview.cloneNode(false) as Element;
    reverted.append(bareCode(preview));
  }
  reverted.querySelectorAll("wbr, .tesmor-wbr").forEach((caret) => caret.remove());
  reverted.setAttribute("data-render", "2");
  return reverted;
}

// A picture's element as the engine writes it. A drawn picture (or its error note) keeps
// no text: it is read from the source (in instant rendering as written, with the markers
// of the blocks around it); one not drawn keeps its own.
function pictureSource(preview: Element): Element {
  const drawn = preview.firstElementChild as Element;
  const source = sourceCode(preview);
  // A Markdown mind map is drawn into an element of its own, in its code's place.
  const holder = drawn.tagName !== "CODE" && drawn.classList.contains("language-markmap");
  const picture = holder ? document.createElement("code") : (drawn.cloneNode(true) as Element);
  DRAWING_ATTRIBUTES.forEach((name) => picture.removeAttribute(name));
  const kind = source?.getAttribute("class") || drawn.getAttribute("class");
  if (kind) picture.setAttribute("class", kind);
  if (holder || drawn.childElementCount > 0) picture.innerHTML = source?.innerHTML ?? "";
  return picture;
}

// Whether a preview shows a picture, by its block's kind (a failed drawing has lost its
// own) or, without a source in place, by its element's.
function isPicturePreview(preview: Element): boolean {
  const classes = [sourceCode(preview), preview.firstElementChild].map((element) => element?.getAttribute("class")?.split(/\s+/) ?? []);
  const kinds = classes[0].length ? classes[0] : classes[1];
  return PICTURE_PREVIEW_KINDS.some((kind) => kinds.includes(kind));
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
  if (child.classList.contains("language-math") || isPicturePreview(preview)) return true;
  return preview.tagName === "PRE" && preview.parentElement?.getAttribute("data-type") === "code-block" && sourceCode(preview) !== null;
}
