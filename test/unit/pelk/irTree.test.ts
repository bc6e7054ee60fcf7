/*
 * Sends Markdown through the instant-rendering tree and back, and checks the text, the rendered
 * HTML, the tree's shape and the place of the caret. roundTripFailures does this for whole sets of
 * documents and returns the names of those that fail. The shape tests look over one sample tree
 * through small helpers built on parse5 nodes. The caret tests hand editor HTML to spinTesmorIRDOM
 * and look for the wbr in what comes back. The editor options are shared and are changed once,
 * while the module loads; a test that wants another setting copies them.
 */
import { CARET } from "../../../src/pelk/caret";
// The engine's instant-rendering tree in plain Node: it reads back as the Markdown it
// was made from, keeps the caret through a re-parse, and has the shape the editor uses.
import { describe, test } from "node:test";
import assert from "node:assert/strict";
import { createRequire } from "node:module";
import { parseFragment } from "parse5";
import type { DefaultTreeAdapterMap } from "parse5";
import { md2html } from "../../../src/pelk/convert";
import { commonMarkOptions, defaultOptions } from "../../../src/pelk/options";
import type { EngineOptions } from "../../../src/pelk/options";
import { html2TesmorIRDOM, md2TesmorIRDOM, spinTesmorIRDOM, tesmorIRDOM2HTML, tesmorIRDOM2Md } from "../../../src/pelk/ir/index";
import { corpusDocuments } from "../../../bench/corpus";
import { basename } from "node:path";
import { GFM_EXTENSIONS, GFM_SPEC } from "../../data/testData";
import { examplesOf } from "./helpers";

/**
 * These are parse5's node types, not the DOM's of the same name: they have no getAttribute or
 * textContent, which attr and textOf below make up for.
 */
type Node = DefaultTreeAdapterMap["node"];
type Element = DefaultTreeAdapterMap["element"];

const require = createRequire(import.meta.url);
const spec = require("commonmark-spec") as { tests: Array<{ markdown: string; number: number }> };

const editor = defaultOptions(new Map([["smile", "😄"]]));
editor.toc = true;

function roundTripFailures(documents: Array<{ name: string; text: string }>, options: EngineOptions): string[] {
  const failures: string[] = [];
  for (const { name, text } of documents) {
    // first may differ from text, as the writer can spell a construct its own way. What must hold
    // is that a second round changes nothing and that first renders like text.
    const first = tesmorIRDOM2Md(md2TesmorIRDOM(text, options));
    const second = tesmorIRDOM2Md(md2TesmorIRDOM(first, options));
    // The rendering is compared only for a fixed point, so one document gives at most one failure.
    // Returning a list lets a single assertion show all failures together.
    if (second !== first) failures.push(`${name}: not a fixed point`);
    else if (md2html(first, options) !== md2html(text, options)) failures.push(`${name}: renders differently`);
  }
  return failures;
}

describe("round trip: Markdown to the tree and back", () => {
  const examples = spec.tests.map((example) => ({ name: `example ${example.number}`, text: example.markdown }));
  test("every CommonMark example is a fixed point after one round and renders the same, with and without extensions", () => {
    // The examples run under two option sets, because what is plain text in CommonMark, such as a
    // table, can be syntax with the extensions on.
    assert.deepEqual(roundTripFailures(examples, commonMarkOptions()), []);
    assert.deepEqual(roundTripFailures(examples, editor), []);
  });

  test("every GitHub example does the same", () => {
    const gfm = [GFM_SPEC, GFM_EXTENSIONS].flatMap((file) => examplesOf(file).map((example) => ({ name: `${basename(file)} ${example.number}`, text: example.markdown })));
    // An empty list of examples would have no failures either, so the count is checked first.
    assert.ok(gfm.length > 700, "the GitHub examples are read");
    assert.deepEqual(roundTripFailures(gfm, editor), []);
  });

  test("every document of the benchmark corpus does the same", () => {
    const documents = corpusDocuments();
    assert.ok(documents.length > 20, "the corpus holds documents");
    assert.deepEqual(roundTripFailures(documents, editor), []);
  });

  test("the extensions of the editor keep their Markdown", () => {
    // Front matter has to stand first to count as such, and the blank line of the join keeps each
    // piece a block of its own.
    const markdown = [
      "---\ntitle: x\n---",
      "[ToC]",
      "# Head *one*",
      "- [ ] open\n- [x] done",
      "| a | b |\n|:-|-:|\n| 1 | `2` |",
      "$$\nx^2\n$$",
      "Inline $y$, ~~gone~~, :smile:, &copy; and a note[^n].",
      "```js\nlet a = 1;\n```",
      "<div>\n*raw*\n</div>",
      "[ref]: https://example.com \"T\"",
      "[^n]: The note.",
    ].join("\n\n") + "\n";
    const tree = md2TesmorIRDOM(markdown, editor);
    // Stricter than the fixed point above: this text must come back character for character after
    // one round.
    assert.equal(tesmorIRDOM2Md(tree), markdown);
    assert.equal(tesmorIRDOM2HTML(tree, editor), md2html(markdown, editor));
  });

  test("an empty document gives an empty tree and empty Markdown", () => {
    assert.equal(md2TesmorIRDOM("", editor), "");
    assert.equal(tesmorIRDOM2Md(""), "");
    assert.equal(tesmorIRDOM2Md('<p data-block="0">\u200b</p>'), "");
  });
});

function elements(node: Node): Element[] {
  const out: Element[] = [];
  const visit = (current: Node) => {
    // Text nodes have no childNodes, hence the check. The walk runs in document order, parents
    // before children, and leaves out the node it starts from, so a fragment can be passed in.
    for (const child of "childNodes" in current ? current.childNodes : []) {
      if ("tagName" in child) {
        out.push(child);
        visit(child);
      }
    }
  };
  visit(node);
  return out;
}

/**
 * undefined stands for an absent attribute, which the data-block checks rely on.
 */
const attr = (element: Element, name: string) => element.attrs.find((a) => a.name === name)?.value;
const classes = (element: Element) => (attr(element, "class") ?? "").split(" ");
const elementChildren = (element: Element) => element.childNodes.filter((child): child is Element => "tagName" in child);
const textOf = (node: Node): string =>
  node.nodeName === "#text" ? (node as DefaultTreeAdapterMap["textNode"]).value : "childNodes" in node ? node.childNodes.map(textOf).join("") : "";
const byType = (root: Node, type: string) => elements(root).filter((element) => attr(element, "data-type") === type);

describe("the shape of the tree", () => {
  const markdown =
    "# Title\n\nSome **bold** and *it* and [link](https://a.b \"t\") and ![pic](/p.png).\n\n> quoted\n> lines\n\n" +
    "1. one\n2. two\n\n- [x] task\n\n```js\ncode\n```\n\nref[^1]\n\n[^1]: Footnote text that is long enough.\n\n[a]: /u\n";
  // Parsed once when the describe body runs and shared by the tests below, which only read it.
  const root = parseFragment(md2TesmorIRDOM(markdown, editor));

  test("blocks carry data-block, inline nodes never; nothing but elements between blocks", () => {
    const blockTags = new Set(["p", "h1", "blockquote", "ol", "ul", "li", "div", "table"]);
    for (const element of elements(root)) {
      if (blockTags.has(element.tagName) && !classes(element).includes("tesmor-ir__preview") && !classes(element).some((c) => c.startsWith("tesmor-copy"))) {
        assert.equal(attr(element, "data-block"), "0", `<${element.tagName}> is a block`);
      }
      if (element.tagName === "span" || element.tagName === "sup") assert.equal(attr(element, "data-block"), undefined);
    }
    // Whitespace counts as well: a line break between two blocks would be a text node and fail. li
    // is not in the list, so text directly in an item is allowed here.
    for (const container of [root, ...elements(root).filter((e) => ["ol", "ul", "blockquote"].includes(e.tagName))]) {
      for (const child of container.childNodes) {
        assert.notEqual(child.nodeName, "#text", "no text directly between blocks");
      }
    }
  });

  test("inline nodes have their markers first and last; a heading starts with its marker", () => {
    for (const type of ["strong", "em", "a"]) {
      const [node] = byType(root, type);
      assert.ok(classes(node).includes("tesmor-ir__node"), type);
      const children = elementChildren(node);
      assert.ok(classes(children[0]).includes("tesmor-ir__marker"), `${type} opens with a marker`);
      assert.ok(classes(children[children.length - 1]).includes("tesmor-ir__marker"), `${type} closes with a marker`);
    }
    const heading = elements(root).find((e) => e.tagName === "h1")!;
    const marker = elementChildren(heading)[0];
    assert.ok(classes(marker).includes("tesmor-ir__marker--heading"));
    assert.equal(textOf(marker), "# ");
    const link = byType(root, "a")[0];
    assert.ok(elementChildren(link).some((child) => classes(child).includes("tesmor-ir__link")));
    assert.equal(textOf(elementChildren(link).find((child) => classes(child).includes("tesmor-ir__marker--link"))!), "https://a.b");
    const image = byType(root, "img")[0];
    const imageChildren = elementChildren(image);
    // The place is counted among child elements. Without an img the index is -1, and the lookup
    // two before it gives undefined and throws instead of passing.
    const img = imageChildren.findIndex((child) => child.tagName === "img");
    assert.ok(classes(imageChildren[img - 2]).includes("tesmor-ir__marker--link"), "the destination stands two elements before the image");
  });

  test("code blocks hold their source, the info span and a pending preview", () => {
    const [block] = byType(root, "code-block");
    const children = elementChildren(block);
    const info = children.find((child) => attr(child, "data-type") === "code-block-info")!;
    // The span starts with a zero-width space, which reading drops again, so the info string stays
    // "js".
    assert.equal(textOf(info), "\u200bjs");
    const source = children.find((child) => child.tagName === "pre" && classes(child).includes("tesmor-ir__marker--pre"))!;
    assert.equal(elementChildren(source)[0].tagName, "code");
    const preview = children.find((child) => classes(child).includes("tesmor-ir__preview"))!;
    assert.equal(attr(preview, "data-render"), "2");
    assert.equal(attr(elementChildren(preview)[0], "class"), "language-js");
    // A copy, so that the switched-off preview does not reach other tests through the shared
    // options.
    const off = { ...editor, codeBlockPreview: false };
    assert.equal(byType(parseFragment(md2TesmorIRDOM("```js\nx\n```\n", off)), "code-block").flatMap(elementChildren).filter((c) => classes(c).includes("tesmor-ir__preview")).length, 0);
  });

  test("lists, task items, footnotes and definitions carry what the editor reads; definition blocks come last", () => {
    const lists = elements(root).filter((e) => e.tagName === "ol" || e.tagName === "ul");
    assert.deepEqual(lists.map((list) => [attr(list, "data-marker"), attr(list, "data-tight")]), [["1.", "true"], ["-", "true"]]);
    const items = elements(root).filter((e) => e.tagName === "li");
    // A set drops repeats, so equal sizes mean that no two items share an id.
    assert.equal(new Set(items.map((item) => attr(item, "data-node-id"))).size, items.length);
    const task = items.find((item) => classes(item).includes("tesmor-task"))!;
    assert.equal(elementChildren(task)[0].tagName, "input");
    const reference = byType(root, "footnotes-ref")[0];
    assert.equal(attr(reference, "data-footnotes-label"), "^1");
    // The label is cut after 24 characters of the note's text, here in the middle of "long".
    assert.equal(attr(reference, "aria-label"), "Footnote text that is lo");
    const top = elementChildren(root as unknown as Element);
    // The sample defines the note before the link, yet the tree ends with the link definitions and
    // then the footnotes: their order goes by kind, not by the source.
    assert.deepEqual(top.slice(-2).map((block) => attr(block, "data-type")), ["link-ref-defs-block", "footnotes-block"]);
    assert.equal(byType(root, "footnotes-def").length, 1);
  });
});

describe("the re-parse keeps the caret", () => {
  const wbrCount = (html: string) => (html.match(/<wbr>/g) ?? []).length;

  test("one <wbr> at the same place in the text, never inside an attribute", () => {
    // Each pair holds Markdown typed into a plain paragraph and the part of it that must stand
    // before the caret after the re-parse. In the link and the code block the caret sits in text
    // that also goes into an attribute, the address or the language class, where a caret mark
    // would damage the value.
    const cases = [
      ['<p data-block="0">**bold**<wbr></p>', "**bold**"],
      ['<p data-block="0"># Ti<wbr>tle</p>', "# Ti"],
      ['<p data-block="0">[a](https://x.y/<wbr>z)</p>', "[a](https://x.y/"],
      ['<p data-block="0">```ja<wbr>va</p>', "```ja"],
      ['<p data-block="0">| a | b |\n|---|---|\n| 1 | 2<wbr> |</p>', "| a | b |\n|---|---|\n| 1 | 2"],
    ];
    for (const [html, before] of cases) {
      const result = spinTesmorIRDOM(html, editor);
      assert.equal(wbrCount(result), 1, html);
      assert.doesNotMatch(result, /="[^"]*<wbr>/, "not in an attribute");
      // Reading drops the wbr, so it is swapped for a word joiner, a character that comes through
      // as text. Its index in the Markdown is then the caret's: in the heading, 4.
      const withCaret = tesmorIRDOM2Md(result.replace("<wbr>", "\u2060"));
      assert.equal(withCaret.slice(0, withCaret.indexOf("\u2060")), before, html);
    }
  });

  test("a caret at the end of a cell's text stays in that cell, not in the next one's bar", () => {
    const table = "| a | b | c |\n| --- | --- | --- |\n| 1 | 2 | 3 |";
    const cases: Array<[string, string]> = [
      ["a", "th"],
      ["b", "th"],
      ["c", "th"],
      ["1", "td"],
      ["2", "td"],
      ["3", "td"],
    ];
    for (const [text, tag] of cases) {
      // The caret goes between the cell's text and the space after it, and the pattern wants it
      // directly behind the text and inside the same cell.
      const result = spinTesmorIRDOM(`<p data-block="0">${table.replace(` ${text} `, ` ${text}<wbr> `)}</p>`, editor);
      // The last cell of a row also holds its closing bar.
      assert.match(result, new RegExp(`</span>${text}<wbr>(?:<span [^>]*>[^<]*</span>)?</${tag}>`), text);
    }
  });

  test("an empty caret paragraph survives; without a marker none is added", () => {
    // An empty paragraph has no Markdown, so a re-parse from the text alone would lose it, and the
    // caret with it.
    assert.equal(spinTesmorIRDOM('<p data-block="0">\u200b<wbr></p>', editor), '<p data-block="0">\u200b<wbr></p>');
    const split = spinTesmorIRDOM('<p data-block="0">a</p><p data-block="0">\u200b<wbr></p>', editor);
    assert.match(split, /^<p data-block="0">a<\/p><p data-block="0">\u200b<wbr><\/p>$/);
    assert.equal(wbrCount(spinTesmorIRDOM('<p data-block="0">plain</p>', editor)), 0);
  });

  test("caret marks typed or pasted by the user are not kept", () => {
    assert.equal(tesmorIRDOM2Md(md2TesmorIRDOM(`a${CARET}b\n`, editor)), "ab\n");
    // The caret text is a noncharacter, so the look-alike a user can type stays.
    assert.equal(tesmorIRDOM2Md(md2TesmorIRDOM("a\u2038b\n", editor)), "a\u2038b\n");
    // wbr is also ordinary HTML, a place where a line may break, so in HTML from outside it must
    // not be taken for the caret.
    assert.equal(wbrCount(html2TesmorIRDOM("<p>x<wbr>y</p>", editor)), 0);
    assert.equal(wbrCount(spinTesmorIRDOM('<p data-block="0">a<wbr>b<wbr>c</p>', editor)), 1);
  });

  test("reading skips previews, the first zero-width space of a text and the caret marker", () => {
    // The paragraph gives "xy". The contents block is written as [ToC] whatever entries it shows,
    // so "Head" does not appear.
    const html =
      '<p data-block="0">\u200bx<wbr>y<span class="tesmor-ir__preview">not read</span></p>' +
      '<div data-block="0" data-type="toc-block" class="tesmor-toc"><span data-target-id="h">Head</span></div>';
    assert.equal(tesmorIRDOM2Md(html), "xy\n\n[ToC]\n");
  });
});

test("HTML from outside becomes a tree through its Markdown", () => {
  // The tree is built from Markdown, so the b tags are not remembered and come back as a pair of
  // stars on either side.
  const tree = html2TesmorIRDOM("<h2>Title</h2><p>Some <b>bold</b> text</p>", editor);
  assert.equal(tesmorIRDOM2Md(tree), "## Title\n\nSome **bold** text\n");
});
