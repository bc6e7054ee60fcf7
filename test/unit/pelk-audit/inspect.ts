// Reads engine output as a browser would (parse5, into a <div>) and reports what
// could run script, what the tags say against what the parser builds, and which
// elements and attributes appear.
import { parse, parseFragment, Tokenizer, type DefaultTreeAdapterMap, type Token, type TokenHandler } from "parse5";

type Node = DefaultTreeAdapterMap["node"];
type Element = DefaultTreeAdapterMap["element"];

const HTML_NS = "http://www.w3.org/1999/xhtml";

/** Elements that run, load or submit something, or hide markup from a reader. */
const activeElements = new Set([
  "script", "iframe", "frame", "frameset", "object", "embed", "applet", "base", "meta", "link", "form",
  "button", "style", "template", "noscript", "noembed", "noframes", "portal", "textarea", "select", "xmp",
  "plaintext", "title", "svg", "math",
]);

/** Attributes that take an address. */
const urlAttributes = new Set([
  "href", "src", "data-src", "poster", "cite", "action", "formaction", "background", "data", "xlink:href",
  "ping", "longdesc", "lowsrc", "dynsrc", "usemap", "manifest", "codebase", "archive", "icon", "profile",
]);

const safeSchemes = new Set(["http", "https", "mailto", "tel", "ftp"]);
const rasterImage = /^data:image\/(?:png|gif|jpe?g|webp|bmp|avif)[;,]/;

/** The scheme of an address as URL parsers find it, and as a reader who ignores every invisible character would. */
function schemesOf(value: string): string[] {
  const browser = value.replace(/^[\u0000-\u0020]+|[\u0000-\u0020]+$/g, "").replace(/[\t\n\r]/g, "");
  const strict = value.replace(/[\u0000-\u0020\u007f-\u00a0\u00ad\u200b-\u200f\u2028-\u202e\u2060-\u206f\ufeff]/g, "");
  const schemes: string[] = [];
  for (const text of [browser, strict]) {
    const m = /^([a-zA-Z][a-zA-Z0-9+.-]*):/.exec(text);
    if (m) schemes.push(`${m[1].toLowerCase()}:${text.slice(m[0].length)}`);
  }
  return schemes;
}

function urlProblem(element: Element, name: string, value: string): boolean {
  const imageSource = element.tagName === "img" && (name === "src" || name === "data-src");
  return schemesOf(value).some((url) => {
    const scheme = url.slice(0, url.indexOf(":"));
    if (safeSchemes.has(scheme)) return false;
    return !(imageSource && scheme === "data" && rasterImage.test(url));
  });
}

/** The link icon the engine puts into heading anchors: an <svg> of one <path>, inside `a.tesmor-anchor`. */
function isAnchorIcon(element: Element): boolean {
  if (element.tagName === "path") return element.attrs.every((a) => a.name === "d") && element.parentNode !== null && isAnchorIcon(element.parentNode as Element);
  if (element.tagName !== "svg") return false;
  const parent = element.parentNode as Element | null;
  return (
    parent !== null && parent.tagName === "a" && parent.attrs.some((a) => a.name === "class" && a.value === "tesmor-anchor") &&
    element.attrs.every((a) => ["viewBox", "width", "height"].includes(a.name)) &&
    element.childNodes.every((child) => child.nodeName === "path")
  );
}

function container(): Element {
  const document = parse("<!doctype html><body><div></div>");
  const html = document.childNodes[1] as Element;
  const body = html.childNodes[1] as Element;
  return body.childNodes[0] as Element;
}

/** The HTML as a browser builds it inside a <div>. */
export function browserTree(html: string): Node[] {
  return parseFragment(container(), html, {}).childNodes;
}

function walk(nodes: Node[], visit: (node: Node) => void): void {
  const pending = [...nodes].reverse();
  while (pending.length) {
    const node = pending.pop()!;
    visit(node);
    if ("content" in node) pending.push((node).content);
    if ("childNodes" in node) for (let i = node.childNodes.length - 1; i >= 0; i--) pending.push(node.childNodes[i]);
  }
}

/** Everything in the HTML that could run script or load active content, described; empty when nothing. */
export function scriptCapableParts(html: string): string[] {
  const problems: string[] = [];
  walk(browserTree(html), (node) => {
    if (node.nodeName === "#comment") problems.push("comment");
    if (!("tagName" in node)) return;
    const element = node;
    if (isAnchorIcon(element)) return;
    if (String(element.namespaceURI) !== HTML_NS) problems.push(`foreign element <${element.tagName}>`);
    if (activeElements.has(element.tagName)) problems.push(`<${element.tagName}>`);
    if (element.tagName === "input" && element.attrs.some((a) => a.name === "type" && a.value.toLowerCase() !== "checkbox")) problems.push("input other than a checkbox");
    for (const { name, value } of element.attrs) {
      if (/^on/i.test(name) || ["srcdoc", "srcset", "formaction", "action", "xmlns", "is"].includes(name)) problems.push(`<${element.tagName} ${name}>`);
      if (urlAttributes.has(name) && urlProblem(element, name, value)) problems.push(`<${element.tagName} ${name}="${value}">`);
      if (name === "style" && /expression|url\s*\(|javascript|behavior|binding|\\/i.test(value)) problems.push(`<${element.tagName} style="${value}">`);
    }
  });
  return problems;
}

/** Elements with their attributes, in document order, as the browser built them. */
export function elementsOf(html: string): { tag: string; attrs: Record<string, string>; element: Element }[] {
  const out: { tag: string; attrs: Record<string, string>; element: Element }[] = [];
  walk(browserTree(html), (node) => {
    if (!("tagName" in node)) return;
    const element = node;
    out.push({ tag: element.tagName, attrs: Object.fromEntries(element.attrs.map((a) => [a.name, a.value])), element });
  });
  return out;
}

/** The text of a node, images by their alt text. */
export function textOf(nodes: Node[]): string {
  let text = "";
  walk(nodes, (node) => {
    if (node.nodeName === "#text") text += (node as DefaultTreeAdapterMap["textNode"]).value;
    else if ("tagName" in node && node.tagName === "img") text += node.attrs.find((a) => a.name === "alt")?.value ?? "";
  });
  return text;
}

const voidTags = new Set(["area", "base", "br", "col", "embed", "hr", "img", "input", "link", "meta", "source", "track", "wbr"]);

/** Start tags, end tags and text as the tokenizer reads them (what the HTML says). */
function tokensOf(html: string): string[] {
  const out: string[] = [];
  let text = "";
  const flush = () => {
    if (text) out.push(`#${text}`);
    text = "";
  };
  const handler: TokenHandler = {
    onComment: () => {},
    onDoctype: () => {},
    onStartTag(token: Token.TagToken) {
      flush();
      const attrs = token.attrs.map((a) => `${a.name}=${JSON.stringify(a.value)}`).sort();
      out.push(`<${token.tagName}${attrs.length ? " " + attrs.join(" ") : ""}>`);
      if (voidTags.has(token.tagName) || (token.selfClosing && (token.tagName === "svg" || token.tagName === "path"))) out.push(`</${token.tagName}>`);
    },
    onEndTag(token: Token.TagToken) {
      flush();
      out.push(`</${token.tagName}>`);
    },
    onEof: () => flush(),
    onCharacter: (token) => void (text += token.chars),
    onNullCharacter: (token) => void (text += token.chars),
    onWhitespaceCharacter: (token) => void (text += token.chars),
  };
  const tokenizer = new Tokenizer({ sourceCodeLocationInfo: false }, handler);
  tokenizer.write(html, true);
  return out;
}

/** The same sequence read off the tree the browser builds. */
function treeTokensOf(html: string): string[] {
  const out: string[] = [];
  let text = "";
  const flush = () => {
    if (text) out.push(`#${text}`);
    text = "";
  };
  const visit = (node: Node) => {
    if (node.nodeName === "#text") {
      text += (node as DefaultTreeAdapterMap["textNode"]).value;
      return;
    }
    if (!("tagName" in node)) return;
    flush();
    const element = node;
    // The tokenizer lowercases names the tree builder adjusts for SVG.
    const attrs = element.attrs.map((a) => `${a.name.toLowerCase()}=${JSON.stringify(a.value)}`).sort();
    out.push(`<${element.tagName.toLowerCase()}${attrs.length ? " " + attrs.join(" ") : ""}>`);
    element.childNodes.forEach(visit);
    flush();
    out.push(`</${element.tagName.toLowerCase()}>`);
  };
  browserTree(html).forEach(visit);
  flush();
  return out;
}

/**
 * Where the tags of the HTML and the tree a browser builds from it part ways
 * (an element closed early, moved, added or dropped), or null when the tree is
 * exactly what the tags say.
 */
export function structureMismatch(html: string): string | null {
  // A newline right after <pre> is dropped by the parser, as HTML intends.
  const said = tokensOf(html.replace(/<pre>\n/g, "<pre>"));
  const built = treeTokensOf(html);
  const length = Math.max(said.length, built.length);
  for (let i = 0; i < length; i++) {
    if (said[i] !== built[i]) return `token ${i}: the HTML says ${JSON.stringify(said[i])}, the browser builds ${JSON.stringify(built[i])} (after ${JSON.stringify(said.slice(Math.max(0, i - 3), i))})`;
  }
  return null;
}

const slug = /^[\p{L}\p{N}\p{M}_-]+$/u;
const anyValue = /^[^]*$/;
/** An address as the engine writes it: percent-encoded, so no white space, quotes or angle brackets. */
const encodedAddress = /^[^\s"<>`]*$/;

/** What each attribute the engine writes may hold. */
const engineValues: Record<string, RegExp> = {
  href: encodedAddress,
  src: encodedAddress,
  "data-src": encodedAddress,
  title: anyValue,
  alt: anyValue,
  id: /^(?:fn\d+|fnref\d+(?:-\d+)?|tesmorAnchor-[\p{L}\p{N}\p{M}_-]+|[\p{L}\p{N}\p{M}_-]+)$/u,
  class: /^(?:tesmor-anchor|footnote-backref|footnote-ref|footnotes|emoji|tesmor-task|tesmor-toc|language-math|language-[^ \t\n\f\r]+)$/,
  "data-code": /^[A-Za-z0-9%\-_.!~*'()]*$/,
  "data-type": /^(?:toc-block|toc-h)$/,
  "data-target-id": slug,
  "data-style": /^(?:[-*+]|1[.)])$/,
  start: /^\d+$/,
  align: /^(?:left|center|right)$/,
  type: /^checkbox$/,
  checked: /^$/,
  disabled: /^$/,
  viewBox: /^0 0 16 16$/,
  width: /^16$/,
  height: /^16$/,
  d: anyValue,
};

/** The elements the engine writes and the attributes each may carry. */
const engineElements: Record<string, string[]> = {
  a: ["href", "title", "id", "class"],
  img: ["src", "alt", "title", "data-src", "class"],
  code: ["class", "data-code"],
  h1: ["id"], h2: ["id"], h3: ["id"], h4: ["id"], h5: ["id"], h6: ["id"],
  ol: ["start", "data-style"],
  ul: ["data-style"],
  li: ["class", "id"],
  input: ["checked", "disabled", "type"],
  div: ["class", "data-type"],
  span: ["class", "data-type", "data-target-id"],
  sup: ["class", "id"],
  section: ["class"],
  th: ["align"],
  td: ["align"],
  svg: ["viewBox", "width", "height"],
  path: ["d"],
  p: [], blockquote: [], em: [], strong: [], del: [], mark: [], hr: [], br: [], pre: [], table: [], thead: [], tbody: [], tr: [],
};

/**
 * For output made from Markdown without raw HTML: every element and attribute is
 * one the engine writes, with a value of the form it writes (so no value broke
 * out of its attribute), ids are unique and table of contents entries point at
 * headings. Returns the problems found.
 */
export function engineMarkupProblems(html: string): string[] {
  const problems: string[] = [];
  const elements = elementsOf(html);
  const ids = new Map<string, number>();
  const headingIds = new Set<string>();
  for (const { tag, attrs } of elements) {
    const allowed = engineElements[tag];
    if (!allowed) {
      problems.push(`element <${tag}>`);
      continue;
    }
    for (const [name, value] of Object.entries(attrs)) {
      if (!allowed.includes(name)) problems.push(`<${tag} ${name}="${value}">`);
      else if (!engineValues[name].test(value) && !(tag === "img" && name === "src" && attrs.class === "emoji")) problems.push(`<${tag} ${name}="${value}">: not a value the engine writes`);
      else if (name === "class" && tag !== "code" && value.startsWith("language-") && value !== "language-math") problems.push(`<${tag} class="${value}">`);
    }
    if (attrs.id !== undefined) ids.set(attrs.id, (ids.get(attrs.id) ?? 0) + 1);
    if (/^h[1-6]$/.test(tag) && attrs.id !== undefined) headingIds.add(attrs.id);
  }
  for (const [id, count] of ids) if (count > 1) problems.push(`id "${id}" used ${count} times`);
  for (const { attrs } of elements) {
    const target = attrs["data-target-id"];
    if (target !== undefined && !headingIds.has(target)) problems.push(`table of contents entry for "${target}", which no heading has`);
  }
  return problems;
}
