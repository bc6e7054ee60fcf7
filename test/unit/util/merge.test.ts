/*
 * Checks how records are laid over each other by deepMerge and how code160to32 turns no-break
 * spaces into plain ones. The merge cases compare values with deepEqual and identity with equal or
 * notEqual, since identity alone tells a copied record from a shared one.
 */
import { test } from "node:test";
import assert from "node:assert/strict";
import { deepMerge } from "../../../src/util/merge";
import { code160to32 } from "../../../src/util/code160to32";

test("nested records merge into fresh records; lists replace whole", () => {
  const defaults = { hint: { delay: 200, extend: [1, 2] } };
  const given = { hint: { emoji: { a: "b" }, extend: [3] } };
  const merged = deepMerge(defaults, given) as { hint: Record<string, unknown> };
  assert.deepEqual(merged, { hint: { delay: 200, emoji: { a: "b" }, extend: [3] } });
  // A record is copied even when just one side has it: emoji is missing from the defaults, yet the
  // result holds a new object. The list stays the caller's own array, so [3] replaces [1, 2]
  // without joining it.
  assert.notEqual(merged.hint, defaults.hint);
  assert.notEqual(merged.hint.emoji, given.hint.emoji);
  assert.equal(merged.hint.extend, given.hint.extend);
});

test("functions, elements and null replace by reference", () => {
  const fn = () => 1;
  const node = { nodeType: 1 };
  class Custom {}
  const custom = new Custom();
  const merged = deepMerge({ a: { x: 1 }, b: 1, c: {} }, { a: null, b: fn, c: custom, d: node });
  assert.equal(merged.a, null);
  assert.equal(merged.b, fn);
  assert.equal(merged.c, custom);
  // A nodeType field alone does not make an element, so this record is copied like any other.
  assert.notEqual(merged.d, node, "a plain record is copied");
});

test("a record over an earlier text or list takes its indexed entries first", () => {
  assert.deepEqual(deepMerge({ a: "xy" }, { a: { b: 1 } }), { a: { 0: "x", 1: "y", b: 1 } });
  assert.deepEqual(deepMerge({ a: [5] }, { a: { b: 1 } }), { a: { 0: 5, b: 1 } });
  // A number has no indexed entries, so nothing of the 5 survives.
  assert.deepEqual(deepMerge({ a: 5 }, { a: { b: 1 } }), { a: { b: 1 } });
});

test("prototype keys from outside input are ignored", () => {
  // JSON.parse creates "__proto__" as an own key, where an object literal would set the prototype,
  // so the merge really meets the key.
  const hostile = JSON.parse('{"__proto__": {"polluted": true}, "constructor": {"prototype": {"polluted": true}}, "hint": {"__proto__": {"polluted": true}, "delay": 1}}');
  const merged = deepMerge({ hint: { delay: 200 } }, hostile);
  assert.equal(({} as Record<string, unknown>).polluted, undefined);
  assert.equal(merged.polluted, undefined);
  assert.equal(Object.getPrototypeOf(merged), Object.prototype);
  assert.deepEqual(Object.keys(merged), ["hint"]);
  assert.deepEqual(merged.hint, { delay: 1 });
  assert.deepEqual(deepMerge({ prototype: 1 }), {});
});

test("code160to32 replaces no-break spaces only", () => {
  assert.equal(code160to32("a\u00a0b\u00a0\u00a0c\u2003d\u200b"), "a b  c\u2003d\u200b");
});
