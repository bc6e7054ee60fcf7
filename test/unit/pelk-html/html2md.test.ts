/*
 * Feeds HTML to html2Md and checks the Markdown that comes back, by exact strings where the layout
 * matters. The round trip test instead renders that Markdown with markdown-it and reads its text
 * through textOf, and the malformed-input test looks just for surviving words. The formula test
 * converts KaTeX output twice, once after sanitizeHTML and once directly. The tests share constant
 * strings and change nothing, so their order is free.
 */
import { test } from "node:test";
import assert from "node:assert/strict";
import katex from "katex";
import MarkdownIt from "markdown-it";
import { parseFragment, type DefaultTreeAdapterMap } from "parse5";
import { escapeHTMLStr } from "../../../src/pelk/escape";
import { html2Md } from "../../../src/pelk/html2md";
import { sanitizeHTML } from "../../../src/pelk/sanitize";

/**
 * List items here are plain paragraphs with no `ul` or `li`; the `mso-list` declaration alone
 * tells list and level. `l0 level2` on Nested must give a bullet indented by two spaces, and `l1
 * level1` must start a separate ordered list. The typed markers `·`, `o` and `1.` sit in
 * `mso-list:Ignore` spans and must not appear beside the generated ones. A paragraph that holds
 * just a no-break space yields no block.
 */
const word = `<html xmlns:o="urn:schemas-microsoft-com:office:office"><head><meta charset="utf-8"><style><!-- p.MsoNormal {margin:0in;} --></style></head><body lang=EN-US><!--StartFragment-->
<p class=MsoNormal><b><span style='font-size:14.0pt'>Report</span></b><o:p></o:p></p>
<p class=MsoNormal><span style='mso-fareast-font-family:"Times New Roman"'>Plain <i>italic</i> text&nbsp;with&nbsp;spaces.</span><o:p>&nbsp;</o:p></p>
<p class=MsoNormal><o:p>&nbsp;</o:p></p>
<p class=MsoListParagraphCxSpFirst style='text-indent:-.25in;mso-list:l0 level1 lfo1'><![if !supportLists]><span style='font-family:Symbol'><span style='mso-list:Ignore'>·<span style='font:7.0pt "Times New Roman"'>&nbsp;&nbsp;&nbsp; </span></span></span><![endif]>First<o:p></o:p></p>
<p class=MsoListParagraphCxSpMiddle style='margin-left:1.0in;text-indent:-.25in;mso-list:l0 level2 lfo1'><span style='font-family:"Courier New"'><span style='mso-list:Ignore'>o<span style='font:7.0pt "Times New Roman"'>&nbsp;&nbsp; </span></span></span>Nested<o:p></o:p></p>
<p class=MsoListParagraphCxSpLast style='text-indent:-.25in;mso-list:l0 level1 lfo1'><span style='mso-list:Ignore'>·<span>&nbsp; </span></span>Second<o:p></o:p></p>
<p class=MsoListParagraph style='mso-list:l1 level1 lfo2'><span style='mso-list:Ignore'>1.<span>&nbsp;</span></span>One</p>
<p class=MsoListParagraph style='mso-list:l1 level1 lfo2'><span style='mso-list:Ignore'>2.<span>&nbsp;</span></span>Two</p>
<p class=MsoNormal>After</p><!--EndFragment--></body></html>`;

/**
 * The outer `b` has `font-weight:normal`, so going by the tag alone would turn the whole fragment
 * bold. Weight comes from the inner styles: 700 gives `**Bold**`, 400 leaves ` and ` plain. Items
 * that wrap a single `p` still give a tight list, unlike the two-paragraph item in the loose list
 * row.
 */
const googleDocs = `<meta charset="utf-8"><b style="font-weight:normal;" id="docs-internal-guid-1a2b"><h2 dir="ltr"><span style="font-size:16pt;font-weight:400">Section</span></h2><p dir="ltr"><span style="font-weight:700">Bold</span><span style="font-weight:400"> and </span><span style="font-style:italic;font-weight:400">italic</span><span> and </span><span style="text-decoration:line-through">struck</span> and <a href="https://example.com/"><span style="color:#1155cc">a link</span></a></p><ul><li dir="ltr"><p dir="ltr"><span>one</span></p></li><li dir="ltr"><p dir="ltr"><span>two</span></p></li></ul><br></b>`;

/**
 * Highlighter spans must melt into the code text with line breaks and the four-space indent
 * intact, and the language comes from `language-python` in a class attribute that also says
 * `hljs`. The caption becomes a paragraph of its own, while script, style and comment leave
 * nothing behind.
 */
const webPage = `<nav><a href="/">Home</a></nav><article><h1>Title</h1><p>Intro with <code>code</code> and <a href="https://example.com/a" title="A &quot;title&quot;">link</a>.</p><pre><code class="hljs language-python"><span class="hljs-keyword">def</span> <span class="hljs-title">f</span>():
    <span class="hljs-keyword">return</span> <span class="hljs-number">1</span>
</code></pre><figure><img src="/img/a.png" alt="An image" title="Figure"><figcaption>Caption</figcaption></figure></article><script>track()</script><style>p{}</style><!-- comment -->`;

/**
 * The expected strings pin the layout down to the final newline. Adjacent lists change their
 * delimiter, `5)` after `2.` and `-` after `*`, since Markdown would otherwise read them as one
 * list. Table columns are padded to the longest cell as written, escapes counted: `1 \| 2` is six
 * characters, so the rule under Price is `-----:`. Code delimiters avoid runs found inside: three
 * backticks in a block call for a fence of four.
 */
const cases: { name: string; html: string; md: string }[] = [
  { name: "Word document", html: word, md: "**Report**\n\nPlain *italic* text with spaces.\n\n* First\n  * Nested\n* Second\n\n1. One\n2. Two\n\nAfter\n" },
  { name: "Google Docs", html: googleDocs, md: "## Section\n\n**Bold** and *italic* and ~~struck~~ and [a link](https://example.com/)\n\n* one\n* two\n" },
  { name: "web page", html: webPage, md: '[Home](/)\n\n# Title\n\nIntro with `code` and [link](https://example.com/a "A \\"title\\"").\n\n```python\ndef f():\n    return 1\n```\n\n![An image](/img/a.png "Figure")\n\nCaption\n' },
  { name: "nested lists", html: `<ol><li>First<ul><li>a</li><li>b<ol><li>deep</li></ol></li></ul></li><li>Second</li></ol><ol start="5"><li>five</li></ol>`, md: "1. First\n   * a\n   * b\n     1. deep\n2. Second\n\n5) five\n" },
  { name: "lists meeting", html: `<ul><li>a</li></ul><ul><li>b</li></ul>`, md: "* a\n\n- b\n" },
  { name: "loose list", html: `<ul><li><p>a</p><p>b</p></li><li>c</li></ul>`, md: "* a\n\n  b\n\n* c\n" },
  { name: "task list", html: `<ul><li class="tesmor-task"><input type="checkbox" checked disabled> done</li><li><input type="checkbox"> todo</li></ul>`, md: "* [x] done\n* [ ] todo\n" },
  { name: "table", html: `<table><thead><tr><th>Name</th><th style="text-align:right">Price</th><th align="center">Note</th></tr></thead><tbody><tr><td><b>Tea</b></td><td align="right">1 | 2</td><td>hot</td></tr><tr><td>Cake<br>slice</td><td align="right">3</td><td></td></tr></tbody></table>`, md: "| Name       |  Price | Note |\n| ---------- | -----: | :--: |\n| **Tea**    | 1 \\| 2 |  hot |\n| Cake slice |      3 |      |\n" },
  // No row is promoted to a header: the header row stays empty.
  { name: "table without a header row", html: `<table><tr><td>a</td><td>b</td></tr><tr><td>c</td><td>d</td></tr></table>`, md: "|   |   |\n| - | - |\n| a | b |\n| c | d |\n" },
  { name: "code with language and fences inside", html: `<pre><code class="language-js">let a = 1 &lt; 2;\n</code></pre><pre><code>has \`\`\` fence\n</code></pre><p><code>a \`\` b</code></p>`, md: "```js\nlet a = 1 < 2;\n```\n\n````\nhas ``` fence\n````\n\n`a `` b`\n" },
  { name: "links and images", html: `<p><a href="https://example.com/?a=1&amp;b=2" title="T">x</a> <a href="#sec">anchor</a> <a href="mailto:a@example.com">mail</a> <img src="a.png" alt="A" title="t"> <img data-src="lazy.png" alt="L"></p>`, md: '[x](https://example.com/?a=1\\&b=2 "T") [anchor](#sec) [mail](mailto:a@example.com) ![A](a.png "t") ![L](lazy.png)\n' },
  { name: "unsafe addresses keep their text", html: `<p><a href="javascript:alert(1)">bad</a> <img src="javascript:x" alt="alt"> <img src="data:image/svg+xml,x" alt="svg"> <img src="data:image/png;base64,AA" alt="ok"></p>`, md: "bad alt svg ![ok](data:image/png;base64,AA)\n" },
  { name: "entities and no-break spaces", html: `<p>&lt;tag&gt; &amp; &quot;q&quot; &copy; &euro; &#128512; &nbsp;x&nbsp;&nbsp;&nbsp;y</p>`, md: '\\<tag> & "q" © € 😀 x y\n' },
  { name: "inline elements", html: `<p><mark>hi</mark> <del>gone</del> <s>s</s> <kbd>Ctrl</kbd> <sup>2</sup> <u>u</u> <code>a\`b</code> <b>b <b>inner</b></b></p>`, md: "==hi== ~~gone~~ ~~s~~ `Ctrl` <sup>2</sup> *u* ``a`b`` **b inner**\n" },
  { name: "superscript and subscript", html: `<p>H<sub>2</sub>O and x<sup>*n*</sup></p>`, md: "H<sub>2</sub>O and x<sup>\\*n\\*</sup>\n" },
  { name: "quote, rule, breaks", html: `<blockquote><p>q</p></blockquote><hr><p>line<br>break<br></p><br><h1>A<br>B</h1>`, md: "> q\n\n---\n\nline\\\nbreak\n\n# A B\n" },
  { name: "the engine's own rendering", html: `<h2 id="intro">Intro</h2><p>Text <span class="language-math">a^2</span> <img class="emoji" src="https://cdn.example/emoji/smile.png" alt=":smile:" title=":smile:"></p><div class="language-math" data-math="\\int x"><span class="katex">rendered</span></div><pre><code class="language-mermaid">graph TD\nA-->B\n</code></pre>`, md: "## Intro\n\nText $a^2$ :smile:\n\n$$\n\\int x\n$$\n\n```mermaid\ngraph TD\nA-->B\n```\n" },
  { name: "code spans side by side keep the space between them", html: `<p><code>a </code> <code>b</code> <kbd>Ctrl </kbd>+<kbd> C</kbd></p><pre><code> kept </code></pre>`, md: "`a` `b` `Ctrl` + `C`\n\n```\n kept \n```\n" },
  {
    name: "MathML by its TeX annotation, else its text",
    html: `<p>x <math><semantics><mi>x</mi><annotation encoding="application/x-tex">x^2</annotation></semantics></math> and <math><mi>y</mi><mo>+</mo><mn>1</mn></math></p><math display="block"><semantics><mfrac><mn>1</mn><mn>2</mn></mfrac><annotation encoding="application/x-tex">\\frac12</annotation></semantics></math>`,
    md: "x $x^2$ and $y+1$\n\n$$\n\\frac12\n$$\n",
  },
  {
    name: "a formula typeset beside its MathML counts once",
    html: `<p>a <span class="katex"><span class="katex-mathml"><math><semantics><mrow><msup><mi>x</mi><mn>2</mn></msup></mrow><annotation encoding="application/x-tex">x^2</annotation></semantics></math></span><span class="katex-html" aria-hidden="true"><span class="base">x2</span></span></span> b</p>`,
    md: "a $x^2$ b\n",
  },
  { name: "media stay as clean HTML", html: `<video src="v.mp4" controls onplay="x()"></video>`, md: `<video src="v.mp4" controls></video>\n` },
  { name: "empty input", html: "  \n ", md: "" },
];

test("page HTML converts to clean Markdown", () => {
  for (const { name, html, md } of cases) assert.equal(html2Md(html), md, name);
});

// What is tested is the effect of escaping, not its spelling: a change in which characters get a
// backslash passes as long as the rendered text stays the same.
test("Markdown characters of foreign text are escaped so that the text reads back unchanged", () => {
  // Without escapes these would lose characters when rendered: `# not a heading` would drop its `#
  // `, `---` would become a rule with no text, and `[link]: /url` would be taken as a reference
  // definition and show nothing.
  const samples = [
    "*not emphasis*", "_not emphasis_", "**not strong**", "# not a heading", "1. not a list", "2) nor this",
    "- not a list", "+ plus", "> not a quote", "[not](a link)", "![not](an image)", "<b>not html</b>",
    "&amp; an entity, typed", "&copy;", "`not code`", "~~not struck~~", "a | b | c", "back\\slash \\*",
    "---", "===", "***", "<https://example.com>", "foo_bar_baz", "2 * 3 * 4", "[ToC]", "[^1]", "C++ and C#",
    "100% ~ish", "a <-- b --> c", "[link]: /url", "    indented", "\\",
  ];
  const markdownIt = new MarkdownIt();
  for (const text of samples) {
    // Escaping the sample first makes it literal text in the HTML; otherwise `&copy;` would reach
    // html2Md as © and `<b>not html</b>` as an element.
    const markdown = html2Md(`<p>${escapeHTMLStr(text)}</p>`);
    assert.equal(textOf(markdownIt.render(markdown)).trim(), text.trim(), `${text} -> ${markdown}`);
  }
});

// A read-back through markdown-it would prove nothing here, as its default preset gives `$`, `==`
// and `:smile:` no meaning, so the escapes themselves are compared.
test("the engine's own syntax in foreign text is escaped as well", () => {
  // Escapes go where a construct could start, not on each character: `a==b==c` gets one backslash
  // per pair, and the single `=` in `a = b, c = d` gets none. `:smile:` is escaped, while the
  // `:30:` inside `10:30:45` is left alone.
  const cases: [string, string][] = [
    ["$5 and $6", "\\$5 and \\$6\n"],
    ["a==b==c", "a\\==b\\==c\n"],
    ["a = b, c = d", "a = b, c = d\n"],
    [":smile: and :not-an-emoji-name:", "\\:smile: and :not-an-emoji-name:\n"],
    [":+1: at 10:30:45", "\\:+1: at 10:30:45\n"],
    ["~one tilde~", "\\~one tilde\\~\n"],
  ];
  for (const [text, md] of cases) assert.equal(html2Md(`<p>${escapeHTMLStr(text)}</p>`), md, text);
  // Inside code, nothing is escaped.
  assert.equal(html2Md("<p><code>$x$ ==y== :smile:</code></p>"), "`$x$ ==y== :smile:`\n");
});

test("a pasted formula, typeset or bare MathML, is still math after the sanitiser", () => {
  // By default KaTeX emits the formula twice, as MathML with a TeX annotation and as styled spans
  // for display. The converter has to take one and ignore the other, or the formula would appear
  // twice.
  const inline = katex.renderToString("x^2");
  const display = katex.renderToString("\\frac{a}{b}", { displayMode: true });
  // The display formula inside a paragraph splits it: `so` and `and` end up as separate paragraphs
  // around the `$$` block. Without an annotation the token texts are joined, so `y`, `+` and `1`
  // give `y+1`.
  const cases: [string, string, string][] = [
    ["typeset inline", `<p>a ${inline} b</p>`, "a $x^2$ b\n"],
    ["typeset display", `<p>Then</p>${display}`, "Then\n\n$$\n\\frac{a}{b}\n$$\n"],
    ["typeset display inside a paragraph", `<p>so ${display} and</p>`, "so\n\n$$\n\\frac{a}{b}\n$$\n\nand\n"],
    ["bare MathML with TeX", `<p>x <math><semantics><mi>x</mi><annotation encoding="application/x-tex">x_1</annotation></semantics></math></p>`, "x $x_1$\n"],
    ["bare MathML without TeX", `<math display="block"><mi>y</mi><mo>+</mo><mn>1</mn></math>`, "$$\ny+1\n$$\n"],
  ];
  for (const [name, html, md] of cases) {
    // sanitizeHTML replaces MathML with the engine's own math elements, so html2Md sees different
    // markup on this path than in the direct conversion below and must reach the same Markdown
    // from both.
    assert.equal(html2Md(sanitizeHTML(html)), md, name);
    assert.equal(html2Md(html), md, `${name}, not sanitised`);
  }
});

test("malformed and hostile input gives its text and never throws", () => {
  // Each row lists fragments that must appear, so the layout chosen for broken markup stays open.
  // In the repeated `<b>x<i>y` both styles are open from the second round on, so an `x` must meet
  // its `y` with no marks between. The last two rows nest 3000 quotes and 20000 unclosed divs,
  // depths at which recursion per level can exhaust the stack.
  const cases: [string, string[]][] = [
    [`<div>unclosed <b>bold <p>para</div></table><td>cell`, ["unclosed", "bold", "para", "cell"]],
    [`</p></p><<<>>> & <`, ["<<<>>> & <"]],
    [`<table><td>a<td>b<tr><td>c`, ["a", "b", "c"]],
    [`<ul><li>one<li>two</ul></li></ol>`, ["one", "two"]],
    [`<script>alert(1)</script><style>*{}</style><p>kept</p>`, ["kept"]],
    [`text\u0000with\u0001controls`, ["text", "with", "controls"]],
    ["<b>x<i>y".repeat(600), ["xy"]],
    ["<blockquote>".repeat(3000) + "deep" + "</blockquote>".repeat(3000), ["deep"]],
    ["<div>".repeat(20000) + "deepest", ["deepest"]],
  ];
  for (const [html, words] of cases) {
    const md = html2Md(html);
    // Input and output are cut to 60 and 200 characters because the deepest row alone is over
    // 100,000 characters long.
    for (const word of words) assert.ok(md.includes(word), `${JSON.stringify(html.slice(0, 60))}: ${word} missing in ${JSON.stringify(md.slice(0, 200))}`);
    assert.ok(!md.includes("alert"), "script text leaked");
  }
});

/** The text content of rendered HTML. */
function textOf(html: string): string {
  let text = "";
  // Walks depth first, so the pieces are joined in document order. Attribute values are not
  // visited, so text that ended up in a `title` or `href` would count as lost.
  const visit = (node: DefaultTreeAdapterMap["node"]) => {
    // The cast is needed because an element's `nodeName` is typed as plain `string`, so this
    // comparison does not narrow the union to text nodes.
    if (node.nodeName === "#text") text += (node as DefaultTreeAdapterMap["textNode"]).value;
    if ("childNodes" in node) node.childNodes.forEach(visit);
  };
  visit(parseFragment(html));
  return text;
}
