import type { Element, ElementContent, Nodes } from "hast";
import { sanitize } from "hast-util-sanitize";
import { toHtml } from "hast-util-to-html";
import { isSafeURL } from "./linkDest";
import { isClobberingName } from "./safeHtml/clobbering";
import { isDisplayedMathML, mathMLSource } from "./safeHtml/mathML";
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
  if (node.children.some(isNonCheckboxInput)) node.children = node.children.filter((child) => !isNonCheckboxInput(child));
  for (const child of node.children) checkTree(child);
}

/** Elements of the tree, and whether one is a table (content foster-parented out of a table can nest as no parser reading it back would). */
function survey(node: Nodes, found = { elements: 0, table: false }): { elements: number; table: boolean } {
  if (node.type === "element") {
    found.elements++;
    if (node.tagName === "table") found.table = true;
  }
  if ("children" in node) for (const child of node.children) survey(child, found);
  return found;
}

/**
 * MathML cannot pass (its elements carry addresses and HTML of their own), but a
 * formula need not be lost: each `math` element becomes its source as text in the
 * engine's math element (`span` or, displayed, `div` of class "language-math"), which
 * the math renderer typesets and HTML2Md writes as `$...$` or a `$$` block. Inside a
 * paragraph a displayed formula takes a `span` marked `data-display="block"`: a `div`
 * would end the paragraph when the result is read again. A formula without source
 * goes. Whether one was replaced.
 */
function mathAsSource(node: Nodes, inParagraph = false): boolean {
  if (!("children" in node)) return false;
  let replaced = false;
  const children: ElementContent[] = [];
  for (const child of node.children as ElementContent[]) {
    if (child.type === "element" && child.tagName === "math") {
      replaced = true;
      const source = mathMLSource(child);
      const displayed = isDisplayedMathML(child);
      const properties = displayed && inParagraph ? { className: ["language-math"], dataDisplay: "block" } : { className: ["language-math"] };
      const tagName = displayed && !inParagraph ? "div" : "span";
      if (source) children.push({ type: "element", tagName, properties, children: [{ type: "text", value: source }] });
      continue;
    }
    if (mathAsSource(child, inParagraph || (child.type === "element" && child.tagName === "p"))) replaced = true;
    children.push(child);
  }
  if (replaced) node.children = children;
  return replaced;
}

/** A parser drops a line ending right after <pre>: one that is content is written twice. */
function keepLeadingNewlines(node: Nodes): void {
  if (node.type === "element" && node.tagName === "pre") {
    const first = node.children[0];
    if (first && first.type === "text" && first.value.startsWith("\n")) first.value = "\n" + first.value;
  }
  if ("children" in node) for (const child of node.children) keepLeadingNewlines(child);
}

/**
 * One pass: parse, check, filter, write. `unsettled` tells whether the result may
 * read back as another tree: elements were taken out, or a table was there.
 */
function sanitizeOnce(html: string): { html: string; unsettled: boolean } {
  const tree = parseHtmlFragment(html);
  const mathReplaced = mathAsSource(tree);
  checkTree(tree);
  const clean = sanitize(tree, sanitizeSchema);
  const before = survey(tree);
  const after = survey(clean);
  keepLeadingNewlines(clean);
  const out = toHtml(clean, {
    closeSelfClosing: true,
    // Every attribute value is double-quoted: only `"` and `&` need escaping in it.
    allowDangerousCharacters: true,
    characterReferences: { useNamedReferences: true },
  });
  return { html: out, unsettled: mathReplaced || after.elements !== before.elements || after.table };
}

/**
 * `Pelk.Sanitize`: cleans HTML so that nothing in it can run script. The text is
 * parsed as a browser parses a fragment (parse5); MathML formulas become their TeX
 * (or text) in the engine's math elements; addresses go through
 * `isSafeURL`, `style` attributes through a CSS value check and `id`/`name`
 * through the clobbering check; the tree is filtered by an allowlist of elements
 * and attributes (hast-util-sanitize) and written out again. So the result is
 * always balanced, without comments, and its text comes back escaped.
 * Some trees do not read back as themselves: an item inside an item once the form
 * between them is gone, a link moved out of a table into another link. When one
 * may be there, the result is read and cleaned again until it stands, so that what
 * a browser builds from it is the tree that was checked, and cleaning it once
 * more changes nothing. Never throws.
 */
export function sanitizeHTML(html: string): string {
  if (!html) return "";
  try {
    let pass = sanitizeOnce(html);
    for (let round = 0; pass.unsettled && round < 4; round++) {
      const again = sanitizeOnce(pass.html);
      if (again.html === pass.html) break;
      pass = again;
    }
    return pass.html;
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
