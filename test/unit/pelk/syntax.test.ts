// The engine's own syntax and output forms beyond the conformance suites, as
// tables of Markdown and the HTML it must give.
import { describe, test } from "node:test";
import assert from "node:assert/strict";
import { parseFragment, type DefaultTreeAdapterMap } from "parse5";
import { Pelk } from "../../../src/pelk/pelk";
import type { PelkEngine } from "../../../src/pelk/engine";

type Element = DefaultTreeAdapterMap["element"];

/**
 * Builds an engine that writes raw HTML as it stands, so that the tables compare the renderer's
 * own output. The setup runs last and may override that.
 */
function engine(setup?: (e: PelkEngine) => void): PelkEngine {
  const e = Pelk.New();
  e.SetSanitize(false);
  setup?.(e);
  return e;
}

/**
 * Registers one test per row, named by its Markdown in JSON form so that line breaks stay visible.
 * All rows of a table share one engine, so a conversion must leave nothing behind: footnote
 * numbers, heading ids and definitions have to start afresh with each call.
 */
function table(name: string, rows: [string, string][], setup?: (e: PelkEngine) => void): void {
  describe(name, () => {
    const e = engine(setup);
    for (const [markdown, html] of rows) test(JSON.stringify(markdown), () => assert.equal(e.Md2HTML(markdown), html));
  });
}

// Only the first word of the info string becomes the class, so the options after echarts are left
// out. A math fence becomes a div instead of pre and code, and it keeps the final newline that the
// $$ form in the math table does not have.
table("code blocks keep their language, diagrams and math included", [
  ["```js\nlet a;\n```", '<pre><code class="language-js">let a;\n</code></pre>\n'],
  ["```mermaid\ngraph TD\n```", '<pre><code class="language-mermaid">graph TD\n</code></pre>\n'],
  ["``` echarts {\"x\":1}\n{}\n```", '<pre><code class="language-echarts">{}\n</code></pre>\n'],
  ["~~~plantuml\n@startuml\n~~~", '<pre><code class="language-plantuml">@startuml\n</code></pre>\n'],
  ["```math\na^2\n```", '<div class="language-math">a^2\n</div>\n'],
  ["    indented", "<pre><code>indented\n</code></pre>\n"],
]);

test("a mind map block carries its outline as URI-encoded JSON", () => {
  const html = engine().Md2HTML("```mindmap\n- Root\n  - A\n    - A1\n  - *B*\n```");
  // If the attribute is missing, exec returns null and the index throws, which fails the test at
  // this point.
  const code = /data-code="([^"]*)"/.exec(html)![1];
  // The layers come off in the reverse of the order they were put on: HTML escaping, URI encoding,
  // JSON. A single top-level item becomes the root itself, names are plain text without emphasis
  // marks, and a leaf has no children key at all.
  assert.deepEqual(JSON.parse(decodeURIComponent(code.replace(/&quot;/g, '"'))), { name: "Root", children: [{ name: "A", children: [{ name: "A1" }] }, { name: "B" }] });
  assert.match(html, /^<pre><code class="language-mindmap" data-code="[^"]+">- Root\n/);
  const several = /data-code="([^"]*)"/.exec(engine().Md2HTML("```mindmap\n- one\n- two\n```"))![1];
  // With two top-level items neither can be the root, so they hang under one with an empty name.
  assert.deepEqual(JSON.parse(decodeURIComponent(several)), { name: "", children: [{ name: "one" }, { name: "two" }] });
});

// Dollar signs in running text are kept apart from formulas by what touches them: no space after
// the opener, none before the closer, and no digit after the opener by default. An escaped dollar
// inside a formula does not close it. $$ gives a block when it stands alone on its line, also
// directly after paragraph text, and an inline formula within a sentence.
table("math", [
  ["$a+b$ and $$c$$", '<p><span class="language-math">a+b</span> and <span class="language-math">c</span></p>\n'],
  ["$$\nx^2\n\\sum\n$$", '<div class="language-math">x^2\n\\sum</div>\n'],
  ["$$x = 1$$", '<div class="language-math">x = 1</div>\n'],
  ["> $$\n> a\n> $$", '<blockquote>\n<div class="language-math">a</div>\n</blockquote>\n'],
  ["Text\n$$\nx\n$$", '<p>Text</p>\n<div class="language-math">x</div>\n'],
  ["$ a$ and $a $ stay text", "<p>$ a$ and $a $ stay text</p>\n"],
  ["\\$a$ escaped", "<p>$a$ escaped</p>\n"],
  ["`$a$` is code", "<p><code>$a$</code> is code</p>\n"],
  ["$a\\$b$ keeps TeX escapes", '<p><span class="language-math">a\\$b</span> keeps TeX escapes</p>\n'],
  ["a $5 and $6 b", "<p>a $5 and $6 b</p>\n"],
  ["$\\alpha$ <b>", '<p><span class="language-math">\\alpha</span> <b></p>\n'],
]);

// Front matter needs the fence on the very first line and a closing fence, and it is then left out
// of the HTML. Otherwise the dashes keep their Markdown meaning: a thematic break, or in the last
// row an underline that turns "not: front" into a second-level heading.
table("front matter", [
  ["---\ntitle: A\ntags: [x]\n---\n# Body", "<h1>Body</h1>\n"],
  ["---\nno closing line\n\ntext", "<hr />\n<p>no closing line</p>\n<p>text</p>\n"],
  ["text\n\n---\nnot: front\n---\n", "<p>text</p>\n<hr />\n<h2>not: front</h2>\n"],
]);

// Opener and closer must be runs of the same length. Strikethrough takes one or two tildes and
// mark takes exactly two equals signs, so runs of three stay text.
table("strikethrough and mark", [
  ["~one~ ~~two~~ ~~~three~~~", "<p><del>one</del> <del>two</del> ~~~three~~~</p>\n"],
  ["~~a~ mismatch", "<p>~~a~ mismatch</p>\n"],
  ["==a== ===b=== ==c", "<p><mark>a</mark> ===b=== ==c</p>\n"],
  ["**==bold mark==**", "<p><strong><mark>bold mark</mark></strong></p>\n"],
], (e) => e.SetMark(true));

// The box counts only at the start of a list item's first paragraph, and the X may be a capital. A
// blank line between items makes the list loose, and the checkbox then moves inside the paragraph.
table("task lists", [
  ["- [ ] a\n- [X] b", '<ul>\n<li class="tesmor-task"><input disabled="" type="checkbox" /> a</li>\n<li class="tesmor-task"><input checked="" disabled="" type="checkbox" /> b</li>\n</ul>\n'],
  ["- [x] a\n\n- [ ] b", '<ul>\n<li class="tesmor-task">\n<p><input checked="" disabled="" type="checkbox" /> a</p>\n</li>\n<li class="tesmor-task">\n<p><input disabled="" type="checkbox" /> b</p>\n</li>\n</ul>\n'],
  ["- a\n\n  [ ] not a task", "<ul>\n<li>\n<p>a</p>\n<p>[ ] not a task</p>\n</li>\n</ul>\n"],
  ["[ ] outside a list", "<p>[ ] outside a list</p>\n"],
]);

// The header row fixes the number of columns. In the second table the row with one cell is filled
// up with an empty one, and the third cell of the last row is dropped. An escaped pipe does not
// split a cell, and its backslash goes even inside a code span.
table("tables", [
  ["| a | b |\n|:-:|--:|\n| `x\\|y` | \\| |", '<table>\n<thead>\n<tr>\n<th align="center">a</th>\n<th align="right">b</th>\n</tr>\n</thead>\n<tbody>\n<tr>\n<td align="center"><code>x|y</code></td>\n<td align="right">|</td>\n</tr>\n</tbody>\n</table>\n'],
  ["| a | b |\n| - | - |\n| 1 |\n| 1 | 2 | 3 |", "<table>\n<thead>\n<tr>\n<th>a</th>\n<th>b</th>\n</tr>\n</thead>\n<tbody>\n<tr>\n<td>1</td>\n<td></td>\n</tr>\n<tr>\n<td>1</td>\n<td>2</td>\n</tr>\n</tbody>\n</table>\n"],
  ["> | a |\n> | - |\n> | b |", "<blockquote>\n<table>\n<thead>\n<tr>\n<th>a</th>\n</tr>\n</thead>\n<tbody>\n<tr>\n<td>b</td>\n</tr>\n</tbody>\n</table>\n</blockquote>\n"],
]);

// Notes are numbered by first reference and not by label or place of definition, so [^2], used
// first, becomes fn1. A second reference to the same note gets the id fnref1-2, while the back
// link leads to the first one and sits in the note's last paragraph. Unused notes are left out,
// and a reference without a definition stays text.
table("footnotes", [
  [
    "b[^2] a[^1] b[^2] x[^none]\n\n[^1]: One.\n[^2]: Two\n\n    Second paragraph.\n[^unused]: Not shown.",
    '<p>b<sup class="footnote-ref"><a href="#fn1" id="fnref1">1</a></sup> a<sup class="footnote-ref"><a href="#fn2" id="fnref2">2</a></sup> b<sup class="footnote-ref"><a href="#fn1" id="fnref1-2">1</a></sup> x[^none]</p>\n<section class="footnotes">\n<ol>\n<li id="fn1">\n<p>Two</p>\n<p>Second paragraph. <a href="#fnref1" class="footnote-backref">↩</a></p>\n</li>\n<li id="fn2">\n<p>One. <a href="#fnref2" class="footnote-backref">↩</a></p>\n</li>\n</ol>\n</section>\n',
  ],
  ["[^A b]: not a label\n\nx[^A b]", "<p>[^A b]: not a label</p>\n<p>x[^A b]</p>\n"],
  ["Case[^Note]\n\n[^note]: labels ignore case", '<p>Case<sup class="footnote-ref"><a href="#fn1" id="fnref1">1</a></sup></p>\n<section class="footnotes">\n<ol>\n<li id="fn1">\n<p>labels ignore case <a href="#fnref1" class="footnote-backref">↩</a></p>\n</li>\n</ol>\n</section>\n'],
]);

describe("reference definitions found anywhere, and only where they are definitions", () => {
  const e = engine();
  // A reference may come before its definition, so definitions have to be collected from all
  // blocks before inline text is resolved. They count inside quotes and list items but not in
  // code. A line break in a label equals a space, and when a label is defined twice the first one
  // wins, which is why both links go to /b.
  const rows: [string, string][] = [
    ["[a] before\n\n> [a]: /in-quote", '<p><a href="/in-quote">a</a> before</p>\n<blockquote>\n</blockquote>\n'],
    ["[a]\n\n```\n[a]: /in-code\n```", "<p>[a]</p>\n<pre><code>[a]: /in-code\n</code></pre>\n"],
    ["[foo bar]\n\n[foo\nbar]: /two-lines", '<p><a href="/two-lines">foo bar</a></p>\n'],
    ["- [x]\n\n  [x]: /item 'T'", '<ul>\n<li>\n<p><a href="/item" title="T">x</a></p>\n</li>\n</ul>\n'],
    ["[a][b] [b][]\n\n[b]: /b\n[b]: /second", '<p><a href="/b">a</a> <a href="/b">b</a></p>\n'],
  ];
  for (const [markdown, html] of rows) test(JSON.stringify(markdown), () => assert.equal(e.Md2HTML(markdown), html));
});

describe("headings: ids, anchors and the table of contents", () => {
  test("nested entries follow the heading levels; entries are text, links included", () => {
    const e = engine((x) => x.SetToC(true));
    // The outline starts at level two, so the later level-one heading E becomes a sibling of A and
    // D, not their parent. The heading inside the quote is not listed.
    const html = e.Md2HTML("[toc]\n\n## A [link](x)\n\n### B\n\n#### C\n\n## D\n\n# E\n\n> # quoted");
    assert.equal(
      html.split("\n")[0],
      '<div class="tesmor-toc" data-type="toc-block"><ul><li><span data-type="toc-h" data-target-id="a-link">A link</span><ul><li><span data-type="toc-h" data-target-id="b">B</span><ul><li><span data-type="toc-h" data-target-id="c">C</span></li></ul></li></ul></li><li><span data-type="toc-h" data-target-id="d">D</span></li><li><span data-type="toc-h" data-target-id="e">E</span></li></ul></div>',
    );
    // The entry holds only the link's text, since a link inside it would compete with the jump,
    // but the heading itself keeps its link.
    assert.match(html, /<h2 id="a-link">A <a href="x">link<\/a><\/h2>/);
  });

  test("every conversion with the expansion on turns [ToC] before headings into the same nested entries", () => {
    const markdown = "[ToC]\n\n## A *b*\n\n### C\n\n#### D\n\n## E $x$\n\n# F\n";
    // Slicing from the first ## drops the [ToC] line. The headings are rendered alone, in the form
    // each conversion reads, and the marker is put back below as a plain paragraph, the way it
    // looks when typed in the editor.
    const wysiwygHeadings = modeEngine("wysiwyg").Md2TesmorDOM(markdown.slice(markdown.indexOf("##")));
    const irHeadings = modeEngine("ir").Md2TesmorIRDOM(markdown.slice(markdown.indexOf("##")));
    // A default engine writes headings without ids, so the HTML conversions below have to work the
    // ids out themselves.
    const renderedHeadings = Pelk.New().Md2HTML(markdown.slice(markdown.indexOf("##")));
    // The tree that every conversion must give, as target, text and children. Markup disappears
    // from both target and text: "A *b*" gives a-b and "A b", and the formula $x$ counts as x.
    const expected = [
      ["a-b", "A b", [["c", "C", [["d", "D", []]]]]],
      ["e-x", "E x", []],
      ["f", "F", []],
    ];
    // Each conversion is wrapped in a function so that it runs inside the loop.
    const conversions: [string, () => string][] = [
      ["Md2HTML", () => modeEngine().Md2HTML(markdown)],
      ["Md2TesmorDOM", () => modeEngine("wysiwyg").Md2TesmorDOM(markdown)],
      ["SpinTesmorDOM", () => modeEngine("wysiwyg").SpinTesmorDOM(`<p>[ToC]</p>${wysiwygHeadings}`)],
      ["HTML2TesmorDOM", () => modeEngine("wysiwyg").HTML2TesmorDOM(`<p>[ToC]</p>${renderedHeadings}`)],
      ["Md2TesmorIRDOM", () => modeEngine("ir").Md2TesmorIRDOM(markdown)],
      ["SpinTesmorIRDOM", () => modeEngine("ir").SpinTesmorIRDOM(`<p>[ToC]</p>${irHeadings}`)],
      ["HTML2TesmorIRDOM", () => modeEngine("ir").HTML2TesmorIRDOM(`<p>[ToC]</p>${renderedHeadings}`)],
    ];
    for (const [name, convert] of conversions) {
      // Text nodes have no tagName, so this skips any whitespace before the first element. The
      // wrapper differs from mode to mode, and only the list directly inside it is compared.
      const first = parseFragment(convert()).childNodes.find((node): node is Element => "tagName" in node);
      const list = first?.childNodes.find((node): node is Element => "tagName" in node && node.tagName === "ul");
      assert.ok(list, `${name}: the first element holds the entries`);
      assert.deepEqual(tocEntries(list), expected, name);
    }
    // The way back to Markdown must give the marker and not an expanded list, and without a
    // backslash, or it would stop working as a marker.
    assert.equal(modeEngine().HTML2Md(`<p>[ToC]</p>${renderedHeadings}`).split("\n")[0], "[ToC]");
  });

  test("with the expansion off, [ToC] in HTML stays text", () => {
    const off = Pelk.New();
    off.SetTesmorWYSIWYG(true);
    // With the expansion off, the same paragraph is ordinary text. The bracket is escaped so that
    // the Markdown still means plain text if it is later read with the expansion on.
    assert.equal(off.HTML2Md("<p>[ToC]</p><h2>A</h2>"), "\\[ToC]\n\n## A\n");
    assert.ok(!off.HTML2TesmorDOM("<p>[ToC]</p><h2>A</h2>").includes("toc-block"));
  });

  test("raw HTML in a heading is cleaned in its entry and cannot take in the next entry", () => {
    // The heading holds an image with a handler and a <b> that is not closed. Copied as it is into
    // the entry, that open tag would run on into the entry for y.
    const markdown = "[ToC]\n\n## x <img src=x onerror=alert(1)> <b>bold\n\n## y\n";
    const conversions: [string, string][] = [
      ["Md2HTML", modeEngine().Md2HTML(markdown)],
      ["Md2TesmorDOM", modeEngine("wysiwyg").Md2TesmorDOM(markdown)],
      ["Md2TesmorIRDOM", modeEngine("ir").Md2TesmorIRDOM(markdown)],
    ];
    for (const [name, html] of conversions) {
      const toc = parseFragment(html).childNodes.find((node): node is Element => "tagName" in node)!;
      // Only the targets are compared. Finding y as a sibling of x-bold proves that the first
      // entry was closed properly, and the slug shows that tags add nothing to an id.
      assert.deepEqual(tocEntries(toc.childNodes[0] as Element).map(([target]) => target), ["x-bold", "y"], name);
      // The slice ends at the first closing div, so the check covers the table of contents and not
      // the heading further down.
      assert.ok(!/onerror/.test(html.slice(0, html.indexOf("</div>"))), name);
    }
  });

  test("an entry targets its heading's own id whole, quotes and all", () => {
    // The id contains a double quote. Written unescaped, it would end the attribute early and
    // leave onclick=x behind as an attribute of its own.
    const html = engine((x) => x.SetToC(true)).Md2HTML('[ToC]\n\n## T {#a"onclick=x}\n');
    const [toc, heading] = parseFragment(html).childNodes.filter((node): node is Element => "tagName" in node);
    // Gathers the attribute names of an element and of everything below it, so a stray handler is
    // found at any depth.
    const attributesOf = (element: Element): string[] => [
      ...element.attrs.map((attr) => attr.name),
      ...element.childNodes.filter((node): node is Element => "tagName" in node).flatMap(attributesOf),
    ];
    const entry = tocEntries(toc.childNodes[0] as Element);
    assert.deepEqual(entry, [['a"onclick=x', "T", []]]);
    // The output is parsed, so the values compared here are the unescaped ones: the entry's target
    // and the heading's id must both equal the id as typed.
    assert.equal(heading.attrs.find((attr) => attr.name === "id")?.value, 'a"onclick=x');
    assert.ok(!attributesOf(toc).includes("onclick"));
  });

  test("without headings the table of contents is empty", () => {
    // The container stays, without a list, so the marker leaves no visible text even when there is
    // nothing to list.
    assert.equal(engine((x) => x.SetToC(true)).Md2HTML("[ToC]\n\ntext"), '<div class="tesmor-toc" data-type="toc-block"></div>\n<p>text</p>\n');
  });

  test("anchors and ids agree", () => {
    const html = engine((x) => {
      x.SetHeadingID(true);
      x.SetHeadingAnchor(true);
    }).Md2HTML("# Hello, World!");
    // With both settings on, the heading takes the bare slug as its id and the anchor inside takes
    // the prefixed one, so the two never clash and the href leads to the heading. Punctuation is
    // left out of the slug.
    assert.match(html, /^<h1 id="hello-world"><a id="tesmorAnchor-hello-world" class="tesmor-anchor" href="#hello-world">/);
  });
});

/** An engine with the table of contents on, set for a mode's tree. */
function modeEngine(mode?: "wysiwyg" | "ir"): PelkEngine {
  // Unlike engine above, this leaves sanitising at its default, which the test with raw HTML in a
  // heading relies on.
  const e = Pelk.New();
  e.SetToC(true);
  if (mode === "wysiwyg") e.SetTesmorWYSIWYG(true);
  if (mode === "ir") e.SetTesmorIR(true);
  return e;
}

/**
 * Labelled and recursive, so that an expected outline can be written as nested arrays and compared
 * with deepEqual.
 */
type TocEntry = [target: string, text: string, children: TocEntry[]];

function textOf(node: DefaultTreeAdapterMap["node"]): string {
  if (node.nodeName === "#text") return (node as DefaultTreeAdapterMap["textNode"]).value;
  // Nodes without children, such as comments, add nothing to the text.
  return "childNodes" in node ? node.childNodes.map(textOf).join("") : "";
}

/** The entries of a table of contents list: each item's `span[data-target-id]`, and the items of its nested list. */
function tocEntries(list: Element): TocEntry[] {
  // Only direct li children count; deeper ones are reached through the recursion, so each entry
  // appears once and at its own level.
  return list.childNodes
    .filter((node): node is Element => "tagName" in node && node.tagName === "li")
    .map((item) => {
      const children = item.childNodes.filter((node): node is Element => "tagName" in node);
      const span = children.find((node) => node.tagName === "span" && node.attrs.some((attr) => attr.name === "data-target-id"));
      const nested = children.find((node) => node.tagName === "ul");
      // A missing span gives empty strings instead of throwing, so the comparison fails with the
      // whole outline in view.
      const target = span?.attrs.find((attr) => attr.name === "data-target-id")?.value ?? "";
      return [target, span ? textOf(span).trim() : "", nested ? tocEntries(nested) : []] as TocEntry;
    });
}

table("autolink literals end where GFM ends them", [
  ["(see www.a.example/path)", '<p>(see <a href="http://www.a.example/path">www.a.example/path</a>)</p>\n'],
  ["https://a.example/x?q=1.", '<p><a href="https://a.example/x?q=1">https://a.example/x?q=1</a>.</p>\n'],
  ["mail me: first.last+tag@mail.example.", '<p>mail me: <a href="mailto:first.last+tag@mail.example">first.last+tag@mail.example</a>.</p>\n'],
  ["_me@mail.example_", '<p><em><a href="mailto:me@mail.example">me@mail.example</a></em></p>\n'],
  ["[www.a.example](https://b.example)", '<p><a href="https://b.example">www.a.example</a></p>\n'],
  ["notwww.a.example", "<p>notwww.a.example</p>\n"],
]);
