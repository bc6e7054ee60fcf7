/*
 * Checks the searches that climb from a node towards the content root, on small pages parsed by
 * jsdom. Every page wraps its HTML in a root with the class tesmor-reset inside an outer frame, so
 * a search that climbs too far would find something to return. A search without a result gives
 * false, not null, and the strict comparisons depend on that.
 */
import { test } from "node:test";
import assert from "node:assert/strict";
import { JSDOM } from "jsdom";
import {
  closestBlock,
  closestHeading,
  closestWithAttribute,
  closestWithClass,
  closestWithTag,
  closestWithTagPrefix,
  deepestLastNode,
  outermostList,
  topmostWithClass,
  topmostWithTagPrefix,
} from "../../../src/util/hasClosest";

function page(html: string): Document {
  return new JSDOM(`<div class="frame"><div class="tesmor-reset" id="root">${html}</div></div>`).window.document;
}

const byId = (doc: Document, id: string) => doc.getElementById(id) as HTMLElement;

test("searches never leave the content root nor return it", () => {
  const doc = page('<p id="p">text</p>');
  const text = byId(doc, "p").firstChild;
  assert.equal(closestWithClass(text, "frame"), false);
  assert.equal(closestWithClass(text, "tesmor-reset"), false);
  assert.equal(topmostWithClass(text, "frame"), false);
  // Both the root and the frame are DIV elements, and neither may be returned.
  assert.equal(closestWithTag(text, "DIV"), false);
  assert.equal(closestWithTag(text, "P"), byId(doc, "p"));
});

test("nearest searches start at the node itself and treat text as its parent", () => {
  // The table is written out in full because the HTML parser drops a cell that stands outside a
  // table.
  const doc = page('<table><tbody><tr><td id="td" data-x="1"><code id="c">x</code></td></tr></tbody></table>');
  const text = byId(doc, "c").firstChild;
  assert.equal(closestWithTag(text, "TD"), byId(doc, "td"));
  assert.equal(closestWithTag(text, "CODE"), byId(doc, "c"));
  assert.equal(closestWithAttribute(text, "data-x", "1"), byId(doc, "td"));
  assert.equal(closestWithAttribute(text, "data-x", "2"), false);
  // TD, TR, TBODY and TABLE all begin with T; the nearest one wins.
  assert.equal(closestWithTagPrefix(text, "T"), byId(doc, "td"));
  assert.equal(closestWithTag(null, "TD"), false);
  assert.equal(closestWithTag(undefined, "TD"), false);
});

test("headings: H1 to H6 only, without searching past another H element", () => {
  // HR and HEADER also begin with H. From inside the header the search ends there with false,
  // although an H3 lies further up.
  const doc = page('<h2 id="h"><em id="em">a</em></h2><hr id="hr"><h3><header id="hd">b</header></h3>');
  assert.equal(closestHeading(byId(doc, "em").firstChild), byId(doc, "h"));
  assert.equal(closestHeading(byId(doc, "hr")), false);
  assert.equal(closestHeading(byId(doc, "hd").firstChild), false);
});

test("blocks: a data-block element wins, else the nearest paragraph, heading, quote or list", () => {
  // The li has data-block and the ul around it does not, so the search from the span ends at the
  // li.
  const doc = page('<ul id="ul"><li id="li" data-block="0"><span id="s">a</span></li></ul><p id="p"><b id="b">c</b></p>');
  assert.equal(closestBlock(byId(doc, "s").firstChild), byId(doc, "li"));
  assert.equal(closestBlock(byId(doc, "b")), byId(doc, "p"));
  assert.equal(closestBlock(byId(doc, "root")), false);
});

test("outermost searches stop below the content root", () => {
  const doc = page('<div class="q" id="q1"><div class="q" id="q2"><span id="s">a</span></div></div>');
  assert.equal(topmostWithClass(byId(doc, "s"), "q"), byId(doc, "q1"));
  // Now the root matches the class as well, yet the answer stays q1, the highest match below it.
  doc.getElementById("root")!.classList.add("q");
  assert.equal(topmostWithClass(byId(doc, "s"), "q"), byId(doc, "q1"));
  assert.equal(topmostWithTagPrefix(byId(doc, "s"), "DI"), byId(doc, "q1"));
});

test("outermostList: an ordered list around a bullet list wins, and the reverse", () => {
  // From a, the ol around the ul is the answer. From b, three lists are nested and the outer ul2
  // wins over both ol2 and ul3. A single list is its own answer, and a paragraph outside any list
  // gives false.
  const doc = page(
    '<ol id="ol1"><li><ul id="ul1"><li id="a">a</li></ul></li></ol>' +
      '<ul id="ul2"><li><ol id="ol2"><li><ul id="ul3"><li id="b">b</li></ul></li></ol></li></ul>' +
      '<ol id="ol3"><li id="c">c</li></ol><p id="d">d</p>',
  );
  assert.equal(outermostList(byId(doc, "a")), byId(doc, "ol1"));
  assert.equal(outermostList(byId(doc, "b")), byId(doc, "ul2"));
  assert.equal(outermostList(byId(doc, "c")), byId(doc, "ol3"));
  assert.equal(outermostList(byId(doc, "d")), false);
});

test("deepestLastNode follows last children down", () => {
  // The path runs from p to b to i and ends at the text node "c".
  const doc = page('<p id="p">a<b>b<i>c</i></b></p>');
  assert.equal(deepestLastNode(byId(doc, "p")).textContent, "c");
  assert.equal(deepestLastNode(byId(doc, "p")).nodeType, 3);
  // With no children to follow, the node itself comes back, so the result is never null.
  const empty = doc.createElement("span");
  assert.equal(deepestLastNode(empty), empty);
});
