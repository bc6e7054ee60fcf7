const SOURCE_PRE_CLASSES = ["tesmor-wysiwyg__pre", "tesmor-ir__marker--pre"];

/**
 * True when the element is the editable source of a block in WYSIWYG or instant
 * rendering (its parent is the source pre), which must never be drawn over.
 */
export function isInSourcePre(element: Element): boolean {
  const parent = element.parentElement;
  return !!parent && SOURCE_PRE_CLASSES.some((name) => parent.classList.contains(name));
}

/** Code blocks of these kinds are pictures or math, left alone by the code renderers. */
const PICTURE_CODE_CLASSES = [
  "language-mermaid",
  "language-flowchart",
  "language-echarts",
  "language-mindmap",
  "language-plantuml",
  "language-markmap",
  "language-abc",
  "language-graphviz",
  "language-math",
];

/** True for a diagram, chart, music or math block. */
export function isPictureCode(code: Element): boolean {
  return PICTURE_CODE_CLASSES.some((name) => code.classList.contains(name));
}

/**
 * The "pre > code" blocks under `root` that the code renderers work on, with their
 * position among all such blocks (skipped ones are counted too).
 */
export function plainCodeBlocks(root: ParentNode): Array<{ code: HTMLElement; index: number }> {
  return Array.from(root.querySelectorAll<HTMLElement>("pre > code"))
    .map((code, index) => ({ code, index }))
    .filter(({ code }) => !isInSourcePre(code) && !isPictureCode(code));
}
