/*
 * Checks two conversions for export: text to a file name cut to ten code units, and a value to
 * script source, which is evaluated and compared with the value that went in.
 */
import { test } from "node:test";
import assert from "node:assert/strict";
import { runInNewContext } from "node:vm";
import { exportFileName } from "../../../src/export/fileName";
import { scriptValue } from "../../../src/export/inlineScript";

test("export file names: the first ten UTF-16 units and the extension, never half a pair", () => {
  // After nine digits one unit is left but the emoji takes two, so it is dropped whole; after
  // eight digits both halves fit and the name part is exactly ten units long.
  const cases: Array<[string, string]> = [
    ["# Meeting notes\n", "# Meeting .md"],
    ["abc", "abc.md"],
    ["", ".md"],
    ["123456789\u{1F600}", "123456789.md"],
    ["12345678\u{1F600}", "12345678\u{1F600}.md"],
    ["\u{1F600}\u{1F600}\u{1F600}\u{1F600}\u{1F600}\u{1F600}", "\u{1F600}\u{1F600}\u{1F600}\u{1F600}\u{1F600}.md"],
  ];
  for (const [text, name] of cases) assert.equal(exportFileName(text, ".md"), name, JSON.stringify(text));
});

test("a script value holds no \"<\", so nothing in it can end the script or open a comment, and reads back as the value", () => {
  const value = { a: "</script><script>alert(1)</script>", b: "<!-- x", c: ["\u2028\u2029", "é 你好"], d: 1, e: null };
  const written = scriptValue(value);
  assert.doesNotMatch(written, /</);
  // Read as a script reads it, in a realm of its own.
  assert.deepEqual(JSON.parse(runInNewContext(`JSON.stringify(${written})`) as string), value);
});
