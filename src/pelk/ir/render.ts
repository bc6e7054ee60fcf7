// The instant-rendering tree: the same parse as Md2HTML, rendered so that the text of
// the tree is the Markdown source. Every source character of a block is written once,
// in order: content as text, syntax as marker spans (shown only while the caret is in
// their node), and each block kind has its renderer in a table keyed by node name.
// Definitions of links and footnotes are gathered into two blocks at the end.
import { parseFragment, serialize } from "parse5";
import { NodeType, PNode } from "../ast/node";
import type { CodeData, LinkData, ListData } from "../ast/node";
import type { EngineOptions } from "../options";
import type { PelkDocument } from "../parse/document";
import { HTMLRenderer, htmlRules, tocListHTML } from "../render/html";
import { assignHeadingIds } from "../render/headings";
import { urlFor } from "../render/urls";
import { sanitizeHTML } from "../sanitize";
import { escapeText } from "../text";
import { newNodeID } from "../nodeId";
import { mindmapData } from "../render/mindmap";

const ZWSP = "\u200b";
const MARKER = "tesmor-ir__marker";
// Where the caret stands when no text of the source can hold it: an empty paragraph.
const EMPTY_CARET_PARAGRAPH = `<p data-block="0">${ZWSP}<wbr></p>`;
const NODE = "tesmor-ir__node";

/** A renderer of one node kind: writes the node's element for the source range [from, to). */
export type IRRule = (w: IRWriter, node: PNode, from: number, to: number) => void;

function lineStartOf(src: string, pos: number): number {
  return src.lastIndexOf("\n", pos - 1) + 1;
}

function lineEndOf(src: string, pos: number): number {
  const end = src.indexOf("\n", pos);
  return end < 0 ? src.length : end;
}

function marker(kind: string, extra = ""): string {
  return `<span class="${MARKER}${kind ? ` ${MARKER}--${kind}` : ""}"${extra}>`;
}

/** Balances raw HTML so that a preview can never close or swallow the elements around it. */
function balancedHTML(html: string, sanitize: boolean): string {
  const balanced = serialize(parseFragment(html));
  return sanitize ? sanitizeHTML(balanced) : balanced;
}

// Inline raw HTML that is phrasing content only can be previewed in a line of text.
const BLOCK_TAG = /<\/?(?:address|article|aside|blockquote|body|caption|col|colgroup|dd|details|dialog|dir|div|dl|dt|fieldset|figcaption|figure|footer|form|frame|frameset|h[1-6]|head|header|hr|html|iframe|legend|li|link|listing|main|menu|meta|nav|noembed|noframes|noscript|ol|optgroup|option|p|param|plaintext|pre|script|section|select|style|summary|table|tbody|td|template|textarea|tfoot|th|thead|title|tr|ul|xmp)\b/i;

/** Writes one parse as the instant-rendering tree. */
class IRWriter {
  out = "";
  private caretWritten = false;
  /** The caret goes before the next text written. */
  private caretPending = false;
  private readonly html: HTMLRenderer;
  /** Footnote labels to the text of their definitions, for the references' hover text. */
  private readonly footnoteText = new Map<string, string>();

  constructor(
    readonly src: string,
    readonly options: EngineOptions,
    /** Where `<wbr>` goes (an offset in `src`), or -1. */
    readonly caret: number,
    readonly rules: Partial<Record<string, IRRule>>,
    /** A host's markup for link destinations, in place of their marker. */
    readonly linkDest?: (link: PNode) => string,
  ) {
    this.html = new HTMLRenderer(options, htmlRules);
  }

  put(html: string): void {
    this.out += html;
  }

  /** Source text [from, to) as escaped text, with the caret marker where it falls. */
  text(from: number, to: number): void {
    if (to <= from) return;
    if (this.caretPending) {
      this.caretPending = false;
      this.out += "<wbr>";
    }
    const c = this.caret;
    if (!this.caretWritten && c >= from && c < to) {
      this.caretWritten = true;
      this.out += escapeText(this.src.slice(from, c)) + "<wbr>" + escapeText(this.src.slice(c, to));
      return;
    }
    this.out += escapeText(this.src.slice(from, to));
  }

  /** Source text as a marker span of the kind. */
  marker(kind: string, from: number, to: number, extra = ""): void {
    if (to <= from) return;
    this.put(marker(kind, extra));
    this.text(from, to);
    this.put("</span>");
  }

  /** The caret marker, when the caret lies at `at` and has not been written. */
  caretAt(at: number): void {
    if (!this.caretWritten && this.caret === at) {
      this.caretWritten = true;
      this.out += "<wbr>";
    }
  }

  /** The caret marker, when the caret lies in [from, to] and has not been written. */
  caretWithin(from: number, to: number): void {
    if (!this.caretWritten && this.caret >= from && this.caret <= to) {
      this.caretWritten = true;
      this.out += "<wbr>";
    }
  }

  /** The document's table of contents as Md2HTML nests it (the ids Md2HTML gives); "" without headings. */
  tocList(node: PNode): string {
    let root = node;
    while (root.parent) root = root.parent;
    return tocListHTML(this.html, assignHeadingIds(root), this.options.sanitize);
  }

  /** Writes the caret marker now when it has not been written: it fell between blocks. */
  caretInGap(from: number, to: number): boolean {
    if (this.caretWritten || this.caret < from || this.caret >= to) return false;
    this.caretWritten = true;
    return true;
  }

  /** A node through its rule; nodes without one are written as their source text. */
  render(node: PNode, from = node.from, to = node.to): void {
    const rule = this.rules[node.typeName];
    if (rule) rule(this, node, from, to);
    else this.text(from, to);
  }

  /**
   * Inline content of a leaf between `from` and `to`: the children, and the source
   * between them. Line prefixes of containers inside it are hidden markers.
   */
  inline(parent: PNode, from: number, to: number): void {
    let pos = from;
    for (const child of parent.children ?? []) {
      if (child.to <= pos) continue;
      if (child.from >= to) break;
      if (child.from > pos) this.lines(pos, child.from);
      if (child.type === NodeType.Text) this.lines(Math.max(child.from, pos), Math.min(child.to, to));
      else this.render(child, Math.max(child.from, pos), Math.min(child.to, to));
      pos = Math.min(child.to, to);
    }
    if (to > pos) this.lines(pos, to);
  }

  /** Text whose continuation lines may start with container prefixes ("> ", indentation). */
  lines(from: number, to: number): void {
    const src = this.src;
    let pos = from;
    for (let nl = src.indexOf("\n", pos); nl >= 0 && nl < to; nl = src.indexOf("\n", pos)) {
      this.text(pos, nl + 1);
      let end = nl + 1;
      while (end < to && /[ \t>]/.test(src[end])) end++;
      if (end > nl + 1) this.marker("hide", nl + 1, end);
      pos = end;
    }
    this.text(pos, to);
  }

  /**
   * Block children of a container, the source between them as hidden markers. A caret
   * in that source cannot stand in a hidden marker: on a blank line of the container
   * (the line a new empty paragraph made) or at the container's end it gets an empty
   * paragraph of its own there, elsewhere (in a line prefix) it goes to the start of the
   * next child's text.
   */
  blocks(parent: PNode, from: number, to: number, openKind: string): void {
    let pos = from;
    let first = true;
    const gap = (gapFrom: number, gapTo: number, last: boolean) => {
      if (gapTo <= gapFrom) return;
      const kind = first ? openKind : "hide";
      const c = this.caret;
      if (this.caretWritten || c < gapFrom || c > gapTo || (c === gapTo && !last)) {
        this.marker(kind, gapFrom, gapTo);
        return;
      }
      this.caretWritten = true;
      if (!last && this.onBlankLine(c, gapFrom, gapTo)) {
        this.marker(kind, gapFrom, c);
        this.put(EMPTY_CARET_PARAGRAPH);
        this.marker("hide", c, gapTo);
        return;
      }
      this.marker(kind, gapFrom, gapTo);
      if (last) this.put(EMPTY_CARET_PARAGRAPH);
      else this.caretPending = true;
    };
    for (const child of parent.children ?? []) {
      if (child.from > pos) gap(pos, child.from, false);
      this.render(child);
      pos = Math.max(pos, child.to);
      first = false;
    }
    gap(pos, to, true);
    this.caretAt(to);
  }

  /** Whether `at` lies on a line of [from, to) that starts and ends inside it and holds only prefix characters. */
  private onBlankLine(at: number, from: number, to: number): boolean {
    const src = this.src;
    const lineStart = src.lastIndexOf("\n", at - 1) + 1;
    const lineEnd = src.indexOf("\n", at);
    return lineStart > from && lineEnd >= 0 && lineEnd < to && /^[ \t>]*$/.test(src.slice(lineStart, lineEnd));
  }

  /** A node of the tree as Md2HTML writes it, for previews. */
  htmlOf(node: PNode): string {
    return this.html.renderApart(() => this.html.render(node));
  }

  footnoteHover(label: string): string {
    return this.footnoteText.get(label) ?? "";
  }

  setFootnoteText(label: string, text: string): void {
    if (!this.footnoteText.has(label)) this.footnoteText.set(label, text);
  }

  sanitized(html: string): string {
    return balancedHTML(html, this.options.sanitize);
  }

  isPhrasing(html: string): boolean {
    return !BLOCK_TAG.test(html);
  }
}

// ---- block rules ----

function paragraph(w: IRWriter, node: PNode, from: number, to: number): void {
  w.put('<p data-block="0">');
  const task = node.data?.task;
  let start = from;
  if (task) {
    const end = node.children?.[0]?.from ?? to;
    let markEnd = w.src.indexOf("]", node.from) + 1;
    while (markEnd < end && (w.src[markEnd] === " " || w.src[markEnd] === "\t")) markEnd++;
    w.text(from, node.from);
    w.marker("hide", node.from, markEnd, ' data-type="task-marker"');
    start = markEnd;
    // An empty task's text: a zero-width space holds the caret behind the hidden box marker.
    if (start >= to) w.put(ZWSP);
  }
  w.inline(node, start, to);
  w.caretAt(to);
  w.put("</p>");
}

function heading(w: IRWriter, node: PNode, from: number, to: number): void {
  const level = node.data.level as number;
  const src = w.src;
  w.put(`<h${level} data-block="0" class="${NODE}">`);
  const first = node.children?.[0];
  let contentFrom = first ? first.from : to;
  let pos = from;
  while (pos < to && (src[pos] === " " || src[pos] === "\t")) pos++;
  if (src[pos] === "#") {
    w.text(from, pos);
    let end = pos;
    while (src[end] === "#") end++;
    while (end < to && (src[end] === " " || src[end] === "\t")) end++;
    w.marker("heading", pos, end, ' data-type="heading-marker"');
    contentFrom = Math.max(end, Math.min(contentFrom, to));
    const last = node.children?.[node.children.length - 1];
    const contentTo = last ? Math.max(last.to, contentFrom) : contentFrom;
    w.inline(node, contentFrom, contentTo);
    if (to > contentTo) w.marker("heading", contentTo, to);
  } else {
    // A setext heading: its underline closes it.
    const underline = lineStartOf(src, node.to);
    const contentTo = Math.max(from, underline - 1);
    w.inline(node, from, contentTo);
    w.marker("setext", contentTo, to);
  }
  w.caretAt(to);
  w.put(`</h${level}>`);
}

function thematicBreak(w: IRWriter, _node: PNode, from: number, to: number): void {
  w.put(`<div data-block="0" data-type="thematic-break" class="${NODE}">`);
  w.marker("hr", from, to);
  w.caretAt(to);
  w.put("<hr></div>");
}

function blockquote(w: IRWriter, node: PNode, from: number, to: number): void {
  w.put('<blockquote data-block="0">');
  w.blocks(node, from, to, "quote");
  w.put("</blockquote>");
}

function list(w: IRWriter, node: PNode, from: number, to: number): void {
  const data = node.data as ListData;
  const name = data.ordered ? "ol" : "ul";
  const listMarker = data.ordered ? `${data.start}${data.marker}` : data.marker;
  const start = data.ordered && data.start !== 1 ? ` start="${data.start}"` : "";
  w.put(`<${name} data-block="0" data-marker="${escapeText(listMarker)}" data-tight="${data.tight}"${start}>`);
  const items = node.children ?? [];
  let pos = from;
  // An item owns the blank lines after it; the next item's line prefix is its own.
  items.forEach((item, index) => {
    const next = items[index + 1];
    const end = next ? Math.max(item.to, lineStartOf(w.src, next.from)) : Math.max(item.to, to);
    listItem(w, item, Math.min(pos, item.from), end);
    pos = end;
  });
  w.put(`</${name}>`);
}

function listItem(w: IRWriter, item: PNode, from: number, to: number): void {
  const src = w.src;
  let markerEnd = item.from;
  while (markerEnd < item.to && !/[ \t\n]/.test(src[markerEnd])) markerEnd++;
  const itemMarker = src.slice(item.from, markerEnd);
  const task = item.data?.task;
  w.put(`<li data-block="0" data-marker="${escapeText(itemMarker)}" data-node-id="${newNodeID()}"${task ? ' class="tesmor-task"' : ""}>`);
  if (task) w.put(`<input type="checkbox"${task.checked ? ' checked="checked"' : ""}>`);
  w.blocks(item, from, to, "li");
  w.put("</li>");
}

function sourceBlock(w: IRWriter, type: string, attrs: string, prefix: [number, number], open: [number, number] | null, info: [number, number] | null, body: [number, number], close: [number, number] | null, codeAttrs: string, preview: string): void {
  w.put(`<div data-block="0" data-type="${type}" class="${NODE}"${attrs}>`);
  if (prefix[1] > prefix[0]) w.marker("hide", prefix[0], prefix[1]);
  if (open) {
    w.marker("", open[0], open[1], ` data-type="${type}-open-marker"`);
    if (!info) w.caretAt(open[1]);
  }
  if (info) {
    w.put(`<span class="${MARKER} ${MARKER}--info" data-type="code-block-info">${ZWSP}`);
    w.text(info[0], info[1]);
    w.caretAt(info[1]);
    w.put("</span>");
  }
  w.put(`<pre class="${MARKER}--pre ${MARKER}"><code${codeAttrs}>`);
  // An empty source holds a zero-width space, so that the caret has a place in it.
  if (body[1] <= body[0]) w.put(ZWSP);
  w.text(body[0], body[1]);
  w.caretAt(body[1]);
  w.put("</code></pre>");
  if (close) w.marker("", close[0], close[1], ` data-type="${type}-close-marker"`);
  w.caretAt(close ? close[1] : body[1]);
  w.put(preview);
  w.put("</div>");
}

// The lines of a fenced block: the opening line, the content lines and, when the
// block is closed, the closing line.
function fencedLines(w: IRWriter, from: number, to: number, closed: boolean): { open: [number, number]; body: [number, number]; close: [number, number] | null } {
  const openEnd = lineEndOf(w.src, from);
  const closeStart = closed ? Math.max(openEnd + 1, lineStartOf(w.src, to)) : to;
  const bodyStart = Math.min(openEnd + 1, closeStart);
  return { open: [from, openEnd], body: [bodyStart, closed ? closeStart : to], close: closed ? [closeStart, to] : null };
}

function preview(html: string): string {
  return `<pre class="tesmor-ir__preview" data-render="2">${html}</pre>`;
}

function codeBlock(w: IRWriter, node: PNode, from: number, to: number): void {
  const data = node.data as CodeData;
  const langClass = data.lang ? ` class="language-${escapeText(data.lang)}"` : "";
  const show = data.lang === "math" ? w.options.mathBlockPreview : w.options.codeBlockPreview;
  // A JSON mind map's preview carries its tree as the static render writes it.
  const mindmap = data.lang === "mindmap" ? ` data-code="${escapeText(mindmapData(node.text))}"` : "";
  const previewHTML = show ? preview(`<code${data.lang ? ` class="language-${escapeText(data.lang)}"` : ""}${mindmap}>${escapeText(node.text)}</code>`) : "";
  if (!data.fenced) {
    w.put(`<div data-block="0" data-type="code-block" class="${NODE}">`);
    w.put(`<pre class="${MARKER}--pre ${MARKER}"><code>`);
    w.text(from, to);
    w.caretAt(to);
    w.put(`</code></pre>${previewHTML}</div>`);
    return;
  }
  const fenceEnd = node.from + data.fence.length;
  const closeLine = lineStartOf(w.src, node.to);
  const closing = w.src.slice(closeLine, node.to).trim();
  const closed = closeLine > node.from && closing.length >= data.fence.length && closing[0] === data.fence[0] && /^(`+|~+)$/.test(closing);
  const lines = fencedLines(w, node.from, to, closed);
  sourceBlock(
    w, "code-block", ` data-marker="${escapeText(data.fence)}"`, [from, node.from], [node.from, fenceEnd], [fenceEnd, lines.open[1]], lines.body, lines.close, langClass, previewHTML,
  );
}

function mathBlock(w: IRWriter, node: PNode, from: number, to: number): void {
  const src = w.src;
  const openEnd = lineEndOf(src, node.from);
  const closed = openEnd < node.to && src.slice(lineStartOf(src, node.to), node.to).trim().endsWith("$$");
  const lines = fencedLines(w, node.from, to, closed);
  const previewHTML = w.options.mathBlockPreview ? preview(`<code data-type="math-block" class="language-math">${escapeText(node.text)}</code>`) : "";
  sourceBlock(w, "math-block", "", [from, node.from], lines.open, null, lines.body, lines.close, ' data-type="math-block" class="language-math"', previewHTML);
}

function frontMatter(w: IRWriter, node: PNode, from: number, to: number): void {
  const lines = fencedLines(w, node.from, to, true);
  const previewHTML = preview(`<code class="language-yaml">${escapeText(node.text)}</code>`);
  sourceBlock(w, "yaml-front-matter", "", [from, node.from], lines.open, null, lines.body, lines.close, ' data-type="yaml-front-matter"', previewHTML);
}

function htmlBlock(w: IRWriter, node: PNode, from: number, to: number): void {
  const raw = node.text.endsWith("\n") ? node.text.slice(0, -1) : node.text;
  w.put(`<div data-block="0" data-type="html-block" class="${NODE}">`);
  w.put(`<pre class="${MARKER}--pre ${MARKER}"><code data-type="html-block">`);
  w.text(from, to);
  w.caretAt(to);
  w.put(`</code></pre>${preview(w.sanitized(raw))}</div>`);
}

/** A table of contents: its entries, or its source while there are no headings to list. */
function toc(w: IRWriter, node: PNode, from: number, to: number): void {
  const list = w.tocList(node);
  w.put('<div class="tesmor-toc" data-block="0" data-type="toc-block">');
  if (list) {
    w.put(list);
    w.caretWithin(from, to);
  } else {
    w.text(from, to);
    w.caretAt(to);
  }
  w.put("</div>");
}

function table(w: IRWriter, node: PNode, from: number, to: number): void {
  w.put(`<table data-block="0" data-type="table" class="${NODE}">`);
  const rows: PNode[] = [];
  for (const child of node.children ?? []) {
    if (child.type === NodeType.TableHead) rows.push(...(child.children ?? []));
    else rows.push(child);
  }
  let pos = from;
  rows.forEach((row, index) => {
    if (index === 0) w.put("<thead>");
    if (index === 1) w.put("<tbody>");
    const rowEnd = index + 1 < rows.length ? rows[index + 1].from : to;
    w.put("<tr>");
    const cells = row.children ?? [];
    cells.forEach((cell, cellIndex) => {
      const name = cell.data.header ? "th" : "td";
      w.put(cell.data.align ? `<${name} align="${cell.data.align}">` : `<${name}>`);
      // Each cell holds the bars before it; the last also those after it and the line end.
      const contentFrom = Math.max(cell.from, pos);
      if (contentFrom > pos) w.marker("", pos, contentFrom);
      w.inline(cell, contentFrom, Math.max(contentFrom, cell.to));
      pos = Math.max(contentFrom, cell.to);
      // A caret at the end of a cell's text stays in that cell, not in the next cell's bar.
      w.caretAt(pos);
      if (cellIndex === cells.length - 1 && rowEnd > pos) {
        w.marker("", pos, rowEnd);
        pos = rowEnd;
      }
      if (cellIndex === cells.length - 1 && index === rows.length - 1) w.caretAt(to);
      w.put(`</${name}>`);
    });
    w.put("</tr>");
    if (index === 0) w.put("</thead>");
  });
  if (rows.length > 1) w.put("</tbody>");
  w.put("</table>");
}

function linkRefDef(w: IRWriter, _node: PNode, from: number, to: number): void {
  w.put('<div data-block="0" data-type="link-ref-def">');
  w.text(from, to);
  w.caretAt(to);
  w.put("</div>");
}

function footnotesDef(w: IRWriter, node: PNode, from: number, to: number): void {
  const label = `^${node.data.raw}`;
  w.put(`<div data-block="0" data-type="footnotes-def" data-marker="${escapeText(label)}">`);
  w.blocks(node, from, to, "bracket");
  w.put("</div>");
}

// ---- inline rules ----

// The length of an inline node's opening delimiter run: its first kept marker, else
// what lies before its first child, else the run of marker characters at its start.
function openerLength(w: IRWriter, node: PNode, from: number, to: number): number {
  if (node.marks && node.marks.length >= 2 && node.marks[0] === from) return node.marks[1] - node.marks[0];
  const first = node.children?.[0];
  if (first && first.from > from) return first.from - from;
  const character = w.src[from];
  let end = from;
  while (end < to && w.src[end] === character) end++;
  return Math.max(1, Math.floor((end - from) / (end >= to ? 2 : 1)));
}

function delimited(type: string, tag: string): IRRule {
  return (w, node, from, to) => {
    const open = Math.min(openerLength(w, node, from, to), to - from);
    const close = Math.min(open, to - from - open);
    w.put(`<span data-type="${type}" class="${NODE}" data-marker="${escapeText(w.src.slice(from, from + open))}">`);
    w.marker("bi", from, from + open);
    w.put(`<${tag} data-newline="1">`);
    w.inline(node, from + open, to - close);
    w.put(`</${tag}>`);
    w.marker("bi", to - close, to);
    w.put("</span>");
  };
}

function codeSpan(w: IRWriter, _node: PNode, from: number, to: number): void {
  let ticks = 0;
  while (w.src[from + ticks] === "`") ticks++;
  const close = Math.min(ticks, to - from - ticks);
  w.put(`<span data-type="code" class="${NODE}">`);
  w.marker("", from, from + ticks);
  w.put('<code data-newline="1">');
  w.lines(from + ticks, to - close);
  w.put("</code>");
  w.marker("", to - close, to);
  w.put("</span>");
}

// The part of a link after its text: "](dest "title")", "][label]" or "]".
function linkTail(w: IRWriter, node: PNode, from: number, to: number, image: boolean): void {
  const data = node.data as LinkData;
  const src = w.src;
  w.marker("bracket", from, from + 1);
  let pos = from + 1;
  if (src[pos] !== "(") {
    if (to > pos) w.marker("bracket", pos, to);
    return;
  }
  let destFrom = data.destFrom >= 0 ? data.destFrom : pos + 1;
  let destTo = data.destFrom >= 0 ? data.destTo : pos + 1;
  destFrom = Math.min(Math.max(destFrom, pos + 1), to);
  destTo = Math.min(Math.max(destTo, destFrom), to);
  w.marker("paren", pos, destFrom);
  if (w.linkDest) {
    // The host writes the destination as its text has it, without the angle brackets
    // that may enclose it: those stay as they are written.
    const bracketed = destTo - destFrom >= 2 && src[destFrom] === "<" && src[destTo - 1] === ">";
    if (bracketed) w.marker("bracket", destFrom, destFrom + 1);
    w.put(w.linkDest(node));
    if (bracketed) w.marker("bracket", destTo - 1, destTo);
  } else {
    w.put(`<span class="${MARKER} ${MARKER}--link">`);
    w.text(destFrom, destTo);
    w.put("</span>");
  }
  pos = destTo;
  const closeParen = to - 1;
  if (image && closeParen > pos) {
    // An image's title shares the closing parenthesis's marker, so that its
    // destination stands two elements before the image.
    w.marker("title", pos, to);
    return;
  }
  if (closeParen > pos) {
    w.marker("title", pos, closeParen);
    pos = closeParen;
  }
  w.marker("paren", pos, to);
}

function linkContentEnd(node: PNode, from: number, to: number, src: string, image: boolean): number {
  const last = node.children?.[node.children.length - 1];
  let end = last ? Math.max(last.to, from + (image ? 2 : 1)) : from + (image ? 2 : 1);
  while (end < to && src[end] !== "]") end++;
  return end;
}

function link(w: IRWriter, node: PNode, from: number, to: number): void {
  const data = node.data as LinkData;
  const type = data.label !== null ? "link-ref" : "a";
  w.put(`<span data-type="${type}" class="${NODE}">`);
  w.marker("bracket", from, from + 1);
  const contentEnd = linkContentEnd(node, from, to, w.src, false);
  w.put('<span class="tesmor-ir__link">');
  w.inline(node, from + 1, contentEnd);
  w.put("</span>");
  linkTail(w, node, contentEnd, to, false);
  w.put("</span>");
}

function image(w: IRWriter, node: PNode, from: number, to: number): void {
  const data = node.data as LinkData;
  const type = data.label !== null ? "link-ref" : "img";
  w.put(`<span data-type="${type}" class="${NODE}">`);
  w.marker("", from, from + 1);
  w.marker("bracket", from + 1, from + 2);
  const contentEnd = linkContentEnd(node, from, to, w.src, true);
  w.put(`<span class="${MARKER} ${MARKER}--title">`);
  w.inline(node, from + 2, contentEnd);
  w.put("</span>");
  linkTail(w, node, contentEnd, to, true);
  const alt = escapeText(plainAlt(node));
  const src = escapeText(urlFor(data.dest, w.options, true));
  const title = data.title !== null ? ` title="${escapeText(data.title)}"` : "";
  w.put(`<img src="${src}" alt="${alt}"${title}>`);
  w.put("</span>");
}

function plainAlt(node: PNode): string {
  let text = "";
  for (const child of node.children ?? []) text += child.children ? plainAlt(child) : child.text;
  return text;
}

function autolink(w: IRWriter, node: PNode, from: number, to: number): void {
  if (node.data?.literal) {
    w.text(from, to);
    return;
  }
  w.put(`<span data-type="autolink" class="${NODE}">`);
  w.marker("bracket", from, from + 1);
  w.put('<span class="tesmor-ir__link">');
  w.text(from + 1, to - 1);
  w.put("</span>");
  w.marker("bracket", to - 1, to);
  w.put("</span>");
}

function withPreview(type: string, previewHTML: string, render: string): IRRule {
  return (w, node, from, to) => {
    w.put(`<span data-type="${type}" class="${NODE}">`);
    w.put(`<code class="${MARKER}" data-newline="1">`);
    w.lines(from, to);
    w.put("</code>");
    w.put(`<span class="tesmor-ir__preview" data-render="${render}">${previewHTML === "math" ? `<code class="language-math">${escapeText(node.text)}</code>` : previewHTML === "html" ? inlineHTMLPreview(w, node) : escapeText(node.text)}</span>`);
    w.put("</span>");
  };
}

function inlineHTMLPreview(w: IRWriter, node: PNode): string {
  return w.isPhrasing(node.text) ? w.sanitized(node.text) : "";
}

function escape(w: IRWriter, _node: PNode, from: number, to: number): void {
  w.put(`<span data-type="backslash" class="${NODE}">`);
  w.marker("", from, from + 1);
  w.text(from + 1, to);
  w.put("</span>");
}

function emoji(w: IRWriter, node: PNode, from: number, to: number): void {
  w.put(`<span data-type="emoji" class="${NODE}">`);
  w.marker("", from, to);
  w.put(`<span class="tesmor-ir__preview" data-render="1">${w.htmlOf(node)}</span>`);
  w.put("</span>");
}

function footnotesRef(w: IRWriter, node: PNode, from: number, to: number): void {
  const label = `^${node.data.raw}`;
  const hover = escapeText(w.footnoteHover(node.data.label));
  w.put(`<sup data-type="footnotes-ref" class="${NODE}" data-footnotes-label="${escapeText(label)}" aria-label="${hover}">`);
  w.marker("bracket", from, from + 1);
  w.text(from + 1, to - 1);
  w.marker("bracket", to - 1, to);
  w.put("</sup>");
}

/** The renderers of the instant-rendering tree, keyed by node type name. */
const irRules: Partial<Record<string, IRRule>> = {
  Paragraph: paragraph,
  Heading: heading,
  ThematicBreak: thematicBreak,
  Blockquote: blockquote,
  List: list,
  CodeBlock: codeBlock,
  MathBlock: mathBlock,
  FrontMatter: frontMatter,
  HTMLBlock: htmlBlock,
  Toc: toc,
  Table: table,
  LinkRefDef: linkRefDef,
  FootnotesDef: footnotesDef,
  Emphasis: delimited("em", "em"),
  Strong: delimited("strong", "strong"),
  Strikethrough: delimited("s", "s"),
  Mark: delimited("mark", "mark"),
  CodeSpan: codeSpan,
  Link: link,
  Image: image,
  Autolink: autolink,
  InlineHTML: withPreview("html-inline", "html", "1"),
  InlineMath: withPreview("math-inline", "math", "2"),
  Entity: withPreview("html-entity", "text", "1"),
  Escape: escape,
  Emoji: emoji,
  FootnotesRef: footnotesRef,
};

// The footnote definitions' text for the references' hover: the first 24 characters.
function collectFootnoteText(w: IRWriter, root: PNode): void {
  const visit = (node: PNode) => {
    for (const child of node.children ?? []) {
      if (child.type === NodeType.FootnotesDef) {
        const first = child.children?.[0];
        const text = first ? w.src.slice(first.from, child.to) : "";
        w.setFootnoteText(child.data.label, text.trim().slice(0, 24).trim());
      }
      if (child.type === NodeType.Blockquote || child.type === NodeType.List || child.type === NodeType.ListItem) visit(child);
    }
  };
  visit(root);
}

/**
 * The instant-rendering tree of a parsed document. With a caret offset, `<wbr>` stands
 * there; a caret between blocks keeps an empty paragraph of its own.
 */
export function renderIRTree(doc: PelkDocument, options: EngineOptions, caret = -1, rules = irRules, linkDest?: (link: PNode) => string): string {
  const { source: src, root } = doc;
  const w = new IRWriter(src, options, caret, rules, linkDest);
  collectFootnoteText(w, root);
  const blocks = root.children ?? [];
  const body: PNode[] = [];
  const linkDefs: PNode[] = [];
  const footnotes: PNode[] = [];
  for (const block of blocks) {
    if (block.type === NodeType.LinkRefDef) linkDefs.push(block);
    else if (block.type === NodeType.FootnotesDef) footnotes.push(block);
    else body.push(block);
  }
  // Each block owns its source from its line start to its end; the caret in what lies
  // between two blocks (blank lines) stands in an empty paragraph there.
  const extents = (list: PNode[]) => list.map((block) => [lineStartOf(src, block.from), block.to] as [number, number]);
  const writeAll = (list: PNode[], listRanges: [number, number][]) => {
    list.forEach((block, index) => w.render(block, listRanges[index][0], listRanges[index][1]));
  };
  const ranges = extents(body);
  const inDefinitions = [...linkDefs, ...footnotes].some((block) => caret >= lineStartOf(src, block.from) && caret <= block.to);
  let gapStart = 0;
  body.forEach((block, index) => {
    const [from, to] = ranges[index];
    if (!inDefinitions && w.caretInGap(gapStart, from)) w.put(EMPTY_CARET_PARAGRAPH);
    w.render(block, from, to);
    gapStart = to + 1;
  });
  if (linkDefs.length) {
    w.put('<div data-block="0" data-type="link-ref-defs-block">');
    const defRanges = extents(linkDefs);
    linkDefs.forEach((def, index) => {
      if (index > 0) w.put("\n");
      const [from, to] = defRanges[index];
      w.text(from, to);
      w.caretAt(to);
    });
    w.put("</div>");
  }
  if (footnotes.length) {
    w.put('<div data-block="0" data-type="footnotes-block">');
    writeAll(footnotes, extents(footnotes));
    w.put("</div>");
  }
  // Past the last block, or in a document without blocks.
  if (w.caretInGap(0, Number.MAX_SAFE_INTEGER)) w.put(EMPTY_CARET_PARAGRAPH);
  return w.out;
}
