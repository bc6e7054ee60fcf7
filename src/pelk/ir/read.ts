import { CARET_PATTERN } from "../caret";
// Reading an instant-rendering tree back as Markdown. The tree's text is the source,
// so reading is mostly taking text in order; previews, the first zero-width space of
// each text, and the caret marker are skipped, and a few elements say their Markdown
// themselves (task boxes, tables of contents, the line breaks of source blocks). The
// HTML is parsed without a browser (./treeHTML), so this works the same in a page and in plain Node.
import type { DefaultTreeAdapterMap } from "parse5";
import { streamReadIRTree } from "./readStream";
import { blockSeparator, itemLine, keepToCaret } from "./readLines";
import { parseTreeHTML } from "./treeHTML";

type Node = DefaultTreeAdapterMap["node"];
type Element = DefaultTreeAdapterMap["element"];

const ZWSP = "\u200b";

// Elements that stand on their own lines: blocks, whether marked or made by the browser.
const BLOCK_NAMES = new Set([
  "p", "div", "h1", "h2", "h3", "h4", "h5", "h6", "ul", "ol", "li", "blockquote", "table", "pre", "hr", "section", "article",
]);
const SOURCE_BLOCKS = new Set(["code-block", "math-block", "yaml-front-matter", "html-block"]);
const SKIPPED_ELEMENTS = new Set(["style", "script", "template", "input"]);

function attribute(element: Element, name: string): string | undefined {
  return element.attrs.find((attr) => attr.name === name)?.value;
}

function hasClass(element: Element, name: string): boolean {
  const value = attribute(element, "class");
  return value !== undefined && ` ${value} `.includes(` ${name} `);
}

function isElement(node: Node): node is Element {
  return "tagName" in node;
}

function isItem(node: Node): boolean {
  return isElement(node) && node.tagName === "li";
}

/** The marker a list item is written with: its own, as the engine noted it, and a space. */
function itemMarker(item: Element): string {
  return `${attribute(item, "data-marker") || "-"} `;
}

// An item the browser made by splitting one has no marker of its own.
function hasOwnItemMarker(item: Element): boolean {
  const first = item.childNodes.find((child) => !(isElement(child) && child.tagName === "input"));
  return first !== undefined && isElement(first) && hasClass(first, "tesmor-ir__marker--li");
}

function isBlock(node: Node): boolean {
  return isElement(node) && (attribute(node, "data-block") === "0" || BLOCK_NAMES.has(node.tagName));
}

/** Reads the tree's text; `caret`, when given, stands where the first `<wbr>` is. */
class TreeReader {
  text = "";
  caretAt = -1;

  constructor(private readonly caret: boolean) {}

  /** Line prefixes of the containers being read (quote marks, item indentation). */
  private readonly prefixes: string[] = [];

  children(parent: Node): void {
    const nodes = "childNodes" in parent ? parent.childNodes : [];
    let previous: Node | null = null;
    for (const node of nodes) {
      if (previous && isBlock(node) && isBlock(previous) && this.text !== "") {
        this.text += blockSeparator(this.text, this.prefixes.join(""), isItem(previous) && isItem(node));
      }
      this.node(node);
      previous = node;
    }
  }

  private container(node: Element, read: () => void): void {
    const prefix = node.tagName === "blockquote" ? "> " : node.tagName === "li" ? " ".repeat(itemMarker(node).length) : null;
    if (prefix === null) {
      read();
      return;
    }
    if (node.tagName === "li" && !hasOwnItemMarker(node)) this.text += itemLine(this.text, this.prefixes.join(""), itemMarker(node));
    this.prefixes.push(prefix);
    read();
    this.prefixes.pop();
  }

  node(node: Node): void {
    if (node.nodeName === "#text") {
      this.text += (node as DefaultTreeAdapterMap["textNode"]).value.replace(ZWSP, "").replace(CARET_PATTERN, "");
      return;
    }
    if (!isElement(node)) return;
    const name = node.tagName;
    if (name === "wbr") {
      if (this.caret && this.caretAt < 0) this.caretAt = this.text.length;
      return;
    }
    if (name === "br") {
      this.text += "\n";
      return;
    }
    if (SKIPPED_ELEMENTS.has(name) || hasClass(node, "tesmor-ir__preview")) return;
    const type = attribute(node, "data-type");
    if (type === "toc-block") {
      this.keepCaretInside(node);
      this.text += "[ToC]";
      return;
    }
    if (type === "task-marker") {
      this.taskMarker(node);
      return;
    }
    if (type && SOURCE_BLOCKS.has(type)) {
      this.sourceBlock(node);
      return;
    }
    this.container(node, () => this.children(node));
  }

  // A table of contents reads as its marker whatever it shows; a caret in it goes after.
  private keepCaretInside(node: Element): void {
    const probe = new TreeReader(true);
    probe.children(node);
    if (this.caret && this.caretAt < 0 && probe.caretAt >= 0) this.caretAt = this.text.length + "[ToC]".length;
  }

  // The box decides the task marker: a click changes only the box.
  private taskMarker(node: Element): void {
    const item = node.parentNode;
    let checked: boolean | undefined;
    for (let ancestor: Node | null = item; ancestor && isElement(ancestor); ancestor = ancestor.parentNode as Node | null) {
      if (ancestor.tagName === "li") {
        const box = ancestor.childNodes.find((child) => isElement(child) && child.tagName === "input");
        if (box && isElement(box)) checked = attribute(box, "checked") !== undefined;
        break;
      }
    }
    const start = this.text.length;
    this.children(node);
    if (checked === undefined) return;
    const written = this.text.slice(start);
    this.text = this.text.slice(0, start) + written.replace(/\[[ xX]?\]/, checked ? "[x]" : "[ ]");
  }

  // Code, math, HTML blocks and front matter: the source lines and fences, each fence
  // and the source on lines of their own.
  private sourceBlock(node: Element): void {
    for (const child of node.childNodes) {
      if (!isElement(child)) {
        this.node(child);
        continue;
      }
      if (hasClass(child, "tesmor-ir__preview")) continue;
      const type = attribute(child, "data-type") ?? "";
      const isSource = child.tagName === "pre";
      const isClose = type.endsWith("-close-marker");
      if ((isSource || isClose) && this.text !== "" && !this.text.endsWith("\n")) {
        if (!isSource || this.opensBlock(node)) this.text += "\n";
      }
      this.node(child);
    }
  }

  private opensBlock(node: Element): boolean {
    return node.childNodes.some((child) => isElement(child) && (attribute(child, "data-type") ?? "").endsWith("-open-marker"));
  }
}

/** The blocks of a root: marked blocks, and runs of inline content between them. */
function topLevelBlocks(root: Node): Node[][] {
  const groups: Node[][] = [];
  let inline: Node[] | null = null;
  for (const node of "childNodes" in root ? root.childNodes : []) {
    if (isBlock(node)) {
      inline = null;
      groups.push([node]);
    } else {
      if (!inline) {
        inline = [];
        groups.push(inline);
      }
      inline.push(node);
    }
  }
  return groups;
}

/** Markdown of a tree, with the offset of its caret marker (-1 when none or not asked). */
export function readIRTree(html: string, withCaret = false): { markdown: string; caret: number } {
  return streamReadIRTree(html, withCaret) ?? readParsedTree(html, withCaret);
}

/** The same reading over a parsed tree, for HTML outside the regular serialised form. */
export function readParsedTree(html: string, withCaret = false): { markdown: string; caret: number } {
  const root = parseTreeHTML(html);
  let markdown = "";
  let caret = -1;
  for (const group of topLevelBlocks(root)) {
    const reader = new TreeReader(withCaret && caret < 0);
    for (const node of group) reader.node(node);
    const hasCaret = reader.caretAt >= 0;
    let text = keepToCaret(reader.text, hasCaret ? reader.caretAt : -1);
    if (text.trim() === "" && !hasCaret) continue;
    if (text.trim() === "") text = "";
    const start = markdown === "" ? 0 : markdown.length + 2;
    if (markdown !== "") markdown += "\n\n";
    if (hasCaret) caret = start + Math.min(reader.caretAt, text.length);
    markdown += text;
  }
  if (markdown === "" && caret < 0) return { markdown: "", caret: -1 };
  return { markdown: `${markdown}\n`, caret };
}

/** `TesmorIRDOM2Md`: the Markdown of an instant-rendering tree, ending in one newline ("" when empty). */
export function irTreeToMarkdown(html: string): string {
  return readIRTree(html).markdown;
}
