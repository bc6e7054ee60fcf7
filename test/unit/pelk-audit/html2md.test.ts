// HTML2Md on hostile and malformed page HTML: it never throws, every word of the
// page's visible text comes back when the Markdown is rendered again, and that
// rendering is safe.
import { describe, test } from "node:test";
import assert from "node:assert/strict";
import { Pelk } from "../../../src/pelk/pelk";
import { HtmlGenerator, Random, rawVectors } from "./generate";
import { html, type DefaultTreeAdapterMap } from "parse5";
import { browserTree, scriptCapableParts } from "./inspect";

/** Elements whose content a reader does not see as text. */
const unseen = new Set(["script", "style", "template", "noscript", "noembed", "noframes", "iframe", "xmp", "title"]);

type Node = DefaultTreeAdapterMap["node"];

/** The text a reader sees: not in scripts, styles or foreign (SVG, MathML) content; images by their alt text. */
function visibleText(nodes: Node[]): string {
  let text = "";
  for (const node of nodes) {
    if (node.nodeName === "#text") text += (node as DefaultTreeAdapterMap["textNode"]).value;
    if (!("tagName" in node) || node.namespaceURI !== html.NS.HTML || unseen.has(node.tagName)) continue;
    if (node.tagName === "img") text += node.attrs.find((a) => a.name === "alt")?.value ?? "";
    text += visibleText(node.childNodes);
  }
  return text;
}

function words(markup: string): string[] {
  return visibleText(browserTree(markup)).match(/w\d+x/g) ?? [];
}

describe("HTML2Md keeps the text of malformed pages", () => {
  const engine = Pelk.New();
  engine.SetMark(true);

  test("random malformed HTML", () => {
    const failures: string[] = [];
    for (let seed = 0; seed < 300; seed++) {
      const html = new HtmlGenerator(new Random(seed), seed % 3 === 0).nodes();
      let markdown: string;
      try {
        markdown = engine.HTML2Md(html);
      } catch (error) {
        failures.push(`seed ${seed}: threw ${String(error)}`);
        continue;
      }
      const rendered = engine.Md2HTML(markdown);
      const kept = new Set(words(rendered));
      const lost = words(html).filter((word) => !kept.has(word));
      const unsafe = scriptCapableParts(rendered);
      if (lost.length || unsafe.length) failures.push(`seed ${seed}: lost ${lost.join(" ")} ${unsafe.join(" ")}\n  html: ${JSON.stringify(html)}\n  markdown: ${JSON.stringify(markdown)}`);
    }
    assert.deepEqual(failures, []);
  });

  test("script vectors come back as harmless Markdown", () => {
    for (const vector of rawVectors) {
      const markdown = engine.HTML2Md(`<p>before ${vector}</p>`);
      assert.deepEqual(scriptCapableParts(engine.Md2HTML(markdown)), [], `${vector} -> ${markdown}`);
      assert.match(markdown, /before/, vector);
    }
  });

  test("deep and huge input", () => {
    const deep = "<div><b>".repeat(10000) + "w0" + "</b></div>".repeat(10000);
    assert.match(engine.HTML2Md(deep), /w0/);
    const wide = "<p>w0 <i>x</i></p>".repeat(20000);
    assert.equal(engine.HTML2Md(wide).split("w0").length - 1, 20000);
    for (const html of ["<", "<<<<", "</p>", "<!--", "<![CDATA[", "&", "&#0;", "\0", "\ud800", "<table><td>", "<li><li><li>", "<svg><foreignObject><p>w0"]) {
      assert.equal(typeof engine.HTML2Md(html), "string", html);
    }
  });
});

describe("HTML2Md places blocks and inline content where Markdown can hold them", () => {
  const cases: [string, string, string][] = [
    ["a table caption is text before the table", "<table><caption>Cap</caption><tr><th>h</th></tr><tr><td>z</td></tr></table>", "Cap\n\n| h |\n| - |\n| z |\n"],
    ["a caption outside a table is a paragraph", "<caption>w0 w1</caption>", "w0 w1\n"],
    ["paragraphs in a cell stay apart", "<table><tr><td><p>a</p><p>b</p></td><td>c</td></tr></table>", "|     |   |\n| --- | - |\n| a b | c |\n"],
    ["a list in a cell keeps the table", "<table><tr><th>h</th></tr><tr><td><ul><li>a</li><li>b</li></ul></td></tr><tr><td>z</td></tr></table>", "| h   |\n| --- |\n| a b |\n| z   |\n"],
    ["code in a cell is a code span", "<table><tr><th>h</th></tr><tr><td><pre>x\ny</pre></td></tr><tr><td>z</td></tr></table>", "| h     |\n| ----- |\n| `x y` |\n| z     |\n"],
    ["a heading holding a table", "<h1><table><tr><td>a</td><td>b</td></tr></table></h1>", "# a b\n"],
    ["a struck-out table", "<del><table><tr><td>a</td></tr></table></del>", "|       |\n| ----- |\n| ~~a~~ |\n"],
    ["a table inside a link", '<a href="u"><table><tr><td>a</td></tr></table></a>', "|        |\n| ------ |\n| [a](u) |\n"],
    ["bold around a list", "<b><ul><li>a</li><li>b</li></ul></b>", "* **a**\n* **b**\n"],
    ["bold around paragraphs", "<b><p>a</p><p>b</p></b>", "**a**\n\n**b**\n"],
    ["a highlight in a list item without a paragraph", "<ul><li>a <mark>b$</mark> c</li></ul>", "* a ==b\\$== c\n"],
    ["an emoji image in a quote without a paragraph", '<blockquote>q <img class="emoji" alt=":smile:"> r</blockquote>', "> q :smile: r\n"],
    ["superscript between words", "a <sup>b</sup> c", "a <sup>b</sup> c\n"],
    ["struck text starting with a tilde, in a list", "<dl><s>~w6</s></dl>", "* ~~\\~w6~~\n"],
    ["a rule first does not open front matter", "<hr><p>a</p><hr><p>b</p>", "***\n\na\n\n---\n\nb\n"],
    ["paragraphs inside keyboard input", "<kbd><p>a</p><p>b</p></kbd>", "`a  b`\n"],
    ["menus and dialogs keep their text", "<menu><li>a</li></menu><dialog open>b</dialog>", "* a\n\nb\n"],
  ];
  const engine = Pelk.New();
  for (const [name, html, markdown] of cases) test(name, () => assert.equal(engine.HTML2Md(html), markdown));
});
