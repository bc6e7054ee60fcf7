// Parsing the HTML of an editing tree into hast. The tree comes as the browser
// serialises it (`innerHTML`): well formed, every element closed or void, text and
// attributes escaped. That form is read by a single scan, which is many times faster
// than a full HTML parse and keeps a whole-document read within a frame budget; at the
// first thing outside that form the scan gives up and parse5 (through hast) reads the
// text with the HTML standard's error recovery.
import type { Element, ElementContent, Root } from "hast";
import { fromHtml } from "hast-util-from-html";
import { decodeEntity } from "../text";

const VOID_ELEMENTS = new Set(["area", "base", "br", "col", "embed", "hr", "img", "input", "link", "meta", "source", "track", "wbr"]);
// Elements whose content is not markup, or whose place the parser decides by rules the scan does not copy.
const PARSER_ONLY_ELEMENTS = new Set([
  "script", "style", "textarea", "title", "xmp", "iframe", "noembed", "noframes", "noscript", "plaintext", "template",
  "svg", "math", "select", "option", "optgroup", "frameset", "frame", "head", "body", "html", "form", "image", "isindex",
]);
// Table parts and the elements they must stand in, as the parser nests them.
const TABLE_PARTS: Record<string, string[]> = {
  thead: ["table"],
  tbody: ["table"],
  tfoot: ["table"],
  tr: ["thead", "tbody", "tfoot"],
  td: ["tr"],
  th: ["tr"],
  caption: ["table"],
  colgroup: ["table"],
};
const TABLE_CONTAINERS = new Set(["table", "thead", "tbody", "tfoot", "tr"]);
// Start tags that close an open paragraph.
const CLOSES_PARAGRAPH = new Set([
  "address", "article", "aside", "blockquote", "center", "details", "dialog", "dir", "div", "dl", "fieldset", "figcaption",
  "figure", "footer", "h1", "h2", "h3", "h4", "h5", "h6", "header", "hgroup", "hr", "main", "menu", "nav", "ol", "p",
  "pre", "section", "summary", "table", "ul", "listing", "li", "dd", "dt",
]);
const HEADING = /^h[1-6]$/;

const TOKEN = /<(\/?)([a-zA-Z][a-zA-Z0-9-]*)((?:\s+[^\s"'>/=]+(?:\s*=\s*(?:"[^"]*"|'[^']*'|[^\s"'=<>`]+))?)*)\s*(\/?)>/y;
const ATTRIBUTE = /([^\s"'>/=]+)(?:\s*=\s*(?:"([^"]*)"|'([^']*)'|([^\s"'=<>`]+)))?/g;

class NotWellFormed extends Error {}

const propertyNames = new Map<string, string>();

/** The hast property name of an attribute: "data-foo-bar" is `dataFooBar`, "class" is `className`. */
export function propertyName(name: string): string {
  let property = propertyNames.get(name);
  if (property === undefined) {
    if (name === "class") property = "className";
    else if (name.startsWith("data-") && name.length > 5) {
      property = "data" + name.slice(5).replace(/-([a-z])/g, (_, c: string) => c.toUpperCase()).replace(/^[a-z]/, (c) => c.toUpperCase());
    } else property = name;
    propertyNames.set(name, property);
  }
  return property;
}

// The references the browser's serialiser writes are decoded without a table lookup;
// an "&" that starts no complete reference is left to the parser's legacy rules.
const COMMON_REFERENCES: Record<string, string> = { amp: "&", lt: "<", gt: ">", quot: '"', nbsp: "\u00a0", "#39": "'" };
const REFERENCE = /&(?:(amp|lt|gt|quot|nbsp|#39)|(#[0-9]{1,7}|#[xX][0-9a-fA-F]{1,6}|[A-Za-z][A-Za-z0-9]{1,31}));|&/g;

function decode(text: string): string {
  if (text.indexOf("&") < 0) return text;
  return text.replace(REFERENCE, (reference: string, common?: string, other?: string) => {
    if (common) return COMMON_REFERENCES[common];
    const value = other ? decodeEntity(reference) : null;
    if (value === null) throw new NotWellFormed();
    return value;
  });
}

function properties(source: string, cache: Map<string, Element["properties"]>): Element["properties"] {
  if (!source) return {};
  // Many elements share one attribute text; the reading never changes properties.
  const known = cache.get(source);
  if (known) return known;
  const result: Element["properties"] = {};
  cache.set(source, result);
  ATTRIBUTE.lastIndex = 0;
  for (let match = ATTRIBUTE.exec(source); match; match = ATTRIBUTE.exec(source)) {
    const name = match[1].toLowerCase();
    const raw = match[2] ?? match[3] ?? match[4];
    const value = raw === undefined ? "" : decode(raw);
    const property = propertyName(name);
    // The first of two like-named attributes counts, as in the parser.
    if (property in result) continue;
    if (name === "class") result.className = value.split(/\s+/).filter(Boolean);
    else if (name === "checked" || name === "disabled") result[name] = true;
    else result[property] = value;
  }
  return result;
}

function scan(html: string): Root {
  const root: Root = { type: "root", children: [] };
  const stack: Array<Root | Element> = [root];
  const names: string[] = [];
  let pos = 0;
  let dropNewline = false;
  const cache = new Map<string, Element["properties"]>();
  const appendText = (text: string) => {
    const parent = stack[stack.length - 1];
    const last = parent.children[parent.children.length - 1];
    if (last && last.type === "text") last.value += text;
    else parent.children.push({ type: "text", value: text } as ElementContent);
  };
  while (pos < html.length) {
    const lt = html.indexOf("<", pos);
    if (lt !== pos) {
      let text = html.slice(pos, lt < 0 ? html.length : lt);
      if (dropNewline && text.charCodeAt(0) === 10) text = text.slice(1);
      dropNewline = false;
      // Text in a table outside its cells is moved before the table by the parser.
      if (TABLE_CONTAINERS.has(names[names.length - 1]) && /[^ \t\n\f]/.test(text)) throw new NotWellFormed();
      if (text) appendText(decode(text));
      if (lt < 0) break;
      pos = lt;
    }
    dropNewline = false;
    if (html.startsWith("<!--", pos)) {
      const end = html.indexOf("-->", pos + 4);
      if (end < 0) throw new NotWellFormed();
      const parent = stack[stack.length - 1];
      parent.children.push({ type: "comment", value: html.slice(pos + 4, end) } as ElementContent);
      pos = end + 3;
      continue;
    }
    TOKEN.lastIndex = pos;
    const match = TOKEN.exec(html);
    if (!match) throw new NotWellFormed();
    pos = TOKEN.lastIndex;
    const name = match[2].toLowerCase();
    const current = names[names.length - 1];
    if (match[1]) {
      if (name !== current) throw new NotWellFormed();
      stack.pop();
      names.pop();
      continue;
    }
    checkPlace(name, current, names);
    const element: Element = { type: "element", tagName: name, properties: properties(match[3], cache), children: [] };
    stack[stack.length - 1].children.push(element);
    if (VOID_ELEMENTS.has(name)) continue;
    if (match[4]) throw new NotWellFormed();
    stack.push(element);
    names.push(name);
    // The parser drops a line break right after these start tags; the serialiser doubles it.
    if (name === "pre" || name === "listing") dropNewline = true;
  }
  if (names.length) throw new NotWellFormed();
  return root;
}

// Where the HTML parser would move or close elements, the scan would build another tree.
function checkPlace(name: string, parent: string | undefined, names: string[]): void {
  if (PARSER_ONLY_ELEMENTS.has(name)) throw new NotWellFormed();
  const table = TABLE_PARTS[name];
  if (table) {
    if (!parent || !table.includes(parent)) throw new NotWellFormed();
    return;
  }
  if (parent !== undefined && TABLE_CONTAINERS.has(parent)) throw new NotWellFormed();
  if (CLOSES_PARAGRAPH.has(name) && names.includes("p")) throw new NotWellFormed();
  if (HEADING.test(name) && names.some((open) => HEADING.test(open))) throw new NotWellFormed();
  if ((name === "li" || name === "dd" || name === "dt") && names.some((open) => open === "li" || open === "dd" || open === "dt")) {
    // The parser closes an open item at the next one unless a list stands between them.
    const lastItem = Math.max(names.lastIndexOf("li"), names.lastIndexOf("dd"), names.lastIndexOf("dt"));
    if (!names.slice(lastItem + 1).some((open) => open === "ul" || open === "ol" || open === "dl" || open === "menu")) throw new NotWellFormed();
  }
  if (name === "a" && names.includes("a")) throw new NotWellFormed();
}

/** Parses tree HTML into hast; never throws. */
export function parseTreeHtml(html: string): Root {
  if (html.indexOf("\r") >= 0 || html.indexOf("\0") >= 0) return fromHtml(html, { fragment: true });
  try {
    return scan(html);
  } catch (error) {
    if (!(error instanceof NotWellFormed)) throw error;
    return fromHtml(html, { fragment: true });
  }
}
