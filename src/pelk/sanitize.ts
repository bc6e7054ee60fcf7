import type { Element, Nodes, Root } from "hast";
import { fromParse5 } from "hast-util-from-parse5";
import { sanitize } from "hast-util-sanitize";
import { toHtml } from "hast-util-to-html";
import { parseFragment } from "parse5";
import { isSafeURL } from "./linkDest";
import { isClobberingName } from "./safeHtml/clobbering";
import { safeInlineStyle } from "./safeHtml/inlineStyle";
import { sanitizeSchema } from "./safeHtml/schema";

/** Address attributes (hast names) and whether they load an image. */
const urlProperties: Record<string, (tagName: string) => boolean> = {
  href: () => false,
  src: (tagName) => tagName === "img",
  // Lazy images: the renderer moves `data-src` into `src`.
  dataSrc: (tagName) => tagName === "img",
  poster: () => true,
  cite: () => false,
};

/**
 * The checks the schema cannot express: addresses, CSS values, clobbering names,
 * and inputs other than checkboxes, which go whole (the schema would otherwise
 * keep them as checkboxes). Run on the parsed tree before the allowlist, which
 * only ever removes more.
 */
function checkElement(element: Element): void {
  const properties = element.properties;
  for (const key of Object.keys(properties)) {
    const value = properties[key];
    const forImage = urlProperties[key];
    if (forImage) {
      if (!isSafeURL(String(value), forImage(element.tagName))) delete properties[key];
    } else if (key === "style") {
      const style = safeInlineStyle(String(value));
      if (style) properties.style = style;
      else delete properties.style;
    } else if (key === "id" || key === "name") {
      if (isClobberingName(String(value))) delete properties[key];
    }
  }
}

function isNonCheckboxInput(node: Nodes): boolean {
  return node.type === "element" && node.tagName === "input" && String(node.properties.type ?? "").toLowerCase() !== "checkbox";
}

function checkTree(node: Nodes): void {
  if (node.type === "element") checkElement(node);
  if (!("children" in node)) return;
  if (node.children.some(isNonCheckboxInput)) node.children = node.children.filter((child) => !isNonCheckboxInput(child)) as typeof node.children;
  for (const child of node.children) checkTree(child);
}

/**
 * `Pelk.Sanitize`: cleans HTML so that nothing in it can run script. The text is
 * parsed as a browser parses a fragment (parse5), filtered by an allowlist of
 * elements and attributes (hast-util-sanitize), then addresses go through
 * `isSafeURL`, `style` attributes through a CSS value check and `id`/`name`
 * through the clobbering check, and the tree is written out again. So the
 * result is always balanced, without comments, and any text comes back escaped.
 * Never throws.
 */
export function sanitizeHTML(html: string): string {
  if (!html) return "";
  try {
    const tree = fromParse5(parseFragment(html)) as Root;
    checkTree(tree);
    const clean = sanitize(tree, sanitizeSchema);
    return toHtml(clean, { closeSelfClosing: true, characterReferences: { useNamedReferences: true } });
  } catch {
    // No known input reaches this; should one, its text alone is the safe answer.
    return fallbackText(html);
  }
}

function fallbackText(html: string): string {
  const text: string[] = [];
  const collect = (node: Nodes) => {
    if (node.type === "text") text.push(node.value);
    if ("children" in node) node.children.forEach(collect);
  };
  try {
    collect(fromParse5(parseFragment(html)) as Root);
    return toHtml({ type: "text", value: text.join("") });
  } catch {
    return "";
  }
}
