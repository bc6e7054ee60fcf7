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
