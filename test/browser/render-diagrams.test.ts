import { test } from "node:test";
import assert from "node:assert/strict";
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { runInNewContext } from "node:vm";
import { repoRoot, useBrowser } from "./harness";

const browser = useBrowser();

type RenderPage = Awaited<ReturnType<typeof browser.open>>;

type Renderer = (root: ParentNode, cdn?: string, third?: string) => void;
type Statics = Record<string, Renderer>;

/** Every diagram, chart and music renderer over #content; UML only when a server is given. */
async function renderAll(page: RenderPage, { mode, umlServer }: { mode?: string; umlServer?: string } = {}): Promise<void> {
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
  for (const selector of Object.values(DRAWN)) await page.waitForSelector(selector, { state: "attached" });
}

/** How many pictures each block holds: a second pass must not add any. */
const pictureCounts = (page: RenderPage) =>
  page.evaluate(() =>
    Array.from(document.querySelectorAll("#content pre"), (pre) => pre.querySelectorAll(":scope > * > svg, :scope > * canvas, :scope > * > img").length),
  );

/** Every request of the page and its workers. */
function recordRequests(page: RenderPage): string[] {
  const urls: string[] = [];
  page.on("request", (request) => urls.push(request.url()));
  return urls;
}

/** The UML text as the built encoder writes it for the server's address. */
function umlEncoding(text: string): string {
  const scope: Record<string, unknown> = {};
  scope.window = scope;
  runInNewContext(readFileSync(join(repoRoot, "dist/js/plantuml/plantuml-encoder.min.js"), "utf8"), scope);
  return (scope.plantumlEncoder as { encode(text: string): string }).encode(text);
}

/** The local UML server answers the fixture's diagram with a small picture. */
function serveUmlPicture(): string {
  const path = `/uml/plantuml/svg/~1${umlEncoding("@startuml\nAlice -> Bob: hello\n@enduml")}`;
  browser.routes.set(path, (_request, response) => {
    response.writeHead(200, { "content-type": "image/svg+xml" });
    response.end('<svg xmlns="http://www.w3.org/2000/svg" width="40" height="20"><rect width="40" height="20"/></svg>');
  });
  return path;
}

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
    new MutationObserver((records) => {
      for (const record of records) {
        if (record.type === "attributes") events.push(`marked ${graph.getAttribute("data-processed")}`);
        if (Array.from(record.addedNodes).some((node) => node.nodeName === "svg")) events.push("svg");
      }
    }).observe(graph, { attributes: true, attributeFilter: ["data-processed"], childList: true });
  });
  await renderAll(page, { umlServer: `${browser.url}/uml` });
  await waitUntilDrawn(page);
  assert.deepEqual(await page.evaluate(() => (window as unknown as { graphEvents: string[] }).graphEvents), ["marked true", "svg"]);

  // The UML picture's address: the server, the fixed path and the encoded text.
  assert.equal(await page.$eval("#plantuml > img", (image) => image.getAttribute("src")), browser.url + umlPath);
  await page.waitForFunction(() => document.querySelector<HTMLImageElement>("#plantuml > img")!.naturalWidth === 40);

  const before = await pictureCounts(page);
  assert.deepEqual(before, [1, 1, 1, 1, 1, 1, 1, 1]);
  const markmapSource = await page.$$eval("#markmap", (codes) => codes.length);
  assert.equal(markmapSource, 0, "the mind map takes the place of its code");

  await renderAll(page, { umlServer: `${browser.url}/uml` });
  await page.waitForTimeout(500);
  assert.deepEqual(await pictureCounts(page), before);
  assert.equal(await page.locator("div.language-markmap").count(), 1);

  assert.deepEqual(requests.filter((url) => !isLocal(url)), []);
  for (const path of ["mermaid/mermaid.min.js", "markmap/markmap.min.js", "flowchart.js/flowchart.min.js", "graphviz/viz.js", "graphviz/full.render.js", "echarts/echarts.min.js", "plantuml/plantuml-encoder.min.js", "abcjs/abcjs_basic.min.js"]) {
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
  assert.deepEqual(requests.filter((url) => url.includes("plantuml")), []);
  await page.context().close();
});

test("a page without diagram blocks fetches no library", async () => {
  const page = await browser.open("/test/fixtures/render/plain.html");
  const requests = recordRequests(page);
  const scripts = () => page.evaluate(() => document.head.querySelectorAll("script").length);
  const before = await scripts();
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
  await page.waitForTimeout(500);

  // What a reader does: press the nodes that name page functions, the chart's title, and
  // hover a bar for its tooltip.
  await page.locator("#mermaid .node").first().click();
  await page.locator("#flowchart text", { hasText: "Call" }).click();
  await page.locator("#echarts").scrollIntoViewIfNeeded();
  const chart = await page.$eval("#echarts", (element) => {
    const box = element.getBoundingClientRect();
    return { x: box.left, y: box.top, width: box.width, height: box.height };
  });
  await page.mouse.click(chart.x + chart.width / 2, chart.y + 12);
  await page.mouse.move(chart.x + chart.width * 0.3, chart.y + chart.height * 0.8, { steps: 5 });
  await page.waitForTimeout(400);
  const tooltip = await page.$eval("#echarts", (element) => element.textContent);

  const result = await page.evaluate(() => {
    const addresses = Array.from(document.querySelectorAll("a"), (link) =>
      [link.getAttribute("href"), link.getAttributeNS("http://www.w3.org/1999/xlink", "href")].filter((address) => address !== null),
    ).flat();
    return {
      injected: (window as unknown as { injected: string[] }).injected,
      unsafe: addresses.filter((address) => !/^https?:/.test(address!)),
      kept: addresses,
      graphTarget: Array.from(document.querySelectorAll("#graphviz a[target]"), (link) => link.getAttribute("rel")),
      markupInChart: document.querySelectorAll("#echarts img").length,
      markmapText: document.querySelector("div.language-markmap")!.textContent,
    };
  });
  assert.deepEqual(result.injected, []);
  assert.deepEqual(result.unsafe, []);
  assert.ok(result.kept.includes("https://example.org/"), "safe links stay");
  assert.deepEqual(result.graphTarget, ["noopener noreferrer"]);
  assert.equal(result.markupInChart, 0);
  assert.equal(tooltip, "", "the tooltip is drawn on the canvas, not as markup");
  assert.match(result.markmapText!, /<img src=x onerror=/, "raw HTML in an outline stays text");
  assert.deepEqual(requests.filter((url) => /extra\.(js|css)$/.test(url)), [], "nothing the front matter names is loaded");
  assert.deepEqual(page.errors, []);
  await page.context().close();
});
