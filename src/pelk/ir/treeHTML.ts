// Parsing the HTML of an editing tree. The trees arrive serialised (the engine's own
// output, or a root's innerHTML), which is regular: every element closed in order,
// attributes double-quoted, text escaped with a handful of references. A direct scan
// reads that form many times faster than a full HTML parser; anything outside it
// (raw text elements, other references, stray "<", unclosed elements) goes to parse5,
// so every input is read the way an HTML parser reads it.
import { parseFragment } from "parse5";
import type { DefaultTreeAdapterMap } from "parse5";

/** The parse5 node shapes the tree readers use. */
export type TreeNode = DefaultTreeAdapterMap["node"];
export type TreeElement = DefaultTreeAdapterMap["element"];
export type TreeParent = DefaultTreeAdapterMap["parentNode"];

export const VOID = new Set(["area", "base", "br", "col", "embed", "hr", "img", "input", "link", "meta", "source", "track", "wbr"]);
// Elements whose content is not markup, or whose parsing rules the scan does not follow.
export const UNSCANNED = new Set(["plaintext"]);
/** Elements whose content is text up to their end tag: as written, or with references resolved. */
export const RAW_TEXT = new Set(["script", "style", "xmp", "iframe", "noembed", "noframes", "noscript"]);
export const ESCAPABLE_RAW_TEXT = new Set(["textarea", "title"]);

/**
 * The text content of a raw text element whose start tag ends at `at`, and where its end
 * tag ends; null when it has none.
 */
export function rawTextContent(html: string, at: number, tagName: string): { text: string; end: number } | null {
  let search = at;
  for (;;) {
    const close = html.indexOf("</", search);
    if (close < 0) return null;
    if (html.slice(close + 2, close + 2 + tagName.length).toLowerCase() === tagName && /[\t\n\f />]/.test(html[close + 2 + tagName.length] ?? "")) {
      const end = html.indexOf(">", close);
      if (end < 0) return null;
      let text = html.slice(at, close);
      if (ESCAPABLE_RAW_TEXT.has(tagName)) {
        const decoded = decode(text);
        if (decoded === null) return null;
        text = decoded;
      } else if (text.indexOf("\r") >= 0) text = text.replace(/\r\n?/g, "\n");
      if (tagName === "textarea" && text.startsWith("\n")) text = text.slice(1);
      return { text, end: end + 1 };
    }
    search = close + 2;
  }
}
// A leading line break right after these start tags is not content.
export const DROPS_FIRST_NEWLINE = new Set(["pre", "listing"]);

const REFERENCES: Record<string, string> = { amp: "&", lt: "<", gt: ">", quot: '"', nbsp: "\u00a0", "#39": "'" };
const REFERENCE = /&(#x[0-9a-fA-F]{1,6}|#[0-9]{1,7}|[a-z]+|#39);/g;

// Text with its references resolved, or null when it holds one the scan does not know.
export function decode(text: string): string | null {
  if (text.indexOf("\r") >= 0) text = text.replace(/\r\n?/g, "\n");
  if (text.indexOf("\0") >= 0) return null;
  if (text.indexOf("&") < 0) return text;
  let unknown = false;
  let references = 0;
  const decoded = text.replace(REFERENCE, (whole, name: string) => {
    references++;
    if (REFERENCES[name] !== undefined) return REFERENCES[name];
    if (name[0] === "#") {
      const code = name[1] === "x" ? parseInt(name.slice(2), 16) : parseInt(name.slice(1), 10);
      if (code > 0 && code < 0x110000 && (code < 0xd800 || code > 0xdfff) && code !== 0x0d && !(code >= 0x80 && code <= 0x9f)) return String.fromCodePoint(code);
    }
    unknown = true;
    return whole;
  });
  // Serialised text escapes every "&"; one that starts no known reference is not that form.
  if (unknown || references !== text.split("&").length - 1) return null;
  return decoded;
}

const TAG_NAME = /([a-zA-Z][a-zA-Z0-9-]*)/y;
const ATTRIBUTE = /[ \t\n\f]+([^ \t\n\f"'<>/=]+)(?:="([^"]*)")?/y;
const TAG_END = /[ \t\n\f]*(\/?)>/y;
const END_TAG = /<\/([a-zA-Z][a-zA-Z0-9-]*)[ \t\n\f]*>/y;

function element(tagName: string, attrs: Array<{ name: string; value: string }>, parent: TreeParent): TreeElement {
  return { nodeName: tagName, tagName, attrs, childNodes: [], parentNode: parent, namespaceURI: "http://www.w3.org/1999/xhtml" } as unknown as TreeElement;
}

function appendText(parent: TreeParent, value: string): void {
  const children = parent.childNodes as TreeNode[];
  const last = children[children.length - 1];
  if (last && last.nodeName === "#text") (last as DefaultTreeAdapterMap["textNode"]).value += value;
  else children.push({ nodeName: "#text", value, parentNode: parent } as unknown as TreeNode);
}

/** The scan of serialised HTML; null when the HTML is not in the regular form. */
function scan(html: string): TreeParent | null {
  const root = { nodeName: "#document-fragment", childNodes: [] } as unknown as TreeParent;
  const stack: TreeParent[] = [root];
  let current = root;
  let dropNewline = false;
  let at = 0;
  while (at < html.length) {
    const lt = html.indexOf("<", at);
    const textEnd = lt < 0 ? html.length : lt;
    if (textEnd > at) {
      let text = decode(html.slice(at, textEnd));
      if (text === null) return null;
      if (dropNewline && text.startsWith("\n")) text = text.slice(1);
      if (text) appendText(current, text);
    }
    dropNewline = false;
    if (lt < 0) break;
    const next = html.charCodeAt(lt + 1);
    if (next === 47 /* / */) {
      END_TAG.lastIndex = lt;
      const match = END_TAG.exec(html);
      if (!match || (current as TreeElement).tagName !== match[1].toLowerCase()) return null;
      stack.pop();
      current = stack[stack.length - 1];
      at = END_TAG.lastIndex;
      continue;
    }
    if (html.startsWith("<!--", lt)) {
      const close = html.indexOf("-->", lt + 4);
      if (close < 0) return null;
      at = close + 3;
      continue;
    }
    TAG_NAME.lastIndex = lt + 1;
    const name = TAG_NAME.exec(html);
    if (!name || name.index !== lt + 1) return null;
    const tagName = name[1].toLowerCase();
    if (UNSCANNED.has(tagName)) return null;
    let position = TAG_NAME.lastIndex;
    const attrs: Array<{ name: string; value: string }> = [];
    for (;;) {
      ATTRIBUTE.lastIndex = position;
      const attribute = ATTRIBUTE.exec(html);
      if (!attribute || attribute.index !== position) break;
      const value = attribute[2] === undefined ? "" : decode(attribute[2]);
      if (value === null) return null;
      const attributeName = attribute[1].toLowerCase();
      if (!attrs.some((existing) => existing.name === attributeName)) attrs.push({ name: attributeName, value });
      position = ATTRIBUTE.lastIndex;
    }
    TAG_END.lastIndex = position;
    const end = TAG_END.exec(html);
    // "/>" closes nothing in HTML; on a void element it is allowed and means nothing.
    if (!end || end.index !== position || (end[1] && !VOID.has(tagName))) return null;
    const node = element(tagName, attrs, current);
    (current.childNodes as TreeNode[]).push(node);
    if (RAW_TEXT.has(tagName) || ESCAPABLE_RAW_TEXT.has(tagName)) {
      const raw = rawTextContent(html, TAG_END.lastIndex, tagName);
      if (!raw) return null;
      if (raw.text) appendText(node, raw.text);
      at = raw.end;
      continue;
    }
    if (!VOID.has(tagName)) {
      stack.push(node);
      current = node;
      dropNewline = DROPS_FIRST_NEWLINE.has(tagName);
    }
    at = TAG_END.lastIndex;
  }
  return stack.length === 1 ? root : null;
}

/** The node tree of a fragment of HTML, read as an HTML parser reads it. */
export function parseTreeHTML(html: string): TreeParent {
  return scan(html) ?? parseFragment(html);
}
