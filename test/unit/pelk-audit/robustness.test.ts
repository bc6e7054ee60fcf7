// Pathological and malformed Markdown: each input must render without throwing or
// overflowing the stack, into HTML whose tags the browser reads as written. Inputs
// that used to take quadratic time are among them (at this size they took minutes);
// the time itself is the benchmark's business.
import { describe, test } from "node:test";
import assert from "node:assert/strict";
import { Pelk } from "../../../src/pelk/pelk";
import { browserTree, scriptCapableParts, structureMismatch, textOf } from "./inspect";

/**
 * Cases divide this by how many copies of a piece they want, so inputs are longer than N suggests:
 * N / 5 is 10,000 copies of a 13-character piece, or 130,000 characters holding 60,000 container
 * markers.
 */
const N = 50_000;

/**
 * Builds a new engine per call, so no state passes between tests. The checks for heading ids, the
 * table of contents and <mark> depend on these three switches.
 */
function engine() {
  const e = Pelk.New();
  e.SetHeadingID(true);
  e.SetToC(true);
  e.SetMark(true);
  return e;
}

const lines = (count: number, line: (i: number) => string) => Array.from({ length: count }, (_, i) => line(i)).join("\n");

/**
 * Each entry is a test name, its Markdown and a check that the output holds something the input
 * should lead to. Where the check only asks for a string, the shared assertions in the loop below
 * do the real work. Indexes vary the shape of lines: at i = 1999 the second case writes 39 quote
 * markers, one "- [ ] " and "x1999". In "footnotes referring on", note 2999 refers to an undefined
 * [^3000], so the chain ends at 3000 notes, which is the fn3000 looked for.
 */
const cases: [string, string, (html: string) => void][] = [
  ["mixed containers on one line", "> - > 1. > * ".repeat(N / 5) + "x", (html) => assert.match(html, /x/)],
  ["mixed containers line by line", lines(2000, (i) => "> ".repeat(i % 40) + ["- ", "1. ", "* ", "- [ ] "][i % 4].repeat(i % 9) + "x" + i), (html) => assert.match(html, /x1999/)],
  ["footnote definitions nested in quotes", "[^a]: " + "> [^a]: ".repeat(5000) + "x\n\n[^a]", (html) => assert.match(html, /footnotes/)],
  ["a run of opening brackets", "[".repeat(N), (html) => assert.ok(html.includes("[[["))],
  ["brackets around delimiters", "[".repeat(N / 2) + "*a ".repeat(N / 2) + "]".repeat(N / 2), (html) => assert.ok(html.startsWith("<p>"))],
  ["brackets around code spans", "[".repeat(N / 4) + "`a` ".repeat(N / 4) + "]".repeat(N / 4), (html) => assert.match(html, /<code>a<\/code>/)],
  ["nested links", "[a".repeat(N / 2) + "](x)".repeat(N / 2), (html) => assert.match(html, /<a href="x">a<\/a>/)],
  ["images holding links", "![".repeat(N / 2) + "[x](u)" + "](v)".repeat(N / 2), (html) => assert.ok(html.startsWith('<p><img src="v" alt="'))],
  ["brackets around e-mail addresses", "[".repeat(N / 4) + " a@b.co".repeat(N / 4) + "]".repeat(N / 4), (html) => assert.match(html, /mailto:a@b\.co/)],
  ["unclosed autolinks", "<http://a".repeat(N / 2), (html) => assert.match(html, /http:\/\/a/)],
  ["a run of angle brackets", "<".repeat(N), (html) => assert.ok(html.includes("&lt;&lt;"))],
  ["tag starts", "<a".repeat(N), (html) => assert.ok(html.includes("&lt;a&lt;a"))],
  ["unclosed quoted attributes in an HTML block", "<div>\n" + "<a b='".repeat(N / 4) + '<c d="'.repeat(N / 4), (html) => assert.ok(typeof html === "string")],
  ["unclosed comments in an HTML block", "<div>\n" + "<!-- ".repeat(N / 2), (html) => assert.ok(typeof html === "string")],
  ["open inline tags", "x " + "<b><i><u>".repeat(N / 10), (html) => assert.match(html, /^<p>x/)],
  ["open block tags", "<div>".repeat(N / 4), (html) => assert.ok(typeof html === "string")],
  ["long table with ragged rows", "| a | b | c |\n|---|:-:|--:|\n" + lines(5000, (i) => "| x ".repeat(1 + (i % 7)) + (i % 3 ? "|" : "")), (html) => assert.match(html, /<td align="center">x<\/td>/)],
  ["wide table", "|" + " a |".repeat(2000) + "\n|" + "---|".repeat(2000) + "\n" + ("| b ".repeat(2500) + "\n").repeat(10), (html) => assert.match(html, /<td>b<\/td>/)],
  ["10k footnotes", lines(10000, (i) => `x[^${i}]`) + "\n\n" + lines(10000, (i) => `[^${i}]: note ${i}`), (html) => assert.match(html, /id="fn10000"/)],
  ["footnotes referring on", lines(3000, (i) => `[^${i}]: see [^${i + 1}]`) + "\n\n[^0]", (html) => assert.match(html, /id="fn3000"/)],
  ["a giant emphasis run", "*".repeat(N), (html) => assert.ok(typeof html === "string")],
  ["emphasis between letters", "a*".repeat(N), (html) => assert.match(html, /<em>/)],
  ["nested emphasis of every kind", "*a **b ~~c ==d ".repeat(N / 20) + "x" + " d== c~~ b** a*".repeat(N / 20), (html) => assert.match(html, /<mark>/)],
  ["nested strong emphasis in a heading under a table of contents", "[ToC]\n\n# " + "**a ".repeat(N / 10) + "b" + " a**".repeat(N / 10), (html) => assert.match(html, /tesmor-toc/)],
  ["many headings under a table of contents", "[ToC]\n\n" + lines(5000, (i) => "#".repeat(6 - (i % 6)) + " h"), (html) => assert.match(html, /data-target-id="h-4999"/)],
  ["a deep mind map", "```mindmap\n" + lines(1000, (i) => " ".repeat(2 * i) + "- a") + "\n```", (html) => assert.match(html, /data-code="%7B/)],
];

describe("pathological Markdown renders", () => {
  for (const [name, markdown, check] of cases) {
    test(name, () => {
      const html = engine().Md2HTML(markdown);
      check(html);
      assert.equal(structureMismatch(html), null);
      assert.deepEqual(scriptCapableParts(html), []);
    });
  }
});

describe("line endings, NUL, lone surrogates and a byte order mark", () => {
  // Holds constructs whose reading depends on where lines end: front matter, fences, a table, a
  // math block, a lazy quote line and an indented footnote continuation.
  const document = "---\ntitle: t\n---\n\n# Head\n\n- a\n- b\n\n```js\ncode\n```\n\n| a |\n|---|\n| b |\n\n$$\nx\n$$\n\n> q\nlazy\n\nx[^1]\n\n[^1]: n\n    more\n";

  test("CRLF and CR read as LF", () => {
    const e = engine();
    const lf = e.Md2HTML(document);
    assert.equal(e.Md2HTML(document.replace(/\n/g, "\r\n")), lf);
    assert.equal(e.Md2HTML(document.replace(/\n/g, "\r")), lf);
    // The second callback argument is the offset of the line break, so odd offsets become CRLF and
    // even ones CR. The first four breaks sit at 3, 12, 16 and 17 and turn into CRLF, CR, CR,
    // CRLF. No replacement is a bare LF, so a CR can't merge with what follows and change the
    // number of lines.
    assert.equal(e.Md2HTML(document.replace(/\n/g, (_, i: number) => (i % 2 ? "\r\n" : "\r"))), lf);
  });

  test("a byte order mark before the text is not content", () => {
    const e = engine();
    assert.equal(e.Md2HTML("\ufeff" + document), e.Md2HTML(document));
    // The heading appears only if the mark is gone before blocks are recognised, since "#" must
    // open the line.
    assert.equal(e.Md2HTML("\ufeff# a"), '<h1 id="a">a</h1>\n');
    // Elsewhere it is a character of the text.
    assert.equal(e.Md2HTML("a\ufeffb"), "<p>a\ufeffb</p>\n");
  });

  test("NUL becomes U+FFFD everywhere, lone surrogates pass as text", () => {
    const e = engine();
    const nul = e.Md2HTML("\0".repeat(1000) + "\n\n[\0](\0 \"\0\") `\0` $\0$ <\0> &#0; :\0:\n\n# \0");
    assert.ok(!nul.includes("\0"), nul);
    // Splitting on a character gives one piece more than its occurrences. The leading run accounts
    // for 1000, and the constructs after it for 8.
    assert.equal(nul.split("\uFFFD").length - 1, 1000 + 8, nul);
    const lone = e.Md2HTML("\ud800 \udc00 [\ud800](x \"\udfff\") ![\ud83d](y) `\udfff` $\udbff$\n\n# \ud800\n\n```\ud800\n\udc00\n```");
    // Text is taken from the parsed tree, so attribute values such as the title don't count. Ten
    // lone surrogates go in, and leaving out the two in attributes gives the eight expected.
    // Halves that stand near each other are kept apart by a space or line break, because side by
    // side they would form one valid character.
    const text = textOf(browserTree(lone));
    // Each one reaches the text (the title's and the info string's stay in their attributes).
    assert.equal(text.match(/[\ud800-\udfff]/g)?.length, 8, lone);
    for (const html of [nul, lone]) assert.equal(structureMismatch(html), null, html);
  });

  test("no other conversion throws on such input", () => {
    const e = engine();
    // The same engine takes all three inputs through both conversions, and only the type of the
    // answer is checked.
    for (const markdown of ["\ufeff\r\n\0\ud800", "[".repeat(N), "> - ".repeat(N / 4)]) {
      assert.equal(typeof e.RenderJSON(markdown), "string");
      assert.equal(typeof e.RenderEChartsJSON(markdown), "string");
    }
  });
});
