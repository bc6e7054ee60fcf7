// Md2HTML throughput against markdown-it and marked on real Markdown: the
// corpus READMEs and the CommonMark and GFM conformance texts, cut into
// documents of about 10 KB, 100 KB and 1 MB. Engines run interleaved and the
// median time of each counts, so that a busy machine hurts all alike.
import MarkdownIt from "markdown-it";
import { marked } from "marked";
import { readmeAndConformanceTexts } from "./corpus";
import { Pelk } from "../src/pelk/pelk";

function corpus(): string {
  return readmeAndConformanceTexts().join("\n\n");
}

/** A document of about `size` characters, cut at a blank line. */
function documentOf(all: string, size: number): string {
  let text = all;
  while (text.length < size) text += "\n\n" + all;
  const cut = text.indexOf("\n\n", size);
  return text.slice(0, cut < 0 ? size : cut);
}

const pelk = Pelk.New();
pelk.SetSanitize(false);
const pelkSafe = Pelk.New();
const markdownIt = new MarkdownIt({ html: true, linkify: true });

const engines: [string, (text: string) => string][] = [
  ["Pelk", (text) => pelk.Md2HTML(text)],
  ["markdown-it", (text) => markdownIt.render(text)],
  ["marked", (text) => marked.parse(text, { async: false })],
];

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

const all = corpus();
console.log(`corpus: ${(all.length / 1024).toFixed(0)} KB of Markdown`);
// Let every engine's code be optimised before anything is timed.
const warmUp = documentOf(all, 200_000);
for (let i = 0; i < 15; i++) for (const [, run] of engines) run(warmUp);
for (const [label, size, rounds] of [
  ["10 KB", 10_000, 300],
  ["100 KB", 100_000, 60],
  ["1 MB", 1_000_000, 12],
] as const) {
  const text = documentOf(all, size);
  const times = new Map<string, number[]>(engines.map(([name]) => [name, []]));
  for (const [, run] of engines) for (let i = 0; i < 5; i++) run(text);
  for (let round = 0; round < rounds; round++) {
    for (const [name, run] of engines) {
      const start = performance.now();
      run(text);
      times.get(name)!.push(performance.now() - start);
    }
  }
  const ms = new Map([...times].map(([name, list]) => [name, median(list)]));
  const mbps = (name: string) => text.length / 1e6 / (ms.get(name)! / 1000);
  const row = engines.map(([name]) => `${name} ${ms.get(name)!.toFixed(2)} ms (${mbps(name).toFixed(1)} MB/s)`).join(", ");
  const vsMarkdownIt = ms.get("markdown-it")! / ms.get("Pelk")!;
  const vsMarked = ms.get("marked")! / ms.get("Pelk")!;
  console.log(`${label} (${(text.length / 1024).toFixed(0)} KB): ${row}`);
  console.log(`  Pelk throughput: ${vsMarkdownIt.toFixed(2)}x markdown-it, ${vsMarked.toFixed(2)}x marked`);
  if (label === "1 MB") {
    const start = performance.now();
    pelkSafe.Md2HTML(text);
    console.log(`  Pelk with sanitising on (the default): ${(performance.now() - start).toFixed(1)} ms for one run`);
  }
}
