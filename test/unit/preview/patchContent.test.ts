/*
 * Checks that patchContent turns the shown content into a new rendering by touching as little of
 * the DOM as it can, in a jsdom document. A patch takes the element, the record of what it shows
 * and the new HTML, and is stepped until done; its own record then has to go into the next patch
 * of the same element. The tests compare the resulting text or HTML, and in places the identity
 * and parents of the nodes, to tell a patch from a full replacement.
 */
import { test } from "node:test";
import assert from "node:assert/strict";
import { JSDOM } from "jsdom";

const { window } = new JSDOM("<!doctype html><body></body>");
// Static imports run before this line, so the module under test is loaded by the awaited import
// below, when the globals are already in place.
Object.assign(globalThis, { window, document: window.document, Node: window.Node });
const { patchContent } = await import("../../../src/preview/patchContent");
/**
 * Taken from patchContent's own signature, so that it follows any change there.
 */
type Shown = ReturnType<ReturnType<typeof patchContent>["shown"]>;

// Puts the HTML in slice by slice (of no time: one run of pieces each); returns what then shows and the slices taken.
function show(content: HTMLElement, shown: Shown, html: string): { shown: Shown; slices: number } {
  const patch = patchContent(content, shown, html);
  // Counting starts at 1 because the step that returns true is a slice too: false, false, true
  // makes 3.
  let slices = 1;
  while (!patch.step(0)) slices++;
  return { shown: patch.shown(), slices };
}

/**
 * The newline after each paragraph becomes a text node, so the content's text is the texts joined
 * by newlines with one more at the end.
 */
const blocks = (texts: string[]) => texts.map((text) => `<p>${text}</p>\n`).join("");

test("a new rendering replaces only the changed top-level nodes; the content reads as the new HTML", () => {
  const before = ["a", "b", "c", "d"];
  const cases: Array<[string, string[]]> = [
    ["one changed in the middle", ["a", "B", "c", "d"]],
    ["one added in the middle", ["a", "b", "x", "c", "d"]],
    ["one removed", ["a", "c", "d"]],
    ["the first changed", ["A", "b", "c", "d"]],
    ["one added at the end", ["a", "b", "c", "d", "e"]],
    ["all changed", ["w", "x"]],
    ["all removed", []],
  ];
  for (const [name, after] of cases) {
    const content = document.createElement("div");
    const { shown } = show(content, undefined, blocks(before));
    // Copied into an array because children is live and would show the nodes after the patch.
    const old = Array.from(content.children);
    const patched = show(content, shown, blocks(after)).shown;
    assert.equal(content.innerHTML, blocks(after), name);
    // The nodes of unchanged blocks are the ones shown before.
    const kept = Array.from(content.children).filter((node) => old.includes(node)).map((node) => node.textContent);
    // A text counts as unchanged if it stands at the same place from the start or from the end.
    // With b removed, c is at 1, where b was, but 4 - 3 + 1 = 2 finds it from the end.
    const unchanged = after.filter((text, i) => text === before[i] || text === before[before.length - after.length + i]);
    assert.deepEqual(kept, unchanged, `${name}: kept`);
    assert.equal(patched?.pieces.length, after.length, `${name}: pieces`);
  }
});

test("a long rendering in groups is patched inside its groups; a node replaced since is no place to patch", () => {
  const texts = Array.from({ length: 450 }, (_, i) => `p${i} ${"text ".repeat(20)}`);
  const content = document.createElement("div");
  const first = show(content, undefined, blocks(texts));
  let { shown } = first;
  assert.ok(first.slices > 1, "in slices");
  const groups = content.children.length;
  assert.ok(groups > 1, "grouped");
  assert.equal(content.textContent, texts.join("\n") + "\n");
  const edited = texts.slice();
  edited[120] = "changed";
  shown = show(content, shown, blocks(edited)).shown;
  // The number of groups stays the same, as it should when one paragraph changes inside its group.
  assert.equal(content.children.length, groups);
  assert.equal(content.textContent, edited.join("\n") + "\n");
  const paragraphs = content.querySelectorAll("p");
  assert.equal(paragraphs[120].parentElement, paragraphs[121].parentElement, "in the group where the block stood");

  // A renderer put another node where the block to change stood: the content goes in anew.
  content.querySelectorAll("p")[200].replaceWith(document.createElement("figure"));
  // The record still describes the paragraph that the figure has replaced, so this change aims at
  // a node that is gone from the content.
  edited[200] = "again";
  show(content, shown, blocks(edited));
  assert.equal(content.textContent, edited.join("\n") + "\n");
  assert.equal(content.querySelectorAll("figure").length, 0);
});

test("a rendering put in only in part, then replaced by one that differs after its first block, reads in order", () => {
  const content = document.createElement("div");
  const texts = (name: string) => Array.from({ length: 450 }, (_, i) => `${name} ${i} ${"text ".repeat(20)}`);
  // The shared first block gives the second rendering a start it can keep; everything after it
  // differs.
  const first = patchContent(content, undefined, blocks(["same", ...texts("old")]));
  // Typing stopped the first rendering after a few slices.
  for (let slice = 0; slice < 3; slice++) first.step(0);
  const wanted = ["same", ...texts("new")];
  // The record is taken from a patch that never finished, so it may cover only the blocks put in
  // so far. Old blocks left behind, or new ones placed after them, would show in the text below.
  show(content, first.shown(), blocks(wanted));
  assert.equal(content.textContent, wanted.join("\n") + "\n");
});
