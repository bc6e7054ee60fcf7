import type { Element, Nodes } from "hast";
import { sanitize } from "hast-util-sanitize";
import { toHtml } from "hast-util-to-html";
import { isSafeURL } from "./linkDest";
import { isClobberingName } from "./safeHtml/clobbering";
import { parseHtmlFragment } from "./safeHtml/parse";
import { safeInlineStyle } from "./safeHtml/inlineStyle";
import { sanitizeSchema } from "./safeHtml/schema";

/** Address attributes (hast names) and whether they load an image. */
const urlProperties = new Map<string, (tagName: string) => boolean>([
  ["href", () => false],
  ["src", (tagName) => tagName === "img"],
  // Lazy images: the renderer moves `data-src` into `src`.
  ["dataSrc", (tagName) => tagName === "img"],
  ["poster", () => true],
  ["cite", () => false],
]);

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
    const forImage = urlProperties.get(key);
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
 * parsed as a browser parses a fragment (parse5); addresses go through
 * `isSafeURL`, `style` attributes through a CSS value check and `id`/`name`
 * through the clobbering check; the tree is filtered by an allowlist of elements
 * and attributes (hast-util-sanitize) and written out again. So the result is
 * always balanced, without comments, and its text comes back escaped.
 * Never throws.
 */
export function sanitizeHTML(html: string): string {
  if (!html) return "";
  try {
    const tree = parseHtmlFragment(html);
    checkTree(tree);
    const clean = sanitize(tree, sanitizeSchema);
    return toHtml(clean, {
      closeSelfClosing: true,
      // Every attribute value is double-quoted: only `"` and `&` need escaping in it.
      allowDangerousCharacters: true,
      characterReferences: { useNamedReferences: true },
    });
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
    collect(parseHtmlFragment(html));
    return toHtml({ type: "text", value: text.join("") });
  } catch {
    return "";
  }
}
