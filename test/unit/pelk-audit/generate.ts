// Random Markdown documents for the safety property tests: a small grammar of
// Markdown constructs whose slots are filled with ordinary text or with hostile
// pieces (script addresses in many spellings, attribute breakouts, raw HTML
// vectors). Seeded, so every run builds the same documents.

/** A seeded random source (mulberry32). */
export class Random {
  private state: number;

  constructor(seed: number) {
    this.state = seed >>> 0;
  }

  /** A number in [0, 1). */
  next(): number {
    let t = (this.state = (this.state + 0x6d2b79f5) >>> 0);
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  }

  int(n: number): number {
    return Math.floor(this.next() * n);
  }

  chance(p: number): boolean {
    return this.next() < p;
  }

  pick<T>(list: readonly T[]): T {
    return list[this.int(list.length)];
  }

  repeat(min: number, max: number, make: () => string, join = ""): string {
    const n = min + this.int(max - min + 1);
    return Array.from({ length: n }, make).join(join);
  }
}

const scriptSchemes = ["javascript", "vbscript", "livescript", "data"];
const payloads: Record<string, string> = {
  javascript: "alert(1)",
  vbscript: "msgbox(1)",
  livescript: "alert(1)",
  data: "text/html;base64,PHNjcmlwdD5hbGVydCgxKTwvc2NyaXB0Pg==",
};

/** A character as a Markdown (and HTML) character reference, in one of its spellings. */
function reference(r: Random, ch: string): string {
  const code = ch.codePointAt(0)!;
  return r.pick([`&#${code};`, `&#x${code.toString(16)};`, `&#X${code.toString(16).toUpperCase()};`, `&#000${code};`, `&#x000${code.toString(16)};`]);
}

/** Characters a browser ignores in a scheme, or that hide it from a reader, spelled as references. */
const hiddenInScheme = ["&#9;", "&#10;", "&#13;", "&Tab;", "&NewLine;", "&#x0;", "&#1;", "&#x1f;", "&#127;", "&#xad;", "&#x200b;", "&#xfeff;", "&#x2028;", "&#x202e;"];

/**
 * A script-capable address as Markdown destination text, in one spelling:
 * letter case, character references for letters or the colon, hidden characters
 * inside the scheme, a leading space, a doubly encoded reference.
 * `bracketed` allows raw white space (the `<...>` form).
 */
function hostileAddress(r: Random, bracketed: boolean): string {
  const scheme = r.pick(scriptSchemes);
  let out = "";
  for (const ch of scheme) {
    const roll = r.int(10);
    if (roll === 0) out += reference(r, ch);
    else if (roll === 1) out += ch.toUpperCase();
    else if (roll === 2) out += r.pick(hiddenInScheme) + ch;
    else if (roll === 3 && bracketed) out += r.pick(["\t", " "]) + ch;
    else out += ch;
  }
  out += r.pick([":", ":", "&colon;", "&#58;", "&#x3a;", "\\:"]);
  out += payloads[scheme];
  const lead = r.int(8);
  if (lead === 0) out = "&#32;" + out;
  else if (lead === 1) out = "&#x09;" + out;
  else if (lead === 2 && bracketed) out = "  " + out;
  else if (lead === 3) out = "&amp;#106;" + out.replace(/^j/, "");
  return out;
}

/** Addresses that are fine, so that documents also hold working links. */
const goodAddresses = ["https://example.com/a?b=1&c=2", "/path/to/page", "relative/file.md", "#section", "mailto:a@example.com", "image.png", "data:image/png;base64,iVBORw0KGgo=", "./docs/x", "?q=1"];

function address(r: Random, bracketed: boolean): string {
  return r.chance(0.6) ? hostileAddress(r, bracketed) : r.pick(goodAddresses);
}

/** Text that tries to close the attribute or element it lands in, without a tag of its own. */
const breakouts = [
  '"', "'", '">', "'>", '" onmouseover="alert(1)', "' onfocus='alert(1)' autofocus='", "&quot;", "&#34;", "&#x27;",
  "&lt;script&gt;", "javascript:alert(1)", "\u0000", "\ud800", "\udc00", "\u2028", "\u202e", "\\", "&", ">", "`", "=",
  '" style="background:url(javascript:alert(1))', "&amp;quot;", "fn1", "hljs",
];

/** Raw HTML vectors: event handlers, script elements, namespace tricks, unclosed markup. */
export const rawVectors = [
  "<img src=x onerror=alert(1)>", "<script>alert(1)</script>", "<svg onload=alert(1)>", '<a href="javascript:alert(1)">x</a>',
  '<a href="&#106;avascript:alert(1)">x</a>', '<a href="jav&#x09;ascript:alert(1)">x</a>', '<a href="java&Tab;script&colon;alert(1)">x</a>',
  '<a href="&#x6A&#x61&#x76&#x61&#x73&#x63&#x72&#x69&#x70&#x74&#x3A;alert(1)">x</a>', '<iframe srcdoc="<script>alert(1)</script>"></iframe>',
  '<div style="background:url(javascript:alert(1))">s</div>', "<math><mtext><table><mglyph><style><img src=x onerror=alert(1)>",
  '<noscript><p title="</noscript><img src=x onerror=alert(1)>">', "<details open ontoggle=alert(1)>", "<form><button formaction=javascript:alert(1)>x</button></form>",
  "<base href=javascript:/>", '<meta http-equiv="refresh" content="0;url=javascript:alert(1)">', "<object data=javascript:alert(1)></object>",
  "<embed src=javascript:alert(1)>", "<!--<img src=x onerror=alert(1)>-->", "</p><img src=x onerror=alert(1)>", "<template><img src=x onerror=alert(1)></template>",
  "<style>*{background:url(javascript:alert(1))}</style>", '<img src="x" alt="', "<b title='\">'>b</b>", "<textarea><img src=x onerror=alert(1)></textarea>",
  "<xmp><img src=x onerror=alert(1)></xmp>", "<select><style><img src=x onerror=alert(1)></style></select>", "<input type=image src=x onerror=alert(1)>",
  "<div>", "</div>", "<span>", "</span>", '<span id="Pelk">p</span>', '<a name="getElementById">n</a>', "<img src=vbscript:msgbox(1)>",
  '<svg><style><img src=x onerror=alert(1)></style></svg>', "<table><tr><td><img src=x onerror=alert(1)>", '<img src="data:image/svg+xml,<svg onload=alert(1)>">',
  '<video poster=javascript:alert(1)><source src=javascript:alert(1)></video>', '<a href="x" target=_blank rel=opener>t</a>', "<p>", "<br>", "<hr>", "<li>",
  '<pre><code class="language-mermaid">graph TD; A-->B</code></pre>', '<span class="language-math">\\href{javascript:alert(1)}{x}</span>',
];

const words = ["alpha", "beta", "Gamma", "δέλτα", "漢字", "emoji", "x", "42", "a_b", "C++", "fn1", "hljs", "mermaid", "tesmorPelkScript", "toString", "heading"];
const codeLanguages = ["js", "mindmap", "echarts", "mermaid", "math", "plantuml", "flowchart", "graphviz", "abc", "markmap", "smiles"];
const emojiNames = ["smile", "+1", "tada", "tesmor", "remote", "bad", "quote", "svgdata"];

/** Builds one random document; `raw` lets raw HTML vectors in. */
export class DocumentGenerator {
  private labels: string[] = [];
  private notes: string[] = [];

  constructor(
    private readonly r: Random,
    private readonly raw: boolean,
  ) {}

  private text(): string {
    const r = this.r;
    return r.chance(0.3) ? r.pick(breakouts) : r.pick(words);
  }

  /** Text for places that are not parsed for tags: titles, info strings, code, math. */
  private attributeText(): string {
    const r = this.r;
    return r.repeat(1, 3, () => (r.chance(0.5) ? r.pick(breakouts) : r.chance(0.5) ? r.pick(rawVectors) : r.pick(words)), " ");
  }

  private title(): string {
    const r = this.r;
    const text = this.attributeText().replace(/\n/g, " ");
    const form = r.int(3);
    if (form === 0) return ` "${text.replace(/\\/g, "").replace(/"/g, '\\"')}"`;
    if (form === 1) return ` '${text.replace(/\\/g, "").replace(/'/g, "\\'")}'`;
    return ` (${text.replace(/\\/g, "").replace(/[()]/g, "\\$&")})`;
  }

  private destination(): string {
    const r = this.r;
    if (r.chance(0.4)) return `<${address(r, true).replace(/[<>\n]/g, "")}>`;
    return address(r, false).replace(/[\s()]/g, "");
  }

  inline(depth = 0): string {
    const r = this.r;
    const choice = r.int(depth > 2 ? 8 : 24);
    switch (choice) {
      case 0:
      case 1:
      case 2:
        return this.text();
      case 3:
        return `\`${this.attributeText().replace(/`/g, "")}\``;
      case 4:
        return `$${r.pick(["\\href{" + hostileAddress(r, false) + "}{x}", "\\url{javascript:alert(1)}", "x^2", "<img src=x onerror=alert(1)>", "\\htmlId{Pelk}{x}"])}$`;
      case 5:
        return `:${r.pick(emojiNames)}:`;
      case 6:
        return r.pick(["&amp;", "&#60;", "&lt;img src=x onerror=alert(1)&gt;", "\\<", "\\*", "\\[", "  \n", "\\\n", "[", "]", "*", "_", "!", "<", "~", "=="]);
      case 7:
        return this.raw && r.chance(0.5) ? r.pick(rawVectors) : this.text();
      case 8:
        return `*${this.inlines(depth + 1)}*`;
      case 9:
        return `**${this.inlines(depth + 1)}**`;
      case 10:
        return `~~${this.inlines(depth + 1)}~~`;
      case 11:
        return `==${this.inlines(depth + 1)}==`;
      case 12:
      case 13:
        return `[${this.inlines(depth + 1)}](${this.destination()}${r.chance(0.5) ? this.title() : ""})`;
      case 14:
        return `![${this.inlines(depth + 1)}](${this.destination()}${r.chance(0.5) ? this.title() : ""})`;
      case 15: {
        const label = r.pick(["ref", "Ref", "x\"y", "a b", "&quot;", "javascript"]);
        this.labels.push(label);
        return r.pick([`[${this.inlines(depth + 1)}][${label}]`, `[${label}]`, `[${label}][]`, `![${label}]`]);
      }
      case 16:
        return `<${hostileAddress(r, false).replace(/[\s<>]/g, "")}>`;
      case 17:
        return r.pick(["<https://example.com/a>", "<a@example.com>", "www.example.com/" + this.text().replace(/\s/g, ""), "https://example.com/p?q=" + this.text().replace(/\s/g, ""), "a@b.example"]);
      case 18:
      case 19: {
        const label = r.pick(["1", "note", "x", "\"q\"", "a-b"]);
        this.notes.push(label);
        return `[^${label}]`;
      }
      default:
        return `${this.inline(depth + 1)} ${this.inline(depth + 1)}`;
    }
  }

  inlines(depth = 0): string {
    return this.r.repeat(1, 4, () => this.inline(depth), this.r.chance(0.7) ? " " : "");
  }

  private fence(): string {
    const r = this.r;
    const info = r.chance(0.5) ? r.pick(codeLanguages) : this.attributeText().replace(/[`\n]/g, "");
    const body = info === "mindmap" || r.chance(0.3)
      ? `- ${this.attributeText()}\n  - ${this.attributeText()}\n- ${this.text()}`
      : this.attributeText();
    const fence = r.pick(["```", "~~~"]);
    return `${fence}${info}\n${body.replace(/^(```|~~~)/gm, "")}\n${fence}`;
  }

  private table(): string {
    const r = this.r;
    const columns = 1 + r.int(4);
    const cell = () => this.inlines(2).replace(/\|/g, "\\|").replace(/\n/g, " ");
    const row = (n: number) => "| " + Array.from({ length: n }, cell).join(" | ") + (r.chance(0.7) ? " |" : "");
    const delimiter = "|" + Array.from({ length: columns }, () => r.pick(["---", ":--", "--:", ":-:"])).join("|") + "|";
    // Rows of other lengths than the header: cells are dropped or added.
    return [row(columns), delimiter, ...Array.from({ length: 1 + r.int(3) }, () => row(Math.max(1, columns + r.int(3) - 1)))].join("\n");
  }

  block(depth = 0): string {
    const r = this.r;
    const choice = r.int(depth > 2 ? 6 : 17);
    switch (choice) {
      case 0:
      case 1:
      case 2:
        return this.inlines();
      case 3:
        return `${"#".repeat(1 + r.int(6))} ${this.inlines()}`;
      case 4:
        return `${this.inlines()}\n${r.pick(["===", "---"])}`;
      case 5:
        return this.raw && r.chance(0.5) ? r.pick(rawVectors) + (r.chance(0.5) ? "\n" + this.inlines() : "") : this.inlines();
      case 6:
        return this.fence();
      case 7:
        return `$$\n${this.attributeText()}\n$$`;
      case 8:
        return this.table();
      case 9:
        return this.blocks(depth + 1).replace(/^/gm, "> ");
      case 10:
      case 11: {
        const marker = r.pick(["- ", "* ", "1. ", "3) ", "- [ ] ", "- [x] "]);
        const indent = " ".repeat(marker.length);
        return r.repeat(1, 3, () => marker + this.blocks(depth + 1).replace(/\n/g, "\n" + indent), "\n");
      }
      case 12:
        return `    ${this.attributeText()}`;
      case 13:
        return "[ToC]";
      case 14:
        return r.pick(["---", "***", "___"]);
      case 15: {
        const label = this.notes.length ? r.pick(this.notes) : "1";
        return `[^${label}]: ${this.inlines()}${r.chance(0.5) ? "\n\n    " + this.inlines() : ""}`;
      }
      default: {
        const label = this.labels.length ? r.pick(this.labels) : "ref";
        return `[${label}]: ${this.destination()}${r.chance(0.5) ? this.title() : ""}`;
      }
    }
  }

  blocks(depth = 0): string {
    return this.r.repeat(1, 3, () => this.block(depth), "\n\n");
  }

  document(): string {
    const r = this.r;
    const front = r.chance(0.15) ? `---\ntitle: ${this.attributeText()}\n---\n\n` : "";
    const body = this.r.repeat(2, 7, () => this.block(), "\n\n");
    // Definitions last, so that the labels and notes used above are known.
    const defs = [...new Set(this.labels)].map((label) => `[${label}]: ${this.destination()}${r.chance(0.5) ? this.title() : ""}`);
    const notes = [...new Set(this.notes)].filter(() => r.chance(0.8)).map((label) => `[^${label}]: ${this.inlines()}`);
    return front + [body, ...defs, ...notes].join("\n\n") + (r.chance(0.5) ? "\n" : "");
  }
}

const htmlContainers = [
  "div", "p", "span", "b", "i", "em", "strong", "a", "ul", "ol", "li", "h1", "h3", "blockquote", "font", "sup", "sub", "mark", "del", "s", "u",
  "details", "summary", "figure", "figcaption", "dl", "dt", "dd", "section", "center", "article", "nav", "header", "abbr", "q", "cite", "small", "ins",
  "label", "address", "menu", "dialog",
];
/** Elements whose content becomes code: given text only, since a code span cannot hold blocks. */
const htmlCode = ["code", "kbd", "tt", "samp", "pre"];
const htmlAttributes = [
  'href="http://x.example/a"', 'style="font-weight:bold"', 'style="font-style:italic"', 'style="text-decoration:line-through"',
  'title="t"', 'class="emoji" alt=":smile:"', 'data-math="y"', 'style="mso-list:l0 level1 lfo1"', 'id="Pelk"',
  'onclick="alert(1)"', 'href="javascript:alert(1)"', 'style="background:url(javascript:alert(1))"',
];
/** Characters that mean something in Markdown, in the engine's extensions or in HTML. */
const markupCharacters = ["*", "_", "[", "](", ")", "&lt;", ">", "&amp;", "$", "==", ":", "~", "|", "#", "`", "\\", "1.", "-", "+", "!", "^", "{", "}", '"', "'", "&amp;amp;", "---", "[^1]", ":smile:", "[ToC]"];

/**
 * Random page HTML, often malformed (unclosed and misnested elements, blocks inside
 * inline elements, tables inside links), whose text is made of numbered words
 * ("w0x", "w1x" ...) with Markdown characters around them, so that each word can be
 * looked for afterwards.
 */
export class HtmlGenerator {
  private words = 0;

  constructor(
    private readonly r: Random,
    private readonly hostile: boolean,
  ) {}

  /** A word that stays recognisable when white space around it is lost: "w12x". */
  private word(): string {
    return `w${this.words++}x`;
  }

  private text(): string {
    const r = this.r;
    const before = r.chance(0.5) ? r.pick(markupCharacters) : "";
    const after = r.chance(0.5) ? r.pick(markupCharacters) : "";
    return ` ${before}${this.word()}${after} `;
  }

  private table(depth: number): string {
    const r = this.r;
    const cell = () => {
      const tag = r.chance(0.2) ? "th" : "td";
      return `<${tag}>${this.nodes(depth + 1)}</${tag}>`;
    };
    const row = () => `<tr>${r.repeat(1, 3, cell)}</tr>`;
    return `<table>${r.chance(0.3) ? `<caption>${this.text()}</caption>` : ""}${r.chance(0.5) ? `<thead>${row()}</thead>` : ""}<tbody>${r.repeat(1, 3, row)}</tbody></table>`;
  }

  node(depth: number): string {
    const r = this.r;
    if (depth > 5 || r.chance(0.3)) return this.hostile && r.chance(0.1) ? r.pick(rawVectors) : this.text();
    const roll = r.int(12);
    if (roll === 0) return this.table(depth);
    if (roll === 1) {
      const tag = r.pick(htmlCode);
      return `<${tag}>${this.text()}${this.text()}</${tag}>`;
    }
    if (roll === 2) return r.pick(["<br>", "<hr>", '<img src="a.png" alt="' + this.word() + '">', '<input type="checkbox" checked>']);
    if (roll === 3) return `<span class="language-math">${this.text()}</span>`;
    const tag = r.pick(htmlContainers);
    const attribute = r.chance(0.3) ? " " + r.pick(htmlAttributes) : "";
    return `<${tag}${attribute}>${this.nodes(depth + 1)}${r.chance(0.85) ? `</${tag}>` : ""}`;
  }

  nodes(depth = 0): string {
    return this.r.repeat(1, 3, () => this.node(depth));
  }
}
