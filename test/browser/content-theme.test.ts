/*
 * Switches content themes on a sample page that holds a preview and an editing root, and judges
 * them by the styles the browser computes. Each test opens its own page, applies themes by name
 * and reads both roots only once the new sheet is in force. The themes are compared with the
 * unthemed page and with one another, then checked for contrast inside a dark editor, and at last
 * a switch is checked to leave a single theme link.
 */
import { test } from "node:test";
import assert from "node:assert/strict";
import type { Page } from "playwright-core";
import { useBrowser } from "./harness";

const browser = useBrowser();

const THEMES = ["ant-design", "dark", "light", "wechat"] as const;
const THEME_PATH = "/dist/css/content-theme";

interface RenderedLook {
  h1Size: string;
  h2Align: string;
  quoteBorder: string;
  text: string;
  ground: string;
  whiteSpace: string;
}

/** Computed styles of the one document in the preview and in the editing root. */
async function looks(page: Page): Promise<{ preview: RenderedLook; editing: RenderedLook }> {
  // The callback runs in the browser, so its helpers are defined inside it and it returns plain
  // strings, which survive the trip back to the test.
  return page.evaluate(() => {
    const look = (root: HTMLElement) => {
      // Takes the first match under the root, so the sample needs an h1, an h2 and a blockquote in
      // both roots; a missing one makes getComputedStyle throw.
      const style = (selector: string) => getComputedStyle(root.querySelector(selector) as Element);
      return {
        h1Size: style("h1").fontSize,
        h2Align: style("h2").textAlign,
        quoteBorder: style("blockquote").borderLeftColor,
        text: getComputedStyle(root).color,
        ground: getComputedStyle(root).backgroundColor,
        whiteSpace: getComputedStyle(root).whiteSpace,
      };
    };
    return {
      preview: look(document.getElementById("preview") as HTMLElement),
      editing: look(document.getElementById("editing") as HTMLElement),
    };
  });
}

/** Switches the theme through the second entry; resolves with the HTTP status of the sheet once it applies. */
async function applyTheme(page: Page, name: string): Promise<number> {
  // Listening starts before the switch, because a reply that came before the wait would be missed.
  const response = page.waitForResponse((reply) => reply.url().endsWith(`${THEME_PATH}/${name}.css`));
  await page.evaluate(
    ([name, path]) => (window as unknown as { Tesmor: { setContentTheme(n: string, p: string): void } }).Tesmor.setContentTheme(name, path),
    [name, THEME_PATH],
  );
  const status = (await response).status();
  // The response alone does not mean that the styles apply, so this also waits until the link
  // carries the new href and has a parsed sheet.
  await page.waitForFunction((href) => {
    const link = document.getElementById("tesmorContentTheme") as HTMLLinkElement | null;
    return !!link && link.getAttribute("href") === href && !!link.sheet;
  }, `${THEME_PATH}/${name}.css`);
  return status;
}

/** Relative luminance of a computed "rgb(...)" colour, 0 (black) to 1 (white). */
function luminance(colour: string): number {
  // Only the first three numbers count, so the alpha of an "rgba(...)" colour is ignored.
  const [r, g, b] = (colour.match(/[\d.]+/g) ?? []).slice(0, 3).map((part) => {
    const channel = Number(part) / 255;
    // Undoes the sRGB curve before the channels are weighted: 128 of 255 counts as about 0.22, not
    // 0.5.
    return channel <= 0.03928 ? channel / 12.92 : ((channel + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

async function openSample(darkEditor = false) {
  const page = await browser.open("/test/fixtures/content-theme/sample.html");
  if (darkEditor) await page.evaluate(() => document.getElementById("editor")?.classList.add("tesmor--dark"));
  return page;
}

test("each content theme loads and styles the rendered content its own way, in the preview and the editing root alike", async () => {
  const page = await openSample();
  // This baseline has to be read before the first switch, as some theme is in force from then on.
  const unthemed = await looks(page);
  const seen = new Map<string, RenderedLook>();
  for (const name of THEMES) {
    assert.equal(await applyTheme(page, name), 200, `${name}.css`);
    const { preview, editing } = await looks(page);
    assert.notDeepEqual(preview, unthemed.preview, `${name} changes nothing`);
    assert.deepEqual(
      { h1Size: editing.h1Size, h2Align: editing.h2Align, quoteBorder: editing.quoteBorder, text: editing.text },
      { h1Size: preview.h1Size, h2Align: preview.h2Align, quoteBorder: preview.quoteBorder, text: preview.text },
      `${name}: editing root and preview differ`,
    );
    // Rendered HTML is not source: its soft breaks and inter-element white space stay hidden,
    // while an editing root keeps the white space the user typed.
    assert.deepEqual([preview.whiteSpace, editing.whiteSpace], ["normal", "pre-wrap"], name);
    seen.set(name, preview);
  }
  const borders = THEMES.map((name) => seen.get(name)?.quoteBorder);
  // A set drops duplicates, so the sizes agree only when no two themes share a border colour.
  assert.equal(new Set(borders).size, THEMES.length, `blockquote borders not distinct: ${borders.join(", ")}`);
  assert.equal(seen.get("wechat")?.h2Align, "center");
  assert.equal(seen.get("light")?.h2Align, "start");
  const dark = seen.get("dark") as RenderedLook;
  // For plain greys, above 0.5 means a channel value of about 188 or more, and below 0.1 about 89
  // or less.
  assert.ok(luminance(dark.text) > 0.5 && luminance(dark.ground) < 0.1, `dark: ${dark.text} on ${dark.ground}`);
  assert.deepEqual(page.errors, []);
  await page.context().close();
});

test("inside a dark editor every theme keeps light text on the editor's dark ground", async () => {
  const page = await openSample(true);
  // The editor's own ground is checked first, because the loop below accepts a see-through root,
  // whose text then stands on this colour.
  const ground = await page.evaluate(() => getComputedStyle(document.querySelector(".tesmor-content") as Element).backgroundColor);
  assert.ok(luminance(ground) < 0.1, ground);
  for (const name of THEMES) {
    await applyTheme(page, name);
    const { preview, editing } = await looks(page);
    for (const look of [preview, editing]) {
      assert.ok(luminance(look.text) > 0.5, `${name}: text ${look.text}`);
      // The root is see-through or as dark as the editor.
      assert.ok(look.ground === "rgba(0, 0, 0, 0)" || luminance(look.ground) < 0.1, `${name}: ground ${look.ground}`);
    }
  }
  await page.context().close();
});

test("setting the theme through the second entry swaps the one theme link", async () => {
  const page = await openSample();
  await applyTheme(page, "light");
  // Read while light is in force; the inequality further down shows that the computed styles
  // changed, not just the link's href.
  const lightSize = (await looks(page)).preview.h1Size;
  await applyTheme(page, "wechat");
  // Links are picked by path, not by id, so one left behind by the first switch would show up in
  // the list even under another id.
  const links = await page.$$eval('link[rel="stylesheet"]', (elements) =>
    elements.filter((link) => link.getAttribute("href")?.includes("content-theme")).map((link) => [link.id, link.getAttribute("href")]),
  );
  assert.deepEqual(links, [["tesmorContentTheme", `${THEME_PATH}/wechat.css`]]);
  const wechat = (await looks(page)).preview;
  assert.notEqual(wechat.h1Size, lightSize);
  assert.equal(wechat.h2Align, "center");
  await page.context().close();
});
