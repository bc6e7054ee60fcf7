// Inputs built to defeat naive parsers: each must finish without overflowing the
// stack and still say what it says. Speed itself is measured by the benchmark.
import { test } from "node:test";
import assert from "node:assert/strict";
import { Pelk } from "../../../src/pelk/pelk";

/**
 * Most rows repeat a fragment this many times. The indented list and the backtick runs stop at
 * 1000 steps because their input grows with the square of the count: list level i is indented by 2
 * * i spaces, which adds up to 999,000 spaces, and the backtick runs add up to 500,500 characters.
 */
const N = 10_000;

/**
 * A row holds the test name, the Markdown and a check of the HTML. Most checks are loose on
 * purpose, since the exact output would be huge. Those that forbid <em> follow from the flanking
 * rules: in "*a " each asterisk stands before a letter and after a space or the line start, so it
 * can open emphasis but not close it, and "a_ " is the reverse.
 */
const cases: [string, string, (html: string) => void][] = [
  ["nested brackets", "[".repeat(N) + "a" + "]".repeat(N), (html) => assert.ok(html.includes("[a]"))],
  ["nested images", "![".repeat(N) + "a" + "](b)".repeat(N), (html) => assert.ok(html.startsWith("<p>"))],
  ["emphasis openers without closers", "*a ".repeat(N), (html) => assert.ok(!html.includes("<em>"))],
  ["emphasis closers without openers", "a_ ".repeat(N), (html) => assert.ok(!html.includes("<em>"))],
  ["nested strong emphasis", "**a ".repeat(N) + "b" + " a**".repeat(N), (html) => assert.ok(html.includes("<strong>"))],
  ["a long run of asterisks", "*".repeat(N) + "a" + "*".repeat(N), (html) => assert.ok(html.includes("a"))],
  ["mismatched openers and closers", "*a_ ".repeat(N), (html) => assert.ok(html.startsWith("<p>"))],
  ["runs of multiples of three", "a**b" + "c* ".repeat(N), (html) => assert.ok(html.startsWith("<p>"))],
  ["nested block quote markers", ">".repeat(N) + " a", (html) => assert.ok(html.includes("a"))],
  ["nested block quotes with spaces", "> ".repeat(N) + "a", (html) => assert.ok(html.includes("a"))],
  ["nested list markers on one line", "- ".repeat(N) + "a", (html) => assert.ok(html.includes("a"))],
  ["deeply indented list levels", Array.from({ length: 1000 }, (_, i) => " ".repeat(2 * i) + "- a").join("\n"), (html) => assert.ok(html.includes("<li>"))],
  ["backtick runs of growing length", Array.from({ length: 1000 }, (_, i) => "e" + "`".repeat(i + 1)).join(""), (html) => assert.ok(html.startsWith("<p>"))],
  ["unclosed link destinations", "[a](<b".repeat(N), (html) => assert.ok(!html.includes("<a "))],
  ["unclosed bare destinations", "[a](b".repeat(N), (html) => assert.ok(!html.includes("<a "))],
  ["link openers and emphasis", "[ a_".repeat(N), (html) => assert.ok(html.startsWith("<p>"))],
  ["unclosed comments", "</" + "<!--".repeat(N), (html) => assert.ok(html.startsWith("<p>"))],
  ["unclosed inline math", "$a ".repeat(N), (html) => assert.ok(!html.includes("language-math"))],
  ["many definitions and references", Array.from({ length: N }, (_, i) => `[${i}]: /u${i}`).join("\n") + "\n\n" + "[1] ".repeat(N), (html) => assert.ok(html.includes('<a href="/u1">1</a>'))],
  ["NUL characters", "a\0b".repeat(N), (html) => assert.ok(html.includes("a\uFFFDb"))],
];

for (const [name, markdown, check] of cases) {
  test(name, () => {
    const engine = Pelk.New();
    // With the sanitiser off, the check sees what the renderer itself wrote, also for rows whose
    // text looks like raw HTML.
    engine.SetSanitize(false);
    const html = engine.Md2HTML(markdown);
    assert.equal(typeof html, "string");
    check(html);
  });
}
