// Diagram previews in Chromium: for each kind, the time from `renderCodePreview` to the
// drawn picture, for the first block of a page (the library is fetched and started) and a
// later one; and the longest main-thread task while a 2,000-node graph is laid out and
// shown (aim: below 50 ms, the layout runs in a worker).
import { chromium, type Page } from "playwright-core";
import { build } from "esbuild";
import { readFileSync } from "node:fs";
import { dirname, join, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { runInNewContext } from "node:vm";
import type { IncomingMessage, ServerResponse } from "node:http";
// @ts-expect-error plain ES module without types
import { startStaticServer } from "../scripts/static-server.mjs";
// @ts-expect-error plain ES module without types
import { findChromium } from "../scripts/find-chromium.mjs";

/**
 * The repository root, one level above this file's folder. The static server, the encoder script's
 * path and esbuild's `resolveDir` all start from it.
 */
const root = resolve(dirname(fileURLToPath(import.meta.url)), "..");
/**
 * Each round opens a new page, so a library has to be started again for its first block. With
 * three rounds the median is the middle value, and one slow round doesn't move it.
 */
const ROUNDS = 3;

/** Each kind's two blocks, and what its drawn picture looks like inside the preview. */
const KINDS: Array<{ kind: string; codes: [string, string]; drawn: string; dataCode?: [string, string] }> = [
  { kind: "mermaid", codes: ["graph TD\nA-->B\nB-->C\n", "sequenceDiagram\nA->>B: hi\n"], drawn: "code > svg" },
  { kind: "markmap", codes: ["# a\n## b\n## c\n", "# x\n## y\n- z\n"], drawn: "div.language-markmap svg g" },
  { kind: "flowchart", codes: ["st=>start: S\ne=>end: E\nst->e\n", "st=>start: A\nop=>operation: B\nst->op\n"], drawn: "code > svg" },
  { kind: "graphviz", codes: ["digraph { a -> b; b -> c }\n", "digraph { x -> y }\n"], drawn: "code > svg g.node" },
  { kind: "echarts", codes: ['{"xAxis": {"data": ["a", "b"]}, "yAxis": {}, "series": [{"type": "bar", "data": [1, 2]}]}', '{"series": [{"type": "pie", "data": [1, 2]}]}'], drawn: "canvas" },
  {
    kind: "mindmap",
    codes: ["- a\n  - b\n", "- x\n  - y\n"],
    dataCode: [encodeURIComponent('{"name":"a","children":[{"name":"b"}]}'), encodeURIComponent('{"name":"x","children":[{"name":"y"}]}')],
    drawn: "canvas",
  },
  { kind: "plantuml", codes: ["@startuml\nA -> B\n@enduml\n", "@startuml\nX -> Y\n@enduml\n"], drawn: "img" },
  { kind: "abc", codes: ["X:1\nK:C\nCDEF|\n", "X:2\nK:G\nGABc|\n"], drawn: "code > svg" },
];

/**
 * Runs the built encoder script in a fresh VM context. `window` points back to the context's own
 * object, so the encoder is found on `scope` whether the script attaches it to `window` or
 * declares it as a global.
 */
function umlEncoding(text: string): string {
  const scope: Record<string, unknown> = {};
  scope.window = scope;
  runInNewContext(readFileSync(join(root, "dist/js/plantuml/plantuml-encoder.min.js"), "utf8"), scope);
  return (scope.plantumlEncoder as { encode(text: string): string }).encode(text);
}

/**
 * PlantUML pictures are fetched by URL, so the local server answers those requests itself and no
 * diagram service's speed enters the figures. The path holds the encoded diagram text, so a
 * changed PlantUML entry in `KINDS` gets its route from here too.
 */
const routes = new Map<string, (req: IncomingMessage, res: ServerResponse) => void>();
for (const code of KINDS.find(({ kind }) => kind === "plantuml")!.codes) {
  routes.set(`/uml/plantuml/svg/~1${umlEncoding(code.trim())}`, (_req, res) => {
    res.writeHead(200, { "content-type": "image/svg+xml" });
    // The explicit 40 by 20 size gives the image a natural width above zero, which `timePreview`
    // asks of an image that is already complete.
    res.end('<svg xmlns="http://www.w3.org/2000/svg" width="40" height="20"><rect width="40" height="20"/></svg>');
  });
}

// The preview renderer belongs to the editor: the page gets it from a bundle made here.
const previewScript = (
  await build({
    stdin: { contents: 'import { renderCodePreview } from "./src/util/processCode"; (window as any).renderCodePreview = renderCodePreview;', resolveDir: root, loader: "ts" },
    bundle: true,
    format: "iife",
    write: false,
    logLevel: "warning",
  })
).outputFiles[0].text;

/**
 * Sorts a copy and takes the middle: index 1 of three values. An even count gives the upper of the
 * two middle values, and an empty list gives undefined.
 */
function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

/** One instant-rendering code block with a pending preview; ms from `renderCodePreview` to its picture. */
function timePreview(page: Page, kind: string, code: string, drawn: string, dataCode?: string): Promise<number> {
  // The callback is serialised and runs in the page, so it can't reach this module's variables;
  // what it needs comes in through the argument object.
  return page.evaluate(
    ({ kind, code, drawn, dataCode }) => {
      const block = document.createElement("div");
      block.setAttribute("data-type", "code-block");
      const source = document.createElement("pre");
      source.className = "tesmor-ir__marker--pre";
      const preview = document.createElement("pre");
      preview.className = "tesmor-ir__preview";
      preview.setAttribute("data-render", "2");
      for (const pre of [source, preview]) {
        const element = document.createElement("code");
        element.className = `language-${kind}`;
        element.textContent = code;
        // Only the mindmap entry supplies this: its tree as URI-encoded JSON, set beside the plain
        // list text.
        if (dataCode) element.setAttribute("data-code", dataCode);
        pre.append(element);
      }
      // The block is in the document before the clock starts, so building it isn't timed. Earlier
      // blocks stay on the page.
      block.append(source, preview);
      document.getElementById("root")!.append(block);
      const context = {
        options: {
          cdn: location.origin,
          theme: "classic",
          preview: { hljs: { enable: true, style: "github" }, math: { engine: "KaTeX" }, plantumlServer: `${location.origin}/uml` },
        },
      };
      // Settles only once `drawn` matches inside the preview, so a selector in `KINDS` has to fit
      // what the renderer really produces. For the canvas kinds the element's presence ends the
      // timing, not its pixels.
      return new Promise<number>((done) => {
        let started = 0;
        const check = () => {
          const picture = preview.querySelector(drawn);
          if (!picture) return false;
          // An `img` element can be in the page before its data, so the time runs on to its load
          // event. `check` still returns true here, which stops the observer and keeps a second
          // load listener from being added.
          if (picture instanceof HTMLImageElement && !(picture.complete && picture.naturalWidth > 0)) {
            picture.addEventListener("load", () => done(performance.now() - started), { once: true });
          } else {
            done(performance.now() - started);
          }
          return true;
        };
        const observer = new MutationObserver(() => check() && observer.disconnect());
        observer.observe(preview, { childList: true, subtree: true });
        started = performance.now();
        (window as unknown as { renderCodePreview(element: Element, context: unknown): void }).renderCodePreview(preview, context);
        // Catches a picture drawn synchronously within the call. Disconnecting also drops the
        // mutation records still queued, so `check` doesn't run again for them.
        if (check()) observer.disconnect();
      });
    },
    { kind, code, drawn, dataCode },
  );
}

/** Ms of the longest main-thread task from the call until all 2,000 nodes are in the page, and until then. */
async function largeGraph(page: Page): Promise<{ longestTask: number; drawn: number }> {
  // A tree with three children per node: n4, n5 and n6 hang from n1, as (4 - 1) / 3 is 1. The
  // 1,999 tree edges name all 2,000 nodes, n0 to n1999. Every seventh node adds an edge to the
  // node at half its number, such as n14 to n7.
  const edges: string[] = [];
  for (let i = 1; i < 2000; i++) {
    edges.push(`n${Math.floor((i - 1) / 3)} -> n${i}`);
    if (i % 7 === 0) edges.push(`n${i} -> n${Math.floor(i / 2)}`);
  }
  return page.evaluate(async (dot) => {
    const content = document.getElementById("content")!;
    content.innerHTML = '<pre><code class="language-graphviz"></code></pre>';
    content.querySelector("code")!.textContent = dot;
    // The longest task shows as the longest pause between two turns of a message loop.
    let longestTask = 0;
    let last = performance.now();
    let running = true;
    const channel = new MessageChannel();
    // Each message posts the next, so any other task shows as a gap between two turns. Nested
    // timers would not do here, because browsers hold them to a minimum delay of about 4 ms.
    channel.port1.onmessage = () => {
      const now = performance.now();
      longestTask = Math.max(longestTask, now - last);
      last = now;
      if (running) channel.port2.postMessage(0);
    };
    const started = performance.now();
    // Resets the mark so that the setup above isn't counted. The first message is handled only
    // after `graphvizRender` returns, so its synchronous part falls into the first gap.
    last = started;
    channel.port2.postMessage(0);
    (window as unknown as { Tesmor: { graphvizRender(root: ParentNode): void } }).Tesmor.graphvizRender(content);
    await new Promise<void>((done) => {
      // Polls every 10 ms, so `drawn` can be late by about that much, and the query's own cost
      // counts as main-thread work.
      const check = () => (content.querySelectorAll("svg g.node").length >= 2000 ? done() : setTimeout(check, 10));
      check();
    });
    const drawn = performance.now() - started;
    // One more frame: the last slice is laid out and painted.
    await new Promise((done) => requestAnimationFrame(() => setTimeout(done, 0)));
    // The message loop ends here: the next message handled posts no other.
    running = false;
    return { longestTask, drawn };
  }, `digraph { ${edges.join("; ")} }`);
}

const server = await startStaticServer({ root, port: 0, routes });
const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH || findChromium({ install: false }), headless: true });
try {
  const context = await browser.newContext();
  // Set on the context so that every page has the `__name` helper before its own scripts run;
  // functions passed to `evaluate` may call it.
  await context.addInitScript("window.__name = window.__name || function (f) { return f; };");
  console.log("renderCodePreview to drawn, median of", ROUNDS, "pages: first block of the page / a later block");
  for (const { kind, codes, drawn, dataCode } of KINDS) {
    const first: number[] = [];
    const later: number[] = [];
    for (let round = 0; round < ROUNDS; round++) {
      const page = await context.newPage();
      await page.goto(`${server.url}/test/fixtures/render/previews.html`);
      // Has to follow `goto`, since a navigation discards the page's globals.
      await page.addScriptTag({ content: previewScript });
      // The order matters: this call loads the library, and the next one on the same page finds it
      // running.
      first.push(await timePreview(page, kind, codes[0], drawn, dataCode?.[0]));
      later.push(await timePreview(page, kind, codes[1], drawn, dataCode?.[1]));
      await page.close();
    }
    console.log(`  ${kind.padEnd(10)} ${median(first).toFixed(0).padStart(5)} ms / ${median(later).toFixed(0).padStart(4)} ms`);
  }
  const results: Array<{ longestTask: number; drawn: number }> = [];
  for (let round = 0; round < ROUNDS; round++) {
    const page = await context.newPage();
    await page.goto(`${server.url}/test/fixtures/render/blank.html`);
    results.push(await largeGraph(page));
    await page.close();
  }
  // The two medians are taken separately, so the reported figures may come from different rounds.
  const longest = median(results.map((result) => result.longestTask));
  console.log(
    `2,000-node graph: longest main-thread task ${longest.toFixed(0)} ms (aim: below 50 ms), ` +
      `all nodes in the page after ${median(results.map((result) => result.drawn)).toFixed(0)} ms (median of ${ROUNDS})`,
  );
} finally {
  // Runs after a failed round too, so neither Chromium nor the listening server is left behind.
  await browser.close();
  await server.close();
}
