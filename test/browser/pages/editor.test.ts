// The editor page with the real editor from dist/, driven as the app and a user would.
// The engine is the plain stand-in of the editor-core tests, so the editor runs on its
// plain-text road: what is checked here is the page, not how the engine renders.
import { test } from "node:test";
import assert from "node:assert/strict";
import { readFileSync, statSync } from "node:fs";
import { extname, join } from "node:path";
import { repoRoot, useBrowser } from "../harness";
import { androidUserAgent, bridgeCalls, openHostPage, type HostPage, type HostPageOptions } from "./hostPage";

const browser = useBrowser();
const editorPath = "/dist/pages/editor.html";
/**
 * Matches the attribute whatever its value, so the selector still finds the editing area after
 * disable has set contenteditable to "false".
 */
const root = "#tesmor .tesmor-ir [contenteditable]";
const standInEngine = readFileSync(join(repoRoot, "test/fixtures/core/pelk-stand-in.js"), "utf8");

type EditorPageWindow = Window & Record<string, (...args: unknown[]) => unknown>;

async function openEditor(options: HostPageOptions = {}): Promise<HostPage> {
  // The spread comes first so that the prepare below replaces the caller's and then calls it.
  // Playwright tries the most recently added route first, so a route from the caller wins over the
  // engine route where both match; the Android test depends on that.
  const page = await openHostPage(browser, editorPath, {
    ...options,
    async prepare(context) {
      await context.route("**/dist/js/pelk/pelk.min.js", (route) => route.fulfill({ contentType: "text/javascript", body: standInEngine }));
      await options.prepare?.(context);
    },
  });
  // Shows that the editing area has been built, not that start-up has been reported. Tests that
  // need the latter also wait for onPageFinish.
  await page.waitForSelector(root);
  return page;
}

/** Waits until the stand-in has heard `count` calls of the method. */
async function untilBridgeCalls(page: HostPage, method: string, count = 1): Promise<void> {
  await page.waitForFunction(
    ([name, n]) =>
      (window as unknown as { standInBridgeCalls: Array<{ method: string }> }).standInBridgeCalls.filter((c) => c.method === name)
        .length >= (n),
    [method, count] as const,
  );
}

function call(page: HostPage, name: string, ...args: unknown[]): Promise<unknown> {
  // Resolves with what the page function returns and rejects if it throws, so even a bare await
  // call(...) checks that the function ran through.
  return page.evaluate(([fn, list]) => (window as unknown as EditorPageWindow)[fn](...(list)), [name, args] as const);
}

function rootText(page: HostPage): Promise<string> {
  // innerText waits for the element and insists on a single match. The text can end in a line
  // break, which is why callers trim it before comparing.
  return page.locator(root).innerText();
}

function utf8Base64(text: string): string {
  return Buffer.from(text, "utf8").toString("base64");
}

// The after-render step waits undoDelay (800 ms) after the last edit.
const settle = (page: HostPage) => page.waitForTimeout(1100);

test("with isDarkMode false the editor starts light, reports start-up once and hands typed text to the app", async () => {
  const page = await openEditor({ bridge: { isDarkMode: false } });
  await untilBridgeCalls(page, "onPageFinish");
  assert.equal(await page.locator("#tesmor").evaluate((host) => host.classList.contains("tesmor--dark")), false);
  // The toolbar is hidden, so waiting for it to be visible would time out. count() looks only at
  // whether it is in the document.
  assert.ok(await page.locator("#tesmor .tesmor-toolbar.tesmor-toolbar--hide").count());

  await page.click(root);
  // Sends five separate key presses. The single "hello\n" expected below shows that changes are
  // gathered and reported together, with a final newline added.
  await page.keyboard.type("hello");
  await untilBridgeCalls(page, "onTextChange");
  const changes = await bridgeCalls(page, "onTextChange");
  assert.deepEqual(changes, [{ method: "onTextChange", args: ["hello\n"] }]);
  assert.equal((await bridgeCalls(page, "onPageFinish")).length, 1);
  assert.deepEqual(page.errors, []);
  await page.context().close();
});

test("without a bridge, or with a failing onTextChange, the page is usable and stays quiet", async () => {
  for (const bridge of [null, { throws: ["onTextChange"] }]) {
    const page = await openEditor({ bridge });
    // With no bridge there is no onPageFinish to wait for, so both rounds use a fixed pause
    // instead.
    await page.waitForTimeout(300);
    if (!bridge) assert.equal(await page.locator("#tesmor").evaluate((host) => host.classList.contains("tesmor--dark")), true);
    await page.click(root);
    await page.keyboard.type("still works");
    await settle(page);
    assert.match(await rootText(page), /still works/);
    if (bridge) assert.deepEqual((await bridgeCalls(page, "onTextChange")).map((c) => c.args), [["still works\n"]]);
    assert.deepEqual(page.errors, []);
    await page.context().close();
  }
});

test("setMarkdown shows the UTF-8 text without reporting it back; a later edit is reported", async () => {
  const page = await openEditor({ bridge: { isDarkMode: false } });
  await untilBridgeCalls(page, "onPageFinish");
  await call(page, "setMarkdown", utf8Base64("# 标题"));
  assert.equal((await rootText(page)).trim(), "# 标题");
  // Spaces and "!" keep this from decoding, and the document must still hold the text set before
  // it.
  await call(page, "setMarkdown", "not base64!");
  assert.equal((await rootText(page)).trim(), "# 标题");
  // A report would come with a delay, so the empty list below means something only after this
  // wait.
  await settle(page);
  assert.deepEqual(await bridgeCalls(page, "onTextChange"), []);

  await page.click(root);
  // The click may leave the caret anywhere in the line. Control+End moves it to the end, so "!"
  // lands after 标题.
  await page.keyboard.press("Control+End");
  await page.keyboard.type("!");
  await untilBridgeCalls(page, "onTextChange");
  assert.deepEqual((await bridgeCalls(page, "onTextChange")).map((c) => c.args[0]), ["# 标题!\n"]);
  await page.context().close();
});

test("callGetMarkdown replaces the document with the app's text", async () => {
  const page = await openEditor({ bridge: { markdown: "from **the app**" } });
  await untilBridgeCalls(page, "onPageFinish");
  await call(page, "callGetMarkdown");
  assert.equal((await rootText(page)).trim(), "from **the app**");
  // As after setMarkdown, text that came from the app must not be echoed to it, and the pause
  // gives a late report time to show up.
  await settle(page);
  assert.deepEqual(await bridgeCalls(page, "onTextChange"), []);
  await page.context().close();
});

test("undo and redo work while the toolbar is hidden", async () => {
  const page = await openEditor();
  await untilBridgeCalls(page, "onPageFinish");
  await page.click(root);
  await page.keyboard.type("first");
  // The pause outlasts undoDelay, so "first" and " second" become separate undo steps. Typed
  // without it they could merge, and one undo would no longer stop at "first".
  await settle(page);
  await page.keyboard.type(" second");
  await settle(page);
  await call(page, "undo");
  assert.equal((await rootText(page)).trim(), "first");
  await call(page, "redo");
  assert.equal((await rootText(page)).trim(), "first second");
  await page.context().close();
});

test("insert puts Markdown in at the caret", async () => {
  const page = await openEditor();
  await untilBridgeCalls(page, "onPageFinish");
  await page.click(root);
  await page.keyboard.type("before ");
  await call(page, "insert", "**bold**");
  assert.equal((await rootText(page)).trim(), "before **bold**");
  await page.context().close();
});

test("enable, disable and setTheme act on the editor", async () => {
  const page = await openEditor({ bridge: { isDarkMode: false } });
  await untilBridgeCalls(page, "onPageFinish");
  await call(page, "disable");
  assert.equal(await page.locator(root).getAttribute("contenteditable"), "false");
  await call(page, "enable");
  assert.equal(await page.locator(root).getAttribute("contenteditable"), "true");
  await call(page, "setTheme", "dark");
  assert.equal(await page.locator("#tesmor").evaluate((host) => host.classList.contains("tesmor--dark")), true);
  await call(page, "setTheme", "classic");
  assert.equal(await page.locator("#tesmor").evaluate((host) => host.classList.contains("tesmor--dark")), false);
  // These have no result to compare; what is checked is that each exists and raises no error.
  for (const name of ["paste", "moveBack", "moveForward"]) await call(page, name);
  assert.deepEqual(page.errors, []);
  await page.context().close();
});

test("markdownEvent taps the hidden toolbar's own button", async () => {
  const page = await openEditor();
  await untilBridgeCalls(page, "onPageFinish");
  // Playwright's own click would wait for the hidden button to become visible, so the taps are
  // counted inside the page. The count is returned right after markdownEvent, which means the
  // click has to happen within that call.
  const tapped = await page.evaluate(() => {
    const button = document.querySelector<HTMLElement>('#tesmor .tesmor-toolbar [data-type="bold"]')!;
    let taps = 0;
    button.addEventListener("click", () => taps++);
    (window as unknown as EditorPageWindow).markdownEvent("bold");
    return taps;
  });
  assert.equal(tapped, 1);
  await page.context().close();
});

/**
 * Content types for the files the Android route serves from disk. An extension missing here is
 * sent as application/octet-stream.
 */
const types: Record<string, string> = { ".js": "text/javascript", ".css": "text/css", ".svg": "image/svg+xml", ".woff2": "font/woff2" };

test("on Android the editor's assets come from the app's asset folder", async () => {
  const requested: string[] = [];
  const page = await openEditor({
    bridge: {},
    userAgent: androidUserAgent,
    async prepare(context) {
      // The web view serves the app's asset folder there; here it is the local build.
      await context.route("https://appassets.androidplatform.net/assets/**", (route) => {
        // Turns "/assets/dist/js/pelk/pelk.min.js" into "dist/js/pelk/pelk.min.js", a path under
        // the repository root. A query string is not part of pathname and so drops out.
        const path = new URL(route.request().url()).pathname.replace(/^\/assets\//, "");
        // Noted before any answer is chosen, so files that end in a 404 are listed too and show up
        // in the failure messages below.
        requested.push(path);
        if (path === "dist/js/pelk/pelk.min.js") return route.fulfill({ contentType: "text/javascript", body: standInEngine });
        const file = join(repoRoot, path);
        // throwIfNoEntry: false makes statSync return undefined for a missing file, so missing
        // files, folders and paths outside dist/ get a 404 instead of an exception in the handler.
        if (!path.startsWith("dist/") || !statSync(file, { throwIfNoEntry: false })?.isFile()) return route.fulfill({ status: 404 });
        return route.fulfill({ body: readFileSync(file), contentType: types[extname(file)] ?? "application/octet-stream" });
      });
    },
  });
  await untilBridgeCalls(page, "onPageFinish");
  assert.ok(requested.includes("dist/js/i18n/zh_CN.js"), requested.join(", "));
  assert.ok(requested.includes("dist/js/pelk/pelk.min.js"), requested.join(", "));
  // Typing and getting a report back shows that the editor works with these assets, beyond having
  // asked for them.
  await page.click(root);
  await page.keyboard.type("phone");
  await untilBridgeCalls(page, "onTextChange");
  await page.context().close();
});
