// Runs of one format that the browser split reach the engine as one run.
import { test } from "node:test";
import assert from "node:assert/strict";
import { joinAdjacentFormats } from "../../../src/wysiwyg/input";

// Joining removes the closing tag and the opening tag where the two runs meet, so the first run's
// opening tag and marker win: "*" followed by "_" stays "*". The second run's closing tag remains,
// which is why a b followed by a strong ends with the strong's closing tag.
test("a closing format tag directly followed by the same format with a valid marker is joined", () => {
  const cases: Array<[string, string]> = [
    ['<strong data-marker="**">a</strong><strong data-marker="**">b</strong>', '<strong data-marker="**">ab</strong>'],
    ['<b>a</b><strong data-marker="__">b</strong>', "<b>ab</strong>"],
    ['<em data-marker="*">a</em><em data-marker="_">b</em>', '<em data-marker="*">ab</em>'],
    ['<i>a</i><em data-marker="*">b</em>', "<i>ab</em>"],
    ['<s data-marker="~">a</s><s data-marker="~~">b</s>', '<s data-marker="~">ab</s>'],
    ['<strike>a</strike><s data-marker="~">b</s>', "<strike>ab</s>"],
  ];
  for (const [html, joined] of cases) assert.equal(joinAdjacentFormats(html), joined, html);
});

// One space between the runs is enough to keep them apart. The marker must also suit its tag: "**"
// is valid on strong but not on em, and s takes one or two tildes, not three.
test("runs apart, or with markers that are no format marks, stay as they are", () => {
  for (const html of [
    '<strong data-marker="**">a</strong> <strong data-marker="**">b</strong>',
    '<strong data-marker="**">a</strong><strong data-marker="ab">b</strong>',
    '<em data-marker="*">a</em><em data-marker="**">b</em>',
    '<s data-marker="~">a</s><s data-marker="~~~">b</s>',
  ]) {
    assert.equal(joinAdjacentFormats(html), html);
  }
});
