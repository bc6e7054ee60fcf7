/*
 * Checks three small helpers the engine builds on: the table of emoji names, the generator of node
 * ids and the HTML escaper. The tests share no state and can run in any order. The emoji test
 * takes its expected names from the gemoji package itself, so it follows that package's data.
 */
import { test } from "node:test";
import assert from "node:assert/strict";
import { gemoji } from "gemoji";
import { defaultEmojis } from "../../../src/pelk/emoji";
import { escapeHTMLStr } from "../../../src/pelk/escape";
import { newNodeID } from "../../../src/pelk/nodeId";

test("the default emoji table holds every gemoji name, in gemoji's order", () => {
  const table = defaultEmojis();
  const names = gemoji.flatMap((entry) => entry.names);
  // Order counts in this comparison, and aliases such as "+1" and "thumbsup" are separate keys.
  assert.deepEqual([...table.keys()], names);
  assert.ok(table.size > 1800);
  for (const [name, emoji] of [["+1", "👍"], ["thumbsup", "👍"], ["-1", "👎"], ["smile", "😄"], ["tada", "🎉"], ["heart", "❤️"], ["rocket", "🚀"]]) {
    assert.equal(table.get(name), emoji, name);
  }
  // No default entry is an image address (those hold ".").
  assert.ok([...table.values()].every((value) => !value.includes(".")));
  // Each call gives a table of its own, so that additions do not leak between engines.
  table.set("custom", "/emoji/custom.png");
  assert.equal(defaultEmojis().has("custom"), false);
});

test("node ids are unique and made of letters, digits and dashes", () => {
  const ids = Array.from({ length: 20000 }, newNodeID);
  assert.equal(new Set(ids).size, ids.length);
  // At least two groups joined by single dashes are required: "a1-b2" fits, "a1" and "a--b" don't.
  for (const id of ids.slice(0, 100)) assert.match(id, /^[a-z0-9]+(?:-[a-z0-9]+)+$/);
});

test("escapeHTMLStr escapes the five HTML characters and leaves other text as it is", () => {
  assert.equal(escapeHTMLStr(`<a href="x" title='y'>&amp;</a>`), "&lt;a href=&quot;x&quot; title=&#39;y&#39;&gt;&amp;amp;&lt;/a&gt;");
  const plain = "plain text, ünïcode 漢字 😀";
  assert.equal(escapeHTMLStr(plain), plain);
  assert.equal(escapeHTMLStr(""), "");
});
