// The height handle: a drag by the pointer's position, never below the minimum, with
// the host page's own mouse handlers left alone.
import { test } from "node:test";
import assert from "node:assert/strict";
import { useBrowser } from "../harness";
import { startEditor, type TestPage } from "./panelsPage";

/**
 * The fixture is shared by the tests below, but each of them opens its own page and closes that
 * page's context at the end, so heights and recorded calls don't carry over.
 */
const browser = useBrowser();

/**
 * The mouse calls take window coordinates, which is what `boundingBox` gives. The handle sits on
 * the editor's edge and moves with it, so a centre measured before a drag is stale after it.
 */
async function handleCentre(page: TestPage): Promise<{ x: number; y: number }> {
  const box = (await page.locator(".tesmor-resize").boundingBox())!;
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/**
 * `offsetHeight` is a whole number of pixels, which is why the tests can compare it exactly.
 */
function editorHeight(page: TestPage): Promise<number> {
  return page.evaluate(() => (document.getElementById("ed") as HTMLElement).offsetHeight);
}

/**
 * One entry for each call of `resize.after`, in order, so the list also shows how often it was
 * called.
 */
function afterCalls(page: TestPage): Promise<number[]> {
  return page.evaluate(() => (window as unknown as { resized: number[] }).resized);
}

/**
 * Kept as source text because `startEditor` evaluates it on the page; a function can't be handed
 * over from the test's process. `window.resized` is looked up only when the callback runs, so the
 * array may be created after the editor.
 */
const RECORD_AFTER = "({ resize: { enable: true, POSITION after: (change) => window.resized.push(change) } })";

/**
 * The height of 400 is the base of the expected numbers: 100 up gives 300 with a bottom handle, 60
 * up gives 460 with a top one. `options` is spread last and can override it.
 */
async function startWithHandle(position: "bottom" | "top", options: Record<string, unknown> = {}): Promise<TestPage> {
  const page = await startEditor(browser, { height: 400, value: "Text\n", ...options }, RECORD_AFTER.replace("POSITION", `position: "${position}",`));
  // Has to run before the first drag ends, or the callback would push into an undefined array.
  await page.evaluate(() => {
    const w = window as unknown as { resized: number[]; hostMoves: number };
    w.resized = [];
    w.hostMoves = 0;
    // Set as a property on purpose: it is a single slot, so code that assigned its own
    // `document.onmousemove` would replace this handler and the count would stop.
    document.onmousemove = () => w.hostMoves++;
  });
  return page;
}

test("a bottom handle dragged up stops at 63 px plus the toolbar's height; resize.after gets the signed change; the host's document.onmousemove still fires", async () => {
  const page = await startWithHandle("bottom");
  // The toolbar's height depends on the layout, so the minimum is worked out on the page. With a
  // toolbar of 35 px it would be 98.
  const minimum = await page.evaluate(() => 63 + (document.querySelector(".tesmor-toolbar") as HTMLElement).clientHeight);
  const start = await handleCentre(page);
  await page.mouse.move(start.x, start.y);
  await page.mouse.down();
  assert.match((await page.locator(".tesmor-resize").getAttribute("class")) ?? "", /tesmor-resize--selected/);
  // Four moves on the way, yet the height must follow the pointer's distance from the start: 400 -
  // 100 = 300.
  await page.mouse.move(start.x, start.y - 100, { steps: 4 });
  assert.equal(await editorHeight(page), 300);
  // Unlimited, this would come to 400 - 1000, a negative height.
  await page.mouse.move(start.x, start.y - 1000, { steps: 4 });
  assert.equal(await editorHeight(page), minimum);
  await page.mouse.up();
  // A single call for the whole drag, made on release, with the change the editor really underwent
  // and not the pointer's 1000 px. For a minimum of 98 it is -302.
  assert.deepEqual(await afterCalls(page), [minimum - 400]);
  assert.doesNotMatch((await page.locator(".tesmor-resize").getAttribute("class")) ?? "", /--selected/);
  assert.ok((await page.evaluate(() => (window as unknown as { hostMoves: number }).hostMoves)) > 0);

  // After the drag the pointer's moves change nothing.
  await page.mouse.move(start.x, start.y + 300, { steps: 3 });
  assert.equal(await editorHeight(page), minimum);

  // The bottom edge has moved up since `start` was taken, so a press there would miss the handle.
  const again = await handleCentre(page);
  await page.mouse.move(again.x, again.y);
  await page.mouse.down();
  await page.mouse.move(again.x, again.y + 50, { steps: 2 });
  await page.mouse.up();
  assert.equal(await editorHeight(page), minimum + 50);
  // The second change counts from the height at that drag's own start, not from 400.
  assert.deepEqual(await afterCalls(page), [minimum - 400, 50]);
  await page.context().close();
});

test("a top handle grows the editor when dragged up; in typewriter mode the split-view root keeps half its height below", async () => {
  const page = await startWithHandle("top", { mode: "sv", typewriterMode: true });
  const start = await handleCentre(page);
  await page.mouse.move(start.x, start.y);
  await page.mouse.down();
  await page.mouse.move(start.x, start.y - 60, { steps: 3 });
  await page.mouse.up();
  assert.equal(await editorHeight(page), 460);
  // With a top handle the sign is turned round: moving up by 60 reports +60.
  assert.deepEqual(await afterCalls(page), [60]);
  // Read after the drag, so the padding has to match the new height. Without an inline padding
  // `parseFloat` gives NaN and the comparison fails.
  const padding = await page.evaluate(() => {
    const root = document.querySelector("pre.tesmor-sv") as HTMLElement;
    return [parseFloat(root.style.paddingBottom), (root.parentElement as HTMLElement).offsetHeight / 2];
  });
  assert.equal(padding[0], padding[1]);
  await page.context().close();
});

test("a drag whose pointer capture is lost (released outside the window) ends there", async () => {
  const page = await startWithHandle("bottom");
  await page.evaluate(() => {
    const handle = document.querySelector(".tesmor-resize") as HTMLElement;
    // Releasing a capture needs the pointer's id, which the test can only learn from this event;
    // the listener must be there before the press.
    handle.addEventListener("gotpointercapture", (event) => ((window as unknown as { pointer: number }).pointer = event.pointerId));
  });
  const start = await handleCentre(page);
  await page.mouse.move(start.x, start.y);
  await page.mouse.down();
  await page.mouse.move(start.x, start.y + 40, { steps: 2 });
  await page.evaluate(() => {
    const handle = document.querySelector(".tesmor-resize") as HTMLElement;
    handle.releasePointerCapture((window as unknown as { pointer: number }).pointer);
  });
  // The browser reports the lost capture with the next pointer event.
  await page.mouse.move(start.x, start.y + 200, { steps: 2 });
  // The drag ended at 40, so the 160 px moved after the capture was lost don't count, and the
  // report came while the button was still down.
  assert.deepEqual(await afterCalls(page), [40]);
  assert.doesNotMatch((await page.locator(".tesmor-resize").getAttribute("class")) ?? "", /--selected/);
  // The late release must not end the drag a second time: the list below still has one entry.
  await page.mouse.up();
  assert.equal(await editorHeight(page), 440);
  assert.deepEqual(await afterCalls(page), [40]);
  await page.context().close();
});
