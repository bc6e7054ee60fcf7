// Where a caret stays when an undo replaces the text around it and the restored
// snapshot holds no caret of its own.
import { test } from "node:test";
import assert from "node:assert/strict";
import { offsetAfterChange } from "../../../src/undo/restoreSnapshot";

test("the caret keeps its character when the change is elsewhere, and goes to the change's start when inside it", () => {
  const cases: Array<[string, string, number, number]> = [
    // Markers taken out around the caret.
    ["hel****lo", "hello", 5, 3],
    // A line prefix taken out before the caret.
    ["> hello", "hello", 5, 3],
    // A change after the caret.
    ["hello world!", "hello world", 3, 3],
    // The same text (a block's kind undone): the caret stays.
    ["hello", "hello", 3, 3],
    // Text taken out that the caret stood after.
    ["helXYlo", "hello", 5, 3],
    // At the end of a text that got shorter: still at its end.
    ["aaa", "aa", 3, 2],
    ["", "abc", 0, 0],
  ];
  for (const [before, after, caret, expected] of cases) assert.equal(offsetAfterChange(before, after, caret), expected, `${before} → ${after} at ${caret}`);
});
