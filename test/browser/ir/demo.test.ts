// The demo page: a person types in the default mode and the Markdown pane follows.
import { test } from "node:test";
import assert from "node:assert/strict";
import { useBrowser } from "../harness";

/**
 * The test drives the served demo page with real keys and checks two results in order: the
 * rendered bold element right after typing, then the separate Markdown element.
 */
const browser = useBrowser();

test("on the demo page, typed Markdown renders at once and reaches the Markdown pane 800 ms later", async () => {
  const page = await browser.open("/demo/index.html");
  await page.waitForFunction(() => document.querySelector(".tesmor-ir h1") !== null);
  const root = page.locator(".tesmor-ir pre.tesmor-reset");
  await root.locator("h1").click();
  await page.keyboard.press("End");
  await page.keyboard.type(" is **here**");
  assert.equal(await root.locator("h1 strong").textContent(), "here");
  // The line break in the prefix keeps the wait going until the pane shows the whole heading.
  await page.waitForFunction(() => (document.getElementById("markdown")?.textContent ?? "").startsWith("# Tesmor is **here**\n"));
  assert.deepEqual(page.errors, []);
  await page.context().close();
});
