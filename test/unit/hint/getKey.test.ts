// Which trigger and query the text before the caret holds.
import { test } from "node:test";
import assert from "node:assert/strict";
import { findHintKey } from "../../../src/hint/getKey";

const EMOJI = [":"];
// The host's triggers come before the emoji ":", as the hint list orders them.
const HOST = ["@", ":"];

test("findHintKey: the query behind the trigger that occurs last", () => {
  // text before the caret, triggers, expected [query, trigger, index]
  const cases: Array<[string, string[], [string | undefined, string, number]]> = [
    // A trigger opens a query at the start of the text or after a space.
    [":", EMOJI, ["", ":", 0]],
    [":sm", EMOJI, ["sm", ":", 0]],
    ["Hello :", EMOJI, ["", ":", 6]],
    ["Hello :sm", EMOJI, ["sm", ":", 6]],
    ["Hello\u00a0:sm", EMOJI, ["sm", ":", 6]],
    ["Hello\t:sm", EMOJI, [undefined, ":", 6]],
    ["a:sm", EMOJI, [undefined, ":", 1]],
    // The closing colon of a complete name opens nothing; a new one after a space does.
    [":smile:", EMOJI, [undefined, ":", 6]],
    ["x :smile:", EMOJI, [undefined, ":", 8]],
    ["x :smile: :he", EMOJI, ["he", ":", 10]],
    // A query has no white space at either end.
    ["x :a b", EMOJI, ["a b", ":", 2]],
    ["x :a ", EMOJI, [undefined, ":", 2]],
    ["x : a", EMOJI, [undefined, ":", 2]],
    // Shorter than 32 characters, at the start of the text as after a space.
    [`x :${"a".repeat(31)}`, EMOJI, ["a".repeat(31), ":", 2]],
    [`x :${"a".repeat(32)}`, EMOJI, [undefined, ":", 2]],
    [`:${"a".repeat(31)}`, EMOJI, ["a".repeat(31), ":", 0]],
    [`:${"a".repeat(32)}`, EMOJI, [undefined, ":", 0]],
    // The trigger occurring last wins; on a tie the host's, listed first.
    ["x @al :sm", HOST, ["sm", ":", 6]],
    ["x :sm @al", HOST, ["al", "@", 6]],
    ["x @ab", ["@a", "@"], ["b", "@a", 2]],
    ["x @ab", ["@", "@a"], ["ab", "@", 2]],
    // No trigger at all.
    ["plain text", HOST, [undefined, "", -1]],
    ["", HOST, [undefined, "", -1]],
  ];
  for (const [text, keys, [query, splitChar, lastIndex]] of cases) {
    assert.deepEqual(findHintKey(text, keys), query === undefined ? { splitChar, lastIndex } : { splitChar, lastIndex, query }, JSON.stringify(text));
  }
});
