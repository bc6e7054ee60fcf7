// The engine's HTML side on a whole rendered document: real Markdown (the GFM
// specification and the corpus READMEs) rendered by
// markdown-it to about 1 MB of HTML, then cleaned (sanitizeHTML) and converted back
// to Markdown (html2Md); reported in milliseconds per megabyte. Then html2Md of the
// 2,000 headings a table of contents is built from.
import { readFileSync } from "node:fs";
import MarkdownIt from "markdown-it";
import { html2Md } from "../src/pelk/html2md";
import { sanitizeHTML } from "../src/pelk/sanitize";
import { GFM_SPEC } from "../test/data/testData";
import { corpusDocuments } from "./corpus";

const megabyte = 1 << 20;

function renderedDocument(): string {
  const markdown = [readFileSync(GFM_SPEC, "utf8"), ...corpusDocuments().map((document) => document.text)];
  const html = new MarkdownIt({ html: true }).render(markdown.join("\n\n"));
  let document = html;
  while (document.length < megabyte) document += html;
  return document.slice(0, document.lastIndexOf("\n", megabyte));
}

function measure(name: string, convert: (html: string) => string, html: string, runs: number): void {
  convert(html);
  const started = performance.now();
  for (let i = 0; i < runs; i++) convert(html);
  const perRun = (performance.now() - started) / runs;
  const size = Buffer.byteLength(html) / megabyte;
  console.log(`${name}: ${size.toFixed(2)} MB of rendered HTML in ${perRun.toFixed(0)} ms (${(perRun / size).toFixed(0)} ms per MB)`);
}

const html = renderedDocument();
measure("sanitizeHTML", sanitizeHTML, html, 5);
measure("html2Md", html2Md, html, 2);

const headings = Array.from({ length: 2000 }, (_, i) => `<h${(i % 3) + 1} id="heading-${i}">Heading ${i + 1} with <em>some</em> text</h${(i % 3) + 1}>`).join("");
const started = performance.now();
html2Md(headings);
const first = performance.now() - started;
const runs = 5;
const next = performance.now();
for (let i = 0; i < runs; i++) html2Md(headings);
console.log(`html2Md of 2,000 headings: first call ${first.toFixed(0)} ms, then ${((performance.now() - next) / runs).toFixed(0)} ms per call`);
