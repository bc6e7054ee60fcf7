// Md2HTML: the syntax tree as HTML. One renderer per node type, in a table
// keyed by the type's name; a host's renderers replace entries of a copy.
import { destinationNode, NodeType, nodeTypeCount, nodeTypeNames, PNode } from "../ast/node";
import type { CodeData, LinkData, ListData } from "../ast/node";
import type { EngineOptions } from "../options";
import { parseFragment, serialize } from "parse5";
import { escapeText } from "../text";
import { sanitizeHTML } from "../sanitize";
import { autoSpace, fixTermTypo } from "./cjk";
import { assignHeadingIds, takeCustomId, takeCustomIds, tocHTML } from "./headings";
import { mindmapData } from "./mindmap";
import { checkedAddress, destinationURL, emojiImageURL } from "./urls";
import { WalkContinue, WalkSkipChildren, WalkStop } from "./walk";
import type { WalkStatus } from "./walk";

export type HTMLRule = (r: HTMLRenderer, node: PNode, entering: boolean) => WalkStatus;
export type HTMLRules = Partial<Record<string, HTMLRule>>;

/** The link icon of heading anchors. */
const anchorIcon =
  '<svg viewBox="0 0 16 16" width="16" height="16"><path d="M7.8 4.5l1.4-1.4a3 3 0 0 1 4.2 4.2l-2.5 2.5a3 3 0 0 1-4.2 0l-.7-.7 1-1 .7.7a1.6 1.6 0 0 0 2.2 0l2.5-2.5a1.6 1.6 0 0 0-2.2-2.2L8.8 5.5zM8.2 11.5l-1.4 1.4a3 3 0 0 1-4.2-4.2l2.5-2.5a3 3 0 0 1 4.2 0l.7.7-1 1-.7-.7a1.6 1.6 0 0 0-2.2 0L3.6 9.7a1.6 1.6 0 0 0 2.2 2.2l1.4-1.4z"></path></svg>';

interface FootnoteUse {
  number: number;
  def: PNode;
  refs: number;
}

export class HTMLRenderer {
  out = "";
  /** Whether the output ends in a line ending (kept by hand: reading the string's end would flatten it). */
  private atLineEnd = true;
  private readonly rules: (HTMLRule | undefined)[];
  /** Output ranges holding raw HTML, to go through the sanitiser; see `raw`. */
  readonly dirty: [number, number][] = [];
  private segmentStart = 0;
  private segmentDirty = false;
  /** Elements opened by raw HTML and not closed yet: the dirty range goes on over further blocks. */
  private rawDepth = 0;
  /** Inside an image's alt text: only text is written. */
  plain = 0;
  /** Inside a link: autolink literals stay text. */
  inLink = 0;
  /** Inside a table of contents entry: links are written as their text. */
  linkless = 0;
  /** Raw HTML pieces written so far: tells whether a piece of output holds any. */
  rawWritten = 0;
  footnoteDefs = new Map<string, PNode>();
  footnoteUses = new Map<string, FootnoteUse>();
  backrefFor: PNode | null = null;
  backrefHTML = "";
  headings: PNode[] = [];
  private stopped = false;

  constructor(
    readonly options: EngineOptions,
    rules: HTMLRules,
  ) {
    this.rules = new Array(nodeTypeCount);
    for (let type = 1; type < nodeTypeCount; type++) this.rules[type] = rules[nodeTypeNames[type]];
  }

  put(text: string): void {
    if (!text) return;
    this.out += text;
    this.atLineEnd = text.charCodeAt(text.length - 1) === 10;
  }

  /** A line ending unless the output already ends in one. */
  cr(): void {
    if (!this.atLineEnd) this.put("\n");
  }

  text(text: string): void {
    if (this.options.fixTermTypo) text = fixTermTypo(text);
    if (this.options.autoSpace) text = autoSpace(text);
    this.put(escapeText(text));
  }

  /** Writes raw HTML, marking the current top-level block for the sanitiser. */
  raw(html: string): void {
    this.rawWritten++;
    this.segmentDirty = true;
    this.rawDepth = Math.max(0, this.rawDepth + tagBalance(html));
    this.put(html);
  }

  /** Around each top-level block: ranges of blocks with raw HTML, extended while a raw tag stays open. */
  beginTopLevel(): void {
    if (this.rawDepth) return;
    this.segmentStart = this.out.length;
    this.segmentDirty = false;
  }

  endTopLevel(last = false): void {
    if ((this.rawDepth && !last) || !this.segmentDirty) return;
    this.dirty.push([this.segmentStart, this.out.length]);
    this.segmentDirty = false;
    this.rawDepth = 0;
  }

  render(node: PNode): void {
    if (this.stopped) return;
    if (node.parent !== null && node.parent.type === NodeType.Document) {
      this.beginTopLevel();
      this.renderNode(node);
      this.endTopLevel();
      return;
    }
    this.renderNode(node);
  }

  private renderNode(node: PNode): void {
    const rule = this.rules[node.type];
    const status = rule ? rule(this, node, true) : WalkContinue;
    if (status === WalkStop) {
      this.stopped = true;
      return;
    }
    if (status !== WalkSkipChildren && node.children) for (const child of node.children) this.render(child);
    if (rule && !this.stopped && rule(this, node, false) === WalkStop) this.stopped = true;
  }

  children(node: PNode): void {
    if (node.children) for (const child of node.children) this.render(child);
  }

  /** The HTML of a node rendered apart (for a table of contents entry). */
  renderApart(render: () => void): string {
    const out = this.out;
    const atLineEnd = this.atLineEnd;
    this.out = "";
    render();
    const result = this.out;
    this.out = out;
    this.atLineEnd = atLineEnd;
    return result;
  }

  /**
   * The value of a link destination: a host renderer's HTML, or the checked, encoded
   * address; null for an address the engine refuses.
   */
  destination(node: PNode, image: boolean): string | null {
    const data = node.data as LinkData;
    const rule = this.rules[NodeType.LinkDest];
    if (rule) return this.renderApart(() => this.render(destinationNode(node)));
    const url = destinationURL(data.dest, this.options, image);
    return url === null ? null : escapeText(url);
  }

  footnoteNumber(label: string): FootnoteUse | null {
    let use = this.footnoteUses.get(label);
    if (use) return use;
    const def = this.footnoteDefs.get(label);
    if (!def) return null;
    use = { number: this.footnoteUses.size + 1, def, refs: 0 };
    this.footnoteUses.set(label, use);
    return use;
  }
}

/**
 * The nested lists of a table of contents of the headings (ids assigned), each entry
 * the heading's content with its links as text; "" without headings. The editing
 * trees write the same lists, so that every conversion nests them alike. An entry
 * holding raw HTML is balanced on its own, so that a tag left open in one heading
 * cannot take in the entries after it, and cleaned when `sanitize` is set (Md2HTML
 * cleans its output as a whole).
 */
export function tocListHTML(r: HTMLRenderer, headings: PNode[], sanitize: boolean): string {
  return tocHTML(headings, (heading) => {
    const rawBefore = r.rawWritten;
    const entry = r.renderApart(() => {
      r.linkless++;
      r.inLink++;
      r.children(heading);
      r.inLink--;
      r.linkless--;
    });
    if (r.rawWritten === rawBefore) return entry;
    const balanced = serialize(parseFragment(entry));
    return sanitize ? sanitizeHTML(balanced) : balanced;
  });
}

function isTightParagraph(node: PNode): boolean {
  const item = node.parent;
  return item !== null && item.type === NodeType.ListItem && (item.parent!.data as ListData).tight;
}

/** A rule for a node without children: it writes when entering. */
function leaf(rule: (r: HTMLRenderer, node: PNode) => WalkStatus): HTMLRule {
  return (r, node, entering) => (entering ? rule(r, node) : WalkContinue);
}

function tag(r: HTMLRenderer, entering: boolean, open: string, close: string): WalkStatus {
  if (r.plain) return WalkContinue;
  r.put(entering ? open : close);
  return WalkContinue;
}

function emojiImage(r: HTMLRenderer, name: string, value: string): string {
  const src = checkedAddress(emojiImageURL(value, r.options.emojiSite), r.options, true);
  const title = escapeText(name);
  return `<img alt="${title}" class="emoji" src="${escapeText(src)}" title="${title}" />`;
}

function codeBlock(r: HTMLRenderer, node: PNode): void {
  const data = node.data as CodeData;
  r.cr();
  if (data.lang === "math") {
    r.put(`<div class="language-math">${escapeText(node.text)}</div>`);
  } else {
    let attrs = "";
    if (data.lang) attrs += ` class="language-${escapeText(data.lang)}"`;
    if (data.lang === "mindmap") attrs += ` data-code="${escapeText(mindmapData(node.text))}"`;
    r.put(`<pre><code${attrs}>${escapeText(node.text)}</code></pre>`);
  }
  r.cr();
}

function heading(r: HTMLRenderer, node: PNode, entering: boolean): WalkStatus {
  const level = node.data.level as number;
  if (!entering) {
    r.put(`</h${level}>`);
    r.cr();
    return WalkContinue;
  }
  r.cr();
  const id = node.data.id as string | undefined;
  // A heading's own id ("{#id}") is written whether or not headings get ids.
  const ownId = takeCustomId(node) !== "";
  r.put(id && (r.options.headingID || r.headings.length || ownId) ? `<h${level} id="${escapeText(id)}">` : `<h${level}>`);
  if (r.options.headingAnchor) {
    const name = escapeText(id ?? "");
    r.put(`<a id="tesmorAnchor-${name}" class="tesmor-anchor" href="#${name}">${anchorIcon}</a>`);
  }
  return WalkContinue;
}

function footnotesSection(r: HTMLRenderer): void {
  if (!r.footnoteUses.size) return;
  r.cr();
  r.put('<section class="footnotes">\n<ol>\n');
  // Definitions can reference further footnotes, which then join the list.
  const done = new Set<string>();
  for (let pass = true; pass; ) {
    pass = false;
    for (const [label, use] of r.footnoteUses) {
      if (done.has(label)) continue;
      done.add(label);
      pass = true;
      r.put(`<li id="fn${use.number}">\n`);
      const backref = `<a href="#fnref${use.number}" class="footnote-backref">↩</a>`;
      const last = use.def.children?.[use.def.children.length - 1];
      if (last && last.type === NodeType.Paragraph) {
        r.backrefFor = last;
        r.backrefHTML = " " + backref;
        r.children(use.def);
        r.backrefFor = null;
      } else {
        r.children(use.def);
        r.cr();
        r.put(backref + "\n");
      }
      r.cr();
      r.put("</li>\n");
    }
  }
  r.put("</ol>\n</section>\n");
}

/** The renderers of Md2HTML, keyed by node type name. */
export const htmlRules: HTMLRules = {
  Document(r, node, entering) {
    if (entering) {
      for (const child of node.children ?? []) if (child.type === NodeType.FootnotesDef) r.footnoteDefs.set(child.data.label, child);
      const hasToc = r.options.toc && node.children?.some((child) => child.type === NodeType.Toc);
      const ownIds = takeCustomIds(node);
      if (r.options.headingID || r.options.headingAnchor || hasToc || ownIds) {
        const headings = assignHeadingIds(node);
        if (hasToc) r.headings = headings;
      }
    } else {
      r.beginTopLevel();
      footnotesSection(r);
      r.endTopLevel(true);
    }
    return WalkContinue;
  },
  Paragraph(r, node, entering) {
    const task = node.data?.task;
    if (isTightParagraph(node)) {
      if (entering && task) r.put(task.checked ? '<input checked="" disabled="" type="checkbox" /> ' : '<input disabled="" type="checkbox" /> ');
      return WalkContinue;
    }
    if (entering) {
      r.cr();
      r.put("<p>");
      if (task) r.put(task.checked ? '<input checked="" disabled="" type="checkbox" /> ' : '<input disabled="" type="checkbox" /> ');
      if (r.options.paragraphBeginningSpace && node.parent && node.parent.type !== NodeType.ListItem && node.parent.type !== NodeType.FootnotesDef) r.put("\u3000\u3000");
    } else {
      if (node === r.backrefFor) r.put(r.backrefHTML);
      r.put("</p>");
      r.cr();
    }
    return WalkContinue;
  },
  Heading: heading,
  ThematicBreak: leaf((r) => {
    r.cr();
    r.put("<hr />");
    r.cr();
    return WalkContinue;
  }),
  Blockquote(r, _node, entering) {
    r.cr();
    r.put(entering ? "<blockquote>" : "</blockquote>");
    r.cr();
    return WalkContinue;
  },
  List(r, node, entering) {
    const data = node.data as ListData;
    const name = data.ordered ? "ol" : "ul";
    r.cr();
    if (entering) {
      let attrs = data.ordered && data.start !== 1 ? ` start="${data.start}"` : "";
      if (r.options.listStyle) attrs += ` data-style="${escapeText(data.ordered ? "1" + data.marker : data.marker)}"`;
      r.put(`<${name}${attrs}>`);
    } else r.put(`</${name}>`);
    r.cr();
    return WalkContinue;
  },
  ListItem(r, node, entering) {
    if (entering) {
      r.put(node.data.task ? '<li class="tesmor-task">' : "<li>");
    } else {
      r.put("</li>");
      r.cr();
    }
    return WalkContinue;
  },
  CodeBlock: leaf((r, node) => {
    codeBlock(r, node);
    return WalkContinue;
  }),
  HTMLBlock: leaf((r, node) => {
    r.cr();
    r.raw(node.text.endsWith("\n") ? node.text.slice(0, -1) : node.text);
    r.cr();
    return WalkContinue;
  }),
  LinkRefDef() {
    return WalkSkipChildren;
  },
  Table(r, node, entering) {
    if (entering) {
      r.cr();
      r.put("<table>\n");
    } else {
      if (node.children && node.children.length > 1) r.put("</tbody>\n");
      r.put("</table>");
      r.cr();
    }
    return WalkContinue;
  },
  TableHead(r, node, entering) {
    if (entering) r.put("<thead>\n");
    else {
      r.put("</thead>\n");
      if (node.parent!.children!.length > 1) r.put("<tbody>\n");
    }
    return WalkContinue;
  },
  TableRow(r, _node, entering) {
    r.put(entering ? "<tr>\n" : "</tr>\n");
    return WalkContinue;
  },
  TableCell(r, node, entering) {
    const name = node.data.header ? "th" : "td";
    if (entering) r.put(node.data.align ? `<${name} align="${node.data.align}">` : `<${name}>`);
    else r.put(`</${name}>\n`);
    return WalkContinue;
  },
  MathBlock: leaf((r, node) => {
    r.cr();
    r.put(`<div class="language-math">${escapeText(node.text)}</div>`);
    r.cr();
    return WalkContinue;
  }),
  FrontMatter() {
    return WalkSkipChildren;
  },
  Toc: leaf((r) => {
    r.cr();
    r.put(r.options.toc ? `<div class="tesmor-toc" data-type="toc-block">${tocListHTML(r, r.headings, false)}</div>` : "<p>[ToC]</p>");
    r.cr();
    return WalkContinue;
  }),
  FootnotesDef() {
    return WalkSkipChildren;
  },
  Text: leaf((r, node) => {
    if (r.plain) r.put(escapeText(node.text));
    else r.text(node.text);
    return WalkContinue;
  }),
  Escape: leaf((r, node) => {
    r.put(escapeText(node.text));
    return WalkContinue;
  }),
  Entity: leaf((r, node) => {
    r.put(escapeText(node.text));
    return WalkContinue;
  }),
  HardBreak: leaf((r) => {
    if (r.plain) r.put("\n");
    else r.put("<br />\n");
    return WalkContinue;
  }),
  Emphasis: (r, _node, entering) => tag(r, entering, "<em>", "</em>"),
  Strong: (r, _node, entering) => tag(r, entering, "<strong>", "</strong>"),
  Strikethrough: (r, _node, entering) => tag(r, entering, "<del>", "</del>"),
  Mark: (r, _node, entering) => tag(r, entering, "<mark>", "</mark>"),
  CodeSpan: leaf((r, node) => {
    r.put(r.plain ? escapeText(node.text) : `<code>${escapeText(node.text)}</code>`);
    return WalkContinue;
  }),
  InlineHTML: leaf((r, node) => {
    if (r.plain) return WalkContinue;
    r.raw(node.text);
    return WalkContinue;
  }),
  InlineMath: leaf((r, node) => {
    r.put(r.plain ? escapeText(node.text) : `<span class="language-math">${escapeText(node.text)}</span>`);
    return WalkContinue;
  }),
  Emoji: leaf((r, node) => {
    const value = node.text;
    if (value.includes(".")) r.put(r.plain ? escapeText(`:${node.data.name}:`) : emojiImage(r, node.data.name, value));
    else r.put(escapeText(value));
    return WalkContinue;
  }),
  FootnotesRef: leaf((r, node) => {
    // A table of contents entry lists the heading's words: a reference there would
    // take the number, and the back link, from the heading's own reference.
    if (r.linkless) return WalkContinue;
    const use = r.footnoteNumber(node.data.label);
    if (!use) {
      r.text(`[^${node.data.raw}]`);
      return WalkContinue;
    }
    if (r.plain) {
      r.put(String(use.number));
      return WalkContinue;
    }
    use.refs++;
    const id = use.refs === 1 ? `fnref${use.number}` : `fnref${use.number}-${use.refs}`;
    // Inside link text a link of its own would nest links, which browsers take apart.
    if (r.inLink) r.put(`<sup class="footnote-ref" id="${id}">${use.number}</sup>`);
    else r.put(`<sup class="footnote-ref"><a href="#fn${use.number}" id="${id}">${use.number}</a></sup>`);
    return WalkContinue;
  }),
  Autolink: leaf((r, node) => {
    // Inside link text an address stays text: links do not nest.
    if (r.plain || r.inLink) {
      r.put(escapeText(node.text));
      return WalkContinue;
    }
    const url = destinationURL(node.data.dest, { ...r.options, linkBase: "" }, false);
    r.put(`<a${url === null ? "" : ` href="${escapeText(url)}"`}>${escapeText(node.text)}</a>`);
    return WalkContinue;
  }),
  Link(r, node, entering) {
    if (r.plain) return WalkContinue;
    if (!entering) {
      r.inLink--;
      if (!r.linkless) r.put("</a>");
      return WalkContinue;
    }
    r.inLink++;
    if (r.linkless) return WalkContinue;
    const data = node.data as LinkData;
    // A refused address is no address: an empty one would make the link reload the page.
    const href = r.destination(node, false);
    let attrs = href === null ? "" : ` href="${href}"`;
    if (data.title !== null) attrs += ` title="${escapeText(data.title)}"`;
    r.put(`<a${attrs}>`);
    return WalkContinue;
  },
  Image(r, node, entering) {
    if (!entering) return WalkContinue;
    const data = node.data as LinkData;
    if (r.plain) {
      r.children(node);
      return WalkSkipChildren;
    }
    r.plain++;
    const alt = r.renderApart(() => r.children(node));
    r.plain--;
    const src = r.destination(node, true) ?? "";
    const lazy = r.options.lazyLoadImage;
    let attrs = lazy ? ` src="${escapeText(checkedAddress(lazy, r.options, true))}" data-src="${src}"` : ` src="${src}"`;
    attrs += ` alt="${alt}"`;
    if (data.title !== null) attrs += ` title="${escapeText(data.title)}"`;
    r.put(`<img${attrs} />`);
    return WalkSkipChildren;
  },
};

const emptyAnchor = /(<a [^>]*class="tesmor-anchor"[^>]*>)(<\/a>)/g;
const voidElements = new Set(["area", "base", "br", "col", "embed", "hr", "img", "input", "link", "meta", "param", "source", "track", "wbr", "p", "li"]);

function isLetter(code: number): boolean {
  return (code >= 65 && code <= 90) || (code >= 97 && code <= 122);
}

function isNameChar(code: number): boolean {
  return isLetter(code) || (code >= 48 && code <= 57) || code === 45;
}

/**
 * End of the tag whose attributes start at `pos` (after its `>`), or -1. Quoted values
 * may hold `>`. `seen` marks the characters read outside quotes by tags that did not
 * end: a later tag reaching one of them cannot end either, so unclosed tags and quotes
 * cost linear time.
 */
function tagEnd(html: string, pos: number, seen: Uint8Array): number {
  for (let i = pos; i < html.length; i++) {
    if (seen[i]) return -1;
    seen[i] = 1;
    const code = html.charCodeAt(i);
    if (code === 62 /* > */) return i + 1;
    if (code === 34 || code === 39) {
      const close = html.indexOf(html[i], i + 1);
      if (close < 0) return -1;
      i = close;
    }
  }
  return -1;
}

/**
 * Opened minus closed elements of a piece of raw HTML (void elements and ones with
 * optional end tags do not count): tags `<name ...>` and `</name>`, comments skipped.
 */
function tagBalance(html: string): number {
  let at = html.indexOf("<");
  if (at < 0) return 0;
  let balance = 0;
  let seen: Uint8Array | null = null;
  // Once no "-->" follows, no later comment can end.
  let commentsEnd = true;
  for (; at >= 0; at = html.indexOf("<", at + 1)) {
    if (commentsEnd && html.startsWith("<!--", at)) {
      const end = html.indexOf("-->", at + 4);
      if (end >= 0) {
        at = end + 2;
        continue;
      }
      commentsEnd = false;
    }
    const closing = html.charCodeAt(at + 1) === 47; /* / */
    let name = at + (closing ? 2 : 1);
    if (!isLetter(html.charCodeAt(name))) continue;
    const nameFrom = name;
    while (isNameChar(html.charCodeAt(name))) name++;
    seen ??= new Uint8Array(html.length);
    const end = tagEnd(html, name, seen);
    if (end < 0) continue;
    if (html.charCodeAt(end - 2) !== 47 && !voidElements.has(html.slice(nameFrom, name).toLowerCase())) balance += closing ? -1 : 1;
    at = end - 1;
  }
  return balance;
}

/**
 * Renders a parsed document as HTML. The top-level blocks holding raw HTML go through
 * the sanitiser, together with the blocks up to where a tag they open is closed, so
 * that a tag opened in one node and closed in another still pairs up; the rest is the
 * engine's own, already safe output. The anchor icons, which the sanitiser does not
 * let through, are put back afterwards.
 */
export function renderHTML(root: PNode, options: EngineOptions, rules: HTMLRules = htmlRules): string {
  const r = new HTMLRenderer(options, rules);
  r.render(root);
  if (!options.sanitize || !r.dirty.length) return r.out;
  let out = "";
  let pos = 0;
  for (const [from, to] of r.dirty) {
    let clean = sanitizeHTML(r.out.slice(from, to));
    if (!clean.trim()) clean = "";
    if (options.headingAnchor) clean = clean.replace(emptyAnchor, `$1${anchorIcon}$2`);
    out += r.out.slice(pos, from) + clean;
    if (clean && !clean.endsWith("\n")) out += "\n";
    pos = to;
  }
  return out + r.out.slice(pos);
}
