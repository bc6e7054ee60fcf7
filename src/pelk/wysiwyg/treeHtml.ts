// Parsing the HTML of an editing tree into hast. The tree comes as the browser
// serialises it (`innerHTML`): well formed, every element closed or void, text and
// attributes escaped. That form is read by a single scan, which is many times faster
// than a full HTML parse and keeps a whole-document read within a frame budget; at the
// first thing outside that form the scan gives up and parse5 (through hast) reads the
// text with the HTML standard's error recovery.
import type { Element, Root } from "hast";
import { fromHtml } from "hast-util-from-html";
import { decodeEntity } from "../text";

// What the scan must know of a tag name, as bits: one lookup per tag instead of a set per question.
const VOID = 1;
const PARSER_ONLY = 2;
// Table parts and the elements they must stand in, as the parser nests them.
const IN_TABLE = 4;
const IN_SECTION = 8;
const IN_ROW = 16;
const TABLE = 32;
const SECTION = 64;
const ROW = 128;
const TABLE_CONTAINER = TABLE | SECTION | ROW;
const TABLE_PART = IN_TABLE | IN_SECTION | IN_ROW;
// Start tags that close an open paragraph.
const CLOSES_PARAGRAPH = 256;
const PARAGRAPH = 512;
const HEADING = 1024;
const ITEM = 2048;
const LIST = 4096;
const ANCHOR = 8192;
const DROPS_NEWLINE = 16384;

const TAG_KINDS = new Map<string, number>();
function mark(names: string[], bits: number): void {
  for (const name of names) TAG_KINDS.set(name, (TAG_KINDS.get(name) ?? 0) | bits);
}
mark(["area", "base", "br", "col", "embed", "hr", "img", "input", "link", "meta", "source", "track", "wbr"], VOID);
// Elements whose content is not markup, or whose place the parser decides by rules the scan does not copy.
mark([
  "script", "style", "textarea", "title", "xmp", "iframe", "noembed", "noframes", "noscript", "plaintext", "template",
  "svg", "math", "select", "option", "optgroup", "frameset", "frame", "head", "body", "html", "form", "image", "isindex",
], PARSER_ONLY);
mark(["thead", "tbody", "tfoot", "caption", "colgroup"], IN_TABLE);
mark(["tr"], IN_SECTION);
mark(["td", "th"], IN_ROW);
mark(["table"], TABLE);
mark(["thead", "tbody", "tfoot"], SECTION);
mark(["tr"], ROW);
mark([
  "address", "article", "aside", "blockquote", "center", "details", "dialog", "dir", "div", "dl", "fieldset", "figcaption",
  "figure", "footer", "h1", "h2", "h3", "h4", "h5", "h6", "header", "hgroup", "hr", "main", "menu", "nav", "ol", "p",
  "pre", "section", "summary", "table", "ul", "listing", "li", "dd", "dt",
], CLOSES_PARAGRAPH);
mark(["p"], PARAGRAPH);
mark(["h1", "h2", "h3", "h4", "h5", "h6"], HEADING);
mark(["li", "dd", "dt"], ITEM);
mark(["ul", "ol", "dl", "menu"], LIST);
mark(["a"], ANCHOR);
// The parser drops a line break right after these start tags; the serialiser doubles it.
mark(["pre", "listing"], DROPS_NEWLINE);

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
const COMMON_REFERENCES: Array<[string, string]> = [["amp;", "&"], ["lt;", "<"], ["gt;", ">"], ["quot;", '"'], ["nbsp;", "\u00a0"], ["#39;", "'"]];
const REFERENCE = /&(?:#[0-9]{1,7}|#[xX][0-9a-fA-F]{1,6}|[A-Za-z][A-Za-z0-9]{1,31});/y;

function decode(text: string): string {
  let amp = text.indexOf("&");
  if (amp < 0) return text;
  let out = "";
  let done = 0;
  while (amp >= 0) {
    out += text.slice(done, amp);
    done = -1;
    for (const [name, value] of COMMON_REFERENCES) {
      if (text.startsWith(name, amp + 1)) {
        out += value;
        done = amp + 1 + name.length;
        break;
      }
    }
    if (done < 0) {
      REFERENCE.lastIndex = amp;
      const reference = REFERENCE.exec(text);
      const value = reference ? decodeEntity(reference[0]) : null;
      if (value === null) throw new NotWellFormed();
      out += value;
      done = REFERENCE.lastIndex;
    }
    amp = text.indexOf("&", done);
  }
  return out + text.slice(done);
}

// Elements without attributes share one property object; the reading never changes properties.
const NO_PROPERTIES: Element["properties"] = {};

function properties(source: string, cache: Map<string, Element["properties"]>): Element["properties"] {
  if (!source) return NO_PROPERTIES;
  // Many elements share one attribute text.
  const known = cache.get(source);
  if (known) return known;
  const result: Element["properties"] = {};
  cache.set(source, result);
  ATTRIBUTE.lastIndex = 0;
  for (let match = ATTRIBUTE.exec(source); match; match = ATTRIBUTE.exec(source)) {
    const name = lowerCase(match[1]);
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

function lowerCase(name: string): string {
  for (let index = 0; index < name.length; index++) {
    const code = name.charCodeAt(index);
    if ((code >= 65 && code <= 90) || code > 127) return name.toLowerCase();
  }
  return name;
}

// The open elements, with their tag bits and counts of the kinds the parser looks back for.
interface Open {
  elements: Array<Root | Element>;
  names: string[];
  kinds: number[];
  paragraphs: number;
  headings: number;
  items: number;
  anchors: number;
}

function count(open: Open, kind: number, by: number): void {
  if (kind & PARAGRAPH) open.paragraphs += by;
  if (kind & HEADING) open.headings += by;
  if (kind & ITEM) open.items += by;
  if (kind & ANCHOR) open.anchors += by;
}

function appendText(parent: Root | Element, text: string): void {
  const last = parent.children[parent.children.length - 1];
  if (last && last.type === "text") last.value += text;
  else parent.children.push({ type: "text", value: text });
}

function scan(html: string): Root {
  const root: Root = { type: "root", children: [] };
  const open: Open = { elements: [root], names: [], kinds: [0], paragraphs: 0, headings: 0, items: 0, anchors: 0 };
  const { elements, names, kinds } = open;
  let pos = 0;
  let dropNewline = false;
  const cache = new Map<string, Element["properties"]>();
  while (pos < html.length) {
    const lt = html.indexOf("<", pos);
    if (lt !== pos) {
      let text = html.slice(pos, lt < 0 ? html.length : lt);
      if (dropNewline && text.charCodeAt(0) === 10) text = text.slice(1);
      // Text in a table outside its cells is moved before the table by the parser.
      if (kinds[kinds.length - 1] & TABLE_CONTAINER && /[^ \t\n\f]/.test(text)) throw new NotWellFormed();
      if (text) appendText(elements[elements.length - 1], decode(text));
      if (lt < 0) break;
      pos = lt;
    }
    dropNewline = false;
    const next = html.charCodeAt(pos + 1);
    if (next === 33 && html.startsWith("<!--", pos)) {
      const end = html.indexOf("-->", pos + 4);
      if (end < 0) throw new NotWellFormed();
      const parent = elements[elements.length - 1];
      parent.children.push({ type: "comment", value: html.slice(pos + 4, end) });
      pos = end + 3;
      continue;
    }
    if (next === 47 && names.length) {
      // The end tag of the open element as the serialiser writes it.
      const current = names[names.length - 1];
      const end = pos + 2 + current.length;
      if (html.charCodeAt(end) === 62 && html.startsWith(current, pos + 2)) {
        pos = end + 1;
        close(open);
        continue;
      }
    }
    let name: string;
    let attributes: string;
    let selfClosing: boolean;
    const end = next === 47 ? -1 : plainStartTag(html, pos);
    if (end >= 0) {
      name = lowerCase(html.slice(pos + 1, startTag.nameEnd));
      attributes = html.slice(startTag.nameEnd, startTag.attributesEnd);
      selfClosing = startTag.selfClosing;
      pos = end;
    } else {
      TOKEN.lastIndex = pos;
      const match = TOKEN.exec(html);
      if (!match) throw new NotWellFormed();
      pos = TOKEN.lastIndex;
      name = lowerCase(match[2]);
      if (match[1]) {
        if (name !== names[names.length - 1]) throw new NotWellFormed();
        close(open);
        continue;
      }
      attributes = match[3];
      selfClosing = match[4] !== "";
    }
    const kind = TAG_KINDS.get(name) ?? 0;
    checkPlace(kind, open);
    const element: Element = { type: "element", tagName: name, properties: properties(attributes, cache), children: [] };
    elements[elements.length - 1].children.push(element);
    if (kind & VOID) continue;
    if (selfClosing) throw new NotWellFormed();
    elements.push(element);
    names.push(name);
    kinds.push(kind);
    count(open, kind, 1);
    if (kind & DROPS_NEWLINE) dropNewline = true;
  }
  if (names.length) throw new NotWellFormed();
  return root;
}

// Where the last plain start tag's parts end; one record, so that reading a tag allocates nothing.
const startTag = { nameEnd: 0, attributesEnd: 0, selfClosing: false };

/**
 * The end of a start tag at `pos` in the serialiser's own form (single spaces, values in
 * double quotes), with its parts in `startTag`; -1 for any other form, which TOKEN reads.
 */
function plainStartTag(html: string, pos: number): number {
  let index = pos + 1;
  let code = html.charCodeAt(index);
  if (!isLetter(code)) return -1;
  for (code = html.charCodeAt(++index); isLetter(code) || (code >= 48 && code <= 57) || code === 45; code = html.charCodeAt(++index));
  startTag.nameEnd = index;
  for (;;) {
    if (code === 62) {
      startTag.attributesEnd = index;
      startTag.selfClosing = false;
      return index + 1;
    }
    if (code !== 32) return -1;
    const nameStart = ++index;
    for (code = html.charCodeAt(index); isAttributeNameCode(code); code = html.charCodeAt(++index));
    if (index === nameStart) {
      if (code !== 47 || html.charCodeAt(index + 1) !== 62) return -1;
      startTag.attributesEnd = nameStart - 1;
      startTag.selfClosing = true;
      return index + 2;
    }
    if (code === 61) {
      if (html.charCodeAt(index + 1) !== 34) return -1;
      const quote = html.indexOf('"', index + 2);
      if (quote < 0) return -1;
      index = quote + 1;
      code = html.charCodeAt(index);
    }
  }
}

function isLetter(code: number): boolean {
  return (code >= 97 && code <= 122) || (code >= 65 && code <= 90);
}

// Printable ASCII but for the characters that end an attribute name.
function isAttributeNameCode(code: number): boolean {
  return code > 32 && code < 127 && code !== 34 && code !== 39 && code !== 47 && code !== 61 && code !== 62;
}

function close(open: Open): void {
  open.elements.pop();
  open.names.pop();
  count(open, open.kinds.pop() as number, -1);
}

// Where the HTML parser would move or close elements, the scan would build another tree.
function checkPlace(kind: number, open: Open): void {
  if (kind === 0) {
    if (open.kinds[open.kinds.length - 1] & TABLE_CONTAINER) throw new NotWellFormed();
    return;
  }
  if (kind & PARSER_ONLY) throw new NotWellFormed();
  const parent = open.kinds[open.kinds.length - 1];
  if (kind & TABLE_PART) {
    const fits = kind & IN_TABLE ? parent & TABLE : kind & IN_SECTION ? parent & SECTION : parent & ROW;
    if (!fits) throw new NotWellFormed();
    return;
  }
  if (parent & TABLE_CONTAINER) throw new NotWellFormed();
  if (kind & CLOSES_PARAGRAPH && open.paragraphs > 0) throw new NotWellFormed();
  if (kind & HEADING && open.headings > 0) throw new NotWellFormed();
  if (kind & ITEM && open.items > 0) {
    // The parser closes an open item at the next one unless a list stands between them.
    for (let index = open.kinds.length - 1; ; index--) {
      const outer = open.kinds[index];
      if (outer & LIST) break;
      if (outer & ITEM) throw new NotWellFormed();
    }
  }
  if (kind & ANCHOR && open.anchors > 0) throw new NotWellFormed();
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
