/*
 * Checks two page features against one media fixture: images that wait in data-src until they are
 * scrolled into view, and a button that reads selected text aloud. The image test scrolls in steps
 * and reads the attributes, the inline height and the load state after each. The speech test swaps
 * the browser's speech functions for a recorder, then drives real mouse input and compares the
 * calls made since the last look. Because reading that record empties it, the order of the
 * assertions matters.
 */
import { test } from "node:test";
import assert from "node:assert/strict";
import { useBrowser } from "./harness";

const browser = useBrowser();

type RenderPage = Awaited<ReturnType<typeof browser.open>>;

interface Statics {
  lazyLoadImageRender(root?: ParentNode): void;
  speechRender(element: HTMLElement, lang?: string): void;
}

const imageState = (page: RenderPage, id: string) =>
  page.$eval(`#${id}`, (image: HTMLImageElement) => ({
    src: image.getAttribute("src"),
    waiting: image.getAttribute("data-src"),
    height: image.style.height,
    loaded: image.complete && image.naturalWidth > 0,
  }));

test("images of two lazy-load calls load when scrolled in, and a tall picture without size is capped at the window height", async () => {
  const page = await browser.open("/test/fixtures/render/media.html");
  await page.evaluate(() => {
    const { Tesmor } = window as unknown as { Tesmor: Statics };
    Tesmor.lazyLoadImageRender(document.getElementById("first")!);
    Tesmor.lazyLoadImageRender(document.getElementById("second")!);
  });
  // Nothing should happen yet, so there is no change to wait for; the pause gives an early load
  // time to show.
  await page.waitForTimeout(200);
  assert.deepEqual(await imageState(page, "tall"), { src: null, waiting: "images/tall.svg", height: "", loaded: false }, "out of view: not loaded");

  await page.locator("#tall").scrollIntoViewIfNeeded();
  await page.waitForFunction(() => document.getElementById("tall")!.getAttribute("src") && document.getElementById("sized")!.getAttribute("src"));
  const innerHeight = await page.evaluate(() => window.innerHeight);
  // The cap is the window height less 40: a window 720 high gives 680px. Once loaded, the picture
  // no longer has its data-src.
  assert.deepEqual(await imageState(page, "tall"), { src: "images/tall.svg", waiting: null, height: `${innerHeight - 40}px`, loaded: true });
  assert.equal((await imageState(page, "sized")).height, "", "a picture with a width of its own is never capped");

  await page.locator("#wide").scrollIntoViewIfNeeded();
  await page.waitForFunction(() => document.getElementById("wide")!.getAttribute("src"));
  // This picture has loaded too but keeps an empty inline height, so the cap is not applied to
  // each lazy image.
  assert.deepEqual(await imageState(page, "wide"), { src: "images/wide.svg", waiting: null, height: "", loaded: true });
  assert.deepEqual(page.errors, []);
  await page.context().close();
});

/** Replaces the platform's speech with a recorder of the calls the button makes. */
async function recordSpeech(page: RenderPage): Promise<void> {
  await page.evaluate(() => {
    const calls: string[] = [];
    (window as unknown as { speechCalls: string[] }).speechCalls = calls;
    let speaking = false;
    // The platform's speaking is read-only and cannot be assigned, so an own property with a
    // getter shadows it. The variable behind it follows the recorded speak and cancel calls.
    Object.defineProperty(speechSynthesis, "speaking", { get: () => speaking });
    Object.defineProperty(speechSynthesis, "paused", { get: () => false });
    // Speech never ends by itself here: speaking stays true until cancel is called, which keeps
    // the test free of timing.
    speechSynthesis.speak = (utterance) => {
      calls.push(`speak ${utterance.text}`);
      speaking = true;
    };
    speechSynthesis.cancel = () => {
      calls.push("cancel");
      speaking = false;
    };
    speechSynthesis.pause = () => void calls.push("pause");
  });
}

/**
 * Returns the calls and empties the list in one step, so each assertion sees only what happened
 * since the previous read.
 */
const speechCalls = (page: RenderPage) => page.evaluate(() => (window as unknown as { speechCalls: string[] }).speechCalls.splice(0));

/** Selects the start of the paragraph with the mouse, as a reader does; returns where the pointer was let go. */
async function selectWords(page: RenderPage, from: number, to: number): Promise<{ x: number; y: number }> {
  const box = (await page.locator("#words").boundingBox())!;
  const y = box.y + box.height / 2;
  await page.mouse.move(box.x + from, y);
  // Press, move and release have to come in this order to make a drag. The four steps send moves
  // in between, and a value of to below from drags backwards.
  await page.mouse.down();
  await page.mouse.move(box.x + to, y, { steps: 4 });
  await page.mouse.up();
  return { x: box.x + to, y };
}

test("a mouse selection shows the read-aloud button at its place; the button reads it; a new selection, a tap with nothing selected and leaving the page stop the speech", async () => {
  const page = await browser.open("/test/fixtures/render/media.html");
  // Installed before any mouse input, so that the cancel made by the first mouse-up is already
  // recorded.
  await recordSpeech(page);
  await page.evaluate(() => {
    const { Tesmor } = window as unknown as { Tesmor: Statics };
    // A second call on the same element adds no second listener.
    Tesmor.speechRender(document.getElementById("content")!, "en_US");
    Tesmor.speechRender(document.getElementById("content")!, "en_US");
  });
  assert.equal(await page.locator(".tesmor-speech").count(), 1);
  assert.equal(await page.locator(".tesmor-speech").isVisible(), false);

  const pointer = await selectWords(page, 1, 90);
  const shown = await page.evaluate(() => {
    const button = document.querySelector<HTMLElement>(".tesmor-speech")!;
    const selection = getSelection()!;
    return {
      text: button.getAttribute("data-text"),
      selected: selection.toString().trim(),
      top: button.style.top,
      expectedTop: `${selection.getRangeAt(0).getBoundingClientRect().bottom + document.documentElement.scrollTop - 20}px`,
      left: button.style.left,
    };
  });
  // The first half rejects a missing or empty text, which could otherwise equal an empty selection
  // and pass.
  assert.ok(shown.text && shown.text === shown.selected, JSON.stringify(shown));
  assert.equal(shown.top, shown.expectedTop);
  assert.equal(shown.left, `${pointer.x + 2}px`);
  assert.ok(await page.locator(".tesmor-speech").isVisible());
  assert.deepEqual(await speechCalls(page), ["cancel"], "one listener: one cancel per mouse-up");

  await page.locator(".tesmor-speech").click();
  assert.deepEqual(await speechCalls(page), ["cancel", `speak ${shown.text}`], "queued speech is cancelled before the new utterance");
  assert.equal(await page.locator(".tesmor-speech").getAttribute("class"), "tesmor-speech tesmor-speech--current");
  // A click normally clears the selection, so finding the same words shows that it was restored
  // after the press.
  assert.equal(await page.evaluate(() => getSelection()!.toString().trim()), shown.text, "the selection is put back");

  // Away from the first selection, which a press would start to drag.
  await selectWords(page, 250, 160);
  assert.deepEqual(await speechCalls(page), ["cancel"], "a new selection stops the speech");
  // A dispatched event stands in for leaving: real navigation would discard the recorder along
  // with the page. The speech is already stopped at this point, so the cancel expected next does
  // not depend on speaking being true.
  await page.evaluate(() => window.dispatchEvent(new Event("pagehide")));
  assert.deepEqual(await speechCalls(page), ["cancel"], "leaving the page stops the speech");

  // A tap elsewhere, with nothing selected, hides the button.
  const box = (await page.locator("#words").boundingBox())!;
  // Clicks 40 pixels below the paragraph, so the press lands outside its text and leaves nothing
  // selected.
  await page.mouse.click(box.x + 10, box.y + box.height + 40);
  assert.equal(await page.locator(".tesmor-speech").isVisible(), false);
  assert.equal(await page.locator(".tesmor-speech").getAttribute("class"), "tesmor-speech");
  assert.deepEqual(page.errors, []);
  await page.context().close();
});
