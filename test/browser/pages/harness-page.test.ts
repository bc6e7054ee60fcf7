// The page harness a person uses to try the host pages: it must show the page with
// the stand-in bridge, log the bridge's calls and drive the page functions.
import { test } from "node:test";
import assert from "node:assert/strict";
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { repoRoot, useBrowser } from "../harness";

const browser = useBrowser();
const recordingEditor = readFileSync(join(repoRoot, "test/fixtures/pages/recording-editor.js"), "utf8");

test("the harness shows the editor page with a stand-in bridge and logs both sides of each call", async () => {
  const context = await browser.browser.newContext();
  // Set on the context before the page opens, so it also covers requests made by the harness's
  // inner frame.
  await context.route("**/dist/index.min.js", (route) => route.fulfill({ contentType: "text/javascript", body: recordingEditor }));
  const page = await context.newPage();
  await page.goto(browser.url + "/test/fixtures/pages/harness.html?page=editor");
  const log = page.locator("#log");
  await log.getByText("androidProxy.onPageFinish()").waitFor();
  // The theme question comes before onPageFinish, so once that line is in the log this one must be
  // there and needs no wait.
  assert.ok(await log.getByText("androidProxy.isDarkMode()").count());

  await page.fill("#argument", "# 标题");
  await page.getByRole("button", { name: "setMarkdown(base64 of text)" }).click();
  // "# 标题" is 8 bytes in UTF-8, two single-byte characters and two of three bytes, which gives
  // these 12 Base64 characters.
  await log.getByText('setMarkdown("IyDmoIfpopg=")').waitFor();
  const frame = page.frameLocator("#page");
  // Evaluating on a locator inside the frame makes window the editor page's window, where
  // editorCalls lives, and not the harness's.
  const setValues = await frame.locator("body").evaluate(() =>
    (window as unknown as { editorCalls: Array<{ method: string; args: unknown[] }> }).editorCalls
      .filter((c) => c.method === "setValue")
      .map((c) => c.args),
  );
  assert.deepEqual(setValues, [["# 标题"]]);

  await page.getByRole("button", { name: "callGetMarkdown()" }).click();
  await log.getByText("androidProxy.getMarkdown()").waitFor();
  await context.close();
});

test("the harness shows the reader and audio pages", async () => {
  const page = await browser.open("/test/fixtures/pages/harness.html?page=reader");
  const frame = page.frameLocator("#page");
  // Before anything is parsed #content is empty and may have no height, so the wait is for
  // presence, not visibility.
  await frame.locator("#content.markdown-body").waitFor({ state: "attached" });
  await page.getByRole("button", { name: 'loadCss("markdown-night.css")' }).click();
  // The pattern leaves room for a longer address in front of the file name, as does the href$=
  // match below.
  await page.locator("#log").getByText(/loadCss\(".*markdown-night\.css"\)/).waitFor();
  assert.equal(await frame.locator('link[href$="markdown-night.css"]').count(), 1);
  await page.context().close();

  const audio = await browser.open("/test/fixtures/pages/harness.html?page=audio");
  assert.equal(await audio.frameLocator("#page").locator(".audio-player__title").textContent(), "Test tone");
  await audio.context().close();
});
