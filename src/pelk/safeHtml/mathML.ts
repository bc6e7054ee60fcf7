import type { Element } from "hast";

/** Elements inside a formula whose text is not the formula's: other markup beside it, script, style. */
const notFormulaText = new Set(["annotation", "annotation-xml", "script", "style", "template", "noscript", "textarea", "title", "svg"]);

function formulaText(node: Element): string {
  let text = "";
  for (const child of node.children) {
    if (child.type === "text") text += child.value;
    else if (child.type === "element" && !notFormulaText.has(child.tagName)) text += formulaText(child);
  }
  return text;
}

function texAnnotation(node: Element): Element | undefined {
  for (const child of node.children) {
    if (child.type !== "element") continue;
    if (child.tagName === "annotation") {
      if (/tex/i.test(String(child.properties.encoding ?? ""))) return child;
    } else if (child.tagName !== "annotation-xml") {
      const found = texAnnotation(child);
      if (found) return found;
    }
  }
  return undefined;
}

/**
 * The source of a MathML formula: its TeX annotation (as typeset pages keep it), else
 * the text of its elements; trimmed, "" when it has none. Only text is read, never the
 * markup an annotation may carry.
 */
export function mathMLSource(math: Element): string {
  const annotation = texAnnotation(math);
  const text = annotation ? annotation.children.map((child) => (child.type === "text" ? child.value : "")).join("") : formulaText(math);
  return text.trim();
}

/** Whether a MathML formula is displayed as a block. */
export function isDisplayedMathML(math: Element): boolean {
  const { display, mode } = math.properties;
  return String(display ?? mode ?? "") === "block" || String(mode ?? "") === "display";
}
