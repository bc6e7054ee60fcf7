/*
 * Checks that topLevelPieces cuts HTML text where a page's parser would begin a new top-level
 * node. Hand-written cases pin the exact pieces, then the engine's output for a whole corpus is
 * compared with what jsdom parses. The function may also decline by returning undefined, which
 * differs from the empty list that empty HTML gives.
 */
import { test } from "node:test";
import assert from "node:assert/strict";
import { JSDOM } from "jsdom";
import { topLevelPieces } from "../../../src/preview/topLevelPieces";
import { Pelk } from "../../../src/pelk/pelk";
import { readmeAndConformanceTexts } from "../../../bench/corpus";

test("rendered HTML is cut into its top-level nodes, the text between them going with the one before", () => {
  const cases: Array<[string, string[] | undefined]> = [
    ["<p>a</p>\n<h2>b</h2>\n", ["<p>a</p>\n", "<h2>b</h2>\n"]],
    ["lead <p>a</p>", ["lead ", "<p>a</p>"]],
    ['<p title="a > b" data-x=\'<p>\'>x<br>y<img src="i" /></p><hr>', ['<p title="a > b" data-x=\'<p>\'>x<br>y<img src="i" /></p>', "<hr>"]],
    ["<ul><li><p>a</p></li></ul><!-- c <p> --><p>b</p>", ["<ul><li><p>a</p></li></ul>", "<!-- c <p> -->", "<p>b</p>"]],
    ["<div><style>p > a { x: '</p>' }</style></div><p>z</p>", ["<div><style>p > a { x: '</p>' }</style></div>", "<p>z</p>"]],
    ["<p>1 &lt; 2</p>", ["<p>1 &lt; 2</p>"]],
    ["", []],
    // What cannot be read so surely is shown whole.
    ["<p>open", undefined],
    ["<p>a</div>", undefined],
    ["<p>a <!-- open", undefined],
    ['<p title="open>a</p>', undefined],
  ];
  for (const [html, pieces] of cases) assert.deepEqual(topLevelPieces(html), pieces, html);
});

test("the pieces of the engine's HTML of every corpus and conformance text are the nodes the page parses", () => {
  const { window } = new JSDOM("<!doctype html><body></body>");
  const engine = Pelk.New();
  const faults: string[] = [];
  readmeAndConformanceTexts().forEach((markdown, index) => {
    const html = engine.Md2HTML(markdown);
    const pieces = topLevelPieces(html);
    // A declined text is skipped, not counted as a fault.
    if (!pieces) return;
    assert.equal(pieces.join(""), html);
    const holder = window.document.createElement("div");
    holder.innerHTML = html;
    // Text counts as a start only as the first child, since later text belongs to the piece before
    // it. <p>a</p>\n<h2>b</h2>\n parses to four children but has two starts.
    const starts = Array.from(holder.childNodes).filter((node, i) => i === 0 || node.nodeType !== window.Node.TEXT_NODE).length;
    if (starts !== pieces.length) faults.push(`text ${index}: ${pieces.length} pieces, ${starts} nodes`);
  });
  // Mismatches are gathered first, so one run names them all.
  assert.deepEqual(faults, []);
});
