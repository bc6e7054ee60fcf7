/*
 * Loads the demo page from the test server and checks that the built script runs, that the page
 * starts in English and that nothing goes wrong while it loads. The second test gathers console
 * messages, page errors and failed responses in one list, which must still be empty at the end.
 */
import { test } from "node:test";
import assert from "node:assert/strict";
import { useBrowser } from "./harness";

const browser = useBrowser();

test("the demo page loads the built editor script and resolves the asset base to the server", async () => {
  const page = await browser.open("/demo/index.html");
  const version = await page.evaluate(() => (window as unknown as { Tesmor: { version: string } }).Tesmor.version);
  assert.match(version, /^\d+\.\d+\.\d+$/);
  assert.deepEqual(page.errors, []);
  await page.context().close();
});

test("the demo starts in English, has its own icon and leaves the console clean", async () => {
  // Opens the page by hand so that the listeners below are attached before navigation and miss
  // nothing from the first request on.
  const context = await browser.browser.newContext();
  const page = await context.newPage();
  const complaints: string[] = [];
  page.on("console", (message) => {
    if (message.type() === "error" || message.type() === "warning") complaints.push(message.text());
  });
  page.on("pageerror", (error) => complaints.push(String(error)));
  page.on("response", (response) => {
    if (response.status() >= 400) complaints.push(`${response.status()} ${response.url()}`);
  });
  // Waiting for the network to go quiet lets late asset requests fail in time to be recorded.
  await page.goto(`${browser.url}/demo/index.html`, { waitUntil: "networkidle" });
  await page.waitForFunction(() => document.querySelector(".tesmor-ir h1") !== null);
  assert.equal(await page.locator('.tesmor-toolbar [data-type="undo"]').getAttribute("aria-label"), "Undo <Ctrl+Z>");
  const icon = await page.evaluate(async () => {
    const link = document.querySelector<HTMLLinkElement>('link[rel="icon"]');
    // A missing icon link leaves null here, which fails the comparison below instead of throwing
    // inside the page.
    const response = link && (await fetch(link.href));
    return response && { status: response.status, type: response.headers.get("content-type") };
  });
  assert.deepEqual(icon, { status: 200, type: "image/svg+xml" });
  assert.deepEqual(complaints, []);
  await context.close();
});
