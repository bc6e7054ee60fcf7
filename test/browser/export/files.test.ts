/*
 * Exports documents through the toolbar and examines what the browser actually downloads: the file
 * name, the bytes and the release of the object URL behind them. startExportEditor wraps
 * URL.createObjectURL and revokeObjectURL in the page, and the tests read that record from
 * window.objectURLs. The last test goes further and serves the saved HTML from another path, then
 * opens it in a new context to show that it renders without the editor page.
 */
import { test } from "node:test";
import assert from "node:assert/strict";
import { readFile } from "node:fs/promises";
import type { IncomingMessage, ServerResponse } from "node:http";
import { useBrowser } from "../harness";
import { exportDownload, startExportEditor, tapExport } from "./exportPage";

const browser = useBrowser();

test("the export menu: three entries in a sub-menu panel inside \"more\" (no arrow), closed after a tap", async () => {
  const page = await startExportEditor(browser, "# Menu\n");
  await page.click('.tesmor-toolbar [data-type="more"]');
  await page.click('.tesmor-toolbar [data-type="export"]');
  const menu = await page.$eval('.tesmor-toolbar [data-type="export"] + .tesmor-hint', (panel) => ({
    className: panel.className,
    shown: getComputedStyle(panel).display,
    html: panel.innerHTML,
  }));
  assert.deepEqual(menu, {
    className: "tesmor-hint",
    shown: "block",
    html: '<button data-type="markdown">Markdown</button>\n<button data-type="pdf">PDF</button>\n<button data-type="html">HTML</button>',
  });
  // The wait is registered before the tap, because a download that started earlier would be
  // missed.
  const download = page.waitForEvent("download");
  await page.click('.tesmor-toolbar button[data-type="markdown"]');
  await download;
  // Counts the panels still displayed, so zero means that the tap closed both the export menu and
  // the "more" panel around it.
  assert.deepEqual(
    await page.$$eval(".tesmor-toolbar .tesmor-hint", (panels) => panels.filter((panel) => getComputedStyle(panel).display !== "none").length),
    0,
  );
  assert.deepEqual(page.errors, []);
  await page.context().close();
});

// The counterpart of the test above, where the same panel nested inside "more" has the class
// "tesmor-hint" alone.
test("a top-level export item's menu carries the panel arrow", async () => {
  const page = await startExportEditor(browser, "x\n", { toolbar: ["export"] });
  assert.equal(await page.$eval('.tesmor-toolbar [data-type="export"] + div', (panel) => panel.className), "tesmor-hint tesmor-panel--arrow");
  await page.context().close();
});

// The document, and the Markdown file's name the browser is given.
const markdownNames: Array<[string, string]> = [
  ["# Meeting notes\n\nAgenda\n", "# Meeting .md"],
  // Short: the Markdown's final newline is its fourth character, which the browser writes as "_".
  ["abc", "abc_.md"],
  // The tenth unit is the first half of a pair: the character is left out whole.
  ["123456789\u{1F600} smile\n", "123456789.md"],
];

// The name is cut from the Markdown itself, markup included: the first ten characters of "#
// Meeting notes" are "# Meeting " with its trailing space, which gives "# Meeting .md".
test("Export Markdown saves getValue() under its first ten characters, and releases the file's object URL", async () => {
  for (const [value, name] of markdownNames) {
    // A new page for each document, so the URL record starts empty and the count of one below
    // belongs to this export.
    const page = await startExportEditor(browser, value);
    const download = await exportDownload(page, "markdown");
    assert.equal(download.suggestedFilename(), name);
    const saved = await readFile(await download.path(), "utf8");
    assert.equal(saved, await page.evaluate(() => (window as any).editor.getValue()));
    // The release may come after the download event, so the test waits for it before comparing the
    // lists.
    await page.waitForFunction(() => (window as any).objectURLs.revoked.length === 1);
    const urls = await page.evaluate(() => (window as any).objectURLs);
    assert.deepEqual(urls.revoked, urls.made);
    // A Response cannot be returned from the page, so both outcomes are mapped to words. Fetching
    // a revoked object URL rejects, which gives "gone".
    assert.equal(await page.evaluate((url) => fetch(url).then(() => "fetched", () => "gone"), urls.made[0]), "gone");
    assert.deepEqual(page.errors, []);
    await page.context().close();
  }
});

test("without download support each file export shows the sticky download tip and saves nothing", async () => {
  const page = await startExportEditor(browser, "# Tip\n");
  // Removing the property from the prototype makes every anchor in this page look like one from a
  // browser without download support.
  await page.evaluate(() => delete (HTMLAnchorElement.prototype as any).download);
  for (const entry of ["markdown", "html"] as const) {
    await tapExport(page, entry);
    assert.deepEqual(
      await page.$eval(".tesmor-tip", (tip) => [tip.className, tip.querySelector(".tesmor-tip__content")?.firstChild?.textContent?.trim(), tip.querySelector(".tesmor-tip__close")?.textContent]),
      ["tesmor-tip tesmor-tip--show", "The browser does not support the download function", "X"],
    );
    // The tip stays until it is closed, so it has to be dismissed here; otherwise the second
    // export could pass on the first one's tip.
    await page.click(".tesmor-tip__close");
  }
  // Support is checked before any file is built, so not even an object URL was made.
  assert.deepEqual(await page.evaluate(() => (window as any).objectURLs.made), []);
  await page.context().close();
});

/**
 * Code, math and a diagram each need a renderer that the saved page must load for itself, and the
 * heading's non-ASCII letters show whether the encoding survives.
 */
const DOCUMENT = [
  "# Grüße, 你好",
  "",
  "```js",
  "const answer = 42;",
  "```",
  "",
  "$$",
  "x^2 + y^2",
  "$$",
  "",
  "```mermaid",
  "graph TD",
  "A-->B",
  "```",
  "",
].join("\n");

test("Export HTML: the saved page, opened from another place on the server, renders alone with its assets from the editor's base", async () => {
  // A relative asset base, which the saved file could not resolve from where it is opened.
  const page = await startExportEditor(browser, DOCUMENT, {
    cdn: "../../..",
    preview: { math: { macros: { "\\evil": "</script><script>window.escaped = 1</script>" } } },
  });
  const download = await exportDownload(page, "html");
  // The first ten characters of the HTML, "<" and ">" replaced by the browser.
  assert.equal(download.suggestedFilename(), "_h1_Grüße,.html");
  // Kept as raw bytes, because the route below has to serve exactly what was saved.
  const saved = await readFile(await download.path());
  // Browsers look for a charset declaration near the start of a file, so its place right after the
  // head tag is part of the check.
  assert.ok(saved.subarray(0, 60).toString("utf8").startsWith('<!DOCTYPE html><html><head><meta charset="utf-8">'));
  await page.waitForFunction(() => (window as any).objectURLs.revoked.length === 1);
  assert.equal(await page.evaluate((url) => fetch(url).then(() => "fetched", () => "gone"), await page.evaluate(() => (window as any).objectURLs.made[0])), "gone");
  await page.context().close();

  // Served without a charset: only the page's own declaration keeps the text intact.
  browser.routes.set("/saved/deep/below/the/editor/page.html", (_req: IncomingMessage, res: ServerResponse) => {
    res.writeHead(200, { "content-type": "text/html" }).end(saved);
  });
  // A separate context shares no storage or cache with the editor's page, and its listeners are
  // attached before navigation so that they see every request.
  const context = await browser.browser.newContext();
  const reader = await context.newPage();
  const errors: string[] = [];
  const requests: string[] = [];
  reader.on("pageerror", (error) => errors.push(String(error)));
  reader.on("request", (request) => requests.push(request.url()));
  await reader.goto(`${browser.url}/saved/deep/below/the/editor/page.html`);
  // The waits for rendered output come before the checks below, since the renderers finish after
  // the page has loaded. The later ones ask for "attached" because presence in the DOM is enough
  // and visibility is not required.
  await reader.waitForSelector("#preview code.hljs .hljs-keyword");
  await reader.waitForSelector("#preview .language-math .katex", { state: "attached" });
  await reader.waitForSelector("#preview .language-mermaid > svg", { state: "attached" });
  await reader.waitForSelector(".tesmor-speech", { state: "attached" });
  const shown = await reader.evaluate(() => ({
    heading: document.querySelector("#preview h1")?.textContent,
    inline: Array.from(document.scripts, (script) => script.src ? "" : script.text).filter(Boolean).map((text) => text.includes('"\\\\evil":"\\u003c/script>\\u003cscript>window.escaped = 1\\u003c/script>"')),
    escaped: (window as any).escaped,
  }));
  // The value stays inside the one inline script, which ran.
  assert.deepEqual(shown, { heading: "Grüße, 你好", inline: [true], escaped: undefined });
  // Lists requests that left the test server; there must be none.
  assert.deepEqual(requests.filter((url) => !url.startsWith(`${browser.url}/`)), []);
  // From the editor's page "../../.." leads to the server root, but from the saved page's address
  // it would lead to /saved/deep/. A request for /dist/method.min.js at the root therefore proves
  // that the base was made absolute during the export.
  assert.ok(requests.some((url) => url === `${browser.url}/dist/method.min.js`));
  assert.deepEqual(errors, []);
  await context.close();
});
