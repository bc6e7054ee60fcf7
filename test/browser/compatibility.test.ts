/*
 * Types one character into a bare contenteditable in Chromium and compares where it lands with
 * what the compatibility helpers, bundled from source, report on the same page.
 */
import { test } from "node:test";
import assert from "node:assert/strict";
import { useBrowser } from "./harness";
import { serveSourceBundle } from "./sourceBundle";

const browser = useBrowser();
declare const UnderTest: typeof import("../../src/util/compatibility");

test("Chromium carries a caret placed after a format into it, so a zero-width space is asked for", async () => {
  await serveSourceBundle(browser, "/dist/compatibility-under-test.js", ["src/util/compatibility.ts"]);
  const page = await browser.open("/test/fixtures/loaders/page.html");
  await page.addScriptTag({ url: "/dist/compatibility-under-test.js" });
  const result = await page.evaluate(() => {
    document.body.innerHTML = '<div id="root" contenteditable="true"><p>a<strong>bold</strong></p></div>';
    const root = document.getElementById("root") as HTMLElement;
    root.focus();
    const range = document.createRange();
    // The paragraph has two children, the text "a" and the strong element, so offset 2 is the
    // point after the strong and outside it. The "x" still lands inside, giving "boldx".
    range.setStart(root.firstChild as Node, 2);
    getSelection()?.removeAllRanges();
    getSelection()?.addRange(range);
    document.execCommand("insertText", false, "x");
    return { html: root.innerHTML, needed: UnderTest.needsZwspAfterFormatTag(), tap: UnderTest.tapEventName() };
  });
  assert.deepEqual(result, { html: "<p>a<strong>boldx</strong></p>", needed: true, tap: "click" });
  await page.context().close();
});
