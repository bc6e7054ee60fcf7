// The app's editor page with the built engine: its page functions reach the toolbar's
// headings and preview items, and what they change reaches the app.
import { test } from "node:test";
import assert from "node:assert/strict";
import { useBrowser } from "../harness";
import { bridgeCalls, openHostPage, type HostPage } from "../pages/hostPage";

const browser = useBrowser();
const root = "#tesmor .tesmor-ir pre[contenteditable]";

/**
 * Lets the page's global functions be called by name, with arguments and results left untyped.
 */
type EditorPageWindow = Window & Record<string, (...args: unknown[]) => unknown>;

/**
 * Returns only once the page has told the app that it finished, so the tests do not call page
 * functions before they are there.
 */
async function openEditorPage(): Promise<HostPage> {
  const page = await openHostPage(browser, "/dist/pages/editor.html", { bridge: { isDarkMode: false } });
  await page.waitForFunction(() => (window as unknown as { standInBridgeCalls: Array<{ method: string }> }).standInBridgeCalls.some((c) => c.method === "onPageFinish"));
  return page;
}

/**
 * Calls a global function of the page by name: call(page, "heading", "h2") runs
 * window.heading("h2") there. Arguments travel as data, so they must be serialisable, and an error
 * thrown in the page rejects the promise.
 */
function call(page: HostPage, name: string, ...args: unknown[]): Promise<unknown> {
  return page.evaluate(([fn, list]) => (window as unknown as EditorPageWindow)[fn](...list), [name, args] as const);
}

test("heading('h2') makes the caret's paragraph a heading and the app hears of it", async () => {
  const page = await openEditorPage();
  await page.click(root);
  await page.keyboard.type("Title");
  await call(page, "heading", "h2");
  assert.equal(await page.locator(`${root} h2`).count(), 1);
  // Polls the recorded calls, since the message to the app may come after the heading already
  // shows.
  await page.waitForFunction(() =>
    (window as unknown as { standInBridgeCalls: Array<{ method: string; args: string[] }> }).standInBridgeCalls.some(
      (c) => c.method === "onTextChange" && c.args[0] === "## Title\n",
    ),
  );
  assert.deepEqual(page.errors, []);
  await page.context().close();
});

test("after markdownEvent('preview') a tap on an image of the rendered document goes to the app", async () => {
  const page = await openEditorPage();
  await call(page, "insert", "![cover](/test/fixtures/pages/cover.svg)");
  await call(page, "markdownEvent", "preview");
  const image = page.locator(".tesmor-preview img").first();
  await image.waitFor();
  await image.click();
  // Comparing with a list of one true checks two things: the app was told exactly once, and the
  // address ends in the image's path, whatever host stands before it.
  assert.deepEqual((await bridgeCalls(page, "onPreviewImage")).map((c) => (c.args[0] as string).endsWith("/test/fixtures/pages/cover.svg")), [true]);
  await page.context().close();
});
