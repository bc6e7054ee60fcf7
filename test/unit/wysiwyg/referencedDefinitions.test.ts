// A block re-parsed with only the definitions its labels can reach comes out of the
// engine exactly as with all of them.
import { test } from "node:test";
import assert from "node:assert/strict";
import { JSDOM } from "jsdom";
import { defaultOptions } from "../../../src/pelk/options";
import { md2TesmorDom, spinTesmorDom } from "../../../src/pelk/wysiwyg/index";
import { referencedDefinitions } from "../../../src/wysiwyg/referencedDefinitions";

const options = defaultOptions(new Map());
const { document } = new JSDOM("").window;
/**
 * Thirty definitions that no block cites, there to show that the filter leaves them behind.
 */
const others = Array.from({ length: 30 }, (_, i) => `[other${i}]: /other/${i}`).join("\n");

// The tree of the block and of its definitions, as the editor holds them.
function tree(block: string, definitions: string): { blockHTML: string; definitions: HTMLElement } {
  // Block and definitions are parsed in one go, because a reference only becomes a link when its
  // definition is known. The definitions block is then detached, and this must happen before
  // innerHTML is read or it would be part of the block's HTML too.
  const holder = document.createElement("div");
  holder.innerHTML = md2TesmorDom(`${block}\n\n${definitions}\n`, options);
  const defs = holder.querySelector('[data-type="link-ref-defs-block"]') as HTMLElement;
  defs.remove();
  return { blockHTML: holder.innerHTML, definitions: defs };
}

/**
 * Cuts the output down to what must match. The trailing definitions block differs by design
 * between the two runs, and node ids are not part of the comparison. The pattern is anchored at
 * the end, so it relies on the definitions coming last.
 */
const blockPart = (html: string) => html.replace(/<div data-block="0" data-type="link-ref-defs-block">[\s\S]*<\/div>$/, "").replace(/ data-node-id="[^"]*"/g, "");

test("the definitions a block's references need are sent, others are left out", () => {
  const cases: Array<[string, string, string]> = [
    ["case of the label", "See [Foo Bar][] here.", "[FOO   bar]: /u"],
    ["full case folding", "See [Straße][] here.", "[STRASSE]: /u"],
    ["emphasis in the label", "See [*foo* bar][] here.", "[*foo* bar]: /u"],
    ["label broken over lines", "See [foo bar][] here.", "[foo\nbar]: /u"],
    ["entity in the label", "See [x][a&amp;b] here.", "[a&amp;b]: /u"],
    ["title on the next line", "An image ![alt][pic] here.", '[pic]: /p.png\n  "A title"'],
    ["label without letters", "See [*][] here.", "[*]: /star"],
    ["full reference", "A [text][Label-9] link.", "[label-9]: /nine 'T'"],
    ["escaped bracket in the label", "See [foo\\]bar][] here.", "[foo\\]bar]: /u"],
    ["reference between letters", "a[foo]b and c", "[foo]: /u"],
    ["code in the label", "See [`x` y][] here.", "[`x` y]: /u"],
  ];
  for (const [name, block, definition] of cases) {
    const { blockHTML, definitions } = tree(block, `${others}\n${definition}`);
    // The block is parsed once with the full definitions and once with the filtered ones, and both
    // must render alike.
    const sent = referencedDefinitions([definitions], blockHTML);
    const withAll = spinTesmorDom(blockHTML + definitions.outerHTML, options);
    const withSent = spinTesmorDom(blockHTML + sent.map((element) => element.outerHTML).join(""), options);
    assert.equal(blockPart(withSent), blockPart(withAll), name);
    // Guards against an empty proof: if the block rendered the same without definitions, the
    // comparison above would pass whatever was sent. It also rules out an empty result, which the
    // line count below would let through.
    assert.notEqual(blockPart(spinTesmorDom(blockHTML, options)), blockPart(withAll), `${name}: the reference needs its definition`);
    assert.ok((sent[0]?.textContent ?? "").split("\n").length < 10, `${name}: the unreferenced definitions stay behind`);
  }
});

test("a block without references sends no link definitions; other definition blocks go as they are", () => {
  const { blockHTML, definitions } = tree("Plain text, nothing cited.", others);
  assert.deepEqual(referencedDefinitions([definitions], blockHTML), []);
  const footnotes = document.createElement("div");
  footnotes.setAttribute("data-type", "footnotes-block");
  // The footnotes block is returned although the text cites no footnote, so the filter applies to
  // link definitions alone.
  assert.deepEqual(referencedDefinitions([definitions, footnotes], blockHTML), [footnotes]);
});
