/*
 * Checks the padding calculations against real browser layout, without starting an editor. The
 * source module is bundled and served once, then loaded as the global UnderTest into a page whose
 * body is replaced by a frame of fixed sizes. Each case builds a new frame from a Layout, calls
 * one function on a hand-made context and reads the inline styles it wrote. The widths and heights
 * are set in pixels, so the expected values can be worked out by hand.
 */
import { test } from "node:test";
import assert from "node:assert/strict";
import type { Page } from "playwright-core";
import { useBrowser } from "./harness";
import { serveSourceBundle } from "./sourceBundle";

const browser = useBrowser();
const BUNDLE = "/dist/padding-under-test.js";

type Padding = typeof import("../../src/util/editorPadding");
/**
 * Exists at run time just inside the page, once the bundle's script tag has loaded. Here it serves
 * to type the callbacks passed to evaluate.
 */
declare const UnderTest: Padding;

interface Layout {
  viewport: { width: number; height: number };
  /** Width of the instant-rendering root's container. */
  areaWidth: number;
  outlineWidth?: number;
  previewShown?: boolean;
  height?: number | string;
  minHeight?: number;
  fullscreen?: boolean;
}

/**
 * Holds the promise and not a flag, so callers can await the same build whether or not it has
 * finished.
 */
let served: Promise<void> | undefined;

/** A frame shaped like the editor's, in instant-rendering mode, with the WYSIWYG container hidden. */
async function openFrame(layout: Layout): Promise<Page> {
  served ??= serveSourceBundle(browser, BUNDLE, ["src/util/editorPadding.ts"]);
  await served;
  const page = await browser.open("/test/fixtures/loaders/page.html");
  await page.setViewportSize(layout.viewport);
  await page.addScriptTag({ url: BUNDLE });
  await page.evaluate((layout) => {
    // Without this the body's default margin would shift and narrow the frame.
    document.body.style.margin = "0";
    document.body.innerHTML = `
      <div id="host" class="${layout.fullscreen ? "tesmor--fullscreen" : ""}" style="height:300px">
        <div id="toolbar" style="height:40px"></div>
        <div style="display:flex">
          <div id="outline" style="width:${layout.outlineWidth ?? 0}px;flex:none"></div>
          <div style="display:none"><pre id="wysiwyg"></pre></div>
          <div id="area" style="width:${layout.areaWidth}px;flex:none"><pre id="ir"></pre></div>
          <div id="preview" style="display:${layout.previewShown ? "block" : "none"}"></div>
        </div>
      </div>`;
    // Carries the parts of an editor context that this frame can supply. The split-view root is a
    // detached element, since the frame has no place for it.
    (window as unknown as { context: unknown }).context = {
      currentMode: "ir",
      element: document.getElementById("host"),
      wysiwyg: { element: document.getElementById("wysiwyg") },
      ir: { element: document.getElementById("ir") },
      sv: { element: document.createElement("pre") },
      toolbar: { element: document.getElementById("toolbar") },
      outline: { element: document.getElementById("outline") },
      preview: { element: document.getElementById("preview") },
      options: {
        preview: { maxWidth: 800 },
        outline: { position: "left" },
        typewriterMode: true,
        height: layout.height ?? "auto",
        minHeight: layout.minHeight,
      },
    };
  }, layout);
  return page;
}

/**
 * Opens a fresh frame, runs fitContentPadding once and returns the inline paddings as strings. An
 * empty string means that the function did not touch that element.
 */
async function fitted(layout: Layout) {
  const page = await openFrame(layout);
  const result = await page.evaluate(() => {
    UnderTest.fitContentPadding((window as unknown as { context: Parameters<Padding["fitContentPadding"]>[0] }).context);
    return {
      ir: document.getElementById("ir")!.style.padding,
      wysiwyg: document.getElementById("wysiwyg")!.style.padding,
      toolbar: document.getElementById("toolbar")!.style.paddingLeft,
    };
  });
  await page.context().close();
  return result;
}

test("side padding centres the content at maxWidth, never below the minimum", async () => {
  // With maxWidth 800, an area of 1000 leaves (1000 - 800) / 2 = 100 on each side, and 1001 leaves
  // 100.5, so halves are not rounded. Areas narrower than 800 would give a negative result and get
  // the minimum instead: 35 in the 1024px window and 10 in the 400px one. The last case reads
  // "10px" because the browser shortens equal paddings to one value.
  const cases: Array<[Layout, string]> = [
    [{ viewport: { width: 1280, height: 800 }, areaWidth: 1000 }, "10px 100px"],
    [{ viewport: { width: 1280, height: 800 }, areaWidth: 1001 }, "10px 100.5px"],
    [{ viewport: { width: 1024, height: 800 }, areaWidth: 700 }, "10px 35px"],
    [{ viewport: { width: 400, height: 800 }, areaWidth: 300 }, "10px"],
  ];
  for (const [layout, padding] of cases) {
    const result = await fitted(layout);
    assert.equal(result.ir, padding, JSON.stringify(layout));
    assert.equal(result.wysiwyg, "", "a hidden container's root is left alone");
  }
});

test("the toolbar's left padding follows the root and a left outline", async () => {
  const viewport = { width: 1280, height: 800 };
  // The outline's 50 plus the root's side padding of 100.
  assert.equal((await fitted({ viewport, areaWidth: 1000, outlineWidth: 50 })).toolbar, "150px");
  assert.equal((await fitted({ viewport, areaWidth: 700 })).toolbar, "35px");
  // With the preview shown the root's 100 no longer counts: the outline's 50 and a fixed 5 remain.
  assert.equal((await fitted({ viewport, areaWidth: 1000, outlineWidth: 50, previewShown: true })).toolbar, "55px");
});

test("typewriter bottom space is half the editing height below the toolbar", async () => {
  // The toolbar is 40px high, so each result is (height - 40) / 2. In the first case 600 is raised
  // to 700 and cut to the 650px window, giving 305; in the second 600 stands, giving 280. The
  // host's own 300px gives 130, and fullscreen uses the 900px window, giving 430.
  const cases: Array<[Layout, string]> = [
    // a numeric height raised to minHeight, then capped at the window
    [{ viewport: { width: 1000, height: 650 }, areaWidth: 500, height: 600, minHeight: 700 }, "305px"],
    [{ viewport: { width: 1000, height: 900 }, areaWidth: 500, height: 600, minHeight: 500 }, "280px"],
    // otherwise the host element's height
    [{ viewport: { width: 1000, height: 900 }, areaWidth: 500 }, "130px"],
    [{ viewport: { width: 1000, height: 900 }, areaWidth: 500, fullscreen: true }, "430px"],
  ];
  for (const [layout, bottom] of cases) {
    const page = await openFrame(layout);
    const value = await page.evaluate(() => {
      UnderTest.placeTypewriterBottom((window as unknown as { context: Parameters<Padding["placeTypewriterBottom"]>[0] }).context);
      // A custom property has no named field on the style object, so it has to be read with
      // getPropertyValue.
      return document.getElementById("ir")!.style.getPropertyValue("--editor-bottom");
    });
    assert.equal(value, bottom, JSON.stringify(layout));
    await page.context().close();
  }
});
