/*
 * Runs the demo page from start to export: it switches the editor to split view by keyboard, waits
 * for the rendered heading and coloured code, then downloads the Markdown and compares it with the
 * editor's value.
 */
import { test } from "node:test";
import assert from "node:assert/strict";
import { readFile } from "node:fs/promises";
import { useBrowser } from "../harness";
import { exportDownload } from "../export/exportPage";

const browser = useBrowser();

test("on the demo page, split view shows the rendered document beside the source and the export menu saves the Markdown", async () => {
  const page = await browser.open("/demo/index.html");
  await page.waitForFunction(() => Boolean((window as any).editor?.tesmor?.preview));
  // The click gives the editor the focus, so that the shortcut on the next line reaches it.
  await page.click(".tesmor-ir pre");
  await page.keyboard.press("Control+Alt+Digit9");
  await page.waitForFunction(() => document.querySelector(".tesmor-preview h1")?.textContent === "Tesmor", undefined, { timeout: 5000 });
  await page.waitForSelector(".tesmor-preview code.hljs");
  assert.equal(await page.$eval(".tesmor-preview", (panel) => getComputedStyle(panel).display), "block");
  const download = await exportDownload(page, "markdown");
  assert.equal(download.suggestedFilename(), "# Tesmor__.md");
  // Compares the whole saved file, so even a changed line ending would fail.
  assert.equal(await readFile(await download.path(), "utf8"), await page.evaluate(() => (window as any).editor.getValue()));
  assert.deepEqual(page.errors, []);
  await page.context().close();
});
