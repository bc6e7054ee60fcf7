// Reading trees back without a browser: the direct reader of serialised HTML and the
// parser road agree, and HTML outside the serialised form takes the parser road.
import { test } from "node:test";
import assert from "node:assert/strict";
import { defaultOptions } from "../../../src/pelk/options";
import { md2TesmorIRDOM } from "../../../src/pelk/ir/index";
import { readGroupHTML, readIRTree, readParsedTree } from "../../../src/pelk/ir/read";
import { streamReadIRTree } from "../../../src/pelk/ir/readStream";
import { corpusDocuments } from "../../../bench/corpus";

const options = defaultOptions(new Map());

test("the direct reader gives what the parser road gives, caret included, for every corpus tree", () => {
  for (const { name, text } of corpusDocuments().slice(0, 60)) {
    const tree = md2TesmorIRDOM(text, options);
    const cut = tree.indexOf("</p>");
    for (const html of [tree, cut > 0 ? `${tree.slice(0, cut)}<wbr>${tree.slice(cut)}` : tree]) {
      const direct = streamReadIRTree(html, true, readGroupHTML);
      assert.ok(direct, `${name} is read directly`);
      assert.deepEqual(direct, readParsedTree(html, true), name);
    }
  }
});

test("what a browser writes reads the same: copy buttons, raw text, references, split blocks", () => {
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
    assert.deepEqual(read(item, true), { markdown: "- two\n- \n", caret: 8 });
    assert.equal(read(quote, false).markdown, "> quote\n>\n> next\n");
  }
});
