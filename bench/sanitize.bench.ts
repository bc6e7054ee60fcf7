// The engine's HTML side on a whole rendered document: real Markdown (the GFM
// specification and the README files of the installed packages) rendered by
// markdown-it to about 1 MB of HTML, then cleaned (sanitizeHTML) and converted back
// to Markdown (html2Md); reported in milliseconds per megabyte.
import { existsSync, readFileSync, readdirSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import MarkdownIt from "markdown-it";
import { html2Md } from "../src/pelk/html2md";
import { sanitizeHTML } from "../src/pelk/sanitize";

const root = join(dirname(fileURLToPath(import.meta.url)), "..");
const megabyte = 1 << 20;

function renderedDocument(): string {
  const markdown = [readFileSync(join(root, "../shared/testdata/gfm-spec.txt"), "utf8")];
  const modules = join(root, "node_modules");
  for (const name of readdirSync(modules).sort()) {
    const readme = join(modules, name, "README.md");
    if (existsSync(readme)) markdown.push(readFileSync(readme, "utf8"));
  }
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
