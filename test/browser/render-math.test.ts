/*
 * Runs the math renderer on fixture pages in a real browser, with KaTeX and with MathJax, and
 * checks the DOM it leaves behind. The render call returns nothing to wait on, so a test starts
 * it, polls the page for a sign that formulas are drawn, and then reads plain values out for the
 * assertions. The data-math attribute, which keeps a drawn formula's TeX source, serves both as
 * such a sign and as a checked result. Where nothing is expected to happen, as in a second pass or
 * on a page without math, a fixed pause takes the place of polling.
 */
import { test } from "node:test";
import assert from "node:assert/strict";
import { useBrowser } from "./harness";

const browser = useBrowser();

type RenderPage = Awaited<ReturnType<typeof browser.open>>;

interface TesmorStatics {
  /**
   * Returns void although drawing finishes later, so callers have to watch the DOM for the result.
   */
  mathRender(root: ParentNode, options?: { cdn?: string; math?: Record<string, unknown> }): void;
  adapterRender: { mathRenderAdapter: { getElements(root: ParentNode): HTMLElement[] } };
}

/**
 * Resolves when the render call has returned, not when the formulas are drawn; each caller waits
 * for its own sign of completion. The math options cross into the page as serialised data, so they
 * cannot carry functions.
 */
async function typeset(page: RenderPage, math: Record<string, unknown> = {}): Promise<void> {
  await page.evaluate((options) => {
    const { Tesmor } = window as unknown as { Tesmor: TesmorStatics };
    Tesmor.mathRender(document.getElementById("content")!, { math: options });
  }, math);
}

const contentHtml = (page: RenderPage) => page.$eval("#content", (content) => content.innerHTML);

test("KaTeX typesets display chemistry and inline math, shows a bad formula's message as text, and a second pass changes nothing", async () => {
  const page = await browser.open("/test/fixtures/render/math.html");
  await typeset(page);
  // Each drawn formula has one element with the exact class katex, so two means the display and
  // the inline formula are done. Names such as katex-display and katex-html do not match this
  // selector.
  await page.waitForFunction(() => document.querySelectorAll(".katex").length >= 2);
  const result = await page.evaluate(() => {
    // Relies on the fixture's order: the display formula is the first .language-math element and
    // the inline one the second.
    const [display, inline] = Array.from(document.querySelectorAll<HTMLElement>("#content .language-math"));
    const bad = document.getElementById("bad")!;
    return {
      display: { katexDisplay: !!display.querySelector(".katex-display"), tex: display.dataset.math },
      // Without the chemistry extension \ce would be an error.
      chemistry: { className: display.className, text: display.querySelector(".katex-html")?.textContent },
      inline: { katex: !!inline.querySelector(".katex"), katexDisplay: !!inline.querySelector(".katex-display"), tex: inline.dataset.math },
      bad: { className: bad.className, text: bad.textContent, children: bad.children.length, tex: bad.dataset.math },
      injected: (window as unknown as { injected?: number }).injected,
      scriptLinks: document.querySelectorAll('#content a[href^="javascript:"]').length,
      source: document.getElementById("source")!.innerHTML,
    };
  });
  assert.deepEqual(result.display, { katexDisplay: true, tex: "\\ce{H2O}" });
  assert.equal(result.chemistry.className, "language-math");
  // Only the order of H, 2 and O is fixed, since the layout markup may put other characters
  // between them.
  assert.match(result.chemistry.text ?? "", /^H.*2.*O$/);
  assert.deepEqual(result.inline, { katex: true, katexDisplay: false, tex: "x^2" });
  assert.equal(result.bad.className, "language-math tesmor-reset--error");
  // The message ends with part of the formula's own source, including a quote and an angle
  // bracket. Finding them in the text, with no child elements, shows that the message was inserted
  // as text and not parsed as HTML.
  assert.match(result.bad.text ?? "", /^KaTeX parse error: .*injected=1">$/);
  assert.equal(result.bad.children, 0);
  assert.equal(result.injected, undefined);
  assert.equal(result.scriptLinks, 0);
  assert.equal(result.source, "y^3", "a formula inside a source pre is never typeset");

  // The helper is a const declared further down. That works because this body gets here only after
  // several awaits, when the module has finished evaluating.
  assert.deepEqual(await foreignRequests(page), []);

  const before = await contentHtml(page);
  await typeset(page);
  // An unchanged page gives no event to wait for, so the pause gives a wrong second drawing time
  // to show up before the HTML is compared.
  await page.evaluate(() => new Promise((done) => setTimeout(done, 100)));
  assert.equal(await contentHtml(page), before);
  assert.deepEqual(page.errors, []);
  await page.context().close();
});

test("copying a typeset formula puts its TeX source on the clipboard", async () => {
  const page = await browser.open("/test/fixtures/render/math.html");
  // Reading the clipboard from a script needs a permission, granted here for the test server's
  // origin before the readText below.
  await page.context().grantPermissions(["clipboard-read", "clipboard-write"], { origin: browser.url });
  await typeset(page);
  await page.waitForFunction(() => document.querySelectorAll(".katex").length >= 2);
  await page.evaluate(() => {
    const inline = document.querySelectorAll("#content .language-math")[1];
    const range = document.createRange();
    // Selects only the visible rendering, whose plain text would lose the caret of x^2. The
    // expected clipboard value therefore has to come from the kept source, not from the selected
    // text.
    range.selectNodeContents(inline.querySelector(".katex-html")!);
    getSelection()!.removeAllRanges();
    getSelection()!.addRange(range);
    document.execCommand("copy");
  });
  assert.equal(await page.evaluate(() => navigator.clipboard.readText()), "x^2");
  await page.context().close();
});

test("a host's replacement of the math adapter decides which elements are typeset", async () => {
  const page = await browser.open("/test/fixtures/render/math.html");
  await page.evaluate(() => {
    const { Tesmor } = window as unknown as { Tesmor: TesmorStatics };
    const extra = document.createElement("span");
    extra.id = "extra";
    extra.textContent = "\\alpha";
    document.getElementById("content")!.append(extra);
    // The span has no language-math class, so it can be drawn only through this replacement. The
    // change lives in this page's own globals and ends with its context.
    Tesmor.adapterRender.mathRenderAdapter.getElements = () => [extra];
    Tesmor.mathRender(document.getElementById("content")!);
  });
  await page.waitForSelector("#extra .katex", { state: "attached" });
  // The fixture's own formulas must stay undrawn: the adapter's list replaces the usual choice and
  // does not add to it.
  assert.equal(await page.locator("#content .language-math .katex").count(), 0);
  await page.context().close();
});

/**
 * Lists the URLs of loaded resources whose origin differs from the page's. An empty list means
 * that the engine, its fonts and its extensions came from the test server.
 */
const foreignRequests = (page: RenderPage) =>
  page.evaluate(() =>
    performance.getEntriesByType("resource").map((entry) => entry.name).filter((url) => new URL(url).origin !== location.origin),
  );

test("with MathJax formulas become SVG, a bad formula shows its message as text, and a second pass changes nothing", async () => {
  const page = await browser.open("/test/fixtures/render/math.html");
  await page.evaluate(() => {
    const macro = document.createElement("span");
    macro.className = "language-math";
    macro.id = "macro";
    macro.textContent = "\\RR";
    document.getElementById("content")!.append(macro);
  });
  // Macro names are given without the backslash, so the key RR defines the \RR used in the span
  // added above.
  await typeset(page, { engine: "MathJax", macros: { RR: "\\mathbb{R}" } });
  // The host macro formula comes last in document order.
  await page.waitForFunction(() => document.getElementById("macro")!.dataset.math);
  const result = await page.evaluate(() => {
    const [display, inline] = Array.from(document.querySelectorAll<HTMLElement>("#content .language-math"));
    const bad = document.getElementById("bad")!;
    // MathJax puts display="true" on the container of a display formula and leaves the attribute
    // out for an inline one, so block is "true" for the first and null for the second.
    return {
      display: { svg: !!display.querySelector("svg"), tex: display.dataset.math, block: display.querySelector("mjx-container")?.getAttribute("display") },
      inline: { svg: !!inline.querySelector("svg"), tex: inline.dataset.math, block: inline.querySelector("mjx-container")?.getAttribute("display") },
      bad: { className: bad.className, text: bad.textContent, children: bad.children.length },
      injected: (window as unknown as { injected?: number }).injected,
      links: Array.from(document.querySelectorAll("#links a"), (link) => link.getAttribute("href")),
      script: !!document.getElementById("tesmorMathJaxScript"),
    };
  });
  assert.deepEqual(result.display, { svg: true, tex: "\\ce{H2O}", block: "true" });
  assert.deepEqual(result.inline, { svg: true, tex: "x^2", block: null });
  // Only the error class is expected here, while the KaTeX test expects language-math beside it.
  assert.equal(result.bad.className, "tesmor-reset--error");
  assert.match(result.bad.text ?? "", /^Missing close brace$/);
  assert.equal(result.bad.children, 0);
  assert.equal(result.injected, undefined);
  assert.ok(result.script);
  assert.deepEqual(result.links, ["https://example.org/"], "a javascript: link is dropped");
  // An unknown control sequence would show as an error instead.
  assert.deepEqual(await page.$eval("#macro", (macro) => [macro.className, !!macro.querySelector("svg")]), ["language-math", true]);
  assert.deepEqual(await foreignRequests(page), []);

  const before = await contentHtml(page);
  // The macro is left out this time; the formula that used it must still stand exactly as it was
  // drawn.
  await typeset(page, { engine: "MathJax" });
  await page.evaluate(() => new Promise((done) => setTimeout(done, 200)));
  assert.equal(await contentHtml(page), before);
  assert.deepEqual(page.errors, []);
  await page.context().close();
});

// The editors' previews hold math as code: a block's in a pre, an inline formula's in a span.
const previewShapes = [
  { shape: "math block code in a block preview", html: '<pre class="tesmor-ir__preview"><code data-type="math-block" class="language-math">a</code></pre>', display: true },
  { shape: "fenced math code in a block preview", html: '<pre class="tesmor-ir__preview"><code class="language-math">b</code></pre>', display: true },
  { shape: "math block code outside a pre", html: '<p><code data-type="math-block" class="language-math">c</code></p>', display: true },
  { shape: "math code in an inline preview", html: '<p><span class="tesmor-ir__preview"><code class="language-math">d</code></span></p>', display: false },
];

for (const engine of ["KaTeX", "MathJax"]) {
  test(`${engine} typesets math blocks of the editors' previews in display mode and inline math inline`, async () => {
    const page = await browser.open("/test/fixtures/render/plain.html");
    await page.evaluate((html) => (document.getElementById("content")!.innerHTML = html), previewShapes.map((shape) => shape.html).join(""));
    await typeset(page, { engine });
    // data-math marks a formula as handled, so the count reaches four only when each shape has
    // been drawn.
    await page.waitForFunction((count) => document.querySelectorAll("#content [data-math]").length === count, previewShapes.length);
    // Document order equals the order of previewShapes, so the flags line up by index; the
    // expected list is true, true, true, false.
    const displayed = await page.evaluate(() =>
      Array.from(document.querySelectorAll("#content [data-math]"), (formula) => !!formula.querySelector(".katex-display, mjx-container[display='true']")),
    );
    assert.deepEqual(displayed, previewShapes.map((shape) => shape.display), previewShapes.map((shape) => shape.shape).join(", "));
    assert.deepEqual(page.errors, []);
    await page.context().close();
  });
}

test("a page with no code or math fetches no library", async () => {
  const page = await browser.open("/test/fixtures/render/plain.html");
  await page.evaluate(() => {
    const { Tesmor } = window as unknown as {
      Tesmor: TesmorStatics & { codeRender(root: HTMLElement): void; highlightRender(o?: object, r?: ParentNode): void };
    };
    const content = document.getElementById("content")!;
    Tesmor.codeRender(content);
    Tesmor.highlightRender(undefined, content);
    Tesmor.mathRender(content);
    // Asks for the second engine as well, so neither KaTeX nor MathJax may be fetched when there
    // is nothing to draw.
    Tesmor.mathRender(content, { math: { engine: "MathJax" } });
  });
  await page.evaluate(() => new Promise((done) => setTimeout(done, 300)));
  // Keeps only the path of each resource, so the check below does not depend on the test server's
  // host or port.
  const fetched = await page.evaluate(() =>
    performance.getEntriesByType("resource").map((entry) => new URL(entry.name).pathname),
  );
  // Only the code style sheet, which highlightRender applies whatever the content.
  assert.deepEqual(fetched.filter((path) => path.startsWith("/dist/js/")), ["/dist/js/highlight.js/styles/github.css"]);
  assert.equal(await page.evaluate(() => typeof (window as unknown as { MathJax?: unknown }).MathJax), "undefined");
  await page.context().close();
});
