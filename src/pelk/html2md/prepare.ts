import type { Element, ElementContent, Nodes, Parents } from "hast";
import { element, styleOf, textOf } from "./hastText";

// Office and Google Docs put meaning into inline styles and pseudo-list paragraphs.
// These steps turn that into the elements a Markdown converter understands, before
// conversion; they read single attribute values, never HTML text.

/** A Word list paragraph: `mso-list:l0 level2 lfo1` in its style. */
const wordListStyle = /mso-list:\s*l\d+\s+level(\d+)/i;
/** The span holding Word's typed bullet or number, followed by spacing. */
const wordListMarkerStyle = /mso-list:\s*ignore/i;
/** A typed number such as "1.", "a)", "(iv)", "12.3.". */
const orderedMarker = /^\(?[0-9a-z]{1,4}(?:\.[0-9a-z]{1,3})*[.)]$/i;

function styleDeclarations(element: Element): Map<string, string> {
  const declarations = new Map<string, string>();
  for (const part of styleOf(element).split(";")) {
    const colon = part.indexOf(":");
    if (colon > 0) declarations.set(part.slice(0, colon).trim().toLowerCase(), part.slice(colon + 1).trim().toLowerCase());
  }
  return declarations;
}

function isElement(node: Nodes | undefined, tagName?: string): node is Element {
  return node?.type === "element" && (!tagName || node.tagName === tagName);
}

function isBlankText(node: Nodes): boolean {
  return node.type === "text" && !node.value.trim();
}

/** Removes the marker span of a Word list paragraph and returns its text ("" when none). */
function takeWordListMarker(parent: Element): string {
  for (let index = 0; index < parent.children.length; index++) {
    const child = parent.children[index];
    if (!isElement(child)) continue;
    if (wordListMarkerStyle.test(styleOf(child))) {
      parent.children.splice(index, 1);
      return textOf(child).replace(/[\s\u00a0]+/g, "");
    }
    const marker = takeWordListMarker(child);
    if (marker) return marker;
  }
  return "";
}

function wordListLevel(node: Nodes): number {
  if (!isElement(node, "p")) return 0;
  const match = wordListStyle.exec(styleOf(node));
  return match ? Number(match[1]) : 0;
}

/** Word's list of a paragraph ("l0", "l1" ...): another one starts another list. */
function wordListId(node: Element): string {
  return /mso-list:\s*(l\d+)/i.exec(styleOf(node))?.[1] ?? "";
}

/** Builds nested lists from a run of Word list paragraphs. */
function wordLists(paragraphs: Element[]): Element[] {
  const lists: Element[] = [];
  let open: { level: number; list: Element }[] = [];
  let listId = "";
  for (const paragraph of paragraphs) {
    const level = wordListLevel(paragraph);
    const marker = takeWordListMarker(paragraph);
    const tagName = orderedMarker.test(marker) ? "ol" : "ul";
    if (wordListId(paragraph) !== listId) open = [];
    listId = wordListId(paragraph);
    while (open.length && open[open.length - 1].level > level) open.pop();
    // A bullet paragraph after numbered ones (or the reverse) at one level starts a new list.
    if (open.length && open[open.length - 1].level === level && open[open.length - 1].list.tagName !== tagName) open.pop();
    let top = open[open.length - 1];
    if (!top || top.level < level) {
      const list = element(tagName, []);
      const parentItem = top?.list.children[top.list.children.length - 1];
      if (isElement(parentItem)) parentItem.children.push(list);
      else lists.push(list);
      top = { level, list };
      open.push(top);
    }
    // The paragraph's content goes straight into the item, so the list stays tight.
    top.list.children.push(element("li", paragraph.children));
  }
  return lists;
}

/** Replaces each run of Word list paragraphs among the children by real lists. */
function convertWordLists(parent: Parents): void {
  const children: Nodes[] = parent.children;
  if (!children.some((child) => wordListLevel(child) > 0)) return;
  const result: Nodes[] = [];
  for (let index = 0; index < children.length; ) {
    if (!wordListLevel(children[index])) {
      result.push(children[index++]);
      continue;
    }
    const run: Element[] = [];
    while (index < children.length && (wordListLevel(children[index]) > 0 || isBlankText(children[index]))) {
      const child = children[index++];
      if (isElement(child)) run.push(child);
    }
    result.push(...wordLists(run));
  }
  parent.children = result as typeof parent.children;
}

/**
 * Google Docs wraps a whole copy in `<b style="font-weight:normal" id="docs-internal-guid-...">`
 * and marks bold, italic and struck text by the styles of spans.
 */
function convertStyledInline(node: Element, inHeading: boolean): void {
  if (node.tagName === "b") {
    const id = String(node.properties.id ?? "");
    const weight = styleDeclarations(node).get("font-weight");
    if (id.startsWith("docs-internal-guid") || weight === "normal" || weight === "400") node.tagName = "span";
    return;
  }
  if (node.tagName !== "span" || !textOf(node).trim()) return;
  const style = styleDeclarations(node);
  const wrappers: string[] = [];
  const weight = style.get("font-weight") ?? "";
  if (!inHeading && (weight === "bold" || weight === "bolder" || Number(weight) >= 600)) wrappers.push("strong");
  if (/^(?:italic|oblique)/.test(style.get("font-style") ?? "")) wrappers.push("em");
  if ((style.get("text-decoration") ?? style.get("text-decoration-line") ?? "").includes("line-through")) wrappers.push("del");
  for (const tagName of wrappers.reverse()) node.children = [element(tagName, node.children)];
}

function hasCaption(node: Nodes): boolean {
  return isElement(node, "table") && node.children.some((child) => isElement(child, "caption"));
}

/** A table's caption is text before the table: a Markdown table has no caption. */
function liftCaptions(parent: Parents): void {
  if (!parent.children.some(hasCaption)) return;
  const children: Nodes[] = [];
  for (const child of parent.children) {
    if (hasCaption(child)) {
      const table = child as Element;
      for (const caption of table.children) if (isElement(caption, "caption")) children.push(element("p", caption.children));
      table.children = table.children.filter((part) => !isElement(part, "caption"));
    }
    children.push(child);
  }
  parent.children = children as typeof parent.children;
}

/** Elements whose content becomes code, which holds text alone. */
const codeElements = new Set(["pre", "code", "kbd", "samp", "tt"]);

function takeImages(node: Element): Element[] {
  const images: Element[] = [];
  node.children = node.children.filter((child) => {
    if (!isElement(child)) return true;
    if (child.tagName === "img") {
      images.push(child);
      return false;
    }
    images.push(...takeImages(child));
    return true;
  });
  return images;
}

function holdsImage(node: Nodes): boolean {
  return isElement(node) && (node.tagName === "img" || node.children.some(holdsImage));
}

/** Images inside code, which code cannot show, follow the code instead of vanishing. */
function liftImagesFromCode(parent: Parents): void {
  if (!parent.children.some((child) => isElement(child) && codeElements.has(child.tagName) && holdsImage(child))) return;
  const children: Nodes[] = [];
  for (const child of parent.children) {
    children.push(child);
    if (isElement(child) && codeElements.has(child.tagName)) children.push(...takeImages(child));
  }
  parent.children = children as typeof parent.children;
}

/** Elements the converter would drop with their text, and the element they read as. */
const textHolders: Record<string, string> = { caption: "p", dialog: "div", menu: "ul" };

const headings = new Set(["h1", "h2", "h3", "h4", "h5", "h6", "th"]);

/** The Markdown emphasis kind of an element, as the converter maps it. */
const emphasisKinds: Record<string, string> = {
  b: "strong", strong: "strong", i: "em", em: "em", del: "del", s: "del", strike: "del", mark: "mark",
};

/** Inline code elements: white space at their edges is no code, it parts them from what is next to them. */
const inlineCodeElements = new Set(["code", "kbd", "samp", "tt", "var"]);

/**
 * Moves the white space at the edges of inline code out beside it. Left inside, the
 * white space between two code spans collapses into the first one, and the converter
 * then joins the two spans into one.
 */
function spaceOutInlineCode(parent: Parents): void {
  if (!parent.children.some((child) => isElement(child) && inlineCodeElements.has(child.tagName))) return;
  const children: Nodes[] = [];
  for (const child of parent.children) {
    if (!isElement(child) || !inlineCodeElements.has(child.tagName)) {
      children.push(child);
      continue;
    }
    const first = child.children[0];
    const last = child.children[child.children.length - 1];
    const before = first?.type === "text" ? /^\s+/.exec(first.value)?.[0] ?? "" : "";
    if (before && first?.type === "text") first.value = first.value.slice(before.length);
    const after = last?.type === "text" ? /\s+$/.exec(last.value)?.[0] ?? "" : "";
    if (after && last?.type === "text") last.value = last.value.slice(0, last.value.length - after.length);
    if (before) children.push({ type: "text", value: " " });
    children.push(child);
    if (after) children.push({ type: "text", value: " " });
  }
  parent.children = children as typeof parent.children;
}

interface Context {
  inHeading: boolean;
  /** Inside preformatted text, where white space is content. */
  inPre: boolean;
  /** Emphasis kinds open around the node. */
  emphasis: ReadonlySet<string>;
}

function prepareNode(node: Nodes, context: Context): void {
  if (node.type === "text") {
    // No-break spaces of pasted text are spacing, as everywhere in the editor.
    if (node.value.includes("\u00a0")) node.value = node.value.replace(/\u00a0/g, " ");
    return;
  }
  if (!("children" in node)) return;
  let inner = context;
  if (node.type === "element") {
    node.tagName = textHolders[node.tagName] ?? node.tagName;
    convertStyledInline(node, context.inHeading);
    const kind = emphasisKinds[node.tagName];
    // Bold inside bold (or italic inside italic) means nothing more in Markdown, and
    // deep nests of them make writing Markdown slow: the inner ones become spans.
    if (kind && context.emphasis.has(kind)) node.tagName = "span";
    else if (kind) inner = { ...inner, emphasis: new Set([...context.emphasis, kind]) };
    if (headings.has(node.tagName)) inner = { ...inner, inHeading: true };
    if (node.tagName === "pre") inner = { ...inner, inPre: true };
  }
  if (!inner.inPre) spaceOutInlineCode(node);
  convertWordLists(node);
  liftCaptions(node);
  liftImagesFromCode(node);
  for (const child of node.children as ElementContent[]) prepareNode(child, inner);
}

/** Rewrites office and web-editor markup of a parsed page into plain semantic HTML, in place. */
export function prepareForMarkdown(tree: Nodes): void {
  prepareNode(tree, { inHeading: false, inPre: false, emphasis: new Set() });
}
