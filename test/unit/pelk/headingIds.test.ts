// A heading's own id, written "## Title {#id}" (the WYSIWYG editor writes it so): every
// conversion takes it out of the text and gives the heading that id, numbered like the
// ids made from text, and the table of contents links to it.
import { test } from "node:test";
import assert from "node:assert/strict";
import { createRequire } from "node:module";
import { GFM_EXTENSIONS, GFM_SPEC } from "../../data/testData";
import { Pelk } from "../../../src/pelk/pelk";
import { examplesOf } from "./helpers";

/**
 * An ES module has no require of its own, so one is made from the module's URL to load the
 * commonmark-spec package.
 */
const require = createRequire(import.meta.url);

test("no conformance example holds the suffix, so reading it changes none of them", () => {
  const examples = [
    ...(require("commonmark-spec") as { tests: Array<{ markdown: string }> }).tests.map((example) => example.markdown),
    ...[GFM_SPEC, GFM_EXTENSIONS].flatMap((file) => examplesOf(file).map((example) => example.markdown)),
  ];
  // The floor guards the next assertion, which would also pass on an empty list.
  assert.ok(examples.length > 1300);
  assert.deepEqual(examples.filter((markdown) => markdown.includes("{#")), []);
});

test("Md2HTML gives a heading its own id, with heading ids off or on", () => {
  // Own ids are numbered: the second x becomes x-1, while Pelk and katex count as taken from the
  // start, so even their first heading gets -1. A suffix with a space in it, or with text after
  // it, stays in the heading as text.
  const cases: Array<[string, string, string]> = [
    ["the suffix leaves the text", "## Title {#new}", '<h2 id="new">Title</h2>\n'],
    ["after inline content", "# *a* `b` {#x}", '<h1 id="x"><em>a</em> <code>b</code></h1>\n'],
    ["a repeat is numbered", "# A {#x}\n# B {#x}", '<h1 id="x">A</h1>\n<h1 id="x-1">B</h1>\n'],
    ["a page global's name is numbered", "# A {#Pelk}\n# B {#katex}", '<h1 id="Pelk-1">A</h1>\n<h1 id="katex-1">B</h1>\n'],
    ["in a quote and a list", "> # A {#q}\n\n- # B {#l}", '<blockquote>\n<h1 id="q">A</h1>\n</blockquote>\n<ul>\n<li>\n<h1 id="l">B</h1>\n</li>\n</ul>\n'],
    ["not a suffix: inside the text, with a space, escaped", "# a {#x} b\n# c {#x y}\n# d \\{#z}", "<h1>a {#x} b</h1>\n<h1>c {#x y}</h1>\n<h1>d {#z}</h1>\n"],
  ];
  for (const [name, markdown, html] of cases) assert.equal(Pelk.New().Md2HTML(markdown), html, name);
  const withIds = Pelk.New();
  withIds.SetHeadingID(true);
  // Both kinds of id draw on one set: the first heading takes own, so the id made from the text
  // "own" becomes own-1.
  assert.equal(withIds.Md2HTML("# Own {#own}\n# own\n# Text"), '<h1 id="own">Own</h1>\n<h1 id="own-1">own</h1>\n<h1 id="text">Text</h1>\n', "made ids are numbered after own ones");
});

test("the table of contents links to the heading's own id; the WYSIWYG tree agrees with the preview", () => {
  const engine = Pelk.New();
  engine.SetToC(true);
  const html = engine.Md2HTML("[ToC]\n\n## Title {#new}\n\n## Title");
  // Heading ids are not switched on here, yet the second heading has one, since its entry needs a
  // target. It is title and not title-1, because the first heading's text used up no id.
  assert.match(html, /data-target-id="new">Title<\/span>.*data-target-id="title">Title<\/span>/s);
  assert.match(html, /<h2 id="new">Title<\/h2>\n<h2 id="title">Title<\/h2>/);
  const markdown = "# A {#x}\n\n# A\n\n> # x\n\n# B {#define}\n";
  const tree = engine.Md2TesmorDOM(markdown);
  const treeIds = [...tree.matchAll(/<h1 [^>]*? id="([^"]+)"/g)].map((match) => match[1]);
  // Set only after the tree is made: the tree gives the plain heading its id a without this
  // option, while the preview needs it.
  engine.SetHeadingID(true);
  const previewIds = [...engine.Md2HTML(markdown).matchAll(/<h1 id="([^"]+)"/g)].map((match) => match[1]);
  assert.deepEqual(treeIds, ["x", "a", "x-1", "define-1"]);
  assert.deepEqual(previewIds, treeIds);
  assert.equal(engine.TesmorDOM2Md(tree), markdown, "the own ids are written back as they were");
});
