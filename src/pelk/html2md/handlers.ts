import type { Element } from "hast";
import { defaultHandlers, type Handle } from "hast-util-to-mdast";
import { toHtml } from "hast-util-to-html";
import type { Image, Nodes as MdastNodes } from "mdast";
import { sanitizeHTML } from "../sanitize";
import { isDisplayedMathML, mathMLSource } from "../safeHtml/mathML";
import { hasClass, textOf } from "./hastText";
import "./nodes";

function imageAlts(node: Element): string {
  return node.children.map((child) => (child.type !== "element" ? "" : child.tagName === "img" ? String(child.properties.alt ?? "") : imageAlts(child))).join("");
}

/** The TeX of a math element: a typeset one keeps its source in `data-math`, one shown as an image in its alt text. */
function mathSource(node: Element): string {
  const source = node.properties.dataMath;
  if (typeof source === "string") return source.trim();
  return (textOf(node).trim() || imageAlts(node)).trim();
}

/** The first element of a tag name below a node. */
function findElement(node: Element, tagName: string): Element | undefined {
  for (const child of node.children) {
    if (child.type !== "element") continue;
    if (child.tagName === tagName) return child;
    const found = findElement(child, tagName);
    if (found) return found;
  }
  return undefined;
}

/**
 * MathML as math: `$...$`, displayed math as a `$$` block, from its TeX annotation (as
 * typeset pages keep it), else from its text.
 */
const math: Handle = (_state, node) => {
  const value = mathMLSource(node);
  if (!value) return undefined;
  return isDisplayedMathML(node) ? { type: "math", value } : { type: "inlineMath", value };
};

/** The first element below a node that has a class. */
function findByClass(node: Element, name: string): Element | undefined {
  for (const child of node.children) {
    if (child.type !== "element") continue;
    if (hasClass(child, name)) return child;
    const found = findByClass(child, name);
    if (found) return found;
  }
  return undefined;
}

/** An engine math element: a `div`, or a `span` the sanitiser marked displayed, is a `$$` block. */
function engineMath(node: Element): MdastNodes {
  const displayed = node.tagName === "div" || node.properties.dataDisplay === "block";
  return { type: displayed ? "math" : "inlineMath", value: mathSource(node) };
}

const span: Handle = (state, node) => {
  if (hasClass(node, "language-math")) return engineMath(node);
  // A formula typeset as HTML beside its MathML: the MathML says what it is, or the
  // math element the sanitiser left in its place.
  if (hasClass(node, "katex")) {
    const formula = findElement(node, "math");
    if (formula) return math(state, formula, node);
    const source = findByClass(node, "language-math");
    if (source) return engineMath(source);
  }
  return defaultHandlers.span(state, node);
};

const div: Handle = (state, node) => {
  if (hasClass(node, "language-math")) return engineMath(node);
  return defaultHandlers.div(state, node);
};

// The engine's own inline nodes name the HTML element they stand for (`hName`), so that
// the converter knows them as inline content and keeps them in the paragraph around them.
const mark: Handle = (state, node) => ({ type: "mark", children: state.all(node) as never, data: { hName: "mark" } });

/** The name of an emoji image (class "emoji", alt or title ":name:"), such as the engine renders. */
function emojiName(node: Element): string | undefined {
  if (!hasClass(node, "emoji")) return undefined;
  const { alt, title } = node.properties;
  for (const label of [alt, title]) {
    const name = /^:?([\w+-]+):?$/.exec(String(label ?? ""));
    if (name) return name[1];
  }
  return undefined;
}

/** Lazy images carry their address in `data-src` until shown. */
const img: Handle = (state, node) => {
  const emoji = emojiName(node);
  if (emoji) return { type: "emojiShortcode", value: emoji, data: { hName: "img" } };
  const { src, dataSrc, title, alt } = node.properties;
  const url = String(src || dataSrc || "");
  const image: Image = { type: "image", url: state.resolve(url), title: title ? String(title) : null, alt: alt ? String(alt) : "" };
  return image;
};

/** Video and audio have no Markdown form: they stay as (sanitised) HTML, which the engine renders. */
const media: Handle = (_state, node) => {
  const html = sanitizeHTML(toHtml(node));
  return html ? ({ type: "html", value: html } satisfies MdastNodes) : undefined;
};

/** Superscripts and subscripts have no Markdown form either; their tags stay around the converted text. */
const script: Handle = (state, node) => [
  { type: "html", value: `<${node.tagName}>`, data: { hName: node.tagName } },
  ...(state.all(node) as MdastNodes[]),
  { type: "html", value: `</${node.tagName}>`, data: { hName: node.tagName } },
];

/**
 * A table inside a table cell: its rows and cells, which the outer cell then
 * writes inline, rather than its bare text, which would lose its images and links.
 */
const table: Handle = (state, node) => (state.inTable ? (state.all(node)) : defaultHandlers.table(state, node));

/** hast-to-mdast handlers of the engine: math (MathML too), mark, emoji and lazy images, media, sup and sub, nested tables; comments dropped. */
export const elementHandlers: Record<string, Handle> = { span, div, mark, img, sup: script, sub: script, video: media, audio: media, table, math };

export const nodeHandlers = { comment: () => undefined };
