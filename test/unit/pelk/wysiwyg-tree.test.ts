// The WYSIWYG tree: what the reading takes from the browser's edits and the system's
// own fragments, the re-parse of edited blocks with the caret, and the conversions
// through HTML.
import { test } from "node:test";
import assert from "node:assert/strict";
import { fromHtml } from "hast-util-from-html";
import { toHtml } from "hast-util-to-html";
import { md2html } from "../../../src/pelk/convert";
import { defaultOptions } from "../../../src/pelk/options";
import { html2TesmorDom, md2TesmorDom, spinTesmorDom, tesmorDom2Html, tesmorDom2Md } from "../../../src/pelk/wysiwyg/index";

/**
 * The re-parses in these tests share one options object: the defaults with a single emoji name,
 * and toc set after the spread so that it replaces the default's value.
 */
const options = { ...defaultOptions(new Map([["smile", "😄"]])), toc: true };

test("reading takes what the browser and the system leave in the tree", () => {
  // Each case holds a name, tree HTML and the Markdown it must read as. A data-marker decides the
  // marker where there is one; otherwise strong gets **, em *, s ~~ and a bullet list *. Items
  // count up from the list's start, so two cloned items marked 3) become 3) and 4). Neighbouring
  // runs of one format join, te and xt giving **text**, while c with ** and d with __ keep their
  // own markers. Colours and fonts leave only their text.
  const cases: Array<[string, string, string]> = [
    ["browser formats", '<p data-block="0">a <b>b</b> <i>i</i> <strike>s</strike> <font color="red">f</font> <span style="color:red">t</span></p>', "a **b** *i* ~~s~~ f t\n"],
    ["div and br lines, a no-break space", "<div>loose</div><p>x<br>y&nbsp;z<br></p>", "loose\n\nx\ny z\n"],
    ["loose text at the top", "typed<p>next</p>", "typed\n\nnext\n"],
    ["markers from data-marker, defaults without", '<p data-block="0"><strong data-marker="__">a</strong> <strong>b</strong> <em data-marker="_">c</em> <em>d</em> <s data-marker="~">e</s> <s>f</s></p>', "__a__ **b** _c_ *d* ~e~ ~~f~~\n"],
    ["cloned items are renumbered", '<ol data-block="0" data-marker="3)" data-tight="true" start="3"><li data-marker="3)" data-node-id="x">a</li><li data-marker="3)" data-node-id="x">b</li></ol>', "3) a\n4) b\n"],
    ["a list without markers", "<ul><li>a</li><li>b<ul><li>c</li></ul></li></ul>", "* a\n* b\n  * c\n"],
    ["task boxes by their checked state", '<ul data-block="0" data-marker="-" data-tight="true"><li class="tesmor-task"><input type="checkbox" checked> done</li><li class="tesmor-task"><input type="checkbox"> todo</li></ul>', "- [x] done\n- [ ] todo\n"],
    ["a code block the toolbar made, without preview", '<div class="tesmor-wysiwyg__block" data-type="code-block" data-block="0" data-marker="```"><pre class="tesmor-wysiwyg__pre"><code class="language-js">x = 1</code></pre></div>', "```js\nx = 1\n```\n"],
    ["the default table with blank cells", '<table data-block="0"><thead><tr><th>col1</th><th align="right">col2</th></tr></thead><tbody><tr><td> </td><td> </td></tr></tbody></table>', "| col1 | col2 |\n| --- | --: |\n|  |  |\n"],
    ["the system's rule", '<p data-block="0">a</p><hr data-block="0"><p data-block="0">b</p>', "a\n\n***\n\nb\n"],
    ["a format split at the caret and put back is one run", '<p data-block="0"><strong>te</strong><strong>xt</strong> <b>a</b>\u200b<strong>b</strong> <em>c</em><i>d</i> <code>e</code><code>f</code></p>', "**text** **ab** *cd* `ef`\n"],
    ["runs of one format apart, or with other markers, stay apart", '<p data-block="0"><strong>a</strong>x<strong>b</strong> <strong data-marker="**">c</strong><strong data-marker="__">d</strong></p>', "**a**x**b** **c**__d__\n"],
    ["previews, caret markers, zero-width spaces and hidden sources", '<p data-block="0">\u200bx<wbr>y</p><div class="tesmor-wysiwyg__block" data-type="math-block" data-block="0"><pre class="tesmor-wysiwyg__pre" style="display:none"><code data-type="math-block">a^2</code></pre><pre class="tesmor-wysiwyg__preview" data-render="1"><span class="katex">drawn</span></pre></div>', "xy\n\n$$\na^2\n$$\n"],
    ["typed Markdown stays source", '<p data-block="0">## x *y*</p>', "## x *y*\n"],
    ["empty paragraphs are dropped", '<p data-block="0">\n</p><p data-block="0">\u200b</p><p data-block="0">a</p>', "a\n"],
    ["an empty tree", "", ""],
  ];
  // The comparison is on the whole text, so the blank lines between blocks and the single newline
  // at the end are tested too.
  for (const [name, html, markdown] of cases) assert.equal(tesmorDom2Md(html), markdown, name);
});

test("typed Markdown becomes its construct when the tree is built again", () => {
  // The inner call reads both paragraphs as plain source, "## x" and "- a" with a blank line
  // between them; it is the second parse that sees a heading and a list there.
  const tree = md2TesmorDom(tesmorDom2Md('<p data-block="0">## x</p><p data-block="0">- a</p>'), options);
  // The pattern leaves the node id open because it is new on each build, and anchors both ends so
  // that no further block can slip in.
  assert.match(tree, /^<h2 data-block="0" id="x" data-marker="#">x<\/h2><ul data-block="0" data-marker="-" data-tight="true"><li data-marker="-" data-node-id="[^"]+">a<\/li><\/ul>$/);
});

test("list items get fresh, distinct ids", () => {
  // Both items are written with 1. on purpose, so the marker of the second must come from counting
  // and not from the source.
  const tree = md2TesmorDom("1. a\n1. b\n", options);
  const ids = [...tree.matchAll(/data-node-id="([^"]+)"/g)].map((match) => match[1]);
  // The count has to hold before the ids are compared: with one id found, the second would be
  // undefined and the two would still differ.
  assert.equal(ids.length, 2);
  assert.notEqual(ids[0], ids[1]);
  assert.match(tree, /<li data-marker="2\."/, "renumbered");
});

test("the re-parse of an edited block keeps exactly one caret where it was typed", () => {
  // The caret travels through the re-parse as a wbr element. CommonMark reads a lone # as an empty
  // heading and a lone * as an empty list item, but with the caret right behind them they must
  // stay paragraphs, or the block would change under the first key typed. In a new code block the
  // caret is followed by a zero-width space, and a caret found in a preview moves to the end of
  // the source, since the preview is drawn anew.
  const cases: Array<[string, string, RegExp]> = [
    ["a heading typed", '<p data-block="0">## H<wbr></p>', /^<h2 [^>]*>H<wbr><\/h2>$/],
    ["emphasis closed", '<p data-block="0">x *it*<wbr></p>', /^<p data-block="0">x <em data-marker="\*">it<\/em><wbr><\/p>$/],
    ["underscore emphasis closed", '<p data-block="0">x _it_<wbr></p>', /<em data-marker="_">it<\/em><wbr>/],
    ["one hash is no empty heading yet", '<p data-block="0">#<wbr></p>', /^<p data-block="0">#<wbr><\/p>$/],
    ["one star is no empty list yet", '<p data-block="0">*<wbr></p>', /^<p data-block="0">\*<wbr><\/p>$/],
    ["a fence opens a code block with the caret in its code", '<p data-block="0">```<wbr></p>', /^<div class="tesmor-wysiwyg__block" data-type="code-block" data-block="0" data-marker="```"><pre class="tesmor-wysiwyg__pre"><code><wbr>\u200b<\/code><\/pre>/],
    ["the language goes to the code, the caret into it", '<p data-block="0">```js<wbr></p>', /<code class="language-js"><wbr>\u200b<\/code>/],
    ["an empty paragraph keeps a line for the caret", '<p data-block="0"><wbr><br></p>', /^<p data-block="0"><wbr>\n<\/p>$/],
    ["a caret in a preview goes to the end of the source", '<div class="tesmor-wysiwyg__block" data-type="code-block" data-block="0" data-marker="```"><pre class="tesmor-wysiwyg__pre" style="display:none"><code>a\n</code></pre><pre class="tesmor-wysiwyg__preview" data-render="1"><code>a<wbr></code></pre></div>', /<code>a\n<wbr>\n<\/code>/],
    ["a caret before a task box stands after it", '<ul data-block="0" data-marker="*" data-tight="true"><li class="tesmor-task"><wbr><input type="checkbox"> do</li></ul>', /<input type="checkbox" \/> <wbr>do<\/li>/],
    ["a caret in a code block's source", '<div class="tesmor-wysiwyg__block" data-type="code-block" data-block="0" data-marker="~~~"><pre class="tesmor-wysiwyg__pre"><code class="language-py">x = 1<wbr>\n</code></pre></div>', /data-marker="~~~"><pre class="tesmor-wysiwyg__pre"><code class="language-py">x = 1<wbr>\n<\/code>/],
  ];
  for (const [name, html, expected] of cases) {
    // The patterns look at the place of the caret and its surroundings, and several leave the rest
    // of the block open.
    const result = spinTesmorDom(html, options);
    assert.match(result, expected, name);
    // Splitting gives one part more than there are carets, so two parts mean exactly one: a lost
    // caret gives 1 and a doubled one gives 3.
    assert.equal(result.split("<wbr>").length, 2, `${name}: one caret`);
  }
});

test("a paragraph's trailing blanks survive a re-parse with the caret elsewhere", () => {
  // Markdown drops blanks at the end of a paragraph, so a plain trip through it would swallow a
  // space just typed there. The cases put the caret before the blanks, into another paragraph, or
  // leave it out, and the blanks must come back each time, also inside quotes and tight items.
  const cases: Array<[string, string, string]> = [
    ["caret earlier in the paragraph", '<p data-block="0">x<wbr>hello </p>', '<p data-block="0">x<wbr>hello </p>'],
    ["caret just before the space", '<p data-block="0">hello<wbr> </p>', '<p data-block="0">hello<wbr> </p>'],
    ["a no-break space, as the browser types it", '<p data-block="0">x<wbr>hello&nbsp;</p>', '<p data-block="0">x<wbr>hello </p>'],
    ["after an inline element", '<p data-block="0">a<wbr> <strong data-marker="**">b</strong>  </p>', '<p data-block="0">a<wbr> <strong data-marker="**">b</strong>  </p>'],
    ["in a quote", '<blockquote data-block="0"><p data-block="0">q </p><p data-block="0">r<wbr></p></blockquote>', '<blockquote data-block="0"><p data-block="0">q </p><p data-block="0">r<wbr></p></blockquote>'],
    ["in a tight item", '<ul data-block="0" data-marker="*" data-tight="true"><li data-marker="*">x<wbr>item </li></ul>', '<li data-marker="*" data-node-id="ID">x<wbr>item </li>'],
    ["an inserted value without a caret", "👍 ", '<p data-block="0">👍 </p>'],
  ];
  for (const [name, html, expected] of cases) {
    // The list item's id is new on each run, so it is swapped for a fixed word first. The
    // replacement has no g flag and changes one id, which is enough for the single item. The
    // result is searched, not compared, because that case names the item without the list around
    // it.
    assert.ok(spinTesmorDom(html, options).replace(/data-node-id="[^"]*"/, 'data-node-id="ID"').includes(expected), name);
  }
  // Markdown ignores them: the preview of the tree is unchanged.
  assert.equal(tesmorDom2Html('<p data-block="0">hello </p>', options), "<p>hello</p>\n");
});

test("comment spans, references and footnotes survive the re-parse", () => {
  // The focus class is a passing state of the editor and goes, while the comment ids stay. The
  // caret has to remain inside the span, behind the bold text.
  const comment = spinTesmorDom('<p data-block="0">a <span class="tesmor-comment tesmor-comment--focus" data-cmtids="c1 c2">b <strong data-marker="**">c</strong><wbr></span> d</p>', options);
  assert.equal(comment, '<p data-block="0">a <span class="tesmor-comment" data-cmtids="c1 c2">b <strong data-marker="**">c</strong><wbr></span> d</p>');

  // The definition block is passed along with the paragraph, since without it [x][r] and [r] would
  // be no references and stay text. The short form shows its own label, r.
  const reference = spinTesmorDom('<p data-block="0">see [x][r]<wbr> and [r]</p><div data-block="0" data-type="link-ref-defs-block">[r]: /u "T"</div>', options);
  assert.equal(
    reference,
    '<p data-block="0">see <span data-type="link-ref" data-link-label="r">x</span><wbr> and <span data-type="link-ref" data-link-label="r">r</span></p><div data-block="0" data-type="link-ref-defs-block">[r]: /u &quot;T&quot;</div>',
  );

  // The note's text is made longer than 24 characters to show that the label on the reference is
  // cut.
  const footnote = spinTesmorDom('<p data-block="0">a[^n]<wbr></p><div data-block="0" data-type="footnotes-block"><ol><li data-marker="^n"><p data-block="0">The note text, longer than twenty-four.</p></li></ol></div>', options);
  // The label ends in "longer th", which is the 24th character, while the mark itself shows the
  // note's number, 1, and not its name n.
  assert.match(footnote, /<sup data-type="footnotes-ref" data-footnotes-label="\^n" aria-label="The note text, longer th">1<\/sup><wbr>/);
  // The list in the input has no data-type attributes; the rebuilt one must have them, and the $
  // holds the block at the end of the tree.
  assert.match(footnote, /<div data-block="0" data-type="footnotes-block"><ol data-type="footnotes-defs-ol"><li data-type="footnotes-li" data-marker="\^n"><p data-block="0">The note text, longer than twenty-four\.<\/p><\/li><\/ol><\/div>$/);
});

// The re-parse of one block equals that block in the tree of the whole document.
test("re-parsing each block alone gives the block the whole document gives", () => {
  // One block of each of ten kinds: heading, paragraph, quote, task list, numbered list, table,
  // code, math, raw HTML and rule. A new kind added here changes the count below.
  const markdown = "# Title {#own}\n\nText *em* **strong** `code` $x$ &copy; \\* [l](/u \"t\").\n\n> quote\n\n- [ ] a\n- b\n\n1. one\n2. two\n\n| a | b |\n|:--|--:|\n| 1 | 2 |\n\n```js\nlet a;\n```\n\n$$\nm\n$$\n\n<div>h</div>\n\n***\n";
  // Ids differ between any two builds, so they are cut out on both sides before comparing.
  const withoutIds = (html: string) => html.replace(/ data-node-id="[^"]*"/g, "");
  // Each child of the fragment counts as a block, which works only because the tree has no white
  // space between blocks; a newline there would be a child too.
  const blocks = fromHtml(md2TesmorDom(markdown, options), { fragment: true }).children.map((block) => toHtml(block));
  assert.equal(blocks.length, 10);
  for (const block of blocks) {
    // The result goes through fromHtml and toHtml because the block did so as well; otherwise a
    // mere difference in how attributes or entities are written would count as a failure.
    assert.equal(withoutIds(toHtml(fromHtml(spinTesmorDom(block, options), { fragment: true }))), withoutIds(block));
  }
});

test("tree HTML goes out through Md2HTML and outside HTML comes in through its Markdown", () => {
  const tree = md2TesmorDom("# T\n\na **b** and ```c```\n\n```js\nx\n```\n", options);
  // The expected text has one backtick around c where the source has three; the length of the run
  // does not show in the HTML.
  assert.equal(tesmorDom2Html(tree, options), md2html("# T\n\na **b** and `c`\n\n```js\nx\n```\n", options));
  // Outside HTML has no markers, so bold comes in with the default ** and the heading's id is made
  // from its text.
  assert.match(html2TesmorDom("<h1>Head</h1><p>a <b>bold</b> <a href='https://x.y'>link</a></p>", options), /^<h1 data-block="0" id="head" data-marker="#">Head<\/h1><p data-block="0">a <strong data-marker="\*\*">bold<\/strong> <a href="https:\/\/x.y">link<\/a><\/p>$/);
});

test("the tree has no white space between blocks and no inline style", () => {
  // In this source the footnote stands before the link definition, so the order tested at the end
  // cannot come from the source.
  const tree = md2TesmorDom("---\na: 1\n---\n\n# A\n\ntext\n\n```\nc\n```\n\n<p>raw</p>\n\n[^1]: f\n\n[r]: /u\n", options);
  // This finds white space standing alone between two tags, at any depth. A newline after text, as
  // at the end of the code, does not match.
  assert.doesNotMatch(tree, />\s+</);
  assert.doesNotMatch(tree, /style=/);
  assert.match(tree, /<div data-block="0" data-type="link-ref-defs-block">\[r\]: \/u<\/div><div data-block="0" data-type="footnotes-block">/, "definitions last, footnotes at the very end");
});
