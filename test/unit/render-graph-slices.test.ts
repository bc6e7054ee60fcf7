/*
 * Checks splitGraphSvg on a small hand-written SVG in Graphviz's layout. The result is a frame,
 * closed so that it stands alone, and the list of groups directly inside graph0; text in another
 * layout gives null.
 */
import { test } from "node:test";
import assert from "node:assert/strict";
import { splitGraphSvg } from "../../src/markdown/graphviz/svgSlices";

/**
 * The node holds a nested group and the edge a self-closing one, so a cut at the first closing g
 * tag, or a depth count that takes <g/> for an opening, would go wrong.
 */
const GRAPH =
  '<?xml version="1.0"?>\n<svg width="62pt" xmlns="http://www.w3.org/2000/svg">\n' +
  '<g id="graph0" class="graph"><title>G</title><polygon points="0,0"/>\n' +
  '<!-- a -->\n<g id="node1" class="node"><title>a</title><g id="a_node1"><a xlink:href="https://example.org/"><ellipse/><text>a</text></a></g></g>\n' +
  '<!-- a&#45;&gt;b -->\n<g id="edge1" class="edge"><title>a&#45;&gt;b</title><path d="M0,0"/><g/></g>\n' +
  "</g>\n</svg>\n";

test("a graph's SVG is cut into its frame and its top-level nodes and edges, nested groups kept whole", () => {
  const parts = splitGraphSvg(GRAPH)!;
  assert.deepEqual(parts.elements, [
    '<g id="node1" class="node"><title>a</title><g id="a_node1"><a xlink:href="https://example.org/"><ellipse/><text>a</text></a></g></g>',
    '<g id="edge1" class="edge"><title>a&#45;&gt;b</title><path d="M0,0"/><g/></g>',
  ]);
  // The frame keeps the comment before the first element; the one between the two elements is in
  // neither part.
  assert.equal(parts.frame, GRAPH.slice(0, GRAPH.indexOf('<g id="node1"')) + "</g></svg>");
});

test("text laid out otherwise is not cut", () => {
  // In turn: no graph0 group, a graph0 without elements, and groups that are not closed.
  for (const svg of ['<svg xmlns="http://www.w3.org/2000/svg"><rect/></svg>', '<svg><g id="graph0"></g></svg>', '<svg><g id="graph0"><g>']) {
    assert.equal(splitGraphSvg(svg), null, svg);
  }
});
