// The panels around the root, in Chromium. The hint list's render of an emoji query per
// keystroke: the prefix search over the engine's whole table, the buttons and their
// placement (median and p95 of 200 renders per query; aim: under 2 ms). The developer
// chart's draw of a 100 KB document: the engine's tree, the chart's option and resize
// (synchronous part), and on to the next frame (median of 10 draws). The outline of
// 2,000 headings, drawn from the instant-rendering root and by the static renderer over
// rendered HTML (median of 10; aim: under 100 ms).
import { chromium } from "playwright-core";
// @ts-expect-error plain ES module without types
import { startStaticServer } from "../scripts/static-server.mjs";
// @ts-expect-error plain ES module without types
import { findChromium } from "../scripts/find-chromium.mjs";
import { dirname, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { corpusText } from "./corpus";

const root = resolve(dirname(fileURLToPath(import.meta.url)), "..");
const QUERIES = ["", "s", "sm", "smi", "zzz"];

function percentile(values: number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
}

const server = await startStaticServer({ root, port: 0 });
const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH || findChromium({ install: false }), headless: true });
try {
  const context = await browser.newContext({ viewport: { width: 1200, height: 900 } });
  // tsx keeps the names of inner functions through a helper the page lacks.
  await context.addInitScript("window.__name = window.__name || function (f) { return f; };");
  const page = await context.newPage();
  page.on("pageerror", (error) => console.log("page error:", String(error)));
  await page.goto(`${server.url}/test/fixtures/ir/page.html`);
  const markdown = corpusText(100_000);
  await page.evaluate(
    (value) =>
      new Promise<void>((done) => {
        const w = window as unknown as { Tesmor: new (id: string, o: unknown) => unknown; editor: unknown };
        w.editor = new w.Tesmor("ed", { lang: "en_US", mode: "ir", height: 800, cache: { enable: false }, value: `Emoji :\n\n${value}`, after: done });
      }),
    markdown,
  );

  const hintTimes = await page.evaluate((queries) => {
    const context = (window as unknown as { editor: { tesmor: any } }).editor.tesmor;
    const paragraph = document.querySelector(".tesmor-ir pre.tesmor-reset > p") as HTMLElement;
    const text = paragraph.firstChild as Text;
    const results: Record<string, number[]> = {};
    for (const query of queries) {
      text.data = `Emoji :${query}`;
      const range = document.createRange();
      range.setStart(text, text.length);
      document.getSelection()!.removeAllRanges();
      document.getSelection()!.addRange(range);
      const times: number[] = [];
      for (let run = 0; run < 220; run++) {
        const start = performance.now();
        context.hint.render(context);
        // The placement reads the list's box: the layout counts in the render.
        void (context.hint.element as HTMLElement).offsetHeight;
        if (run >= 20) times.push(performance.now() - start);
      }
      results[query] = times;
    }
    return results;
  }, QUERIES);
  for (const query of QUERIES) {
    const times = hintTimes[query];
    const label = query === "" ? '":" (the hint.emoji table)' : `":${query}"`;
    console.log(`hint render of ${label}: median ${percentile(times, 50).toFixed(3)} ms, p95 ${percentile(times, 95).toFixed(3)} ms (aim: < 2 ms)`);
  }

  const chart = await page.evaluate(async () => {
    const context = (window as unknown as { editor: { tesmor: any } }).editor.tesmor;
    const panel = context.devtools;
    panel.element.style.display = "block";
    panel.renderEchart(context);
    while (!panel.ASTChart) await new Promise((resolve) => setTimeout(resolve, 20));
    const nextFrame = () => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve)));
    await nextFrame();
    const sync: number[] = [];
    const framed: number[] = [];
    for (let run = 0; run < 10; run++) {
      const start = performance.now();
      panel.renderEchart(context);
      // The draw runs once the (loaded) library's promise has settled.
      await Promise.resolve();
      sync.push(performance.now() - start);
      await nextFrame();
      framed.push(performance.now() - start);
    }
    const tree = JSON.parse(context.pelk.RenderEChartsJSON(context.pelk.TesmorIRDOM2Md(context.ir.element.innerHTML)));
    const count = (nodes: Array<{ children?: unknown[] }>): number => nodes.reduce((sum, node) => sum + 1 + count((node.children ?? []) as typeof nodes), 0);
    return { sync, framed, nodes: count(tree), error: (panel.element.firstElementChild as HTMLElement).textContent };
  });
  if (chart.error) console.log(`developer chart error: ${chart.error}`);
  console.log(
    `developer chart of ${(markdown.length / 1000).toFixed(0)} KB (${chart.nodes} tree nodes): draw median ${percentile(chart.sync, 50).toFixed(0)} ms, ` +
      `to the next frame median ${percentile(chart.framed, 50).toFixed(0)} ms`,
  );

  const corpusOutline = await page.evaluate(() => {
    const context = (window as unknown as { editor: { tesmor: any } }).editor.tesmor;
    const times: number[] = [];
    for (let i = 0; i < 11; i++) {
      const start = performance.now();
      context.outline.render(context);
      if (i > 0) times.push(performance.now() - start);
    }
    return { ms: times.sort((a, b) => a - b)[5], headings: context.ir.element.querySelectorAll(":scope > h1, :scope > h2, :scope > h3, :scope > h4, :scope > h5, :scope > h6").length };
  });
  console.log(`outline of the ${(markdown.length / 1000).toFixed(0)} KB document (${corpusOutline.headings} headings), drawn after each re-parse while shown: median ${corpusOutline.ms.toFixed(1)} ms`);

  const headings = Array.from({ length: 2000 }, (_, i) => `${"#".repeat((i % 3) + 1)} Heading ${i} with *some* text\n\nA line.\n`).join("\n");
  const outline = await page.evaluate((value) => {
    const editor = (window as unknown as { editor: { tesmor: any; setValue(m: string): void } }).editor;
    const context = editor.tesmor;
    context.devtools.element.style.display = "none";
    editor.setValue(value);
    const median = (run: () => void) => {
      const times: number[] = [];
      for (let i = 0; i < 11; i++) {
        const start = performance.now();
        run();
        if (i > 0) times.push(performance.now() - start);
      }
      return times.sort((a, b) => a - b)[5];
    };
    const editorMs = median(() => context.outline.render(context));
    const rendered = document.createElement("div");
    rendered.innerHTML = context.pelk.Md2HTML(value);
    const target = document.createElement("div");
    const statics = (window as unknown as { Tesmor: { outlineRender(c: Element, t: Element): string } }).Tesmor;
    const staticMs = median(() => statics.outlineRender(rendered, target));
    return { editorMs, staticMs, entries: target.querySelectorAll("li").length };
  }, headings);
  console.log(
    `outline of ${outline.entries} headings: from the instant-rendering root ${outline.editorMs.toFixed(0)} ms, ` +
      `static over rendered HTML ${outline.staticMs.toFixed(0)} ms (median of 10; aim: < 100 ms)`,
  );
} finally {
  await browser.close();
  await server.close();
}
