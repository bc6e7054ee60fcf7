// `TesmorDOM2Md`: the WYSIWYG editing tree (as HTML) back to Markdown. The tree's
// text is Markdown source: text nodes are written as they stand, so that "## x" typed
// in a paragraph becomes a heading when the block is parsed again. Elements give
// their markers (from `data-marker`, or a default when the browser made the element).
import type { Element, ElementContent, RootContent } from "hast";
import { htmlBlockEndsItself, htmlBlockInterrupts } from "../syntax/htmlBlock";
import { columnAlign, escapeCellBars, tableLines } from "../tableMarkdown";
import { parseTreeHtml, propertyName } from "./treeHtml";

/** Options of one conversion. */
export interface TreeReadOptions {
  /** Text written where a `wbr` stands; absent: `wbr` is skipped. */
  caret?: string;
}

type Node = RootContent | ElementContent;

interface Block {
  /** The block's Markdown, lines joined by "\n". */
  text: string;
  /** Kind, for the blank-line decisions between blocks. */
  kind: "paragraph" | "heading" | "code" | "quote" | "list" | "hr" | "html" | "table" | "other";
  /** For lists: bullet character or ordered delimiter, and the first number. */
  listMark?: string;
  listStart?: number;
}

const ZWSP = /\u200b/g;
const NBSP = /\u00a0/g;
// White space as `trim` sees it (no-break spaces too) and zero-width spaces, which the reading drops.
const BLANK = /^[\s\u200b]*$/;
// A line break before a line that is not empty.
const LINE_WITH_TEXT = /\n(?=[^\n])/g;
const INLINE_TAGS = new Set([
  "a", "abbr", "b", "bdi", "bdo", "br", "cite", "code", "data", "del", "dfn", "em", "font", "i", "img", "input",
  "ins", "kbd", "mark", "q", "s", "samp", "small", "span", "strike", "strong", "sub", "sup", "time", "u", "var", "wbr",
  "label", "big", "tt",
]);

class Reader {
  constructor(private readonly caret: string | undefined) {}

  // ----- blocks -----

  /** The blocks of a container's children; loose inline runs become paragraphs. */
  blocks(children: readonly Node[]): Block[] {
    const blocks: Block[] = [];
    let runStart = 0;
    for (let index = 0; index < children.length; index++) {
      const child = children[index];
      if (isInline(child)) continue;
      if (runStart < index) this.paragraph(children.slice(runStart, index), blocks);
      runStart = index + 1;
      const block = this.block(child as Element);
      if (block) blocks.push(block);
    }
    if (runStart < children.length) this.paragraph(runStart === 0 ? children : children.slice(runStart), blocks);
    return blocks;
  }

  /** A loose inline run as a paragraph, unless it holds only white space. */
  private paragraph(run: readonly Node[], blocks: Block[]): void {
    const text = this.paragraphText(run);
    if (text.trim() !== "") blocks.push({ text, kind: "paragraph" });
  }

  private block(element: Element): Block | null {
    const type = attr(element, "data-type");
    if (hasClass(element, "tesmor-wysiwyg__block") || type === "code-block" || type === "math-block" || type === "html-block" || type === "yaml-front-matter") {
      return this.sourceBlock(element, type);
    }
    if (type === "toc-block" || hasClass(element, "tesmor-toc")) return { text: "[ToC]", kind: "paragraph" };
    if (type === "footnotes-block") return this.footnotes(element);
    if (type === "link-ref-defs-block") return this.linkDefinitions(element);
    const tag = element.tagName;
    if (/^h[1-6]$/.test(tag)) return this.heading(element, Number(tag[1]));
    switch (tag) {
      case "blockquote":
        return this.quote(element);
      case "ul":
      case "ol":
        return this.list(element);
      case "hr":
        return { text: "***", kind: "hr" };
      case "table":
        return this.table(element);
      case "pre":
        return this.plainPre(element);
      case "p":
      case "div":
      case "li":
      case "section":
      case "article":
      case "header":
      case "footer":
      case "main":
      case "aside":
      case "nav":
      case "figure":
      case "center":
      case "dl":
      case "dt":
      case "dd":
      case "address": {
        const blocks = this.blocks(element.children);
        if (blocks.length === 0) return null;
        if (blocks.length === 1) return blocks[0];
        return { text: joinBlocks(blocks, false), kind: "other" };
      }
      case "script":
      case "style":
      case "template":
        return null;
      default: {
        const blocks = this.blocks(element.children);
        return blocks.length ? { text: joinBlocks(blocks, false), kind: blocks.length === 1 ? blocks[0].kind : "other" } : null;
      }
    }
  }

  private heading(element: Element, level: number): Block {
    let text = this.inline(element.children).replace(/\n+$/, "");
    const id = attr(element, "data-id");
    const suffix = id ? ` {#${id}}` : "";
    if (text.includes("\n") && level <= 2 && !suffix) {
      return { text: `${text}\n${level === 1 ? "===" : "---"}`, kind: "heading" };
    }
    text = text.replace(/\n/g, " ");
    // A last run of "#" after a space would be read as the closing sequence.
    if (/(^|[ \t])#+[ \t]*$/.test(text) && !suffix) text += " #";
    const marks = "#".repeat(level);
    return { text: text.trim() === "" && !suffix ? marks : `${marks} ${text}${suffix}`, kind: "heading" };
  }

  private quote(element: Element): Block {
    const inner = joinBlocks(this.blocks(element.children), false);
    return { text: prefixLines(inner === "" ? "" : inner, "> ", ">"), kind: "quote" };
  }

  private list(element: Element): Block {
    const ordered = element.tagName === "ol";
    const listMarker = attr(element, "data-marker") ?? "";
    const bullet = !ordered && /^[*+-]$/.test(listMarker) ? listMarker : "*";
    const delimiter = ordered && listMarker.endsWith(")") ? ")" : ".";
    const startAttribute = Number.parseInt(attr(element, "start") ?? "1", 10);
    const start = ordered && Number.isFinite(startAttribute) && startAttribute >= 0 ? startAttribute : 1;
    const tight = attr(element, "data-tight") !== "false";
    const items: string[] = [];
    let number = start;
    for (const child of element.children) {
      if (child.type !== "element") continue;
      if (child.tagName !== "li") {
        // Something the browser put between items: a nested list goes into the item before.
        const block = child.tagName === "ul" || child.tagName === "ol" ? this.list(child) : this.block(child);
        if (block && items.length > 0) items[items.length - 1] += `\n${indentLines(block.text, ordered ? `${number - 1}${delimiter} `.length : 2)}`;
        continue;
      }
      const marker = ordered ? `${number}${delimiter}` : bullet;
      number += 1;
      items.push(this.listItem(child, marker, tight));
    }
    const separator = tight ? "\n" : "\n\n";
    return { text: items.join(separator), kind: "list", listMark: ordered ? delimiter : bullet, listStart: start };
  }

  private listItem(item: Element, marker: string, tight: boolean): string {
    const children = [...item.children];
    let task = "";
    const boxIndex = children.findIndex((child) => child.type === "element" && child.tagName === "input");
    const beforeBox = boxIndex >= 0 ? children.slice(0, boxIndex) : [];
    if (boxIndex >= 0 && beforeBox.every((child) => isIgnorable(child))) {
      const box = children[boxIndex] as Element;
      task = box.properties?.checked ? "[x] " : "[ ] ";
      // A caret before the box belongs after it: the box is the item's marker.
      const caretBefore = beforeBox.some((child) => child.type === "element" && child.tagName === "wbr");
      children.splice(0, boxIndex + 1);
      const first = children[0];
      if (first && first.type === "text") children[0] = { ...first, value: first.value.replace(/^ /, "") };
      if (caretBefore && this.caret) children.unshift({ type: "text", value: this.caret });
    } else if (hasClass(item, "tesmor-task")) {
      task = "[ ] ";
    }
    const blocks = this.blocks(children);
    // "* ***" would be one rule, not an item holding a rule.
    if (marker === "*" && blocks[0]?.kind === "hr") blocks[0].text = "---";
    let body = joinBlocks(blocks, tight);
    if (task) {
      body = blocks.length > 0 && blocks[0].kind === "paragraph" ? task + body : task.trimEnd() + (body ? `\n${body}` : "");
    }
    if (body === "") return marker;
    // Lines after the first line up under its text; blank lines stay empty.
    return `${marker} ${body.indexOf("\n") < 0 ? body : body.replace(LINE_WITH_TEXT, `\n${" ".repeat(marker.length + 1)}`)}`;
  }

  private table(element: Element): Block {
    const rows: Element[] = [];
    const collect = (node: Element) => {
      for (const child of node.children) {
        if (child.type !== "element") continue;
        if (child.tagName === "tr") rows.push(child);
        else if (["thead", "tbody", "tfoot"].includes(child.tagName)) collect(child);
      }
    };
    collect(element);
    if (rows.length === 0) return { text: "", kind: "table" };
    const cellsOf = (row: Element) => row.children.filter((c): c is Element => c.type === "element" && (c.tagName === "td" || c.tagName === "th"));
    const cellText = (cell: Element) => this.inline(cell.children, true).replace(/\n/g, " ").trim();
    const aligns = cellsOf(rows[0]).map((cell) => columnAlign(attr(cell, "align")));
    return { text: tableLines(rows.map((row) => cellsOf(row).map(cellText)), aligns).lines.join("\n"), kind: "table" };
  }

  private plainPre(element: Element): Block {
    return { text: fenced(this.codeText(element), ""), kind: "code" };
  }

  private sourceBlock(element: Element, type: string | undefined): Block | null {
    const source = element.children.find((child): child is Element => child.type === "element" && !hasClass(child, "tesmor-wysiwyg__preview"));
    const preview = element.children.find((child): child is Element => child.type === "element" && hasClass(child, "tesmor-wysiwyg__preview"));
    const code = source ? (findFirst(source, "code") ?? source) : undefined;
    // The whole source counts: the browser may type next to its code element.
    let text = source ? this.codeText(source) : "";
    // A caret that went into the rendered preview stands at the end of the source.
    if (this.caret && preview && !text.includes(this.caret) && findFirst(preview, "wbr")) text += this.caret;
    if (type === "math-block") return { text: `$$\n${stripFinalNewline(text)}\n$$`, kind: "code" };
    if (type === "html-block") {
      const html = stripFinalNewline(text);
      return html.trim() === "" ? null : { text: html, kind: "html" };
    }
    if (type === "yaml-front-matter") return { text: `---\n${stripFinalNewline(text)}\n---`, kind: "other" };
    const className = code ? classList(code).find((name) => name.startsWith("language-")) : undefined;
    const language = className ? className.slice("language-".length) : "";
    return { text: fenced(text, language, attr(element, "data-marker")), kind: "code" };
  }

  private footnotes(element: Element): Block | null {
    const definitions: string[] = [];
    const visit = (node: Element) => {
      for (const child of node.children) {
        if (child.type !== "element") continue;
        if (child.tagName === "li" && attr(child, "data-marker")) {
          const label = attr(child, "data-marker") as string;
          const body = joinBlocks(this.blocks(child.children), false);
          definitions.push(`[${label}]: ${indentLines(body, 4).replace(/^ {4}/, "")}`);
        } else {
          visit(child);
        }
      }
    };
    visit(element);
    return definitions.length ? { text: definitions.join("\n\n"), kind: "other" } : null;
  }

  private linkDefinitions(element: Element): Block | null {
    const text = this.codeText(element).replace(/^\n+|\n+$/g, "");
    return text.trim() === "" ? null : { text, kind: "other" };
  }

  /** The text of a source element: code text, `br` as a line break, the caret at `wbr`. */
  private codeText(node: Element): string {
    return this.addCodeText(node, "");
  }

  private addCodeText(parent: Element, text: string): string {
    for (const child of parent.children) {
      // Code keeps its no-break spaces: they are the code's own characters.
      if (child.type === "text") text += child.value.indexOf("\u200b") >= 0 ? child.value.replace(ZWSP, "") : child.value;
      else if (child.type === "element") {
        if (child.tagName === "wbr") text += this.caret ?? "";
        else if (child.tagName === "br") text += "\n";
        else if (!hasClass(child, "tesmor-wysiwyg__preview")) {
          const blockish = child.tagName === "div" || child.tagName === "p";
          if (blockish && text !== "" && text.charCodeAt(text.length - 1) !== 10) text += "\n";
          text = this.addCodeText(child, text);
        }
      }
    }
    return text;
  }

  // ----- inline -----

  private paragraphText(nodes: readonly Node[]): string {
    return trimNewlines(this.inline(nodes));
  }

  /** Markdown of inline content. In table cells a line break is kept as HTML. */
  inline(inlineNodes: readonly Node[], inCell = false): string {
    const nodes = mergeFormatRuns(inlineNodes);
    let out = "";
    for (let index = 0; index < nodes.length; index++) {
      const node = nodes[index];
      // In a table cell a bar ends the cell: one of the text is escaped.
      if (node.type === "text") out += inCell ? escapeCellBars(clean(node.value)) : clean(node.value);
      else if (node.type !== "element") continue;
      else if (node.tagName === "br") {
        if (!onlyIgnorableFrom(nodes, index + 1)) out += inCell ? "<br>" : "\n";
      } else out += this.inlineElement(node, inCell);
    }
    return out;
  }

  private inlineElement(element: Element, inCell: boolean): string {
    const tag = element.tagName;
    const type = attr(element, "data-type");
    const marker = attr(element, "data-marker");
    if (tag === "wbr") return this.caret ?? "";
    if (hasClass(element, "tesmor-wysiwyg__preview")) return "";
    if (hasClass(element, "tesmor-comment") && attr(element, "data-cmtids")) {
      const ids = (attr(element, "data-cmtids") as string).replace(/"/g, "");
      return `<span class="tesmor-comment" data-cmtids="${ids}">${this.inline(element.children, inCell)}</span>`;
    }
    if (hasClass(element, "tesmor-wysiwyg__block")) return this.inlineSource(element, type);
    if (type === "link-ref") return this.reference(element, inCell);
    if (type === "footnotes-ref") {
      const label = attr(element, "data-footnotes-label") ?? this.text(element);
      return `[${label}]`;
    }
    if (type === "backslash") return this.text(element);
    switch (tag) {
      case "strong":
      case "b":
        return this.delimited(element, marker === "**" || marker === "__" ? marker : "**", inCell);
      case "em":
      case "i":
        return this.delimited(element, marker === "*" || marker === "_" ? marker : "*", inCell);
      case "s":
      case "strike":
      case "del":
        return this.delimited(element, marker === "~" || marker === "~~" ? marker : "~~", inCell);
      case "mark":
        return this.delimited(element, "==", inCell);
      case "code": {
        // In a table cell a bar ends the cell, also inside code; escaped, it stays in the code.
        const code = this.codeText(element).replace(/\n/g, " ");
        return codeSpan(inCell ? code.replace(/\|/g, "\\|") : code, marker);
      }
      case "a":
        return this.link(element, inCell);
      case "img":
        if (hasClass(element, "emoji") && attr(element, "alt")) return `:${attr(element, "alt")}:`;
        return `![${escapeLabel(attr(element, "alt") ?? "")}](${destination(attr(element, "src") ?? attr(element, "data-dest") ?? "")}${titlePart(attr(element, "title"))})`;
      case "input":
        return "";
      default:
        return this.inline(element.children, inCell);
    }
  }

  private delimited(element: Element, marker: string, inCell: boolean): string {
    const inner = this.inline(element.children, inCell);
    // Emphasis cannot start or end with white space: it goes outside the markers.
    const core = inner.trim();
    if (core === "" || core === this.caret) return inner;
    const lead = inner.length - inner.trimStart().length;
    return `${inner.slice(0, lead)}${marker}${core}${marker}${inner.slice(lead + core.length)}`;
  }

  private link(element: Element, inCell: boolean): string {
    // An address the engine refused stands in `data-dest`, not in `href`.
    const href = attr(element, "href") ?? attr(element, "data-dest") ?? "";
    const title = attr(element, "title");
    const text = this.inline(element.children, inCell);
    // A bare web address is found again as a link when read.
    if (!title && text.startsWith("www.") && href === `http://${text}`) return text;
    if (!title && text !== "" && isAutolinkText(text, href)) return `<${text.startsWith("mailto:") || !href.startsWith("mailto:") ? href : text}>`;
    return `[${text}](${destination(href)}${titlePart(title)})`;
  }

  private reference(element: Element, inCell: boolean): string {
    const label = attr(element, "data-link-label") ?? "";
    if (element.tagName === "img") return `![${escapeLabel(attr(element, "alt") ?? "")}][${label}]`;
    const text = this.inline(element.children, inCell);
    return label === text ? `[${text}][]` : `[${text}][${label}]`;
  }

  private inlineSource(element: Element, type: string | undefined): string {
    const source = element.children.find((child): child is Element => child.type === "element" && !hasClass(child, "tesmor-wysiwyg__preview"));
    const text = source ? this.codeText(source) : "";
    if (type === "math-inline") return `$${text}$`;
    return text;
  }

  private text(element: Element): string {
    return this.codeText(element);
  }
}

/** What makes two format elements one run: their kind and marker ("" for no format element). */
function formatKey(node: Node): string {
  if (node.type !== "element") return "";
  const marker = attr(node, "data-marker");
  switch (node.tagName) {
    case "strong":
    case "b":
      return `strong${marker === "__" ? "__" : "**"}`;
    case "em":
    case "i":
      return `em${marker === "_" ? "_" : "*"}`;
    case "s":
    case "strike":
    case "del":
      return `s${marker === "~" ? "~" : "~~"}`;
    case "mark":
      return "mark";
    case "code":
      return hasClass(node, "tesmor-wysiwyg__block") ? "" : "code";
    default:
      return "";
  }
}

/**
 * Adjacent elements of one format as one: splitting a format at the caret and putting
 * it back leaves two (`<strong>te</strong><strong>xt</strong>`), which written apart
 * would read back with the markers as text ("**te****xt**"). The caret marker and
 * empty text between them go inside.
 */
function mergeFormatRuns(nodes: readonly Node[]): readonly Node[] {
  let merged: Node[] | null = null;
  for (let index = 0; index < nodes.length; index++) {
    const node = nodes[index];
    const key = formatKey(node);
    let end = index + 1;
    if (key !== "") {
      let children = (node as Element).children;
      for (let next = end; next < nodes.length; next++) {
        const candidate = nodes[next];
        if (candidate.type === "text" ? clean(candidate.value) === "" : candidate.type === "element" && candidate.tagName === "wbr") continue;
        if (formatKey(candidate) !== key) break;
        children = [...children, ...(nodes.slice(end, next) as ElementContent[]), ...(candidate as Element).children];
        end = next + 1;
      }
      if (end > index + 1) {
        merged ??= nodes.slice(0, index);
        merged.push({ ...(node as Element), children });
        index = end - 1;
        continue;
      }
    }
    merged?.push(node);
  }
  return merged ?? nodes;
}

function clean(text: string): string {
  if (text.indexOf("\u200b") >= 0) text = text.replace(ZWSP, "");
  return text.indexOf("\u00a0") >= 0 ? text.replace(NBSP, " ") : text;
}

function attr(element: Element, name: string): string | undefined {
  const properties = element.properties ?? {};
  const key = propertyName(name);
  const value = properties[key];
  if (value === undefined || value === null || value === false) return undefined;
  if (Array.isArray(value)) return value.join(" ");
  return String(value);
}

function classList(element: Element): string[] {
  const value: unknown = element.properties?.className;
  if (Array.isArray(value)) return value.map(String);
  return typeof value === "string" ? value.split(/\s+/) : [];
}

function hasClass(element: Element, name: string): boolean {
  const value: unknown = element.properties?.className;
  if (value === undefined) return false;
  if (!Array.isArray(value)) return classList(element).includes(name);
  for (const one of value) if (String(one) === name) return true;
  return false;
}

function findFirst(element: Element, tagName: string): Element | undefined {
  for (const child of element.children) {
    if (child.type !== "element") continue;
    if (child.tagName === tagName) return child;
    const found = findFirst(child, tagName);
    if (found) return found;
  }
  return undefined;
}

function isInline(node: Node): boolean {
  if (node.type === "text" || node.type === "comment") return true;
  if (node.type !== "element") return false;
  if (hasClass(node, "tesmor-wysiwyg__block")) return node.tagName === "span";
  if (attr(node, "data-block") === "0") return false;
  return INLINE_TAGS.has(node.tagName);
}

function isIgnorable(node: Node): boolean {
  if (node.type === "comment") return true;
  if (node.type === "text") return BLANK.test(node.value);
  return node.type === "element" && node.tagName === "wbr";
}

function onlyIgnorableFrom(nodes: readonly Node[], start: number): boolean {
  for (let index = start; index < nodes.length; index++) if (!isIgnorable(nodes[index])) return false;
  return true;
}

function trimNewlines(text: string): string {
  let start = 0;
  let end = text.length;
  while (start < end && text.charCodeAt(start) === 10) start++;
  while (end > start && text.charCodeAt(end - 1) === 10) end--;
  return start === 0 && end === text.length ? text : text.slice(start, end);
}

function stripFinalNewline(text: string): string {
  return text.endsWith("\n") ? text.slice(0, -1) : text;
}

/** A fenced code block around the text: the fence outlasts every fence-like run inside. */
function fenced(text: string, language: string, marker?: string): string {
  const char = marker?.startsWith("~") || language.includes("`") ? "~" : "`";
  let length = Math.max(3, marker && marker[0] === char ? marker.length : 3);
  const runs = text.match(char === "`" ? /^ {0,3}`+/gm : /^ {0,3}~+/gm) ?? [];
  for (const run of runs) length = Math.max(length, run.trim().length + 1);
  const fence = char.repeat(length);
  const body = text === "" ? "" : text.endsWith("\n") ? text : `${text}\n`;
  return `${fence}${language}\n${body}${fence}`;
}

/** A code span around the text: backticks longer than any run inside, padded where needed. */
function codeSpan(text: string, marker?: string): string {
  if (text === "") return "";
  const runs = new Set((text.match(/`+/g) ?? []).map((run) => run.length));
  // The fence as written stays when it still fits: backticks next to the span read the same then.
  let ticks = marker && /^`+$/.test(marker) && !runs.has(marker.length) ? marker.length : 1;
  while (runs.has(ticks)) ticks += 1;
  const fence = "`".repeat(ticks);
  // One space on each side is stripped when reading, so such text gets one more.
  const pad = text.startsWith("`") || text.endsWith("`") || (/^ [\s\S]* $/.test(text) && text.trim() !== "") ? " " : "";
  return `${fence}${pad}${text}${pad}${fence}`;
}

function escapeLabel(text: string): string {
  return text.replace(/\\/g, "\\\\").replace(/([[\]])/g, "\\$1");
}

/** A link destination that reads back as the same address. */
function destination(href: string): string {
  if (href === "") return "<>";
  const plain = !/[\s<>\\\u0000-\u001f]/.test(href) && balancedParens(href) && !/&(#[0-9]+|#[xX][0-9a-fA-F]+|[A-Za-z][A-Za-z0-9]*);/.test(href) && !href.startsWith("<");
  if (plain) return href;
  return `<${href.replace(/[\\<>&]/g, "\\$&").replace(/\n/g, "%0A")}>`;
}

const CHARACTER_REFERENCE = /&(?=#[0-9]{1,7};|#[xX][0-9a-fA-F]{1,6};|[A-Za-z][A-Za-z0-9]{1,31};)/g;

function balancedParens(text: string): boolean {
  let depth = 0;
  for (const char of text) {
    if (char === "(") depth += 1;
    else if (char === ")" && --depth < 0) return false;
  }
  return depth === 0;
}

// Backslashes, quotes and an "&" that would start a character reference are escaped:
// the title reads back as written.
function titlePart(title: string | undefined): string {
  return title ? ` "${title.replace(/\\/g, "\\\\").replace(/"/g, '\\"').replace(CHARACTER_REFERENCE, "\\&")}"` : "";
}

function isAutolinkText(text: string, href: string): boolean {
  if (/[\s<>]/.test(href) || !/^[A-Za-z][A-Za-z0-9+.-]{1,31}:/.test(href)) return false;
  return text === href || (href.startsWith("mailto:") && text === href.slice(7) && !text.includes(":"));
}

function prefixLines(text: string, prefix: string, emptyPrefix: string): string {
  return text
    .split("\n")
    .map((line) => (line === "" ? emptyPrefix : prefix + line))
    .join("\n");
}

function indentLines(text: string, width: number): string {
  const pad = " ".repeat(width);
  return text
    .split("\n")
    .map((line) => (line === "" ? "" : pad + line))
    .join("\n");
}

// Blocks that may follow a paragraph line without a blank line between them.
function canFollowParagraphDirectly(block: Block): boolean {
  if (block.kind === "heading") return !block.text.includes("\n");
  if (block.kind === "code" || block.kind === "quote" || block.kind === "table") return true;
  if (block.kind === "html") return htmlBlockInterrupts(block.text);
  // "---" there would underline the paragraph as a heading.
  if (block.kind === "hr") return block.text !== "---";
  if (block.kind === "list") return block.listStart === undefined || block.listStart === 1 || /^[*+-]$/.test(block.listMark ?? "");
  return false;
}

/** Joins blocks: a blank line between them, or in a tight list item a line break where that reads back the same. */
function joinBlocks(blocks: Block[], tight: boolean): string {
  let out = "";
  blocks.forEach((block, index) => {
    if (index > 0) {
      const previous = blocks[index - 1];
      const direct =
        tight && (previous.kind !== "paragraph" || canFollowParagraphDirectly(block)) && (previous.kind !== "html" || htmlBlockEndsItself(previous.text)) && !(previous.kind === "list" && block.kind === "list");
      out += direct ? "\n" : "\n\n";
    }
    out += block.text;
  });
  return out;
}

/** The Markdown of a WYSIWYG tree, given as HTML. One final newline; "" for an empty tree. */
export function tesmorDom2Md(html: string, options: TreeReadOptions = {}): string {
  const reader = new Reader(options.caret);
  const root = parseTreeHtml(html);
  const blocks = reader.blocks(root.children);
  const markdown = joinBlocks(blocks, false);
  return markdown === "" ? "" : `${markdown}\n`;
}

