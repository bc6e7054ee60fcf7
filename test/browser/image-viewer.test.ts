// The full-window image viewer: opened by Tesmor.previewImage, and by a double click on an
// image in the editors.
import { test } from "node:test";
import assert from "node:assert/strict";
import { useBrowser } from "./harness";
import { startIrEditor } from "./ir/irPage";

const browser = useBrowser();

/**
 * Derived from the fixture's open, so it keeps the errors list that a plain Playwright page lacks.
 */
type ViewerPage = Awaited<ReturnType<typeof browser.open>>;

/**
 * Height in pixels that the viewer's button bar takes from the window; the picture is centred in
 * what is left.
 */
const BAR = 36;

/** Opens the second entry's page with one picture shown at a quarter of its size, and opens it in the viewer. */
async function openViewer(picture: "small" | "wide", theme = "classic"): Promise<ViewerPage> {
  const page = await browser.open("/test/fixtures/preview/page.html");
  await page.evaluate(
    ([picture, theme]) =>
      new Promise<void>((resolve) => {
        const image = document.createElement("img");
        image.src = `/test/fixtures/preview/${picture}.svg`;
        image.style.width = "50px";
        // The viewer is opened from the load handler because a picture's natural size is unknown
        // until then. Setting src first is no risk, since the load event comes in a later task.
        image.addEventListener("load", () => {
          (window as any).Tesmor.previewImage(image, "en_US", theme);
          resolve();
        });
        document.getElementById("first")!.append(image);
      }),
    [picture, theme] as const,
  );
  return page;
}

interface ViewerState {
  className: string;
  transform: string;
  deg: string | null;
  buttons: string[];
  scroll: { left: number; top: number; maxLeft: number };
  area: { width: number; height: number };
  overflow: string;
}

/**
 * Reads everything in a single call, so the values belong to one moment. It throws when no viewer
 * is open, so tests check for a closed viewer by counting elements instead. The angle is read from
 * the first button, the one that turns the picture.
 */
const viewerState = (page: ViewerPage): Promise<ViewerState> =>
  page.evaluate(() => {
    const viewer = document.querySelector(".tesmor-img") as HTMLElement;
    const area = viewer.querySelector(".tesmor-img__img") as HTMLElement;
    return {
      className: viewer.className,
      transform: (area.querySelector("img") as HTMLElement).style.transform,
      deg: viewer.querySelector(".tesmor-img__btn")!.getAttribute("data-deg"),
      buttons: Array.from(viewer.querySelectorAll(".tesmor-img__btn"), (button) => button.textContent ?? ""),
      scroll: { left: area.scrollLeft, top: area.scrollTop, maxLeft: area.scrollWidth - area.clientWidth },
      area: { width: window.innerWidth, height: area.clientHeight },
      overflow: document.body.style.overflow,
    };
  });

/**
 * Taken from the page so that the expected positions follow whatever window size the browser was
 * given.
 */
const viewport = (page: ViewerPage) => page.evaluate(() => ({ width: window.innerWidth, height: window.innerHeight }));

test("a small picture glides to the centre, turns a quarter a click, and the texts fall back to English without a table", async () => {
  const page = await openViewer("small");
  // Leaves the opening glide time to finish before the position is read.
  await page.waitForTimeout(450);
  const { width, height } = await viewport(page);
  // The picture is 200 by 100 pixels. In a window of 1280 by 720 it would sit at x = (1280 - 200)
  // / 2 = 540 and y = (720 - 36 - 100) / 2 = 292.
  const centre = `translate3d(${(width - 200) / 2}px, ${(height - BAR - 100) / 2}px, 0px)`;
  let state = await viewerState(page);
  assert.equal(state.className, "tesmor tesmor-img");
  assert.equal(state.overflow, "hidden");
  assert.equal(state.transform, centre);
  // No message table is loaded on this page, so these are the built-in English texts; a no-break
  // space stands before "Close".
  assert.deepEqual(state.buttons, ["Spin", "X \u00a0Close"]);
  assert.equal(await page.$eval(".tesmor-img__img img", (img) => img.getAttribute("src")), "/test/fixtures/preview/small.svg");
  for (const deg of [90, 180]) {
    await page.click(".tesmor-img__btn[data-deg]");
    state = await viewerState(page);
    assert.equal(state.deg, String(deg));
    // The angle adds up from click to click while the translation stays the same: a picture this
    // small needs no move when it is turned.
    assert.equal(state.transform, `${centre} rotateZ(${deg}deg)`);
  }
  // A click on the picture itself closes the viewer too, and the body's inline overflow goes back
  // to being unset.
  await page.click(".tesmor-img__img img");
  assert.equal(await page.$$eval(".tesmor-img", (found) => found.length), 0);
  assert.equal(await page.evaluate(() => document.body.style.overflow), "");
  assert.deepEqual(page.errors, []);
  await page.context().close();
});

test("a picture wider than the window is scrolled to its middle; turned upright it moves down by half its width less half its height", async () => {
  const page = await openViewer("wide", "dark");
  await page.waitForTimeout(450);
  let state = await viewerState(page);
  assert.equal(state.className, "tesmor tesmor-img tesmor--dark");
  assert.ok(state.scroll.maxLeft > 0);
  // For a 2000 pixel picture in an area 1280 wide, the largest scroll is 720 and the middle 360.
  // One pixel of slack allows for rounding when the largest scroll is odd.
  assert.ok(Math.abs(state.scroll.left - state.scroll.maxLeft / 2) <= 1, JSON.stringify(state.scroll));
  // A precondition of the next step: turned upright, the picture must be higher than the area, or
  // it would be centred rather than placed at the top.
  assert.ok(2000 > state.area.height);
  await page.click(".tesmor-img__btn[data-deg]");
  state = await viewerState(page);
  // Turned about its centre, the picture reaches 1000 pixels up from a centre that lies 150 below
  // its top edge, so its upper end would be at -850. Moving it down by 1000 - 150 = 850 brings
  // that end to 0, where scrolling can reach it.
  assert.equal(state.transform, `translate3d(0px, ${2000 / 2 - 300 / 2}px, 0px) rotateZ(90deg)`);
  await page.context().close();
});

test("a second viewer replaces the first; Escape closes it, puts back the body's overflow and the focus", async () => {
  const page = await browser.open("/test/fixtures/preview/page.html");
  await page.evaluate(() => {
    const image = document.createElement("img");
    image.src = "/test/fixtures/preview/small.svg";
    document.getElementById("first")!.append(image);
    return new Promise((resolve) => image.addEventListener("load", resolve));
  });
  // Gives the focus a known owner, so that its return can be told from a focus that simply fell
  // back to the body.
  await page.focus("#before");
  await page.evaluate(() => {
    // A value other than the empty string tells restoring apart from merely clearing.
    document.body.style.overflow = "scroll";
    const image = document.querySelector("#first img") as HTMLImageElement;
    (window as any).Tesmor.previewImage(image);
    // At this second call the body is already set to "hidden" by the first viewer. If that were
    // remembered as the page's own value, Escape would leave the page unable to scroll.
    (window as any).Tesmor.previewImage(image);
  });
  assert.equal(await page.$$eval(".tesmor-img", (found) => found.length), 1);
  assert.equal(await page.evaluate(() => document.body.style.overflow), "hidden");
  await page.keyboard.press("Escape");
  assert.equal(await page.$$eval(".tesmor-img", (found) => found.length), 0);
  assert.equal(await page.evaluate(() => document.body.style.overflow), "scroll");
  assert.equal(await page.evaluate(() => document.activeElement?.id), "before");
  await page.context().close();
});

test("a double click on an image in instant rendering or WYSIWYG opens the viewer over a page that stops scrolling; Escape gives the root its focus back", async () => {
  // Eighty paragraphs make the page more than 600 pixels higher than the window, so the wheel turn
  // below would move it if scrolling were not blocked.
  const filler = Array.from({ length: 80 }, (_, i) => `Line ${i + 1}.`).join("\n\n");
  for (const mode of ["ir", "wysiwyg"]) {
    const page = await startIrEditor(browser, { mode, value: `Look: ![pic](/test/fixtures/preview/small.svg)\n\n${filler}\n` });
    const root = `.tesmor-${mode} pre.tesmor-reset`;
    // The image may not be in the document yet; the optional chaining then gives undefined and the
    // wait goes on.
    await page.waitForFunction((root) => document.querySelector<HTMLImageElement>(`${root} img`)?.complete === true, root);
    assert.ok(await page.evaluate(() => document.documentElement.scrollHeight > window.innerHeight + 600), "the page scrolls");
    await page.locator(`${root} img`).dblclick();
    await page.waitForSelector(".tesmor-img");
    assert.equal(await page.evaluate(() => document.body.style.overflow), "hidden", mode);
    // Read only after the double click, since Playwright may scroll the page to bring the image
    // into view.
    const before = await page.evaluate(() => window.scrollY);
    await page.mouse.wheel(0, 600);
    // The wheel event is handled apart from the call that sends it, so a scroll needs a moment to
    // show.
    await page.waitForTimeout(100);
    assert.equal(await page.evaluate(() => window.scrollY), before, mode);
    // The editor's own message table names the buttons.
    assert.equal(await page.textContent(".tesmor-img__btn[data-deg]"), "Spin");
    await page.click(".tesmor-img__btn[data-deg]");
    assert.equal(await page.getAttribute(".tesmor-img__btn[data-deg]", "data-deg"), "90");
    // Only the end of the transform is checked here, as the exact position is covered by the first
    // two tests.
    assert.match(await page.$eval(".tesmor-img__img img", (img) => (img as HTMLElement).style.transform), /rotateZ\(90deg\)$/);
    await page.keyboard.press("Escape");
    assert.equal(await page.$$eval(".tesmor-img", (found) => found.length), 0, mode);
    assert.equal(await page.evaluate(() => document.body.style.overflow), "", mode);
    // The focus has to land on the editable root itself, so that typing can go on after the viewer
    // has closed.
    assert.ok(await page.evaluate((root) => document.activeElement === document.querySelector(root), root), mode);
    assert.deepEqual(page.errors, []);
    await page.context().close();
  }
});
