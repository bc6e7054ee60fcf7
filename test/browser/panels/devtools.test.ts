// The developer panel: the chart library is fetched only once the panel shows, once per
// page; each draw sets the engine's tree; errors show as text; a late load draws nothing.
import { test } from "node:test";
import assert from "node:assert/strict";
import { useBrowser } from "../harness";
import { caretToEnd, startEditor, type TestPage } from "./panelsPage";

const browser = useBrowser();

const LIBRARY_PATH = "/dist/js/echarts/echarts.min.js";
// A stand-in of the chart library that records what the panel asks of it.
const STAND_IN = `window.chartLog = { inits: 0, options: [], resizes: 0 };
window.echarts = { init(element) {
  chartLog.inits++;
  chartLog.inPanel = element.parentElement.className;
  return { setOption(option) { chartLog.options.push(JSON.parse(JSON.stringify(option))); }, resize() { chartLog.resizes++; } };
} };`;
let fetches = 0;
/**
 * Milliseconds the route waits before it answers. The handler reads it when a request arrives, so
 * a test may set it at any time before the panel is first shown.
 */
let delay = 0;

/**
 * Puts the shared counters back and installs the route under the library's real path. A test that
 * wants a slow answer must set the delay after this call, because the call sets it to 0 again.
 */
function serveStandIn(): void {
  fetches = 0;
  delay = 0;
  browser.routes.set(LIBRARY_PATH, (_req, res) => {
    fetches++;
    // The answer goes through a timer even when the delay is 0, so the library never arrives in
    // the same turn as its request.
    setTimeout(() => res.writeHead(200, { "content-type": "text/javascript" }).end(STAND_IN), delay);
  });
}

interface ChartLog {
  inits: number;
  options: Array<{ series: Array<Record<string, unknown>> }>;
  resizes: number;
  inPanel: string;
}

function chartLog(page: TestPage): Promise<ChartLog | undefined> {
  return page.evaluate(() => (window as unknown as { chartLog?: ChartLog }).chartLog);
}

/** Shows or hides the panel as its toolbar item does, drawing when shown. */
function setPanelShown(page: TestPage, shown: boolean): Promise<void> {
  return page.evaluate((shown) => {
    const context = (window as unknown as { editor: { tesmor: any } }).editor.tesmor;
    // The display is set before the draw is asked for, because a draw that finds the panel hidden
    // once the library is there draws nothing.
    context.devtools.element.style.display = shown ? "block" : "none";
    if (shown) context.devtools.renderEchart(context);
  }, shown);
}

/**
 * Asks the engine for the tree of the editor's present Markdown, as the expected value for what a
 * draw handed to the chart. Call it after the last edit, or it describes an older text.
 */
function engineTree(page: TestPage): Promise<unknown> {
  return page.evaluate(() => {
    const editor = (window as unknown as { editor: { tesmor: any; getValue(): string } }).editor;
    return JSON.parse(editor.tesmor.pelk.RenderEChartsJSON(editor.getValue()));
  });
}

test("edits with the panel hidden fetch nothing; the first show fetches the library once and draws the tree, later draws reuse the chart", async () => {
  serveStandIn();
  const page = await startEditor(browser, { value: "# Title\n\nSome *text*\n" });
  await caretToEnd(page);
  await page.keyboard.type(" more");
  // The recorded input shows that the edit has been processed. Without this wait the zero below
  // could merely mean that nothing had happened yet.
  await page.waitForFunction(() => (window as unknown as { inputs: string[] }).inputs.length > 0);
  assert.equal(fetches, 0);
  assert.equal(await page.evaluate(() => document.getElementById("tesmorEchartsScript")), null);

  await setPanelShown(page, true);
  await page.waitForFunction(() => (window as unknown as { chartLog?: ChartLog }).chartLog?.options.length === 1);
  let log = (await chartLog(page))!;
  assert.equal(log.inPanel, "tesmor-devtools");
  const series = log.options[0].series[0];
  assert.deepEqual([series.type, series.initialTreeDepth, series.orient, series.roam], ["tree", -1, "vertical", true]);
  assert.deepEqual(series.data, await engineTree(page));
  assert.equal(log.resizes, 1);

  await page.keyboard.type(" and more");
  // These waits use lower bounds, since typing several letters with the panel shown may cause more
  // than one draw. The assertions below therefore look at the last recorded option and not at a
  // fixed index.
  await page.waitForFunction(() => (window as unknown as { chartLog: ChartLog }).chartLog.options.length >= 2);
  await setPanelShown(page, false);
  await setPanelShown(page, true);
  await page.waitForFunction(() => (window as unknown as { chartLog: ChartLog }).chartLog.options.length >= 3);
  log = (await chartLog(page))!;
  // One init after three or more draws shows that the chart was kept through edits and through
  // hiding and showing the panel.
  assert.equal(log.inits, 1);
  assert.deepEqual(log.options[log.options.length - 1].series[0].data, await engineTree(page));
  assert.equal(fetches, 1);
  assert.equal(await page.locator("script#tesmorEchartsScript").count(), 1);
  assert.deepEqual(page.errors, []);
  await page.context().close();
});

test("a failing draw shows its error as text and hides the chart; the next draw clears it", async () => {
  serveStandIn();
  const page = await startEditor(browser, { value: "Text\n" });
  await setPanelShown(page, true);
  // The start-up's after-render step may draw too.
  await page.waitForFunction(() => ((window as unknown as { chartLog?: ChartLog }).chartLog?.options.length ?? 0) >= 1);
  await page.evaluate(() => {
    const context = (window as unknown as { editor: { tesmor: any } }).editor.tesmor;
    // The returned text is both invalid JSON and markup. One draw can then show that the parse
    // error is reported and that nothing in its message becomes an image element.
    context.pelk.RenderEChartsJSON = () => '<img src=x onerror="window.hacked = 1">';
    context.devtools.renderEchart(context);
  });
  const error = page.locator(".tesmor-devtools > .tesmor-reset--error");
  await page.waitForFunction(() => document.querySelector(".tesmor-devtools > .tesmor-reset--error")!.textContent !== "");
  assert.match((await error.textContent()) ?? "", /JSON/);
  assert.equal(await page.locator(".tesmor-devtools img").count(), 0);
  // The chart's element is found as the error's next sibling, so this check and the one at the end
  // depend on the order of the panel's children.
  assert.equal(await page.evaluate(() => (document.querySelector(".tesmor-devtools > .tesmor-reset--error")!.nextElementSibling as HTMLElement).style.display), "none");
  assert.equal(await page.evaluate(() => (window as unknown as { hacked?: number }).hacked), undefined);

  // The number of draws so far is taken before the engine is restored, so that the wait below ends
  // on a new draw and not on an old one.
  const drawn = (await chartLog(page))!.options.length;
  await page.evaluate(() => {
    const context = (window as unknown as { editor: { tesmor: any } }).editor.tesmor;
    // The override is a property of the object itself. Deleting it lets the engine's own method be
    // found through the prototype again, and the next draw needs that.
    delete context.pelk.RenderEChartsJSON;
    context.devtools.renderEchart(context);
  });
  await page.waitForFunction((drawn) => (window as unknown as { chartLog: ChartLog }).chartLog.options.length > drawn, drawn);
  assert.equal(await error.textContent(), "");
  assert.equal(await page.evaluate(() => (document.querySelector(".tesmor-devtools > .tesmor-reset--error")!.nextElementSibling as HTMLElement).style.display), "block");
  await page.context().close();
});

test("a draw whose library arrives after the panel was hidden, or the editor destroyed, draws nothing", async () => {
  for (const leave of ["hide", "destroy"]) {
    serveStandIn();
    // 300 ms leaves time to hide the panel or destroy the editor while the library is still on its
    // way. It is set here because serveStandIn has just reset it.
    delay = 300;
    const page = await startEditor(browser, { value: "Text\n" });
    await setPanelShown(page, true);
    if (leave === "hide") await setPanelShown(page, false);
    else await page.evaluate(() => (window as unknown as { editor: { destroy(): void } }).editor.destroy());
    await page.waitForFunction(() => document.getElementById("tesmorEchartsScript") !== null);
    // Leaves a draw that might follow the script's arrival time to happen, so that the zeros below
    // mean something.
    await page.waitForTimeout(50);
    const log = (await chartLog(page))!;
    assert.deepEqual([log.inits, log.options.length], [0, 0], leave);
    // The library was really requested, so the empty log comes from the skipped draw and not from
    // a missing fetch.
    assert.equal(fetches, 1);
    assert.deepEqual(page.errors, [], leave);
    await page.context().close();
  }
});

test("with the shipped chart library the first show fetches it once and draws the tree", async () => {
  browser.routes.delete(LIBRARY_PATH);
  const page = await startEditor(browser, { value: "# Title\n\n- one\n- two\n\nSome *text*\n" }, "({})", { width: 1200, height: 800 });
  // Recording starts once the editor is up, so the list holds what the shows and the edit below
  // ask for. Only the path is kept, which makes it comparable with LIBRARY_PATH whatever query the
  // address carries.
  const requested: string[] = [];
  page.on("request", (request) => {
    if (request.url().includes("echarts")) requested.push(new URL(request.url()).pathname);
  });
  await setPanelShown(page, true);
  await page.waitForSelector(".tesmor-devtools canvas");
  await caretToEnd(page);
  await page.keyboard.type(" more");
  await page.waitForFunction(() => (window as unknown as { inputs: string[] }).inputs.length > 0);
  await setPanelShown(page, false);
  await setPanelShown(page, true);
  // Gives a second fetch or a second canvas time to appear before both are counted.
  await page.waitForTimeout(100);
  assert.deepEqual(requested, [LIBRARY_PATH]);
  assert.equal(await page.locator(".tesmor-devtools canvas").count(), 1);
  assert.equal(await page.locator(".tesmor-devtools > .tesmor-reset--error").textContent(), "");
  assert.deepEqual(page.errors, []);
  await page.context().close();
});
