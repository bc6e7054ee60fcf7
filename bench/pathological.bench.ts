// Md2HTML on pathological input: each family at two sizes, the second twice the
// first, and the ratio of their times. Linear work doubles (a ratio near 2);
// quadratic work quadruples it. Sanitising is on, as in the editor.
import { Pelk } from "../src/pelk/pelk";

const families: [string, (n: number) => string][] = [
  ["brackets around emphasis delimiters", (n) => "[".repeat(n) + "*a ".repeat(n) + "]".repeat(n)],
  ["brackets around code spans", (n) => "[".repeat(n) + "`a` ".repeat(n) + "]".repeat(n)],
  ["brackets around e-mail addresses", (n) => "[".repeat(n) + " a@b.co".repeat(n) + "]".repeat(n)],
  ["nested links", (n) => "[a".repeat(n) + "](x)".repeat(n)],
  ["nested images", (n) => "![".repeat(n) + "a" + "](b)".repeat(n)],
  ["unclosed autolinks", (n) => "<http://a".repeat(n)],
  ["unclosed comments in an HTML block", (n) => "<div>\n" + "<!-- ".repeat(n)],
  ["unclosed quotes in an HTML block", (n) => "<div>\n" + "<a b='".repeat(n)],
  ["nested block quotes", (n) => "> ".repeat(n) + "a"],
  ["emphasis between letters", (n) => "a*".repeat(n)],
  ["table rows with raw HTML", (n) => "|a|b|\n|-|-|\n" + "|<b>x|y\n".repeat(n / 10)],
  ["footnotes", (n) => Array.from({ length: n / 10 }, (_, i) => `x[^${i}]`).join(" ") + "\n\n" + Array.from({ length: n / 10 }, (_, i) => `[^${i}]: n`).join("\n")],
];

const engine = Pelk.New();

function time(markdown: string): number {
  const started = performance.now();
  engine.Md2HTML(markdown);
  return performance.now() - started;
}

/** The best of three runs, so that a pause of the collector does not count. */
function best(markdown: string): number {
  return Math.min(time(markdown), time(markdown), time(markdown));
}

const n = 40_000;
for (const [name, make] of families) {
  const a = best(make(n));
  const b = best(make(2 * n));
  console.log(`${name}: ${a.toFixed(1)} ms, ${b.toFixed(1)} ms at twice the size (x${(b / a).toFixed(1)})`);
}
