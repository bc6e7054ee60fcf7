// Reading trees back without a browser: the direct reader of serialised HTML and the
// parser road agree, and HTML outside the serialised form takes the parser road.
import { test } from "node:test";
import assert from "node:assert/strict";
import { defaultOptions } from "../../../src/pelk/options";
import { parseFragment, type DefaultTreeAdapterMap } from "parse5";
import { md2TesmorIRDOM, spinTesmorIRDOM } from "../../../src/pelk/ir/index";
import { readGroupHTML, readIRTree, readParsedTree } from "../../../src/pelk/ir/read";
import { streamReadIRTree } from "../../../src/pelk/ir/readStream";
import { corpusDocuments } from "../../../bench/corpus";

const options = defaultOptions(new Map());

test("the direct reader gives what the parser road gives, caret included, for every corpus tree", () => {
  for (const { name, text } of corpusDocuments().slice(0, 60)) {
    const tree = md2TesmorIRDOM(text, options);
    // The caret goes in at the end of the first paragraph; a tree without a paragraph is read
    // twice unchanged.
    const cut = tree.indexOf("</p>");
    for (const html of [tree, cut > 0 ? `${tree.slice(0, cut)}<wbr>${tree.slice(cut)}` : tree]) {
      const direct = streamReadIRTree(html, true, readGroupHTML);
      // The direct reader answers null when it declines a tree, so this line tells a refusal apart
      // from a wrong reading in the next one.
      assert.ok(direct, `${name} is read directly`);
      assert.deepEqual(direct, readParsedTree(html, true), name);
    }
  }
});

test("what a browser writes reads the same: copy buttons, raw text, references, split blocks", () => {
  // In the first case "&amp;amp;" must be decoded once, to the text "&amp;", and the end tag
  // inside the textarea is plain text to a parser, so it must not close anything. The others cover
  // references for a non-breaking space and an apostrophe, a paragraph without data-block inside
  // an item, and text standing outside a block.
  const cases = [
    '<div data-block="0" data-type="code-block" class="tesmor-ir__node"><span class="tesmor-ir__marker" data-type="code-block-open-marker">```</span><pre class="tesmor-ir__marker--pre tesmor-ir__marker"><code>a &lt;b&gt; &amp;amp;</code></pre><span class="tesmor-ir__marker" data-type="code-block-close-marker">```</span><pre class="tesmor-ir__preview" data-render="1"><div class="tesmor-copy"><textarea>x</b></textarea></div><code>a</code></pre></div>',
    '<p data-block="0">one&nbsp;two&#39;s <b>bold</b></p><p data-block="0">next</p>',
    '<ul data-block="0"><li data-block="0"><p data-block="0">- a</p><p>b</p></li></ul>',
    'loose <em>inline</em> text<p data-block="0">block</p>',
  ];
  for (const html of cases) {
    const direct = streamReadIRTree(html, false, readGroupHTML);
    assert.ok(direct, html);
    assert.deepEqual(direct, readParsedTree(html, false), html);
  }
});

test("HTML outside the serialised form goes the parser road and reads as a parser reads it", () => {
  const cases: Array<[string, string]> = [
    ['<p data-block="0">a &copy; b</p>', "a © b\n"],
    ['<p data-block="0">a & b</p>', "a & b\n"],
    ["<p data-block=0>unquoted</p>", "unquoted\n"],
    ['<p data-block="0">open', "open\n"],
  ];
  for (const [html, markdown] of cases) {
    assert.equal(streamReadIRTree(html, false, readGroupHTML), null, html);
    assert.equal(readIRTree(html).markdown, markdown, html);
  }
});

test("blocks the browser splits or adds stay apart and in their containers", () => {
  const item = '<ul data-block="0" data-marker="-"><li data-block="0" data-marker="-"><span class="tesmor-ir__marker tesmor-ir__marker--li">- </span><p data-block="0">two</p></li><li data-block="0" data-marker="-"><p data-block="0"><wbr><br></p></li></ul>';
  const quote = '<blockquote data-block="0"><span class="tesmor-ir__marker tesmor-ir__marker--quote">&gt; </span><p data-block="0">quote</p><p data-block="0">next</p></blockquote>';
  for (const read of [readIRTree, readParsedTree]) {
    // The caret is an offset into the Markdown: "- two" and its line end take 0 to 5, the second
    // "- " takes 6 and 7, so a caret in the empty item stands at 8. The br in that paragraph adds
    // no line.
    assert.deepEqual(read(item, true), { markdown: "- two\n- \n", caret: 8 });
    // Only the first paragraph stands behind a marker; the second gets its "> " from being inside
    // the blockquote, and the ">" line keeps the two from joining into one.
    assert.equal(read(quote, false).markdown, "> quote\n>\n> next\n");
  }
});

test("the browser's new paragraph and line breaks in a quote keep the quote whole, the caret in a paragraph of its own", () => {
  const editor = { ...options, ir: true };
  const browserParagraph = '<p data-block="0"><wbr><br></p>';
  // The text must stand directly before the paragraph's end tag. Without a match replace returns
  // the tree unchanged, and the case then fails on its Markdown.
  const after = (markdown: string, text: string, insert: string) => md2TesmorIRDOM(markdown, editor).replace(`>${text}</p>`, `>${text}</p>${insert}`);
  // caretIn is the text of the whole paragraph around the caret, markers included: for "a" and "b"
  // split in a quote it is "a", a line end and "> b".
  const cases: Array<{ name: string; html: string; markdown: string; caretIn: string }> = [
    { name: "Enter after a quote's first paragraph", html: after("> first\n>\n> second\n", "first", browserParagraph), markdown: "> first\n>\n> \n>\n> second\n", caretIn: "" },
    { name: "in a nested quote", html: after("> > one\n> >\n> > two\n", "one", browserParagraph), markdown: "> > one\n> >\n> > \n> >\n> > two\n", caretIn: "" },
    { name: "in a loose item", html: after("* a\n\n  b\n", "a", browserParagraph), markdown: "* a\n\n  \n\n  b\n", caretIn: "" },
    {
      name: "a line break typed in a quote's paragraph",
      html: md2TesmorIRDOM("> ab\n>\n> second\n", editor).replace(">ab</p>", ">a<br><wbr>b</p>"),
      markdown: "> a\n> b\n>\n> second\n",
      caretIn: "a\n> b",
    },
    {
      name: "the line break the browser keeps at a paragraph's end",
      html: md2TesmorIRDOM("> first\n>\n> second\n", editor).replace(">first</p>", ">first<wbr><br></p>"),
      markdown: "> first\n>\n> second\n",
      caretIn: "first",
    },
  ];
  for (const { name, html, markdown, caretIn } of cases) {
    const read = readParsedTree(html, true);
    assert.equal(read.markdown, markdown, name);
    assert.deepEqual(streamReadIRTree(html, true, readGroupHTML), read, `${name}: both readers`);
    const spun = spunTree(spinTesmorIRDOM(html, editor));
    // Counted after the re-parse, since a quote that fell apart at the empty paragraph would show
    // as several top-level blocks.
    assert.equal(spun.blocks, 1, `${name}: one block`);
    assert.equal(spun.caretParagraph, caretIn, `${name}: the caret's paragraph`);
  }
});

/** The top-level blocks of a tree, and the text of the paragraph that holds its caret. */
function spunTree(html: string): { blocks: number; caretParagraph: string | null } {
  const root = parseFragment(html);
  // Stays null when the caret is outside a paragraph, which differs from the empty string of an
  // empty one.
  let caretParagraph: string | null = null;
  const text = (node: DefaultTreeAdapterMap["node"]): string =>
    node.nodeName === "#text" ? (node as DefaultTreeAdapterMap["textNode"]).value : "childNodes" in node ? node.childNodes.map(text).join("") : "";
  const visit = (node: DefaultTreeAdapterMap["node"], paragraph: DefaultTreeAdapterMap["element"] | null) => {
    // The paragraph is the nearest p above the node, handed down by visit. Zero-width spaces are
    // taken out so that an empty paragraph holding one still compares as empty.
    if (node.nodeName === "wbr" && paragraph) caretParagraph = text(paragraph).replace(/\u200b/g, "");
    const inner = node.nodeName === "p" ? node : paragraph;
    if ("childNodes" in node) node.childNodes.forEach((child) => visit(child, inner));
  };
  visit(root, null);
  return { blocks: root.childNodes.filter((node) => "tagName" in node).length, caretParagraph };
}
