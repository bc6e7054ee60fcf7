// Markdown shown without an editor: a page loading only the second entry calls Tesmor.preview.
import { test } from "node:test";
import assert from "node:assert/strict";
import { useBrowser } from "./harness";

const browser = useBrowser();

type PreviewPage = Awaited<ReturnType<typeof browser.open>>;

const openPreviewPage = (): Promise<PreviewPage> => browser.open("/test/fixtures/preview/page.html");

/** Paragraphs enough to make the page scroll. */
const FILLER = Array.from({ length: 60 }, (_, i) => `Paragraph ${i + 1}.`).join("\n\n");

/** Runs `Tesmor.preview` into the element with the id; resolves to "resolved" or the error's message. */
function runPreview(page: PreviewPage, id: string, markdown: string, options: Record<string, unknown> = {}): Promise<string> {
  // The function runs inside the page, so the arguments cross as serialised data: the options may
  // hold plain values, but a callback would not get through. Tests that need callbacks build them
  // in the page instead.
  return page.evaluate(
    async ([id, markdown, options]) => {
      try {
        await (window as any).Tesmor.preview(document.getElementById(id), markdown, options);
        return "resolved";
      } catch (error) {
        // The message is returned instead of thrown, so a test can match the text itself without
        // anything the browser driver adds to a rejected evaluate call.
        return (error as Error).message;
      }
    },
    [id, markdown, options] as const,
  );
}

/**
 * Keeps the path alone, so the checks depend neither on the server's address nor on a query
 * string.
 */
const requested = (page: PreviewPage): Promise<string[]> =>
  page.evaluate(() => performance.getEntriesByType("resource").map((entry) => new URL(entry.name).pathname));

/**
 * Viewport position plus scroll offset gives a place in the document that does not change with
 * scrolling: a heading 100 px above the viewport's top at scroll offset 900 gives 800. It is
 * rounded like scrollTop, so that the two can be compared for equality.
 */
const pageTopOf = (page: PreviewPage, selector: string): Promise<number> =>
  page.$eval(selector, (element) => Math.round(element.getBoundingClientRect().top + window.scrollY));

const scrollTop = (page: PreviewPage): Promise<number> => page.evaluate(() => Math.round(document.documentElement.scrollTop));

/**
 * The order counts as well as the names: the list is compared with the class's own property names
 * in the order the page reports them, so a new static needs its entry at the matching place.
 */
const STATICS = [
  "adapterRender", "previewImage", "codeRender", "graphvizRender", "highlightRender", "mathRender",
  "mermaidRender", "markmapRender", "flowchartRender", "chartRender", "abcRender", "mindmapRender",
  "plantumlRender", "outlineRender", "mediaRender", "speechRender", "lazyLoadImageRender", "md2html",
  "preview", "setCodeTheme", "setContentTheme",
];

test("preview renders headings, coloured code, math and diagrams and resolves; the page holds the 21 statics and never fetches the editor", async () => {
  const page = await openPreviewPage();
  const markdown =
    "# Title\n\n```js\nconst answer = 42;\n```\n\n$$\n\\frac{1}{2}\n$$\n\nInline $a^2$ too.\n\n```mermaid\ngraph TD; A-->B;\n```\n";
  assert.equal(await runPreview(page, "first", markdown, { lang: "en_US", cdn: browser.url }), "resolved");
  assert.equal(await page.$eval("#first h1", (h1) => [h1.id, h1.textContent].join(" ")), "title Title");
  assert.equal(await page.$eval("#first", (element) => element.className), "tesmor-reset");
  // These waits allow the colouring, math and diagrams to arrive after the promise has resolved;
  // the heading and the class name above are there at once.
  await page.waitForSelector("#first code.language-js .hljs-keyword");
  await page.waitForSelector("#first div.language-math .katex-display");
  await page.waitForSelector("#first span.language-math .katex");
  await page.waitForSelector("#first .language-mermaid svg");
  assert.equal(await page.$eval("#first pre .tesmor-copy > span", (span) => span.getAttribute("aria-label")), "Copy");
  const names = await page.evaluate(() => Object.getOwnPropertyNames((window as any).Tesmor));
  // A class lists these three built-in names before its statics, so they are checked and cut off
  // before the comparison.
  assert.deepEqual(names.slice(0, 3), ["length", "name", "prototype"]);
  assert.deepEqual(names.slice(3), STATICS);
  const paths = await requested(page);
  // The engine's path proves that the resource list was filled, which gives the absence check on
  // the next line its meaning. The joined paths are the failure message.
  assert.ok(paths.includes("/dist/js/pelk/pelk.min.js"), paths.join(" "));
  assert.ok(!paths.some((path) => path.endsWith("/dist/index.min.js")), paths.join(" "));
  assert.deepEqual(page.errors, []);
  await page.context().close();
});

test("a language without a table rejects naming the option and leaves the HTML unhighlighted", async () => {
  const page = await openPreviewPage();
  const message = await runPreview(page, "first", "# A\n\n```js\nlet x = 1;\n```\n", { lang: "xx" });
  // The pattern asks for the option's name and some further word after "see", but leaves that word
  // open.
  assert.match(message, /^options\.lang error, see \S+/);
  // The rejection comes after the conversion: the element already has its class and its heading,
  // and only the later steps are left out.
  assert.equal(await page.$eval("#first", (element) => element.className), "tesmor-reset");
  assert.equal(await page.$eval("#first h1", (h1) => h1.textContent), "A");
  // Nothing signals that highlighting will not happen, so the test gives a late run time to show
  // itself before it counts zero elements.
  await page.waitForTimeout(300);
  assert.equal(await page.$$eval("#first .hljs, #first .tesmor-copy", (found) => found.length), 0);
  // An unknown language is turned down without a request for its table, and the highlighter's
  // files are not asked for either.
  assert.ok(!(await requested(page)).some((path) => path.includes("/dist/js/i18n/") || path.includes("highlight")));
  await page.context().close();
});

test("with a message table given, no table is fetched and the page's texts are the given ones", async () => {
  const page = await openPreviewPage();
  // The language is the same unknown one that is rejected without a table; here the given table
  // makes the call resolve.
  const table = { copy: "Kopiera", copied: "Kopierat" };
  assert.equal(await runPreview(page, "first", "```\nplain\n```\n", { lang: "xx", i18n: table }), "resolved");
  // The table also becomes the page's global one, from which the copy button's label is then seen
  // to follow.
  assert.deepEqual(await page.evaluate(() => (window as any).TesmorI18n), table);
  assert.equal(await page.$eval("#first .tesmor-copy > span", (span) => span.getAttribute("aria-label")), "Kopiera");
  assert.ok(!(await requested(page)).some((path) => path.includes("/dist/js/i18n/")));
  await page.context().close();
});

test("a script that cannot be loaded makes preview and md2html fail with its address instead of waiting for ever", async () => {
  // Each case breaks one script. The address is made wrong through the options, or, where block is
  // set, a good address is cut off by aborting the request. The converted flag says whether the
  // element holds HTML after the failure: without the engine there is nothing to show, while a
  // missing message table or icon set fails with the text already in place.
  const cases: Array<{ name: string; block?: string; options: Record<string, unknown>; names: RegExp; converted: boolean }> = [
    { name: "engine", options: { cdn: "/nowhere" }, names: /\/nowhere\/dist\/js\/pelk\/pelk\.min\.js/, converted: false },
    { name: "message table", block: "**/dist/js/i18n/fr_FR.js", options: { lang: "fr_FR" }, names: /\/dist\/js\/i18n\/fr_FR\.js/, converted: true },
    { name: "icon set", options: { lang: "en_US", icon: "nosuch" }, names: /\/dist\/js\/icons\/nosuch\.js/, converted: true },
  ];
  for (const { name, block, options, names, converted } of cases) {
    const page = await openPreviewPage();
    // The route has to be in place before preview runs, or the request would get through.
    if (block) await page.route(block, (route) => route.abort());
    assert.match(await runPreview(page, "first", "# Shown\n", options), names, name);
    assert.equal(await page.$eval("#first", (element) => element.innerHTML !== ""), converted, name);
    // Only the engine case applies to md2html here. Should the call succeed, it yields "resolved",
    // which does not match the address pattern, so the test fails.
    if (name === "engine") {
      const md2html = await page.evaluate((options) => (window as any).Tesmor.md2html("# A", options).then(
        () => "resolved",
        (error: Error) => error.message,
      ), options);
      assert.match(md2html, names);
    }
    await page.context().close();
  }
});

test("md2html routes the caller's renderers through the engine, with a new engine for each call", async () => {
  const page = await openPreviewPage();
  const [rewritten, plain] = await page.evaluate(async () => {
    const { Tesmor } = window as any;
    const renderers = {
      // The engine's page global is there once the call has loaded it.
      renderLinkDest: (node: any, entering: boolean) => [entering ? `/mirror/${node.TokensStr()}` : "", (window as any).Pelk.WalkContinue],
    };
    const rewritten = await Tesmor.md2html("[a](pic.png)", { renderers });
    // The second call passes no renderers. If the first call's renderer stayed on a shared engine,
    // this link would also start with /mirror/.
    return [rewritten, await Tesmor.md2html("[a](pic.png)")];
  });
  assert.match(rewritten, /href="\/mirror\/pic\.png"/);
  assert.match(plain, /href="pic\.png"/);
  await page.context().close();
});

test("anchors of two previews go on the left; the page keeps one hash handler, which scrolls to the heading and survives a malformed fragment", async () => {
  const page = await openPreviewPage();
  // Installed before the first preview, so that no listener is missed. Both wrappers pass the call
  // on, so the page's behaviour is unchanged.
  await page.evaluate(() => {
    // Counts the hash-change listeners the page holds.
    const live = new Set<unknown>();
    (window as any).hashListeners = live;
    // Bound copies of the originals are kept because the wrappers replace these very properties;
    // calling them through window would recurse.
    const add = window.addEventListener.bind(window);
    const remove = window.removeEventListener.bind(window);
    window.addEventListener = ((type: string, listener: EventListener, options?: boolean) => {
      if (type === "hashchange") live.add(listener);
      add(type, listener, options);
    }) as typeof window.addEventListener;
    window.removeEventListener = ((type: string, listener: EventListener, options?: boolean) => {
      if (type === "hashchange") live.delete(listener);
      remove(type, listener, options);
    }) as typeof window.removeEventListener;
  });
  assert.equal(await runPreview(page, "first", `# One\n\n${FILLER}\n`, { lang: "en_US", anchor: 1 }), "resolved");
  assert.equal(await runPreview(page, "second", `# Two\n\n${FILLER}\n\n# Three\n\n${FILLER}\n\n# Überblick\n\n${FILLER}\n`, { lang: "en_US", anchor: 1 }), "resolved");
  const anchors = await page.$$eval(".tesmor-anchor", (found) => found.map((anchor) => anchor.classList.contains("tesmor-anchor--left")));
  // Four headings, One in the first element and Two, Three and Überblick in the second, give four
  // anchors.
  assert.deepEqual(anchors, [true, true, true, true]);
  assert.deepEqual(await page.$$eval(".tesmor-reset--anchor", (found) => found.map((element) => element.id)), ["first", "second"]);
  // Two previews with anchors leave one listener, so the second call either replaces the first
  // one's or does without a new one.
  assert.equal(await page.evaluate(() => (window as any).hashListeners.size), 1);

  // The handler alone, without the browser's own scroll to the fragment.
  const fireHash = (hash: string) =>
    page.evaluate((hash) => {
      // replaceState changes the fragment without scrolling and without firing hashchange, so the
      // event sent below is the only thing that can move the page from the top.
      history.replaceState(null, "", hash);
      window.scrollTo(0, 0);
      window.dispatchEvent(new HashChangeEvent("hashchange"));
    }, hash);
  // The second fragment is percent-encoded, as a browser reports it: %C3%BC is the UTF-8 form of
  // ü, so the handler has to decode it before it looks for the id.
  for (const [hash, anchor] of [["#three", "tesmorAnchor-three"], ["#%C3%BCberblick", "tesmorAnchor-überblick"]]) {
    await fireHash(hash);
    assert.equal(await scrollTop(page), await pageTopOf(page, `[id="${anchor}"]`), hash);
  }
  // The last escape is cut short, so decodeURIComponent throws a URIError on it. The page has to
  // stay at the top, and the error must not reach the page, which the check of page.errors at the
  // end covers.
  await fireHash("#%E0%A4%A");
  assert.equal(await scrollTop(page), 0);
  // The same fragment once more through a real navigation, whose hashchange event fires later; the
  // short wait lets the handler run.
  await page.evaluate(() => (window.location.hash = "#%E0%A4%A"));
  await page.waitForTimeout(50);

  // A click on an anchor scrolls to it.
  await page.evaluate(() => window.scrollTo(0, 0));
  await page.hover("#second h1:nth-of-type(2)");
  await page.click("#tesmorAnchor-three");
  await page.waitForTimeout(50);
  assert.equal(await scrollTop(page), await pageTopOf(page, "#tesmorAnchor-three"));
  assert.deepEqual(page.errors, []);
  await page.context().close();
});

test("a click on a table-of-contents entry scrolls the window to its heading, once however often the element was previewed", async () => {
  const page = await openPreviewPage();
  const markdown = `[toc]\n\n# Start\n\n${FILLER}\n\n## Later\n\n${FILLER}\n`;
  // Two runs into the same element: if each one added its own click listener, the single click
  // below would count two scrolls.
  for (let run = 0; run < 2; run++) {
    assert.equal(await runPreview(page, "first", markdown, { lang: "en_US", markdown: { toc: true } }), "resolved");
  }
  // Wrapped after both previews, so only scrolls caused by the clicks are counted. The call is
  // still passed on, because the position is checked too.
  await page.evaluate(() => {
    const scrollTo = window.scrollTo.bind(window);
    (window as any).scrolls = 0;
    window.scrollTo = ((x: number, y: number) => {
      (window as any).scrolls += 1;
      scrollTo(x, y);
    }) as typeof window.scrollTo;
  });
  await page.click('#first .tesmor-toc span[data-target-id="later"]');
  assert.equal(await scrollTop(page), await pageTopOf(page, "#first h2#later"));
  assert.equal(await page.evaluate(() => (window as any).scrolls), 1);
  // A click beside the entries does nothing.
  await page.click("#first > p");
  // The count stays at 1 from the click before; a scroll caused by the paragraph would make it 2.
  assert.equal(await page.evaluate(() => (window as any).scrolls), 1);
  await page.context().close();
});

test("with lazyLoadImage set, an image below the fold is fetched only once it is scrolled into view", async () => {
  const page = await openPreviewPage();
  const fetched: string[] = [];
  // Registered before the preview starts, so the first image is caught. The filter leaves out
  // scripts and styles, and the page itself was loaded earlier.
  page.on("request", (request) => {
    if (request.url().includes("/test/fixtures/preview/")) fetched.push(new URL(request.url()).pathname);
  });
  const placeholder = "data:image/gif;base64,R0lGODlhAQABAAAAACw=";
  const markdown = `![top](/test/fixtures/preview/small.svg)\n\n${FILLER}\n\n![bottom](/test/fixtures/preview/wide.svg)\n`;
  assert.equal(await runPreview(page, "first", markdown, { lang: "en_US", lazyLoadImage: placeholder }), "resolved");
  await page.waitForFunction(() => document.querySelector<HTMLImageElement>('#first img[alt="top"]')?.getAttribute("src")?.endsWith("small.svg"));
  // Gives a too early request for the lower image time to appear before the list is compared.
  await page.waitForTimeout(200);
  assert.deepEqual(fetched, ["/test/fixtures/preview/small.svg"]);
  // Until it is scrolled into view, the lower image shows the placeholder, a data URL that needs
  // no request to the server.
  assert.equal(await page.getAttribute('#first img[alt="bottom"]', "src"), placeholder);
  await page.$eval('#first img[alt="bottom"]', (img) => img.scrollIntoView());
  await page.waitForFunction(() => document.querySelector<HTMLImageElement>('#first img[alt="bottom"]')?.getAttribute("src")?.endsWith("wide.svg"));
  // The exact list also shows that neither image was requested twice.
  assert.deepEqual(fetched, ["/test/fixtures/preview/small.svg", "/test/fixtures/preview/wide.svg"]);
  await page.context().close();
});

test("UML blocks are drawn only by a server the page names; without one they stay as source", async () => {
  // A fresh page for each round, so that the run without a server cannot be affected by the other.
  for (const server of [undefined, "/uml"]) {
    const page = await openPreviewPage();
    const options = server ? { lang: "en_US", plantumlServer: server } : { lang: "en_US" };
    assert.equal(await runPreview(page, "first", "```plantuml\n@startuml\nA -> B\n@enduml\n```\n", options), "resolved");
    if (server) {
      await page.waitForSelector("#first .language-plantuml > img");
      // Only the start of the address is checked: the named server, the SVG path and the prefix of
      // the encoded source. The encoding itself is left open.
      const src = await page.getAttribute("#first .language-plantuml > img", "src");
      assert.ok(src?.startsWith("/uml/plantuml/svg/~1"), src ?? "");
    } else {
      // No image is expected, so there is nothing to wait for; the pause gives an unwanted drawing
      // time to replace the source.
      await page.waitForTimeout(200);
      assert.equal(await page.$eval("#first .language-plantuml", (code) => code.textContent), "@startuml\nA -> B\n@enduml\n");
    }
    await page.context().close();
  }
});
