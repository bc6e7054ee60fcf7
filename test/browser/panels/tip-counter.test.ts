// The tip box's timing (on a clock the page controls) and the counter.
import { test } from "node:test";
import assert from "node:assert/strict";
import { useBrowser } from "../harness";
import { caretToEnd, markdown, startEditor, type TestPage } from "./panelsPage";

/**
 * Each test starts its own editor, since the tip box and the page's clock keep their state from
 * one call to the next.
 */
const browser = useBrowser();

/**
 * Null means hidden, which keeps it apart from a visible tip with empty text. Only the content's
 * first child is read, so whatever follows it there isn't part of the result.
 */
function tipText(page: TestPage): Promise<string | null> {
  return page.evaluate(() => {
    const tip = document.querySelector(".tesmor-tip") as HTMLElement;
    return tip.classList.contains("tesmor-tip--show") ? (tip.querySelector(".tesmor-tip__content")?.firstChild?.textContent ?? "").trim() : null;
  });
}

/**
 * `time` is in milliseconds; 0 makes the tip sticky. `evaluate` passes on one argument, hence the
 * pair.
 */
function showTip(page: TestPage, text: string, time: number): Promise<void> {
  return page.evaluate(([text, time]) => (window as unknown as { editor: { tip(t: string, ms: number): void } }).editor.tip(text, time), [text, time] as const);
}

test("a tip shown while another is timed keeps its own time: a sticky one stays until its X is clicked", async () => {
  const page = await startEditor(browser);
  // Installed once the editor is ready, so its start runs on real time, and before the first tip,
  // so that the tip's timer belongs to the controlled clock.
  await page.clock.install();
  await showTip(page, "a", 6000);
  await page.clock.runFor(5000);
  assert.equal(await tipText(page), "a");
  // One second of a's six is left here. If its timer lived on, it would hide b within the next two
  // seconds.
  await showTip(page, "b", 0);
  await page.clock.runFor(2000);
  assert.equal(await tipText(page), "b", "the first tip's time is up, the sticky tip stays");
  await page.clock.runFor(60_000);
  assert.equal(await tipText(page), "b");
  await page.locator(".tesmor-tip__close").click();
  assert.equal(await tipText(page), null);
  // Closing also empties the box; taking away the class alone would leave the old text in it.
  assert.equal(await page.locator(".tesmor-tip").innerHTML(), "");

  await showTip(page, "c", 6000);
  await page.clock.runFor(5000);
  // Shown at 5 s on c's time scale: c's timer would be due at 6 s, d's at 11 s, and the check
  // below falls at 7 s.
  await showTip(page, "d", 6000);
  await page.clock.runFor(2000);
  assert.equal(await tipText(page), "d", "seven seconds after c, d has shown for two of its six");
  // 2000 + 4100 = 6100 ms, just past d's 6000.
  await page.clock.runFor(4100);
  assert.equal(await tipText(page), null);
  await page.context().close();
});

test("hiding a timed tip cancels its timer: a later tip is not cut short by it", async () => {
  const page = await startEditor(browser);
  await page.clock.install();
  await showTip(page, "a", 3000);
  // Hides the tip through the inner object and not by the X, so this road has to cancel the timer
  // as well.
  await page.evaluate(() => (window as unknown as { editor: { tesmor: { tip: { hide(): void } } } }).editor.tesmor.tip.hide());
  await page.clock.runFor(1000);
  await showTip(page, "b", 0);
  // Runs from 1 s to 6 s, past the 3 s at which a's timer was due. Since b is sticky, only that
  // leftover timer could hide it.
  await page.clock.runFor(5000);
  assert.equal(await tipText(page), "b");
  await page.context().close();
});

test("with max 10 the counter shows count/max, over it the error class, and the text stays whole", async () => {
  // Ten characters and a line break: the final break isn't counted, so the editor starts exactly
  // at the limit.
  const page = await startEditor(browser, { value: "0123456789\n" }, "({ counter: { enable: true, max: 10, after: (count) => (window.counted = count) } })");
  const counter = page.locator(".tesmor-counter");
  await page.waitForFunction(() => document.querySelector(".tesmor-counter")?.textContent === "10/10");
  // The whole attribute is compared, which shows that 10 of 10 doesn't yet bring the error class.
  assert.equal(await counter.getAttribute("class"), "tesmor-counter tesmor-tooltipped tesmor-tooltipped__nw");
  assert.equal(await counter.getAttribute("aria-label"), "markdown");
  await caretToEnd(page);
  await page.keyboard.type("a");
  // Polled, so the test doesn't depend on how soon after the key the counter is redrawn.
  await page.waitForFunction(() => document.querySelector(".tesmor-counter")?.textContent === "11/10");
  assert.ok((await counter.getAttribute("class"))?.includes("tesmor-counter--error"));
  // The callback gets the bare number, even above `max`.
  assert.equal(await page.evaluate(() => (window as unknown as { counted: number }).counted), 11);
  // The limit only warns: the eleventh character stays in the document.
  assert.equal(await markdown(page), "0123456789a\n");
  await page.keyboard.press("Backspace");
  await page.waitForFunction(() => document.querySelector(".tesmor-counter")?.textContent === "10/10");
  assert.ok(!(await counter.getAttribute("class"))?.includes("tesmor-counter--error"));
  await page.context().close();
});

test('counter type "text" in WYSIWYG leaves out the text of rendered previews', async () => {
  const page = await startEditor(browser, { mode: "wysiwyg", value: "Hello\n\n```js\nlet a = 1;\n```\n", counter: { enable: true, type: "text" } });
  // Typing makes the editor count again. Where the "!" lands doesn't matter, because the expected
  // number is read from the page afterwards.
  await caretToEnd(page);
  await page.keyboard.type("!");
  const expected = await page.evaluate(() => {
    // The previews are removed from a copy; doing it in the live root would change the document
    // being counted.
    const copy = document.querySelector(".tesmor-wysiwyg pre.tesmor-reset")!.cloneNode(true) as HTMLElement;
    const withPreviews = copy.textContent.length;
    copy.querySelectorAll(".tesmor-wysiwyg__preview").forEach((preview) => preview.remove());
    return [copy.textContent.length, withPreviews];
  });
  // Without text in a preview both lengths would be equal, and the check on the counter would
  // prove nothing.
  assert.ok(expected[0] < expected[1], "the document has a preview with text");
  await page.waitForFunction((count) => document.querySelector(".tesmor-counter")?.textContent === String(count), expected[0]);
  assert.equal(await page.locator(".tesmor-counter").getAttribute("aria-label"), "text");
  await page.context().close();
});
