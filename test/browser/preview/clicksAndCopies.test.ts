/*
 * Clicks and copies in the preview panel of a real browser page, then checks what came of it: new
 * windows, the image viewer, scrolling, or the clipboard's contents. Each test opens its own page,
 * loads Markdown with `setDocument` and waits with `waitInPreview` for the element it needs before
 * touching it. What happens on the page is noted on `window` there and read back later with
 * `evaluate`. The clipboard tests start through `startWithClipboard`, since reading the clipboard
 * needs a permission. At the end each test expects no page errors and closes its context.
 */
import { test } from "node:test";
import assert from "node:assert/strict";
import { useBrowser } from "../harness";
import { setDocument, startPreviewEditor, tipText, waitInPreview, type TestPage } from "./previewPage";

const browser = useBrowser();

/**
 * Kept as a path without origin: the tests compare it with `getAttribute("src")`, which gives the
 * address as written, while the `src` property would give the resolved one.
 */
const IMAGE = "/test/fixtures/render/images/wide.svg";

/** The clipboard's HTML and text, as another application would read them. */
async function clipboard(page: TestPage): Promise<{ html: string; text: string }> {
  // The reading is done inside the page and ends in plain strings, because a `ClipboardItem`
  // cannot be passed back through `evaluate`.
  return page.evaluate(async () => {
    // Unsanitised: as a site's editor receives a paste, with addresses as they were written.
    const [item] = await (navigator.clipboard.read as (options: unknown) => Promise<ClipboardItems>)({ unsanitized: ["text/html"] });
    // `getType` rejects for a type the item does not hold, so the type is looked up first and a
    // missing one reads as "".
    const read = async (type: string) => (item.types.includes(type) ? await (await item.getType(type)).text() : "");
    return { html: await read("text/html"), text: await read("text/plain") };
  });
}

async function startWithClipboard(options: Record<string, unknown> = {}): Promise<TestPage> {
  const page = await startPreviewEditor(browser, options);
  // The permission belongs to the context and the fixture's origin. It must be granted before the
  // first clipboard read, or that read is refused.
  await page.context().grantPermissions(["clipboard-read", "clipboard-write"], { origin: browser.url });
  return page;
}

test("links in the preview: an https link opens a window without opener, a refused one nothing, and the editor's page never leaves", async () => {
  const page = await startPreviewEditor(browser);
  // The route is set on the context and not on the page, so that it also answers for the windows
  // the links open; the test then needs no network.
  await page.context().route("https://example.com/**", (route) => route.fulfill({ contentType: "text/html", body: "<p>outside</p>" }));
  await setDocument(page, "[site](https://example.com/a) [**bold site**](https://example.com/b) [bad](javascript:window.ran=1) [none]()\n");
  await waitInPreview(page, "a");
  // A mark that lives as long as this document. Any navigation or reload would lose it, and the
  // check at the end would read undefined.
  await page.evaluate(() => ((window as any).stillHere = true));

  // The wait starts before the click, as the new window may appear before the click resolves and
  // its event would be missed.
  const opened = page.context().waitForEvent("page");
  await page.click('.tesmor-preview a[href="https://example.com/a"]');
  const popup = await opened;
  await popup.waitForLoadState();
  assert.equal(popup.url(), "https://example.com/a");
  // A null opener means the opened page has no handle on the editor's window.
  assert.equal(await popup.evaluate(() => window.opener), null);
  await popup.close();

  // A click on formatted text inside a link opens the link too.
  const second = page.context().waitForEvent("page");
  await page.click('.tesmor-preview a[href="https://example.com/b"] strong');
  assert.equal((await second).url(), "https://example.com/b");
  await (await second).close();

  // Counted after both popups are closed, so one more page can come only from the two clicks
  // below.
  const pagesBefore = page.context().pages().length;
  await page.click(".tesmor-preview a:text('bad')");
  await page.click(".tesmor-preview a:text('none')");
  // There is no event to wait for when nothing should happen, so a fixed pause gives an unwanted
  // window time to show up.
  await page.waitForTimeout(200);
  assert.equal(page.context().pages().length, pagesBefore);
  // `stillHere` being true shows the page was not replaced, and `ran` being undefined shows the
  // script address did not run.
  assert.deepEqual(await page.evaluate(() => [(window as any).stillHere, (window as any).ran]), [true, undefined]);
  assert.deepEqual(page.errors, []);
  await page.context().close();
});

test("an image in the preview, also inside a link, opens the image viewer over the page, which stays", async () => {
  const page = await startPreviewEditor(browser);
  // The image sits in a link with its own address, so one click could set off both; the path check
  // below shows the link was not followed.
  await setDocument(page, `[![pic](${IMAGE})](/behind-the-image)\n`);
  await waitInPreview(page, "img");
  await page.click(".tesmor-preview img");
  await page.waitForSelector(".tesmor-img .tesmor-img__img img");
  assert.equal(await page.$eval(".tesmor-img .tesmor-img__img img", (image) => image.getAttribute("src")), IMAGE);
  assert.equal(new URL(page.url()).pathname, "/test/fixtures/core/page.html");
  assert.deepEqual(page.errors, []);
  await page.context().close();
});

test("link and image options: link.click takes the link, link.isOpen false opens nothing, an image in a link opens the viewer and not the link", async () => {
  const page = await startPreviewEditor(browser);
  // The viewer and `window.open` are replaced by recorders writing to one list, which keeps the
  // order of calls and opens no window.
  await page.evaluate(() => {
    const w = window as any;
    w.seen = [];
    w.editor.tesmor.previewImage = (image: HTMLImageElement, lang: string, theme: string) => w.seen.push(["viewer", image.getAttribute("src"), lang, theme]);
    w.open = (...args: unknown[]) => w.seen.push(["open", ...args]);
  });
  await setDocument(page, `[plain](/somewhere) [![pic](${IMAGE})](/behind-the-image)\n`);
  await waitInPreview(page, "img");
  await page.click(".tesmor-preview img");
  await page.click(".tesmor-preview a:text('plain')");
  await page.evaluate(() => {
    const w = window as any;
    // Set on the live options after the document is rendered: the click handling has to look the
    // option up at the time of the click.
    w.editor.tesmor.options.link.click = (link: HTMLAnchorElement) => w.seen.push(["click", link.getAttribute("href")]);
  });
  await page.click(".tesmor-preview a:text('plain')");
  await page.evaluate(() => {
    const w = window as any;
    // The host's `click` goes first, so that `isOpen` alone decides about the next click on the
    // link.
    delete w.editor.tesmor.options.link.click;
    w.editor.tesmor.options.link.isOpen = false;
    w.editor.tesmor.options.image.preview = (image: HTMLImageElement) => w.seen.push(["host image", image.getAttribute("src")]);
  });
  await page.click(".tesmor-preview a:text('plain')");
  await page.click(".tesmor-preview img");
  // Five clicks leave four entries: image, link, link with `click`, and image with `preview`. The
  // link click under `isOpen` false adds nothing.
  assert.deepEqual(await page.evaluate(() => (window as any).seen), [
    ["viewer", IMAGE, "en_US", "classic"],
    ["open", "/somewhere", "_blank", "noopener,noreferrer"],
    ["click", "/somewhere"],
    ["host image", IMAGE],
  ]);
  assert.equal(new URL(page.url()).pathname, "/test/fixtures/core/page.html");
  assert.deepEqual(page.errors, []);
  await page.context().close();
});

test("a table-of-contents entry scrolls the panel to its heading", async () => {
  const page = await startPreviewEditor(browser, { height: 400, preview: { markdown: { toc: true } } });
  // The filler makes the content taller than the 400 px editor. It is needed below the heading
  // too: without it the panel would reach the end of its scroll range before the heading got to
  // the top.
  const filler = Array.from({ length: 40 }, (_, i) => `Line ${i}`).join("\n\n");
  await setDocument(page, `[toc]\n\n${filler}\n\n# Far heading\n\n${filler}\n`);
  await waitInPreview(page, '[data-type="toc-block"] span[data-target-id]');
  await page.click('.tesmor-preview [data-type="toc-block"] span[data-target-id]');
  // Read right after the click with no wait, so the scroll has to be immediate. Rounding absorbs
  // fractions of a pixel, and 0 means the heading's top meets the panel's top.
  const offset = await page.evaluate(() => {
    const panel = document.querySelector(".tesmor-preview") as HTMLElement;
    const heading = panel.querySelector("h1") as HTMLElement;
    return [panel.scrollTop > 0, Math.round(heading.getBoundingClientRect().top - panel.getBoundingClientRect().top)];
  });
  assert.deepEqual(offset, [true, 0]);
  assert.deepEqual(page.errors, []);
  await page.context().close();
});

test("a copied selection puts the prepared HTML on the clipboard and names the messenger platform; no selection and code copy buttons stay the browser's", async () => {
  const page = await startWithClipboard();
  await setDocument(page, "Some **bold** words\n\n```js\nlet a = 1;\n```\n");
  await waitInPreview(page, ".tesmor-copy");
  await page.evaluate(() => {
    const strong = document.querySelector(".tesmor-preview strong") as HTMLElement;
    const range = document.createRange();
    // Selects the contents of the paragraph and not the paragraph itself, which is why the
    // expected HTML has the text directly in the wrapping `div`, with no `p`.
    range.selectNodeContents(strong.parentElement as HTMLElement);
    getSelection()!.removeAllRanges();
    getSelection()!.addRange(range);
  });
  await page.keyboard.press("Control+c");
  const copied = await clipboard(page);
  assert.match(copied.html, /<div class="tesmor-reset" style="background-color: rgb\(255, 255, 255\);">Some <strong>bold<\/strong> words<\/div>/);
  assert.equal(copied.text, "Some bold words");
  assert.equal(await tipText(page), "已复制，可到微信公众号平台进行粘贴");

  // The tip of the first copy is taken away, so that an empty tip after the code copy shows that
  // no new one appeared.
  await page.evaluate(() => (window as any).editor.tesmor.tip.hide());
  await page.hover(".tesmor-preview pre");
  await page.click(".tesmor-preview .tesmor-copy span");
  assert.equal(await page.evaluate(() => navigator.clipboard.readText()), "let a = 1;");
  assert.equal(await tipText(page), "");

  await page.evaluate(() => {
    getSelection()!.removeAllRanges();
    // With the selection gone, the focus puts the copy command in the panel, where its copy
    // handling could still react.
    (document.querySelector(".tesmor-preview") as HTMLElement).focus();
    document.execCommand("copy");
  });
  assert.equal(await tipText(page), "");
  assert.deepEqual(page.errors, []);
  await page.context().close();
});

test("the copy buttons: the messenger copy sets formulas inline, the zhihu copy turns formulas into its images; the preview stays as it was", async () => {
  const page = await startWithClipboard();
  await setDocument(page, "Sum $a+b$ here\n\n$$\nx^2\n$$\n\n`code`\n");
  await waitInPreview(page, ".katex-display");
  // The markup before any copy; the comparison near the end shows that both buttons prepare their
  // HTML without changing the preview.
  const before = await page.evaluate(() => (document.querySelector(".tesmor-preview > .tesmor-reset") as HTMLElement).outerHTML);

  await page.click('.tesmor-preview__action [data-type="zhihu"]');
  assert.equal(await tipText(page), "已复制，可到知乎进行粘贴");
  const zhihu = await clipboard(page);
  // A document made by `DOMParser` does not load its images. Putting the HTML into the live page
  // would request them and spoil the check of loaded resources below.
  const images = await page.evaluate((html) => {
    const copy = new DOMParser().parseFromString(html, "text/html");
    return Array.from(copy.querySelectorAll("img"), (image) => [image.className, image.getAttribute("src"), image.getAttribute("alt"), image.getAttribute("data-eeimg")]);
  }, zhihu.html);
  // The formula travels in `alt` with a backslash added, so `a+b` becomes `a+b\`, while both `src`
  // values end at `tex=`. The inline and the display formula are treated alike.
  assert.deepEqual(images, [
    ["Formula-image", "//www.zhihu.com/equation?tex=", "a+b\\", "true"],
    ["Formula-image", "//www.zhihu.com/equation?tex=", "x^2\\", "true"],
  ]);
  assert.match(zhihu.html, /<code style="background-image: none;">code<\/code>/);

  await page.click('.tesmor-preview__action [data-type="mp-wechat"]');
  assert.equal(await tipText(page), "已复制，可到微信公众号平台进行粘贴");
  const wechat = await page.evaluate(async () => {
    const [item] = await navigator.clipboard.read();
    const copy = new DOMParser().parseFromString(await (await item.getType("text/html")).text(), "text/html");
    return Array.from(copy.querySelectorAll<HTMLElement>(".katex-html .katex-base"), (base) => base.style.display);
  });
  // `every` is true for an empty list, so the length is checked as well: two formulas must give at
  // least two bases.
  assert.ok(wechat.length >= 2 && wechat.every((display) => display === "initial"), String(wechat));
  assert.equal(await page.evaluate(() => (document.querySelector(".tesmor-preview > .tesmor-reset") as HTMLElement).outerHTML), before);
  // The site's formula images never load on the editor's page.
  assert.deepEqual(await page.evaluate(() => performance.getEntriesByType("resource").map((entry) => entry.name).filter((name) => name.includes("zhihu"))), []);
  assert.deepEqual(page.errors, []);
  await page.context().close();
});
