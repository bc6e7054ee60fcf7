// Markdown shown without an editor, in Chromium, on a page that loads only the second
// entry: `Tesmor.preview` of a 1 MB document of real READMEs, from the call to the
// resolved promise and to the last code block the highlighter colours (the colouring runs
// in slices after the promise); and `outlineRender` of 2,000 headings (aim: under 100 ms).
import { chromium, type Page } from "playwright-core";
import { dirname, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { corpusText } from "./corpus";
import { keepOffline } from "./keyPresses";
// @ts-expect-error plain ES module without types
import { startStaticServer } from "../scripts/static-server.mjs";
// @ts-expect-error plain ES module without types
import { findChromium } from "../scripts/find-chromium.mjs";

const root = resolve(dirname(fileURLToPath(import.meta.url)), "..");
const RUNS = 5;
/** The colouring counts as finished once no block has been coloured for this long. */
const QUIET_MS = 2000;

interface PreviewTimes {
  /** `md2html` alone, after the preview, for scale. */
  converted: number;
  resolved: number;
  lastColoured: number;
  coloured: number;
  codeBlocks: number;
}

const median = (values: number[]): number => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

async function openPage(origin: string): Promise<Page> {
  const page = await browser.newPage({ viewport: { width: 1280, height: 900 } });
  page.on("pageerror", (error) => console.log("page error:", String(error)));
  await page.addInitScript("window.__name = window.__name || function (f) { return f; };");
  await keepOffline(page, new URL(origin).origin);
  await page.goto(`${origin}/test/fixtures/preview/page.html`);
  return page;
}

async function timePreview(origin: string, markdown: string): Promise<PreviewTimes> {
  const page = await openPage(origin);
  // The engine, the message table and the icon set are fetched once per page: a page that
  // shows a document has them from its first call, so they are loaded before timing.
  await page.evaluate(() => (window as any).Tesmor.preview(document.getElementById("second"), "warm", { lang: "en_US" }));
  const times = await page.evaluate(
    async ([markdown, quiet]) => {
      const content = document.getElementById("first") as HTMLElement;
      let lastColoured = 0;
      let coloured = 0;
      new MutationObserver((records) => {
        for (const record of records) {
          const target = record.target as Element;
          if (record.attributeName === "class" && target.classList.contains("hljs") && !(record.oldValue ?? "").includes("hljs")) {
            coloured += 1;
            lastColoured = performance.now();
          }
        }
      }).observe(content, { attributes: true, attributeFilter: ["class"], attributeOldValue: true, subtree: true });
      const start = performance.now();
      await (window as any).Tesmor.preview(content, markdown, { lang: "en_US" });
      const resolved = performance.now() - start;
      await new Promise<void>((done) => {
        const check = () => (lastColoured && performance.now() - lastColoured > quiet ? done() : setTimeout(check, 100));
        setTimeout(check, 100);
      });
      // For scale: the conversion alone, once the engine's code is warm.
      const converting = performance.now();
      await (window as any).Tesmor.md2html(markdown, { lang: "en_US" });
      const converted = performance.now() - converting;
      return { converted, resolved, lastColoured: lastColoured - start, coloured, codeBlocks: content.querySelectorAll("pre > code").length };
    },
    [markdown, QUIET_MS] as const,
  );
  await page.close();
  return times;
}

async function timeOutline(origin: string, headings: number): Promise<number[]> {
  const page = await openPage(origin);
  const markdown = Array.from({ length: headings }, (_, i) => `${"#".repeat((i % 3) + 1)} Heading ${i + 1}\n\nText ${i + 1}.\n`).join("\n");
  const times = await page.evaluate(
    async ([markdown, runs]) => {
      const { Tesmor } = window as any;
      const content = document.getElementById("first") as HTMLElement;
      content.innerHTML = await Tesmor.md2html(markdown, { lang: "en_US" });
      const target = document.getElementById("second") as HTMLElement;
      const result: number[] = [];
      for (let run = 0; run < runs; run++) {
        const start = performance.now();
        Tesmor.outlineRender(content, target);
        result.push(performance.now() - start);
      }
      return result;
    },
    [markdown, RUNS + 1] as const,
  );
  await page.close();
  return times;
}

const server = await startStaticServer({ root, port: 0 });
const browser = await chromium.launch({
  executablePath: process.env.CHROMIUM_PATH || findChromium({ install: false }),
  headless: true,
  args: ["--disable-gpu"],
});
try {
  const markdown = corpusText(1_000_000);
  const runs: PreviewTimes[] = [];
  for (let run = 0; run < RUNS; run++) runs.push(await timePreview(server.url, markdown));
  const { coloured, codeBlocks } = runs[0];
  console.log(`Tesmor.preview of ${(markdown.length / 1024).toFixed(0)} KB (${codeBlocks} code blocks, ${coloured} coloured), median of ${RUNS} fresh pages:`);
  console.log(`  to the resolved promise: ${median(runs.map((r) => r.resolved)).toFixed(0)} ms (md2html alone, a second time: ${median(runs.map((r) => r.converted)).toFixed(0)} ms)`);
  console.log(`  to the last coloured block: ${median(runs.map((r) => r.lastColoured)).toFixed(0)} ms`);
  const outline = await timeOutline(server.url, 2000);
  console.log(
    `outlineRender of 2,000 headings: first call ${outline[0].toFixed(1)} ms, median of the next ${RUNS} ${median(outline.slice(1)).toFixed(1)} ms (aim: under 100 ms)`,
  );
} finally {
  await browser.close();
  await server.close();
}
