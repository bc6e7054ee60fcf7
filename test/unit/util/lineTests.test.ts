// The two line tests of the paragraph keys and the input re-parse, called with a
// paragraph's HTML whose last line was just typed.
import { test } from "node:test";
import assert from "node:assert/strict";
import { isSetextUnderline, isThematicBreakLine } from "../../../src/util/fixBrowserBehavior";

// text, thematic break, setext underline
const cases: Array<[string, boolean, boolean]> = [
  ["***", true, false],
  ["text\n***", true, false],
  ["text\n- - -", true, false],
  ["text\n___  ", true, false],
  ["Title\n---", false, true],
  ["Title\n===", false, true],
  ["---", true, false],
  ["===", false, false],
  ["**", false, false],
  ["text\n-*-", false, false],
  ["Title\n    ---", false, false],
  ["Title\n\t===", false, false],
  ["Title\n= =", false, false],
  // The zero-width spaces that hold the caret are no characters of the line.
  ["\u200b***", true, false],
  ["Title\n\u200b===", false, true],
  ["", false, false],
];

test("thematic-break lines and setext underlines", () => {
  for (const [text, rule, underline] of cases) {
    assert.equal(isThematicBreakLine(text), rule, `rule: ${JSON.stringify(text)}`);
    assert.equal(isSetextUnderline(text), underline, `underline: ${JSON.stringify(text)}`);
  }
});
