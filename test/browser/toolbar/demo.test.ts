// The toolbar on the demo page: what a visitor formats reaches the page's Markdown view.
import { test } from "node:test";
import assert from "node:assert/strict";
import { useBrowser } from "../harness";
import { clickAfter, selectWord, tap } from "./toolbarPage";

const browser = useBrowser();

test("on the demo page bold, a heading and an emoji from the toolbar reach the Markdown beside the editor", async () => {
  const page = await browser.open("/demo/index.html");
  await page.waitForFunction(() => document.querySelector(".tesmor-ir h1") !== null);
  await selectWord(page, "here");
  await tap(page, "bold");
  await clickAfter(page, "Type");
  await tap(page, "headings");
  await page.click('button[data-tag="h3"]');
  await tap(page, "emoji");
  await page.click('.tesmor-emojis button[data-key="tada"]');
  // The heading leaves the caret at its end, where the emoji goes.
  await page.waitForFunction(() => (document.getElementById("markdown")!.textContent ?? "").startsWith("# Tesmor\n\n### Type **Markdown** **here**.🎉️ \n\n- one"));
  assert.deepEqual(page.errors, []);
  await page.context().close();
});
