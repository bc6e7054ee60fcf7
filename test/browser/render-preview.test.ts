/*
 * Runs the editor's preview renderer in a real page, outside the editor, and checks the DOM it
 * leaves behind. A bundle built once before the tests puts the renderer on window; openPreviews
 * injects that script into the page it opens and calls the renderer on the previews still pending.
 * The test reads the marks first, then waits for the highlighted, math and diagram output before
 * it compares the copy buttons and the source blocks, which must stay untouched.
 */
import { before, test } from "node:test";
import assert from "node:assert/strict";
import { build } from "esbuild";
import { repoRoot, useBrowser } from "./harness";

const browser = useBrowser();

// The preview renderer belongs to the editor, not to the second entry: the page gets it
// from a bundle made here, while its libraries still come from the built dist/.
let previewScript = "";
// Has to finish before openPreviews runs, which injects previewScript; until then that string is
// empty.
before(async () => {
  const result = await build({
    stdin: {
      contents: 'import { renderCodePreview } from "./src/util/processCode"; (window as any).renderCodePreview = renderCodePreview;',
      resolveDir: repoRoot,
      loader: "ts",
    },
    bundle: true,
    format: "iife",
    write: false,
    logLevel: "warning",
  });
  // With write off, esbuild keeps the bundle in memory, so the build leaves no file in the
  // repository.
  previewScript = result.outputFiles[0].text;
});

async function openPreviews() {
  const page = await browser.open("/test/fixtures/render/previews.html");
  await page.addScriptTag({ content: previewScript });
  await page.evaluate(() => {
    const context = {
      options: {
        cdn: location.origin,
        theme: "classic",
        preview: {
          hljs: { enable: true, lineNumber: false, defaultLang: "", style: "github" },
          math: { engine: "KaTeX", inlineDigit: false, macros: {} },
        },
      },
    };
    const render = (window as unknown as { renderCodePreview: (element: Element | null, context: unknown) => void }).renderCodePreview;
    document.querySelectorAll('.tesmor-ir__preview[data-render="2"]').forEach((preview) => render(preview, context));
    // A missing element has to be tolerated: a throw here would reject the evaluate call and fail
    // the test.
    render(null, context);
  });
  return page;
}

test("pending previews are handed to the renderer of their kind and marked rendered", async () => {
  const page = await openPreviews();
  // The marks are read before any wait, so a preview counts as rendered once it is handed over,
  // even if its drawing is still to come.
  assert.deepEqual(
    await page.$$eval(".tesmor-ir__preview", (previews) => previews.map((preview) => preview.getAttribute("data-render"))),
    ["1", "1", "1", "1", "1", "1"],
  );
  await page.waitForSelector("#js .tesmor-ir__preview code.hljs");
  await page.waitForSelector("#math .tesmor-ir__preview .katex", { state: "attached" });
  await page.waitForSelector("#mermaid .tesmor-ir__preview > code.language-mermaid > svg", { state: "attached" });
  const preview = (id: string) => `#${id} .tesmor-ir__preview`;
  // Gathered into one object, so that a failure shows all the differences together.
  const state = {
    jsButton: (await page.locator(`${preview("js")} .tesmor-copy`).count()) === 1,
    jsSourceUntouched:
      (await page.$eval("#js .tesmor-ir__marker--pre", (pre) => pre.innerHTML)) === '<code class="language-js">let a = 1;\n</code>',
    plainButton: (await page.locator(`${preview("plain")} .tesmor-copy`).count()) === 1,
    mathHighlighted: (await page.locator(`${preview("math")} .hljs, ${preview("math")} .tesmor-copy`).count()) > 0,
    mermaidSourceUntouched:
      (await page.$eval("#mermaid .tesmor-ir__marker--pre", (pre) => pre.innerHTML)) === '<code class="language-mermaid">graph TD; A--&gt;B;\n</code>',
    // A second class beside a diagram kind sends the block down the code road, where
    // the code renderers still leave a block with a diagram class alone.
    echarts: await page.$eval(preview("echarts2"), (element) => element.innerHTML),
    html: await page.$eval(preview("html"), (element) => element.innerHTML),
  };
  assert.deepEqual(state, {
    jsButton: true,
    jsSourceUntouched: true,
    plainButton: true,
    mathHighlighted: false,
    mermaidSourceUntouched: true,
    echarts: '<code class="language-echarts extra">{"a": 1}\n</code>',
    html: '<pre><code class="language-js">raw html</code></pre>',
  });
  // The plain block must also gain highlighting, not just its copy button.
  await page.waitForSelector("#plain .tesmor-ir__preview code.hljs");
  assert.deepEqual(page.errors, []);
  await page.context().close();
});
