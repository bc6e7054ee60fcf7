// The WYSIWYG tree against the conformance examples: reading a rendered tree back is
// a fixed point after one round and renders to the same HTML as the original text.
import { test } from "node:test";
import assert from "node:assert/strict";
import { readFileSync } from "node:fs";
import { createRequire } from "node:module";
import { basename } from "node:path";
import { md2html } from "../../../src/pelk/convert";
import { commonMarkOptions, defaultOptions } from "../../../src/pelk/options";
import type { EngineOptions } from "../../../src/pelk/options";
import { md2TesmorDom, tesmorDom2Md } from "../../../src/pelk/wysiwyg/index";
import { GFM_EXTENSIONS, GFM_SPEC } from "../../data/testData";
import { corpusDocuments } from "../../../bench/corpus";
import { fromHtml } from "hast-util-from-html";
import type { Element } from "hast";

/**
 * An ES module has no require of its own, so one is made from this module's URL to load the
 * package. The cast names just the fields used below; nothing checks them at run time.
 */
const require = createRequire(import.meta.url);
const spec = require("commonmark-spec") as { tests: Array<{ markdown: string; number: number; section: string }> };

/**
 * The common shape of the spec's examples, the GitHub ones and the corpus documents, so that one
 * round-trip check serves them. The number and section go only into failure messages.
 */
interface Example {
  markdown: string;
  /** The example's number, or a corpus document's name. */
  number: number | string;
  section: string;
}

// The GitHub examples, in the format of the GFM conformance text; "→" stands for a tab.
function gfmExamples(): Example[] {
  // One array collects the examples of both files, because its length also supplies the numbering.
  const examples: Example[] = [];
  for (const file of [GFM_SPEC, GFM_EXTENSIONS]) {
    const text = readFileSync(file, "utf8");
    // An example opens with 32 backticks and the word example; the lazy group then stops at the
    // first line that holds a lone dot, so the expected HTML after it is left out. The m flag lets
    // ^ match at each line start. An example without any Markdown still matches, with an empty
    // group.
    const pattern = /^`{32} example[^\n]*\n([\s\S]*?)^\.\n/gm;
    // The g flag makes exec go on from the end of the last match; without it the loop would find
    // the first example for ever.
    for (let match = pattern.exec(text); match; match = pattern.exec(text)) {
      // Numbers run on across the files: if the first file gave 600 examples, the second would
      // start at 601. Read the number together with the section, which is the file's name.
      examples.push({ markdown: match[1].replace(/→/g, "\t"), number: examples.length + 1, section: basename(file) });
    }
  }
  return examples;
}

/**
 * Failures are gathered instead of thrown, so one run reports every example that breaks and not
 * just the first.
 */
function roundTripFailures(options: EngineOptions, examples: Example[] = spec.tests): string[] {
  const failures: string[] = [];
  for (const example of examples) {
    const once = tesmorDom2Md(md2TesmorDom(example.markdown, options));
    const twice = tesmorDom2Md(md2TesmorDom(once, options));
    // HTML is compared before the text, and the else gives an example one message at most. A first
    // round may rewrite the Markdown, say another marker, as long as the HTML stays; the second
    // round may change nothing.
    if (md2html(once, options) !== md2html(example.markdown, options)) {
      failures.push(`#${example.number} (${example.section}): HTML differs after reading back ${JSON.stringify(once)}`);
    } else if (twice !== once) {
      failures.push(`#${example.number} (${example.section}): not a fixed point: ${JSON.stringify(once)} -> ${JSON.stringify(twice)}`);
    }
  }
  return failures;
}

test("every conformance example reads back to the same HTML and is a fixed point, editor syntax on", () => {
  assert.deepEqual(roundTripFailures(defaultOptions(new Map())), []);
});

test("every conformance example reads back to the same HTML and is a fixed point, plain CommonMark", () => {
  assert.deepEqual(roundTripFailures(commonMarkOptions()), []);
});

test("every GitHub example reads back to the same HTML and is a fixed point", () => {
  const examples = gfmExamples();
  // The exact count guards the pattern: if it stopped matching, the failure list would be empty
  // and the check below would pass without testing anything.
  assert.equal(examples.length, 701);
  assert.deepEqual(roundTripFailures(defaultOptions(new Map()), examples), []);
});

test("every document of the benchmark corpus reads back to the same HTML and is a fixed point", () => {
  const documents = corpusDocuments().map((document) => ({ markdown: document.text, number: document.name, section: "corpus" }));
  // An empty corpus would likewise pass unnoticed.
  assert.ok(documents.length > 20, "the corpus holds documents");
  assert.deepEqual(roundTripFailures(defaultOptions(new Map()), documents), []);
});

test("round trips that once changed the document: a tight item's blocks, a cell's bars", () => {
  const options = defaultOptions(new Map());
  // Each reads back as it is written (one round is the fixed point) and renders the same.
  const cases: Array<[string, string]> = [
    ["a comment line after an item's text", "- a\n  <!-- c -->\n- b\n"],
    ["an HTML block after an item's text", "- a\n  <div>\n  x\n  </div>\n- b\n"],
    ["an item's text after a comment", "- a\n  <!-- c -->\n  b\n- c\n"],
    ["a fence after an item's text", "- a\n  ```\n  x\n  ```\n- b\n"],
    ["a heading after an item's text", "- a\n  # h\n- b\n"],
    ["a rule after an item's text", "* a\n  ***\n* b\n"],
    ["a table after an item's text", "- a\n  | x |\n  | --- |\n- b\n"],
    ["bars in cells, in text and in code", "| a | b |\n| --- | --- |\n| 1 \\| x | `y\\|z` |\n"],
  ];
  for (const [name, markdown] of cases) {
    const once = tesmorDom2Md(md2TesmorDom(markdown, options));
    // Stricter than the conformance checks above: the first round must already give the input back
    // character by character.
    assert.equal(once, markdown, name);
    assert.equal(md2html(once, options), md2html(markdown, options), name);
  }
  // The bar here is plain cell text with no backslash. Reading has to write it as \|, or the row
  // would split into two cells when parsed again.
  const typed = '<table data-block="0"><thead><tr><th>a</th></tr></thead><tbody><tr><td>1 | x</td></tr></tbody></table>';
  assert.equal(tesmorDom2Md(typed), "| a |\n| --- |\n| 1 \\| x |\n", "a bar typed into a cell stays in it");
});

test("addresses and titles are written in a form that reads back unchanged", () => {
  const options = defaultOptions(new Map());
  // The ampersand goes first; replaced last, it would turn the &quot; made for a quote into
  // &amp;quot;.
  const escape = (text: string) => text.replace(/&/g, "&amp;").replace(/"/g, "&quot;").replace(/</g, "&lt;");
  const cases: Array<[string, string]> = [
    ["a b", ""], [" lead", ""], ["a(b", ""], ["a)b", ""], ["a(b)c", ""], ["<a>", ""], ["a<b", ""], ["a\\b", ""], ["a\\", ""],
    ["&amp;", ""], ["a&copy;b", ""], ["", ""],
    ["x", 'say "hi"'], ["x", "it's (p)"], ["x", "a\\b"], ["x", "&amp; &#65;"], ["x", 'a"b\\'],
  ];
  for (const [address, title] of cases) {
    // An empty title leaves the attribute out altogether, so the cases with "" test a link without
    // a title.
    const markdown = tesmorDom2Md(`<p data-block="0"><a href="${escape(address)}"${title ? ` title="${escape(title)}"` : ""}>t</a></p>`);
    // The tree built from the Markdown holds the address and title as they were.
    const link = fromHtml(md2TesmorDom(markdown, options), { fragment: true }).children[0] as Element;
    // The fragment's first child is the paragraph, so the anchor is one level further down.
    const anchor = link.children[0] as Element;
    // A missing title property is undefined, and the fallback makes it equal to the "" of the
    // table.
    assert.deepEqual([anchor.properties.href, anchor.properties.title ?? ""], [address, title], `written ${JSON.stringify(markdown)}`);
  }
});
