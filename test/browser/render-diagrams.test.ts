/*
 * Draws diagrams, charts, mind maps and music from code blocks in a browser page and checks the
 * pictures, the requests made for them and what is cleaned up afterwards. The renderers return
 * nothing to wait on, so the tests start them, wait for an `svg`, a `canvas` or an error block and
 * then compare. Requests are recorded from the moment the page has opened, which leaves out its
 * own loading and shows what the renderers fetch. The UML picture comes from a route on the local
 * server whose address is worked out with the built encoder.
 */
import { test } from "node:test";
import assert from "node:assert/strict";
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { runInNewContext } from "node:vm";
import { repoRoot, useBrowser } from "./harness";

const browser = useBrowser();

type RenderPage = Awaited<ReturnType<typeof browser.open>>;

/**
 * The shape shared by the renderers. What the third argument means depends on the renderer: the
 * mode for mermaid, markmap, chart and mindmap, the server's address for plantuml. Passing
 * undefined for `cdn` keeps the default, which here is the test server's own files.
 */
type Renderer = (root: ParentNode, cdn?: string, third?: string) => void;
type Statics = Record<string, Renderer>;

/** Every diagram, chart and music renderer over #content; UML only when a server is given. */
async function renderAll(page: RenderPage, { mode, umlServer }: { mode?: string; umlServer?: string } = {}): Promise<void> {
  // evaluate hands over a single argument, so both values travel in one object. None of the eight
  // calls is awaited: when this returns, drawing may not have begun, and the caller has to wait
  // for it.
  await page.evaluate(
    ({ mode, umlServer }) => {
      const { Tesmor } = window as unknown as { Tesmor: Statics };
      const content = document.getElementById("content")!;
      Tesmor.mermaidRender(content, undefined, mode);
      Tesmor.markmapRender(content, undefined, mode);
      Tesmor.flowchartRender(content);
      Tesmor.graphvizRender(content);
      Tesmor.chartRender(content, undefined, mode);
      Tesmor.mindmapRender(content, undefined, mode);
      Tesmor.plantumlRender(content, undefined, umlServer);
      Tesmor.abcRender(content);
    },
    { mode, umlServer },
  );
}

/** What each block of the fixture shows once drawn. */
const DRAWN = {
  mermaid: "#mermaid > svg",
  markmap: "div.language-markmap > svg g",
  flowchart: "#flowchart > svg",
  graphviz: "#graphviz > svg",
  echarts: "#echarts canvas",
  mindmap: "#mindmap canvas",
  abc: "#abc > svg",
};

async function waitUntilDrawn(page: RenderPage): Promise<void> {
  // `attached` asks only that the element exists, where the default would also require it to be
  // visible. UML is not among the selectors, because that block is drawn only when a server is
  // given.
  for (const selector of Object.values(DRAWN)) await page.waitForSelector(selector, { state: "attached" });
}

/** How many pictures each block holds: a second pass must not add any. */
const pictureCounts = (page: RenderPage) =>
  page.evaluate(() =>
    Array.from(document.querySelectorAll("#content pre"), (pre) => pre.querySelectorAll(":scope > * > svg, :scope > * canvas, :scope > * > img").length),
  );

/** Every request of the page and its workers. */
function recordRequests(page: RenderPage): string[] {
  // The array is returned empty and grows as requests are made, so it has to be read after the
  // wait whose requests matter. Anything fetched before the listener was added is not in it.
  const urls: string[] = [];
  page.on("request", (request) => urls.push(request.url()));
  return urls;
}

/** The UML text as the built encoder writes it for the server's address. */
function umlEncoding(text: string): string {
  const scope: Record<string, unknown> = {};
  // The script runs outside a browser with `window` pointing at its own global object, so what it
  // puts on `window` can be read back from `scope`.
  scope.window = scope;
  runInNewContext(readFileSync(join(repoRoot, "dist/js/plantuml/plantuml-encoder.min.js"), "utf8"), scope);
  return (scope.plantumlEncoder as { encode(text: string): string }).encode(text);
}

/** The local UML server answers the fixture's diagram with a small picture. */
function serveUmlPicture(): string {
  // The route must equal the address the page builds, character for character, so the text goes
  // through the same encoder that the page loads. It is given here without the newline that ends
  // the block's source, since the address is built without it.
  const path = `/uml/plantuml/svg/~1${umlEncoding("@startuml\nAlice -> Bob: hello\n@enduml")}`;
  browser.routes.set(path, (_request, response) => {
    response.writeHead(200, { "content-type": "image/svg+xml" });
    response.end('<svg xmlns="http://www.w3.org/2000/svg" width="40" height="20"><rect width="40" height="20"/></svg>');
  });
  return path;
}

/**
 * A blob address carries the origin after its scheme, so those made by the page count as local
 * too. The slash after the origin matters: without it, port 80 would also match port 8080.
 */
const isLocal = (url: string) => url.startsWith(browser.url + "/") || url.startsWith(`blob:${browser.url}/`);

test("one block of each kind: all eight are drawn from local files, the graph is marked before its picture lands, and a second pass draws nothing twice", async () => {
  const umlPath = serveUmlPicture();
  const page = await browser.open("/test/fixtures/render/diagrams.html");
  const requests = recordRequests(page);
  await page.evaluate(() => {
    // The order in which the graph block is marked and gets its picture.
    const graph = document.getElementById("graphviz")!;
    const events: string[] = [];
    (window as unknown as { graphEvents: string[] }).graphEvents = events;
    // One observer watches both the attribute and the children, and its records come in the order
    // of the changes. The order is thus kept even when the mark and the picture are reported in
    // the same callback.
    new MutationObserver((records) => {
      for (const record of records) {
        if (record.type === "attributes") events.push(`marked ${graph.getAttribute("data-processed")}`);
        if (Array.from(record.addedNodes).some((node) => node.nodeName === "svg")) events.push("svg");
      }
    }).observe(graph, { attributes: true, attributeFilter: ["data-processed"], childList: true });
  });
  await renderAll(page, { umlServer: `${browser.url}/uml` });
  await waitUntilDrawn(page);
  // A picture inserted before the mark would turn the pair round, and a second mark or picture
  // would make the list longer.
  assert.deepEqual(await page.evaluate(() => (window as unknown as { graphEvents: string[] }).graphEvents), ["marked true", "svg"]);

  // The UML picture's address: the server, the fixed path and the encoded text.
  assert.equal(await page.$eval("#plantuml > img", (image) => image.getAttribute("src")), browser.url + umlPath);
  // The route's picture is 40 pixels wide, so this width shows that the address was answered and
  // the image decoded, not just that `src` was set.
  await page.waitForFunction(() => document.querySelector<HTMLImageElement>("#plantuml > img")!.naturalWidth === 40);

  const before = await pictureCounts(page);
  assert.deepEqual(before, [1, 1, 1, 1, 1, 1, 1, 1]);
  const markmapSource = await page.$$eval("#markmap", (codes) => codes.length);
  assert.equal(markmapSource, 0, "the mind map takes the place of its code");

  // The second pass gets the same options over the page already drawn. Nothing signals that a pass
  // had nothing to do, so half a second is allowed before the counts are compared.
  await renderAll(page, { umlServer: `${browser.url}/uml` });
  await page.waitForTimeout(500);
  assert.deepEqual(await pictureCounts(page), before);
  assert.equal(await page.locator("div.language-markmap").count(), 1);

  assert.deepEqual(requests.filter((url) => !isLocal(url)), []);
  for (const path of ["mermaid/mermaid.min.js", "markmap/markmap.min.js", "flowchart.js/flowchart.min.js", "graphviz/viz.js", "graphviz/full.render.js", "echarts/echarts.min.js", "plantuml/plantuml-encoder.min.js", "abcjs/abcjs_basic.min.js"]) {
    // The list covers both passes. A count of 0 would mean that the library came from another
    // address, 2 that the second pass fetched it again.
    assert.equal(requests.filter((url) => url === `${browser.url}/dist/js/${path}`).length, 1, `${path} fetched once`);
  }
  assert.deepEqual(page.errors, []);
  await page.context().close();
});

test("without a UML server the UML block stays as source and nothing is fetched for it", async () => {
  const page = await browser.open("/test/fixtures/render/diagrams.html");
  const requests = recordRequests(page);
  await renderAll(page);
  await waitUntilDrawn(page);
  assert.equal(await page.$eval("#plantuml", (code) => code.innerHTML), "@startuml\nAlice -&gt; Bob: hello\n@enduml\n");
  // Both the encoder's script and a picture's address have "plantuml" in their path, so the filter
  // would catch either.
  assert.deepEqual(requests.filter((url) => url.includes("plantuml")), []);
  await page.context().close();
});

test("a page without diagram blocks fetches no library", async () => {
  const page = await browser.open("/test/fixtures/render/plain.html");
  const requests = recordRequests(page);
  const scripts = () => page.evaluate(() => document.head.querySelectorAll("script").length);
  const before = await scripts();
  // A server is given here although there is nothing to draw; otherwise its absence could be the
  // reason why the UML renderer fetches nothing.
  await renderAll(page, { umlServer: `${browser.url}/uml` });
  await page.waitForTimeout(300);
  assert.equal(await scripts(), before);
  assert.deepEqual(requests, []);
  await page.context().close();
});

test("diagrams run no script from their text and keep no unsafe link; charts show tooltips as text", async () => {
  const page = await browser.open("/test/fixtures/render/unsafe-diagrams.html");
  const requests = recordRequests(page);
  await page.evaluate(() => {
    const { Tesmor } = window as unknown as { Tesmor: Statics };
    const content = document.getElementById("content")!;
    for (const name of ["mermaidRender", "markmapRender", "flowchartRender", "graphvizRender", "chartRender"]) Tesmor[name](content);
  });
  for (const selector of ["#mermaid > svg", "div.language-markmap svg g", "#flowchart > svg", "#graphviz > svg", "#echarts canvas"]) {
    await page.waitForSelector(selector, { state: "attached" });
  }
  // The pictures are attached by now, but an image error or a script in them could still act a
  // little later. The pause lets that happen before anything is pressed.
  await page.waitForTimeout(500);

  // What a reader does: press the nodes that name page functions, the chart's title, and
  // hover a bar for its tooltip.
  await page.locator("#mermaid .node").first().click();
  await page.locator("#flowchart text", { hasText: "Call" }).click();
  await page.locator("#echarts").scrollIntoViewIfNeeded();
  // Title and bars are painted on a canvas and are no elements to click, so the pointer works with
  // positions. The box is read after scrolling, as that moves it. For a box of 600 by 400 at 0, 0
  // the click lands at 300, 12 and the hover ends at 180, 320.
  const chart = await page.$eval("#echarts", (element) => {
    const box = element.getBoundingClientRect();
    return { x: box.left, y: box.top, width: box.width, height: box.height };
  });
  await page.mouse.click(chart.x + chart.width / 2, chart.y + 12);
  await page.mouse.move(chart.x + chart.width * 0.3, chart.y + chart.height * 0.8, { steps: 5 });
  await page.waitForTimeout(400);
  const tooltip = await page.$eval("#echarts", (element) => element.textContent);

  const result = await page.evaluate(() => {
    // A link in an SVG may carry its address in `xlink:href` as well as in `href`, so both are
    // read and missing ones dropped. Addresses are taken as written, not resolved, so a relative
    // one would land in `unsafe` too.
    const addresses = Array.from(document.querySelectorAll("a"), (link) =>
      [link.getAttribute("href"), link.getAttributeNS("http://www.w3.org/1999/xlink", "href")].filter((address) => address !== null),
    ).flat();
    return {
      scriptsRun: (window as unknown as { scriptsRun: string[] }).scriptsRun,
      unsafe: addresses.filter((address) => !/^https?:/.test(address)),
      kept: addresses,
      graphTarget: Array.from(document.querySelectorAll("#graphviz a[target]"), (link) => link.getAttribute("rel")),
      markupInChart: document.querySelectorAll("#echarts img").length,
      markmapText: document.querySelector("div.language-markmap")!.textContent,
    };
  });
  assert.deepEqual(result.scriptsRun, []);
  assert.deepEqual(result.unsafe, []);
  // Removing all links would also leave `unsafe` empty, so one known address has to be among those
  // kept.
  assert.ok(result.kept.includes("https://example.org/"), "safe links stay");
  assert.deepEqual(result.graphTarget, ["noopener noreferrer"]);
  assert.equal(result.markupInChart, 0);
  assert.equal(tooltip, "", "the tooltip is drawn on the canvas, not as markup");
  assert.match(result.markmapText, /<img src=x onerror=/, "raw HTML in an outline stays text");
  assert.deepEqual(requests.filter((url) => /extra\.(js|css)$/.test(url)), [], "nothing the front matter names is loaded");
  assert.deepEqual(page.errors, []);
  await page.context().close();
});

test("a block that cannot be drawn shows its renderer's prefix and the message as text, and the others are still drawn", async () => {
  const page = await browser.open("/test/fixtures/render/blank.html");
  // The echarts and mermaid sources contain an image with an error handler. A message that quotes
  // the source and is inserted as HTML would create that image and set `scriptRan`.
  const cases = [
    { kind: "echarts", renderer: "chartRender", code: '{"title": <img src=x onerror="scriptRan=1">}', prefix: "echarts render error: <br>", message: /^SyntaxError: .*<img src=x/ },
    { kind: "mermaid", renderer: "mermaidRender", code: "graph TD\nA[<img src=x onerror='scriptRan=1'>] --", prefix: "mermaid render error: <br>", message: /Parse error/ },
    { kind: "graphviz", renderer: "graphvizRender", code: "digraph { a -> }", prefix: "graphviz render error: <br>", message: /^Error: .*syntax error/ },
    { kind: "mindmap", renderer: "mindmapRender", code: "", dataCode: "%7B%22name%22", prefix: "mindmap render error: <br>", message: /^SyntaxError/ },
  ];
  await page.evaluate((cases) => {
    const content = document.getElementById("content")!;
    // Each kind gets a bad block followed by a good one, and its renderer is called once for both,
    // so a failure that ended the pass would leave the good block undrawn. The mind map reads its
    // JSON percent-encoded from `data-code`, where the bad value breaks off after the name.
    for (const { kind, code, dataCode } of cases) {
      for (const id of [`bad-${kind}`, `good-${kind}`]) {
        const pre = document.createElement("pre");
        const block = document.createElement("code");
        block.id = id;
        block.className = `language-${kind}`;
        block.textContent = id.startsWith("bad") ? code : { echarts: '{"series": [{"type": "pie", "data": [1]}]}', mermaid: "graph TD\nA-->B", graphviz: "digraph { a }", mindmap: "" }[kind]!;
        if (kind === "mindmap") block.setAttribute("data-code", id.startsWith("bad") ? dataCode! : "%7B%22name%22%3A%22a%22%7D");
        pre.append(block);
        content.append(pre);
      }
    }
    const { Tesmor } = window as unknown as { Tesmor: Statics };
    for (const { renderer } of cases) Tesmor[renderer](content);
  }, cases);
  for (const { kind } of cases) await page.waitForSelector(`#bad-${kind}.tesmor-reset--error`, { state: "attached" });
  for (const { kind, prefix, message } of cases) {
    const bad = await page.$eval(`#bad-${kind}`, (block) => ({ className: block.className, html: block.innerHTML, children: block.children.length, text: block.textContent }));
    // Compared as a whole, so the error class must have replaced the language class and not joined
    // it.
    assert.equal(bad.className, "tesmor-reset--error", kind);
    assert.ok(bad.html.startsWith(prefix), `${kind}: ${bad.html}`);
    assert.equal(bad.children, 1, `${kind}: only the prefix's line break is markup`);
    // The prefix ends in `<br>`, four characters that textContent leaves out. For graphviz the
    // prefix is 27 characters long, so its message starts at 23.
    assert.match(bad.text.slice(prefix.length - 4), message, kind);
    await page.waitForSelector(`#good-${kind} svg, #good-${kind} canvas`, { state: "attached" });
  }
  assert.equal(await page.evaluate(() => (window as unknown as { scriptRan?: number }).scriptRan), undefined);
  // The diagram library lays out in a box at the end of the body: a failure leaves none.
  assert.deepEqual(await page.evaluate(() => Array.from(document.body.children, (child) => child.id || child.nodeName)), ["content", "SCRIPT"]);
  await page.context().close();
});

test("every graph's worker ends once its picture or failure has arrived, and its script address is revoked", async () => {
  const page = await browser.open("/test/fixtures/render/blank.html");
  await page.evaluate(() => {
    const counts = { created: 0, revoked: 0 };
    (window as unknown as { urlCounts: typeof counts }).urlCounts = counts;
    const create = URL.createObjectURL.bind(URL);
    const revoke = URL.revokeObjectURL.bind(URL);
    // The comma expression counts the call and then returns the original's result, so the page
    // still gets a working address.
    URL.createObjectURL = (object) => (counts.created++, create(object));
    URL.revokeObjectURL = (address) => (counts.revoked++, revoke(address));
  });
  // Rounds 4, 9, 14, 19, 24 and 29 take the failing text, so 6 of the 30 graphs end in an error.
  // The others put the round number into a node's name, which makes each text a new one.
  for (let round = 0; round < 30; round++) {
    // Every fifth graph fails to lay out.
    const dot = round % 5 === 4 ? "digraph { a -> }" : `digraph { a -> b${round} }`;
    await page.evaluate((dot) => {
      const content = document.getElementById("content")!;
      content.innerHTML = '<pre><code class="language-graphviz"></code></pre>';
      content.querySelector("code")!.textContent = dot;
      (window as unknown as { Tesmor: Statics }).Tesmor.graphvizRender(content);
    }, dot);
    // A round ends with a picture or an error. The content was replaced above, so neither can be
    // left over from the round before, and the next round does not discard a block still being
    // drawn.
    await page.waitForSelector("#content code > svg, #content .tesmor-reset--error", { state: "attached" });
  }
  // A revocation may come after the picture it belongs to, so the number is waited for. The
  // comparison that follows also checks that no more than 30 addresses were created.
  await page.waitForFunction(() => (window as unknown as { urlCounts: { revoked: number } }).urlCounts.revoked === 30);
  assert.deepEqual(await page.evaluate(() => (window as unknown as { urlCounts: object }).urlCounts), { created: 30, revoked: 30 });
  await page.waitForTimeout(200);
  // workers() lists the workers still running. The pause before it leaves time for the last one's
  // end to be reported.
  assert.equal(page.workers().length, 0);
  await page.context().close();
});

test('mode "dark" draws text diagrams, charts and JSON mind maps in their dark look', async () => {
  const looks: Record<string, { diagram: number; chart: number; mindmap: number }> = {};
  for (const mode of ["light", "dark"]) {
    // Each mode gets a fresh page, because a second pass leaves drawn blocks alone and the dark
    // look would not replace the light one.
    const page = await browser.open("/test/fixtures/render/diagrams.html");
    await renderAll(page, { mode });
    await waitUntilDrawn(page);
    // An empty canvas already satisfies waitUntilDrawn. The pause lets the charts paint before
    // their pixels are read.
    await page.waitForTimeout(300);
    looks[mode] = await page.evaluate(() => {
      const brightness = (colour: string) => {
        // The computed fill is text such as `rgb(30, 30, 40)`, which gives 100. A fourth number
        // for the opacity would be left out of the sum.
        const [r, g, b] = colour.match(/\d+/g)!.map(Number);
        return r + g + b;
      };
      // The drawing's ground, where a chart draws no bar or line: an empty canvas counts as white.
      const ground = (id: string) => {
        const canvas = document.querySelector<HTMLCanvasElement>(`#${id} canvas`)!;
        // Reads the single pixel at 2, 2. A fully transparent one has colour parts of 0 and would
        // pass for black, hence 765, which is 3 times 255.
        const [r, g, b, a] = canvas.getContext("2d")!.getImageData(2, 2, 1, 1).data;
        return a === 0 ? 765 : r + g + b;
      };
      const node = document.querySelector("#mermaid .node rect, #mermaid .node polygon")!;
      return { diagram: brightness(getComputedStyle(node).fill), chart: ground("echarts"), mindmap: ground("mindmap") };
    });
    await page.context().close();
  }
  for (const kind of ["diagram", "chart", "mindmap"] as const) {
    // Dark has to be less than half as bright as light: against a white ground of 765 it must stay
    // below 382.5.
    assert.ok(looks.dark[kind] < looks.light[kind] / 2, `${kind}: ${looks.light[kind]} -> ${looks.dark[kind]}`);
  }
});

test("Markdown mind maps load the style sheets of the features they use from our files, once per page", async () => {
  const page = await browser.open("/test/fixtures/render/blank.html");
  const requests = recordRequests(page);
  const addMap = (id: string, outline: string) =>
    page.evaluate(
      ({ id, outline }) => {
        const content = document.getElementById("content")!;
        content.insertAdjacentHTML("beforeend", `<pre><code class="language-markmap" id="${id}"></code></pre>`);
        // Set as text after the block is in place, so that characters of the outline are not
        // parsed as markup.
        document.getElementById(id)!.textContent = outline;
        (window as unknown as { Tesmor: Statics }).Tesmor.markmapRender(content);
      },
      { id, outline },
    );
  await addMap("first", "# Formulas\n## $x^2$\n## Code\n```js\nlet a = 1;\n```\n");
  await page.waitForSelector("div.language-markmap .katex", { state: "attached" });
  await addMap("second", "# Again\n## $y^2$\n");
  await page.waitForFunction(() => document.querySelectorAll("div.language-markmap .katex").length === 2);
  const sheets = requests.filter((url) => url.endsWith(".css")).map((url) => url.slice(browser.url.length));
  // The two outlines hold two formulas and one code block, yet each sheet may appear once: a load
  // per map would list the KaTeX sheet twice. The list is sorted because the order of the requests
  // does not matter here.
  assert.deepEqual(sheets.sort(), ["/dist/js/katex/katex.min.css", "/dist/js/markmap/highlight.js/default.min.css"]);
  assert.deepEqual(requests.filter((url) => !isLocal(url)), []);
  await page.context().close();
});

test("a library asked for again while it loads is fetched once; one that failed to load is fetched again at the next ask", async () => {
  const page = await browser.open("/test/fixtures/render/diagrams.html");
  const requests = recordRequests(page);
  await page.evaluate(() => {
    const { Tesmor } = window as unknown as { Tesmor: Statics };
    const content = document.getElementById("content")!;
    // All the asks are made in one task, in which no script can finish loading, so the second and
    // third meet a library still on its way.
    for (let ask = 0; ask < 3; ask++) {
      Tesmor.abcRender(content);
      Tesmor.flowchartRender(content, "/missing");
    }
  });
  await page.waitForSelector(DRAWN.abc, { state: "attached" });
  // The failed script has been fetched and reported.
  await page.waitForFunction(() => performance.getEntriesByType("resource").some((entry) => entry.name.includes("/missing/")));
  await page.waitForTimeout(200);
  // Asks again after the failure. A remembered failure would send no request now and leave the
  // count at 1; the expected 2 is one fetch for the three early asks together and one for this.
  await page.evaluate(() => (window as unknown as { Tesmor: Statics }).Tesmor.flowchartRender(document.getElementById("content")!, "/missing"));
  await page.waitForTimeout(300);
  const fetched = (path: string) => requests.filter((url) => url.endsWith(path)).length;
  assert.equal(fetched("/dist/js/abcjs/abcjs_basic.min.js"), 1);
  assert.equal(fetched("/missing/dist/js/flowchart.js/flowchart.min.js"), 2);
  assert.equal(await page.$eval("#flowchart", (code) => code.children.length), 0, "the blocks of a library that cannot load keep their source");
  await page.context().close();
});

test("a chart whose element has left the document is disposed at the next chart pass", async () => {
  const page = await browser.open("/test/fixtures/render/blank.html");
  const chart = (id: string) =>
    `<pre><code class="language-echarts" id="${id}">{"series": [{"type": "pie", "data": [1, 2]}]}</code></pre>`;
  await page.evaluate((html) => {
    const content = document.getElementById("content")!;
    content.innerHTML = html;
    (window as unknown as { Tesmor: Statics }).Tesmor.chartRender(content);
  }, chart("old"));
  await page.waitForSelector("#old canvas", { state: "attached" });
  // The element is looked up through `oldChart` because it has left the document and its id no
  // longer finds it. The result is false both when echarts has no instance for it and when the
  // instance is disposed.
  const instance = () =>
    page.evaluate(() => {
      const echarts = (window as unknown as { echarts: { getInstanceByDom(element: Element): { isDisposed(): boolean } | undefined } }).echarts;
      const chart = echarts.getInstanceByDom((window as unknown as { oldChart: Element }).oldChart);
      return !!chart && !chart.isDisposed();
    });
  await page.evaluate((html) => {
    const content = document.getElementById("content")!;
    (window as unknown as { oldChart: Element }).oldChart = document.getElementById("old")!;
    // An edit replaces the block.
    content.innerHTML = html;
  }, chart("new"));
  // Shows that replacing the block disposes of nothing by itself, so the false at the end has to
  // come from the pass.
  assert.equal(await instance(), true, "still live until a pass");
  await page.evaluate(() => (window as unknown as { Tesmor: Statics }).Tesmor.chartRender(document.getElementById("content")!));
  // Once the new chart's canvas is there, the pass has run and the old instance can be judged.
  await page.waitForSelector("#new canvas", { state: "attached" });
  assert.equal(await instance(), false);
  await page.context().close();
});
