// `Md2TesmorDOM`: the syntax tree as the WYSIWYG editing tree. One renderer per node
// type, in a table keyed by the type's name, over the same parse as Md2HTML. The
// tree's text is the Markdown source without its block and format markers, so that
// reading it back (`TesmorDOM2Md`) gives the document again; code, math and raw HTML
// stand as an editable source followed by a preview that Md2HTML's renderers fill.
import { NodeType, PNode } from "../ast/node";
import type { CodeData, LinkData, ListData } from "../ast/node";
import type { EngineOptions } from "../options";
import { HTMLRenderer, htmlRules, tocListHTML } from "../render/html";
import { assignHeadingIds, takeCustomId } from "../render/headings";
import { plainText } from "../render/walk";
import { isSafeURL } from "../linkDest";
import { sanitizeHTML } from "../sanitize";
import { escapeText } from "../text";
import { newNodeID } from "../nodeId";
import { fromHtml } from "hast-util-from-html";
import { toHtml } from "hast-util-to-html";

/** The caret text: where it stands in the Markdown, the tree gets a `<wbr>`. */
export const CARET = "\u2038";
const CARETS = /\u2038/g;

export type WysiwygRule = (r: WysiwygRenderer, node: PNode) => void;
export type WysiwygRules = Partial<Record<string, WysiwygRule>>;

const BLOCK = ' data-block="0"';

/** Escaped text for element content; the caret text becomes `<wbr>`. */
function body(text: string): string {
  return escapeText(text).replace(CARETS, "<wbr>");
}

/** Escaped text for an attribute value; a caret there has no place and is dropped. */
function attribute(text: string): string {
  return escapeText(text.replace(CARETS, ""));
}

// Comment spans travel through Markdown as raw inline HTML and are rebuilt as elements.
const COMMENT_OPEN = /^<span class="tesmor-comment" data-cmtids="([^"<>]*)">$/;
const SPAN_OPEN = /^<span(?:\s[^>]*)?>$/i;
const SPAN_CLOSE = /^<\/span\s*>$/i;

class WysiwygRenderer {
  out = "";
  private readonly rules: (WysiwygRule | undefined)[];
  private readonly html: HTMLRenderer;
  /** Footnote definitions and link definitions, gathered for the blocks at the end. */
  private readonly footnoteDefs: PNode[] = [];
  private readonly linkDefs: PNode[] = [];
  /** Per inline container: open comment spans, and open foreign spans whose closing tag is not ours. */
  private spans: Array<"comment" | "foreign"> = [];
  private footnoteNumbers = new Map<string, number>();
  private footnoteByLabel = new Map<string, PNode>();

  constructor(
    readonly source: string,
    readonly options: EngineOptions,
    rules: WysiwygRules,
    /** A host's renderer of link destinations. */
    private readonly linkDest?: (link: PNode) => string,
  ) {
    this.rules = [];
    for (const [name, rule] of Object.entries(rules)) this.rules[NodeType[name as keyof typeof NodeType]] = rule;
    this.html = new HTMLRenderer(options, htmlRules);
  }

  put(text: string): void {
    this.out += text;
  }

  render(node: PNode): void {
    const rule = this.rules[node.type];
    if (rule) rule(this, node);
    else this.children(node);
  }

  children(node: PNode): void {
    if (node.children) for (const child of node.children) this.render(child);
  }

  /** Inline content: comment spans left open at its end are closed there. */
  inline(node: PNode): void {
    const outer = this.spans;
    this.spans = [];
    this.children(node);
    for (const kind of this.spans.reverse()) if (kind === "comment") this.put("</span>");
    this.spans = outer;
  }

  /** The source text of a node as written. */
  sourceOf(node: PNode): string {
    return this.source.slice(node.from, node.to);
  }

  /** Md2HTML's rendering of one node, the caret taken out. */
  previewHTML(node: PNode): string {
    const copy = Object.assign(Object.create(PNode.prototype) as PNode, node, { text: node.text.replace(CARETS, "") });
    if (node.data && typeof node.data.info === "string") copy.data = { ...node.data, info: node.data.info.replace(CARETS, ""), lang: node.data.lang.replace(CARETS, "") };
    const html = this.html.renderApart(() => this.html.render(copy)).trim();
    return html;
  }

  /** The table of contents of the headings as Md2HTML nests it, the caret taken out. */
  tocList(headings: PNode[]): string {
    return tocListHTML(this.html, headings, this.options.sanitize).replace(CARETS, "");
  }

  /**
   * Raw HTML as the preview shows it: cleaned when the engine sanitises, and always
   * balanced, so that an open tag cannot take in the rest of the tree.
   */
  rawPreview(html: string): string {
    const clean = html.replace(CARETS, "");
    if (this.options.sanitize) return sanitizeHTML(clean);
    return toHtml(fromHtml(clean, { fragment: true }));
  }

  /**
   * Hands a link's or image's destination to the host's renderer. The tree writes no
   * destination markup (addresses stand in attributes), so what it gives is not written.
   */
  destinationSeen(node: PNode): void {
    this.linkDest?.(node);
  }

  gatherFootnote(node: PNode): void {
    this.footnoteDefs.push(node);
  }

  gatherLinkDefinition(node: PNode): void {
    this.linkDefs.push(node);
  }

  /** The number a footnote reference shows: its definition's rank among first references. */
  footnoteNumber(label: string): number {
    let number = this.footnoteNumbers.get(label);
    if (number === undefined) {
      number = this.footnoteNumbers.size + 1;
      this.footnoteNumbers.set(label, number);
    }
    return number;
  }

  footnoteDefinition(label: string): PNode | undefined {
    return this.footnoteByLabel.get(label);
  }

  indexFootnotes(root: PNode): void {
    const visit = (node: PNode) => {
      for (const child of node.children ?? []) {
        if (child.type === NodeType.FootnotesDef) {
          if (!this.footnoteByLabel.has(child.data.label)) this.footnoteByLabel.set(child.data.label, child);
        }
        if (child.children && child.type !== NodeType.Paragraph) visit(child);
      }
    };
    visit(root);
  }

  /** The definition blocks after the document: link definitions, then footnotes. */
  definitionBlocks(): void {
    if (this.linkDefs.length) {
      this.put(`<div${BLOCK} data-type="link-ref-defs-block">`);
      this.put(this.linkDefs.map((def) => body(definitionSource(this, def))).join("\n"));
      this.put("</div>");
    }
    if (this.footnoteDefs.length) {
      this.put(`<div${BLOCK} data-type="footnotes-block"><ol data-type="footnotes-defs-ol">`);
      for (const def of this.footnoteDefs) {
        this.put(`<li data-type="footnotes-li" data-marker="^${attribute(def.data.raw)}">`);
        this.children(def);
        this.put("</li>");
      }
      this.put("</ol></div>");
    }
  }

  /** An inline HTML node: a comment span's tags, or raw HTML with its source and preview. */
  inlineHTML(node: PNode): void {
    const text = node.text;
    const comment = COMMENT_OPEN.exec(text.replace(CARETS, ""));
    if (comment) {
      this.spans.push("comment");
      this.put(`<span class="tesmor-comment" data-cmtids="${attribute(comment[1])}">`);
      if (text.includes(CARET)) this.put("<wbr>");
      return;
    }
    if (SPAN_CLOSE.test(text) && this.spans.length && this.spans[this.spans.length - 1] === "comment") {
      this.spans.pop();
      this.put("</span>");
      return;
    }
    if (SPAN_OPEN.test(text)) this.spans.push("foreign");
    else if (SPAN_CLOSE.test(text) && this.spans.length) this.spans.pop();
    inlineSource(this, "html-inline", body(text), this.rawPreview(text));
  }
}

/** A link definition's text as written, one line per definition. */
function definitionSource(r: WysiwygRenderer, node: PNode): string {
  return r
    .sourceOf(node)
    .split("\n")
    .map((line) => line.replace(/^[ \t]*(?:>[ \t]?)*/, "").trim())
    .join("\n");
}

function inlineSource(r: WysiwygRenderer, type: string, sourceHTML: string, previewHTML: string): void {
  r.put(`<span class="tesmor-wysiwyg__block" data-type="${type}"><code data-type="${type}">${sourceHTML}</code>`);
  r.put(`<span class="tesmor-wysiwyg__preview" data-render="2">${previewHTML}</span></span>`);
}

/**
 * A link's or image's address attribute. The tree is copied, dragged and read by hosts,
 * so an address the engine's check refuses (`javascript:`, `data:` but raster images) is
 * no `href` or `src` in it: it is kept in `data-dest` alone, for the Markdown.
 */
function address(name: "href" | "src", dest: string, forImage: boolean): string {
  const value = attribute(dest);
  return isSafeURL(dest.replace(CARETS, ""), forImage) ? ` ${name}="${value}"` : ` data-dest="${value}"`;
}

/** A block with its source `pre` and, when previews are on, its preview. */
function sourceBlock(r: WysiwygRenderer, type: string, codeAttributes: string, code: string, preview: string | null, marker = ""): void {
  r.put(`<div class="tesmor-wysiwyg__block" data-type="${type}"${BLOCK}${marker}>`);
  // An empty source holds a zero-width space, so that the caret and typed text stay in its code.
  const filled = code.replace("<wbr>", "") === "" ? `${code}\u200b` : code;
  r.put(`<pre class="tesmor-wysiwyg__pre"><code${codeAttributes}>${filled}</code></pre>`);
  if (preview !== null) r.put(`<pre class="tesmor-wysiwyg__preview" data-render="2">${preview}</pre>`);
  r.put("</div>");
}

/** Inline content with no text but the caret: the line gets a line break so that the caret has a place. */
function holdsNothing(node: PNode): boolean {
  return (node.children ?? []).every((child) => child.type === NodeType.Text && child.text.replace(CARETS, "") === "");
}

/**
 * The spaces and tabs after a paragraph's last text, which Markdown ignores: the tree
 * keeps them, so that a space typed at the end of a paragraph is still there when the
 * paragraph is parsed again with the caret elsewhere in it.
 */
function trailingBlanks(r: WysiwygRenderer, node: PNode): string {
  const last = node.children?.[node.children.length - 1];
  if (!last) return "";
  const tail = r.source.slice(last.to, node.to);
  return /^[ \t]+$/.test(tail) ? tail : "";
}

function isTight(node: PNode): boolean {
  const item = node.parent;
  return item !== null && item.type === NodeType.ListItem && (item.parent!.data as ListData).tight;
}

function taskBox(checked: boolean): string {
  return checked ? '<input type="checkbox" checked="checked" /> ' : '<input type="checkbox" /> ';
}

function wrapped(r: WysiwygRenderer, open: string, close: string, node: PNode): void {
  r.put(open);
  r.inline(node);
  r.put(close);
}

// A Text run keeps its characters; a line of it that would start a block when read
// back outside its old indentation (a lazy or deeply indented line) gets its first
// mark escaped. A run's last line that an inline element continues ("*" before an
// emphasis) is read with a character standing for that element: "*" alone would be
// a list item, "*" and more on its line is text.
const BLOCK_START = /^(?:#{1,6}(?:[ \t]|$)|[-+*](?:[ \t]|$)|>|`{3,}|~{3,}|(?:=+|-+)[ \t]*$|([-_*])[ \t]*(?:\1[ \t]*){2,}$|\||<[A-Za-z/!?]|\$\$)/;
const ORDERED_START = /^\d{1,9}(?=[.)](?:[ \t]|$))/;

const ELEMENT_STAND_IN = "\u0001";

function textHTML(text: string, startsLine: boolean, lineGoesOn = false): string {
  if (text.indexOf("\n") < 0 && !startsLine) return literalHTML(text);
  const lines = text.split("\n");
  return lines
    .map((line, index) => {
      if (index === 0 && !startsLine) return literalHTML(line);
      const read = lineGoesOn && index === lines.length - 1 ? line + ELEMENT_STAND_IN : line;
      const digits = ORDERED_START.exec(read);
      if (digits) return body(digits[0]) + backslash(line.charAt(digits[0].length)) + literalHTML(line.slice(digits[0].length + 1));
      if (BLOCK_START.test(read)) return backslash(line.charAt(0)) + literalHTML(line.slice(1));
      return literalHTML(line);
    })
    .join("\n");
}

// A no-break space would read back as a space: it stands as its entity, and as the
// entity is no white space to emphasis, the run's emphasis marks are escaped too.
function literalHTML(text: string): string {
  if (!text.includes("\u00a0")) return body(text);
  return text
    .split(/([\u00a0*_~=])/)
    .map((part, index) => (index % 2 === 0 ? body(part) : part === "\u00a0" ? entitySpan("&nbsp;", "\u00a0") : backslash(part)))
    .join("");
}

function entitySpan(source: string, text: string): string {
  return (
    `<span class="tesmor-wysiwyg__block" data-type="html-entity"><code data-type="html-entity">${body(source)}</code>` +
    `<span class="tesmor-wysiwyg__preview" data-render="2"><span>${escapeText(text)}</span></span></span>`
  );
}

function backslash(char: string): string {
  return `<span data-type="backslash"><span>\\</span>${body(char)}</span>`;
}

/** The label of a reference link as written: `[text][label]`, or the text itself for `[text][]` and `[text]`. */
function writtenLabel(source: string, image: boolean): string {
  const text = source.slice(image ? 1 : 0);
  const last = /\[((?:[^\\[\]]|\\.)*)\]$/.exec(text);
  if (last && last.index > 0 && text.charAt(last.index - 1) === "]") {
    if (last[1] !== "") return last[1];
    return text.slice(1, last.index - 1);
  }
  return text.slice(1, -1);
}

/** The id a heading gets: its own, else the one made from its text (see `assignHeadingIds`). */
function headingId(heading: PNode): string {
  return (heading.data.id as string | undefined) ?? "";
}

/** The renderers of Md2TesmorDOM, keyed by node type name. */
const wysiwygRules: WysiwygRules = {
  Document(r, node) {
    r.indexFootnotes(node);
    // The ids Md2HTML gives, so that the tree's table of contents and the preview agree.
    assignHeadingIds(node, (text) => text.replace(CARETS, ""));
    r.children(node);
    r.definitionBlocks();
  },
  Paragraph(r, node) {
    const task = node.data?.task;
    if (isTight(node)) {
      if (task) r.put(taskBox(task.checked));
      r.inline(node);
      r.put(trailingBlanks(r, node));
      return;
    }
    r.put(`<p${BLOCK}>`);
    r.inline(node);
    r.put(holdsNothing(node) ? "\n</p>" : `${trailingBlanks(r, node)}</p>`);
  },
  Heading(r, node) {
    const level = node.data.level as number;
    const customId = takeCustomId(node);
    const id = headingId(node);
    let attrs = id ? ` id="${attribute(id)}"` : "";
    if (customId) attrs += ` data-id="${attribute(customId)}"`;
    r.put(`<h${level}${BLOCK}${attrs} data-marker="#">`);
    r.inline(node);
    if (customId.includes(CARET)) r.put("<wbr>");
    r.put(holdsNothing(node) ? `\n</h${level}>` : `</h${level}>`);
  },
  ThematicBreak(r) {
    r.put(`<hr${BLOCK} />`);
  },
  Blockquote(r, node) {
    r.put(`<blockquote${BLOCK}>`);
    r.children(node);
    r.put("</blockquote>");
  },
  List(r, node) {
    const data = node.data as ListData;
    const tag = data.ordered ? "ol" : "ul";
    const marker = data.ordered ? `${data.start}${data.marker}` : data.marker;
    const start = data.ordered && data.start !== 1 ? ` start="${data.start}"` : "";
    r.put(`<${tag}${BLOCK} data-marker="${attribute(marker)}" data-tight="${data.tight}"${start}>`);
    let number = data.start;
    for (const item of node.children ?? []) {
      const itemMarker = data.ordered ? `${number++}${data.marker}` : data.marker;
      const task = item.data?.task;
      const className = task ? ' class="tesmor-task"' : "";
      // Items are no blocks of their own: the re-parse takes their list, or in a quote their paragraph.
      r.put(`<li data-marker="${attribute(itemMarker)}" data-node-id="${newNodeID()}"${className}>`);
      // A task's box comes first in its item, before the paragraph of a loose list.
      if (task && !data.tight) r.put(taskBox(task.checked));
      for (const child of item.children ?? []) {
        if (task && !data.tight && child === item.children![0] && child.type === NodeType.Paragraph) {
          r.put(`<p${BLOCK}>`);
          r.inline(child);
          r.put("</p>");
        } else r.render(child);
      }
      r.put("</li>");
    }
    r.put(`</${tag}>`);
  },
  CodeBlock(r, node) {
    const data = node.data as CodeData;
    const lang = data.lang.replace(CARETS, "");
    // A caret typed into the info string goes to the code's start: the language has no caret place.
    const caretInInfo = data.info.includes(CARET);
    const code = (caretInInfo ? "<wbr>" : "") + body(node.text);
    const classAttr = lang ? ` class="language-${attribute(lang)}"` : "";
    if (lang === "math") {
      const preview = r.options.mathBlockPreview ? r.previewHTML(node) : null;
      sourceBlock(r, "math-block", ' data-type="math-block"', code, preview);
      return;
    }
    const preview = r.options.codeBlockPreview ? r.previewHTML(node).replace(/^<pre>|<\/pre>$/g, "") : null;
    const fence = data.fence && data.fence.length >= 3 ? data.fence : "```";
    sourceBlock(r, "code-block", classAttr, code, preview, ` data-marker="${attribute(fence)}"`);
  },
  MathBlock(r, node) {
    const preview = r.options.mathBlockPreview ? r.previewHTML(node) : null;
    sourceBlock(r, "math-block", ' data-type="math-block"', body(node.text), preview);
  },
  HTMLBlock(r, node) {
    const html = node.text.endsWith("\n") ? node.text.slice(0, -1) : node.text;
    sourceBlock(r, "html-block", ' data-type="html-block"', body(html), r.rawPreview(html));
  },
  FrontMatter(r, node) {
    const yaml = node.text.endsWith("\n") ? node.text.slice(0, -1) : node.text;
    sourceBlock(r, "yaml-front-matter", ' data-type="yaml-front-matter"', body(yaml), `<code class="language-yaml">${escapeText(yaml.replace(CARETS, ""))}</code>`);
  },
  LinkRefDef(r, node) {
    r.gatherLinkDefinition(node);
  },
  FootnotesDef(r, node) {
    r.gatherFootnote(node);
  },
  Toc(r, node) {
    const root = ((): PNode => {
      let top = node;
      while (top.parent) top = top.parent;
      return top;
    })();
    const headings = (root.children ?? []).filter((child) => child.type === NodeType.Heading);
    r.put(`<div class="tesmor-toc"${BLOCK} data-type="toc-block" contenteditable="false">${r.tocList(headings) || "[ToC]"}</div>`);
  },
  Table(r, node) {
    r.put(`<table${BLOCK}>`);
    r.children(node);
    if (node.children && node.children.length > 1) r.put("</tbody>");
    r.put("</table>");
  },
  TableHead(r, node) {
    r.put("<thead>");
    r.children(node);
    r.put("</thead>");
    if (node.parent!.children!.length > 1) r.put("<tbody>");
  },
  TableRow(r, node) {
    r.put("<tr>");
    r.children(node);
    r.put("</tr>");
  },
  TableCell(r, node) {
    const name = node.data.header ? "th" : "td";
    r.put(node.data.align ? `<${name} align="${node.data.align}">` : `<${name}>`);
    r.inline(node);
    r.put(`</${name}>`);
  },
  Text(r, node) {
    const siblings = node.parent?.children ?? [];
    const index = siblings.indexOf(node);
    const previous = siblings[index - 1];
    const next = siblings[index + 1];
    r.put(textHTML(node.text, previous !== undefined && previous.type === NodeType.HardBreak, next !== undefined && next.type !== NodeType.HardBreak && next.type !== NodeType.SoftBreak));
  },
  Escape(r, node) {
    r.put(backslash(node.text));
  },
  Entity(r, node) {
    r.put(entitySpan(r.sourceOf(node), node.text));
  },
  HardBreak(r, node) {
    const source = r.sourceOf(node);
    r.put(source.startsWith("\\") ? backslash("\n") : "  \n");
  },
  Emphasis(r, node) {
    wrapped(r, `<em data-marker="${attribute(r.source.charAt(node.from))}">`, "</em>", node);
  },
  Strong(r, node) {
    wrapped(r, `<strong data-marker="${attribute(r.source.slice(node.from, node.from + 2))}">`, "</strong>", node);
  },
  Strikethrough(r, node) {
    const marker = r.source.startsWith("~~", node.from) ? "~~" : "~";
    wrapped(r, `<s data-marker="${marker}">`, "</s>", node);
  },
  Mark(r, node) {
    wrapped(r, '<mark data-marker="==">', "</mark>", node);
  },
  CodeSpan(r, node) {
    const fence = /^`+/.exec(r.sourceOf(node))?.[0] ?? "`";
    r.put(`<code data-marker="${fence}">${body(node.text)}</code>`);
  },
  InlineHTML(r, node) {
    r.inlineHTML(node);
  },
  InlineMath(r, node) {
    inlineSource(r, "math-inline", body(node.text), `<span class="language-math">${escapeText(node.text.replace(CARETS, ""))}</span>`);
  },
  Emoji(r, node) {
    const value = node.text;
    if (!value.includes(".")) {
      r.put(body(value));
      return;
    }
    const image = r.previewHTML(node);
    r.put(image);
  },
  FootnotesRef(r, node) {
    const label = node.data.label as string;
    const def = r.footnoteDefinition(label);
    if (!def) {
      r.put(body(`[^${node.data.raw}]`));
      return;
    }
    const number = r.footnoteNumber(label);
    const aria = plainText(def).replace(CARETS, "").trim().slice(0, 24);
    r.put(`<sup data-type="footnotes-ref" data-footnotes-label="^${attribute(node.data.raw)}" aria-label="${attribute(aria)}">${number}</sup>`);
    if (node.data.raw.includes(CARET)) r.put("<wbr>");
  },
  Autolink(r, node) {
    // A link cannot hold a link: an address in a link's text stays its text.
    for (let up = node.parent; up; up = up.parent) {
      if (up.type === NodeType.Link) {
        r.put(textHTML(node.text, false));
        return;
      }
    }
    r.put(`<a${address("href", node.data.dest, false)}>${body(node.text)}</a>`);
  },
  Link(r, node) {
    const data = node.data as LinkData;
    if (data.label !== null) {
      r.put(`<span data-type="link-ref" data-link-label="${attribute(writtenLabel(r.sourceOf(node), false))}">`);
      r.inline(node);
      r.put("</span>");
      return;
    }
    const title = data.title !== null ? ` title="${attribute(data.title)}"` : "";
    r.destinationSeen(node);
    r.put(`<a${address("href", data.dest, false)}${title}>`);
    r.inline(node);
    r.put("</a>");
  },
  Image(r, node) {
    const data = node.data as LinkData;
    const alt = attribute(plainText(node));
    const title = data.title !== null ? ` title="${attribute(data.title)}"` : "";
    const reference = data.label !== null ? ` data-type="link-ref" data-link-label="${attribute(writtenLabel(r.sourceOf(node), true))}"` : "";
    r.destinationSeen(node);
    r.put(`<img${address("src", data.dest, true)} alt="${alt}"${title}${reference} />`);
    if (plainText(node).includes(CARET) || r.sourceOf(node).includes(CARET)) r.put("<wbr>");
  },
};

/** Renders a parsed document as the WYSIWYG tree. */
export function renderWysiwyg(source: string, root: PNode, options: EngineOptions, rules: WysiwygRules = wysiwygRules, linkDest?: (link: PNode) => string): string {
  const r = new WysiwygRenderer(source, options, rules, linkDest);
  r.render(root);
  return r.out;
}
