// The quick read of tree HTML gives the tree the HTML parser gives, for the
// browser's well-formed serialisation and, through the parser, for anything else.
import { test } from "node:test";
import assert from "node:assert/strict";
import { fromHtml } from "hast-util-from-html";
import { toHtml } from "hast-util-to-html";
import { defaultOptions } from "../../../src/pelk/options";
import { md2TesmorDom } from "../../../src/pelk/wysiwyg/index";
import { parseTreeHtml } from "../../../src/pelk/wysiwyg/treeHtml";

/**
 * Both trees are written out again and compared as HTML, so only what shows in the markup counts.
 * The input serves as the message and identifies the failing case.
 */
const sameAsParser = (html: string) => assert.equal(toHtml(parseTreeHtml(html)), toHtml(fromHtml(html, { fragment: true })), html);

test("a whole editing tree reads as the parser reads it", () => {
  // The code block holds <x> & y, so escaped characters are part of the comparison.
  sameAsParser(md2TesmorDom("# T\n\n> q *e* &copy; \\*\n\n- [x] a\n- b\n\n| a |\n| - |\n| 1 |\n\n```js\n<x> & y\n```\n\n<div a='1'>raw</div>\n", defaultOptions(new Map())));
});

test("HTML outside the serialiser's form reads as the parser reads it", () => {
  // These inputs need the parser's repairs: end tags left out, b and i closed crosswise, a missing
  // tbody, loose text that moves out in front of its table, entities without a semicolon, and the
  // first newline of a pre, which is dropped.
  for (const html of [
    '<p data-block="0">a<div>b</div>c</p>',
    "<b><i>x</b>y</i>",
    "<p>&copy 2020 &amp &unknown; &#x41;&#65;&nbsp;</p>",
    "<table><tr><td>x</td></tr></table>",
    "<table>loose<tbody><tr><td>x</td></tr></tbody></table>",
    "<ul><li>a<li>b</ul>",
    "<pre>\n\nx</pre><pre>\ny</pre>",
    "<span/>after",
    "<a href=x>1<a href=y>2</a></a>",
    "<h1>a<h2>b</h2></h1>",
    "<!-- note --><p>a<!-- b -->c</p>",
    "<p>a\r\nb</p>",
    "<P CLASS='x y' data-A=1 data-a=2 title=\"t &quot;\" checked>z</P>",
    "<p>1 < 2 > 0</p>",
    "<script>if (a < b) {}</script><textarea><b></textarea>",
    "<div>unclosed <em>here",
  ]) {
    sameAsParser(html);
  }
});
