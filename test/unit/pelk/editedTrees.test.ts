// The engine's reading of trees as the editing keys leave them: a line an item's or a
// quote's text got by a key, and a line of WYSIWYG text that begins with a mark.
import { test } from "node:test";
import assert from "node:assert/strict";
import { Pelk } from "../../../src/pelk/pelk";

const HIDE = '<span class="tesmor-ir__marker tesmor-ir__marker--hide">';
const ITEM = (text: string) =>
  `<ul data-block="0" data-marker="-" data-tight="true"><li data-block="0" data-marker="-"><span class="tesmor-ir__marker tesmor-ir__marker--li">- </span><p data-block="0">${text}</p></li></ul>`;

test("instant rendering: a new line of an item with nothing on it adds nothing; with text it stays in the item", () => {
  const engine = Pelk.New();
  const cases: Array<[string, string]> = [
    [ITEM(`a\n${HIDE}  </span>\u200b`), "- a\n"],
    [`<blockquote data-block="0"><span class="tesmor-ir__marker tesmor-ir__marker--quote">&gt; </span><p data-block="0">a\n${HIDE}&gt; </span>\u200b</p></blockquote>`, "> a\n"],
    [ITEM(`a\n${HIDE}  </span>\u200b**b**`), "- a\n  **b**\n"],
  ];
  for (const [tree, markdown] of cases) assert.equal(engine.TesmorIRDOM2Md(tree), markdown);
});

test("WYSIWYG: a mark at the start of a line is escaped only where the whole line would start a block", () => {
  const engine = Pelk.New();
  const backslashed = (html: string) => engine.SpinTesmorDOM(html).includes('data-type="backslash"');
  // A star before an emphasis ("**b*", half-typed bold) is text; alone, or before a space, it would be a list item.
  assert.equal(backslashed('<p data-block="0">abc\n**b*</p>'), false);
  assert.equal(backslashed('<p data-block="0">abc\n#<em>b</em></p>'), false);
  assert.equal(engine.Md2TesmorDOM("abc\n\\*\n").includes('data-type="backslash"'), true);
  assert.equal(engine.Md2TesmorDOM("abc\n\\* *b*\n").includes('data-type="backslash"'), true);
});
