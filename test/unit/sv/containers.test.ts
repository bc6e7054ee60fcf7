/*
 * Checks three things about split-view Markdown: how it is cut into containers, how definitions
 * move behind the other text, and which markers a new line repeats. svRoot builds the DOM with the
 * real engine and containerTexts reads it back, so expectations are plain Markdown in which each
 * newline counts. moveSvDefinitionsToEnd changes the root it is given, and the assertions then
 * read that same root.
 */
import { test } from "node:test";
import assert from "node:assert/strict";
import { containerTexts, spin, svRoot } from "./dom";
import { NEWLINE_HTML, wrapSvContainers } from "../../../src/sv/containers";
import { moveSvDefinitionsToEnd } from "../../../src/sv/definitions";
import { continuationMarkers } from "../../../src/sv/continuation";

/**
 * Even empty text gets one container, so the root is not left without a block.
 */
const EMPTY = "<div data-block='0'></div>";

test("wrapping: a container per blank-line-separated block, the blank line at the end of the earlier one", () => {
  assert.deepEqual(containerTexts(svRoot("a\n\nb")), ["a\n\n", "b"]);
  // innerHTML writes a line break as <br>, whatever form it was set in, so the constant is adapted
  // before comparing. Two of them stand for the two newlines of "a\n\n".
  assert.ok(svRoot("a\n\nb").children[0].innerHTML.endsWith(NEWLINE_HTML.replace("<br />", "<br>").repeat(2)));
  // Two blank lines: the second starts the later container.
  assert.deepEqual(containerTexts(svRoot("a\n\n\nb")), ["a\n\n", "\nb"]);
  // Blank lines inside a code block do not cut it.
  assert.deepEqual(containerTexts(svRoot("```\nx\n\ny\n```\n\nz")), ["```\nx\n\ny\n```\n\n", "z"]);
  // A definition anywhere: one container.
  assert.deepEqual(containerTexts(svRoot("a\n\n[^1]: n\n\nb")), ["a\n\n[^1]: n\n\nb"]);
  assert.deepEqual(containerTexts(svRoot("a\n\n[x]: /u\n\nb")), ["a\n\n[x]: /u\n\nb"]);
  assert.equal(wrapSvContainers(spin("")), EMPTY);
});

function moved(markdown: string): string[] {
  const root = svRoot(markdown);
  // The whole text as an edit's result, as one container: every definition in it moves.
  moveSvDefinitionsToEnd(root, Array.from(root.children));
  // The result is kept and the move repeated: definitions already at the end must stay as they
  // are, or each edit would shuffle them again.
  const once = root.innerHTML;
  moveSvDefinitionsToEnd(root, Array.from(root.children));
  assert.equal(root.innerHTML, once, `moving again changes nothing: ${JSON.stringify(markdown)}`);
  return containerTexts(root);
}

test("definitions move to the end; the other lines keep their place and order", () => {
  // The text left behind is closed with a blank line before the definitions: "# h\n[a]:
  // /u\npara\n" becomes "# h\npara\n\n" and "[a]: /u\n". Link definitions come before footnotes
  // even when the footnote was written first. A footnote takes its indented lines along, and a
  // quoted definition keeps its quote marker.
  const cases: Array<[string, string[]]> = [
    ["first\n\n[a]: /u\n\nsecond\n", ["first\n\n", "second\n\n", "[a]: /u\n"]],
    ["# h\n[a]: /u\npara\n", ["# h\npara\n\n", "[a]: /u\n"]],
    ["[a]: /u\n\npara", ["para\n\n", "[a]: /u\n"]],
    ["[a]: /u\n[b]: /v\n", ["[a]: /u\n[b]: /v\n"]],
    ["[^1]: note\n\ntext\n\n[a]: /u", ["text\n\n", "[a]: /u\n\n", "[^1]: note\n\n"]],
    ["[^1]: one\n    more\n\n[^2]: two\n\nend\n", ["end\n\n", "[^1]: one\n    more\n\n[^2]: two\n\n"]],
    ["> [a]: /u\n\nq\n", ["q\n\n", "> [a]: /u\n"]],
  ];
  for (const [markdown, expected] of cases) assert.deepEqual(moved(markdown), expected, JSON.stringify(markdown));
});

test("only the edit's definitions move, to those at the end; the document's own elsewhere stay", () => {
  const root = document.createElement("pre");
  // With true as second argument, text holding definitions is cut as well; svRoot leaves it out
  // and gets a single container for such text.
  root.innerHTML = wrapSvContainers(spin("a\n\n[x]: /u\n\n# b [z]\n[z]: /w\n\nend\n\n[y]: /v\n"), true);
  assert.deepEqual(containerTexts(root), ["a\n\n", "[x]: /u\n\n", "# b [z]\n[z]: /w\n\n", "end\n\n", "[y]: /v\n"]);
  const untouched = root.innerHTML;
  // Neither of these two containers holds a definition, though others in the root do.
  moveSvDefinitionsToEnd(root, [root.children[0], root.children[3]]);
  assert.equal(root.innerHTML, untouched, "an edit without definitions moves nothing");
  // Only [z] leaves the edited container, and it joins the last one ahead of [y]. [x] is outside
  // the edit and stays in the middle.
  moveSvDefinitionsToEnd(root, [root.children[2]]);
  assert.deepEqual(containerTexts(root), ["a\n\n", "[x]: /u\n\n", "# b [z]\n", "end\n\n", "[z]: /w\n[y]: /v\n"]);
});

// The span the caret is in when it stands just after the text offset.
function spanBefore(root: HTMLElement, offset: number): Element {
  // 4 is NodeFilter.SHOW_TEXT, so the walker stops at text nodes only.
  const walker = root.ownerDocument.createTreeWalker(root, 4);
  let left = offset;
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    const length = (node as Text).data.length;
    // An offset on a border belongs to the node that ends there. With nodes of 2 and 1 characters,
    // offset 2 picks the first; offset 3 goes on with 1 left and picks the second.
    if (left <= length) return node.parentElement as Element;
    left -= length;
  }
  throw new Error(`no text at ${offset}`);
}

test("continuation markers of the line at the caret", () => {
  // A ticked task continues as an unticked one. Inside a list item's code block the marker gives
  // way to its width in spaces, while a quote's marker is repeated there too. Headings, tables and
  // plain code blocks continue with nothing.
  const cases: Array<[string, number, string]> = [
    ["- a", 3, "- "],
    ["1. a", 4, "1. "],
    ["> q", 3, "> "],
    ["> - [x] t", 9, "> - [ ] "],
    ["- [ ] t", 7, "- [ ] "],
    ["- a\n  - b", 9, "  - "],
    ["- a", 2, "- "],
    ["# h", 3, ""],
    ["| a |\n|---|", 5, ""],
    ["- ```js", 7, "  "],
    ["- ```\n  x\n  ```", 15, "  "],
    ["> ```\n> x\n> ```", 15, "> "],
    ["```\nx\n```", 9, ""],
  ];
  for (const [markdown, offset, expected] of cases) {
    const root = svRoot(markdown);
    assert.equal(continuationMarkers(spanBefore(root, offset)), expected, `${JSON.stringify(markdown)} at ${offset}`);
  }
});
