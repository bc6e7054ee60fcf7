/*
 * Checks how mergeStaticPreviewOptions completes partial options: which base the emoji address
 * takes, how nested records are combined and which plain defaults appear. The default records in
 * Constants are shared by every merge, so the second test compares them before and after one.
 */
import { test } from "node:test";
import assert from "node:assert/strict";
import { Constants } from "../../../src/constants";
import { mergeStaticPreviewOptions } from "../../../src/markdown/staticPreviewOptions";

const EMOJI_BASE = `${Constants.CDN}/dist/images/emoji`;

test("the emoji base follows the built-in asset base, not the page's cdn, unless it is given", () => {
  const cases: Array<[string, Parameters<typeof mergeStaticPreviewOptions>[0], string]> = [
    ["no options", undefined, EMOJI_BASE],
    ["another cdn", { cdn: "https://assets.example" }, EMOJI_BASE],
    ["an emoji base of its own", { cdn: "https://assets.example", emojiPath: "/emoji" }, "/emoji"],
  ];
  for (const [name, options, emojiPath] of cases) {
    assert.equal(mergeStaticPreviewOptions(options).emojiPath, emojiPath, name);
  }
});

test("given members merge over the defaults into fresh records; Constants and the page's record stay as they were", () => {
  // A deep copy is needed here: keeping only the reference would compare the record with itself
  // afterwards and miss a change made by the merge.
  const markdownBefore = structuredClone(Constants.MARKDOWN_OPTIONS);
  const hljsBefore = structuredClone(Constants.HLJS_OPTIONS);
  const given = { markdown: { toc: true }, hljs: { style: "monokai" }, anchor: 1 };
  const merged = mergeStaticPreviewOptions(given);
  assert.deepEqual(merged.markdown, { ...markdownBefore, toc: true });
  assert.deepEqual(merged.hljs, { ...hljsBefore, style: "monokai" });
  assert.equal(merged.anchor, 1);
  assert.equal(merged.lang, "zh_CN");
  assert.equal(merged.icon, "ant");
  assert.deepEqual(merged.speech, { enable: false });
  assert.deepEqual(Constants.MARKDOWN_OPTIONS, markdownBefore);
  assert.deepEqual(Constants.HLJS_OPTIONS, hljsBefore);
  // On objects this compares identity, so it demands a new record even where the page gave no
  // theme or math options.
  assert.notEqual(merged.theme, Constants.THEME_OPTIONS);
  assert.notEqual(merged.math, Constants.MATH_OPTIONS);
  // Compared with a literal written out again, because `given` itself would show any change the
  // merge made to it.
  assert.deepEqual(given, { markdown: { toc: true }, hljs: { style: "monokai" }, anchor: 1 });
  // A later merge starts from the defaults again.
  assert.equal(mergeStaticPreviewOptions().markdown.toc, Constants.MARKDOWN_OPTIONS.toc);
});
