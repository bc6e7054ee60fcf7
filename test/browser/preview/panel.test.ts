/*
 * Checks how the preview panel renders and what its action bar does, mostly by changing options on
 * a running editor and reading the panel's DOM. Rendering is delayed, so the tests either wait for
 * an element or read in the same task to show that something happened at once. Several tests
 * choose the `delay` to make timing visible: long enough to catch the state before a render, or to
 * count as a slow one. Recorders on `window` collect calls of host functions for a later check.
 */
import { test } from "node:test";
import assert from "node:assert/strict";
import { useBrowser } from "../harness";
import { setSource } from "../sv/svPage";
import { previewHTML, setDocument, startPreviewEditor, tipText, waitInPreview } from "./previewPage";

const browser = useBrowser();

test("typing in split view: after the delay the preview shows coloured code, typeset math and a drawn diagram", async () => {
  const page = await startPreviewEditor(browser, { preview: { delay: 200 } });
  // The 5 puts the caret right after "Start", so typing "ed" gives "Started", a text that tells
  // the new render from the old one.
  await setSource(page, "Start\n\n```js\nconst a = 1;\n```\n\n$$\nx^2\n$$\n\n```mermaid\ngraph TD\nA-->B\n```", 5);
  await page.keyboard.type("ed");
  // Within the delay the preview still waits for the pause in typing.
  assert.doesNotMatch(await previewHTML(page), /Started/);
  await page.waitForFunction(() => document.querySelector(".tesmor-preview > .tesmor-reset > p:first-child")?.textContent === "Started");
  await waitInPreview(page, "code.language-js.hljs .hljs-keyword");
  await waitInPreview(page, ".language-math .katex");
  await waitInPreview(page, ".language-mermaid > svg");
  assert.deepEqual(page.errors, []);
  await page.context().close();
});

test("the action bar: buttons in order, device widths with the current mark, and the tablet width falling back in a narrow panel", async () => {
  // Wide enough for the preview's share to exceed the tablet's 780 px, which the first width check
  // relies on.
  const page = await startPreviewEditor(browser, { width: 1700 });
  const bar = await page.$$eval(".tesmor-preview__action > button", (buttons) =>
    buttons.map((button) => [button.getAttribute("data-type"), button.className, button.getAttribute("aria-label") ?? button.textContent]),
  );
  // The label falls back to the button's text when there is no `aria-label`: the three device
  // buttons give their text, the two copy buttons their tooltip.
  assert.deepEqual(bar, [
    ["desktop", "tesmor-preview__action--current", "Desktop"],
    ["tablet", "", "Tablet"],
    ["mobile", "", "Mobile/Wechat"],
    ["mp-wechat", "tesmor-tooltipped tesmor-tooltipped__w", "复制到公众号"],
    ["zhihu", "tesmor-tooltipped tesmor-tooltipped__w", "复制到知乎"],
  ]);
  await setDocument(page, "# Title\n");
  // Returns the inline width, not the computed one, so "auto" can be told from a pixel value. The
  // marks come as a list, so a mark left on the previous button would show.
  const widthAfter = async (device: string) => {
    await page.click(`.tesmor-preview__action [data-type="${device}"]`);
    return page.evaluate(() => ({
      width: (document.querySelector(".tesmor-preview > .tesmor-reset") as HTMLElement).style.width,
      current: Array.from(document.querySelectorAll(".tesmor-preview__action--current"), (button) => button.getAttribute("data-type")),
    }));
  };
  assert.deepEqual(await widthAfter("tablet"), { width: "780px", current: ["tablet"] });
  assert.deepEqual(await widthAfter("mobile"), { width: "360px", current: ["mobile"] });
  assert.deepEqual(await widthAfter("desktop"), { width: "auto", current: ["desktop"] });
  // A panel narrower than the tablet width keeps the content's width automatic.
  await page.evaluate(() => ((document.getElementById("ed") as HTMLElement).style.width = "1000px"));
  // The mark still moves to the tablet button; the narrow panel affects just the width.
  assert.deepEqual(await widthAfter("tablet"), { width: "auto", current: ["tablet"] });
  assert.deepEqual(page.errors, []);
  await page.context().close();
});

test("host actions: a record's button with its attributes, its key winning over a built-in name; an empty list shows no bar", async () => {
  const page = await browser.open("/test/fixtures/core/page.html");
  // The editor is built inside the page because the records hold `click` functions, which cannot
  // be passed as arguments to `evaluate`.
  await page.evaluate(() => {
    const w = window as any;
    w.clicks = [];
    const record = (key: string, extra: Record<string, string> = {}) => ({ key, text: `<b>${key}</b>`, click: (k: string) => w.clicks.push(k), ...extra });
    w.editor = new w.Tesmor("ed", {
      lang: "en_US",
      mode: "sv",
      cache: { enable: false },
      _pelkPath: "/dist/js/pelk/pelk.min.js",
      preview: { delay: 20, actions: ["desktop", record("tablet", { className: "mine" }), "unknown", record("share", { tooltip: "Share it" })] },
      after: () => (w.ready = true),
    });
  });
  await page.waitForFunction(() => (window as any).ready === true);
  const bar = await page.$$eval(".tesmor-preview__action > button", (buttons) => buttons.map((button) => button.outerHTML));
  // Four actions give three buttons, as "unknown" matches no built-in name and is left out. The
  // "tablet" record replaces the built-in button entirely, and without a tooltip there is no
  // `aria-label`.
  assert.deepEqual(bar, [
    '<button type="button" data-type="desktop" class="tesmor-preview__action--current">Desktop</button>',
    '<button type="button" data-type="tablet" class="mine"><b>tablet</b></button>',
    '<button type="button" data-type="share" aria-label="Share it"><b>share</b></button>',
  ]);
  // Clicks the `b` inside the button, so the action has to be found from a descendant and still
  // pass the key "tablet".
  await page.click('.tesmor-preview__action [data-type="tablet"] b');
  await page.click('.tesmor-preview__action [data-type="share"]');
  assert.deepEqual(await page.evaluate(() => (window as any).clicks), ["tablet", "share"]);
  // The record's tap changes neither the width nor the current mark.
  assert.deepEqual(
    await page.evaluate(() => [
      (document.querySelector(".tesmor-preview > .tesmor-reset") as HTMLElement).style.width,
      document.querySelector(".tesmor-preview__action--current")?.getAttribute("data-type"),
    ]),
    ["", "desktop"],
  );

  await page.evaluate(() => {
    const w = window as any;
    w.editor.destroy();
    // Reset before the second editor is made; otherwise the wait below would pass on the flag left
    // by the first.
    w.ready = false;
    w.editor = new w.Tesmor("ed", {
      lang: "en_US",
      mode: "sv",
      cache: { enable: false },
      _pelkPath: "/dist/js/pelk/pelk.min.js",
      preview: { actions: [] },
      after: () => (w.ready = true),
    });
  });
  await page.waitForFunction(() => (window as any).ready === true);
  // The bar stays in the panel as its first child, empty and not displayed.
  assert.deepEqual(
    await page.$eval(".tesmor-preview__action", (bar) => [bar.childElementCount, getComputedStyle(bar).display, bar.parentElement?.firstElementChild === bar]),
    [0, "none", true],
  );
  assert.deepEqual(page.errors, []);
  await page.context().close();
});

test("render: blank text empties at once, given HTML shows as it is, and calls within the delay convert once with the last text", async () => {
  const page = await startPreviewEditor(browser, { preview: { delay: 150 } });
  await page.evaluate(() => {
    const w = window as any;
    w.transformed = [];
    w.parsed = 0;
    // The recorder must return the HTML, since the panel shows what `transform` gives back.
    w.editor.tesmor.options.preview.transform = (html: string) => {
      w.transformed.push(html);
      return html;
    };
    w.editor.tesmor.options.preview.parse = () => (w.parsed += 1);
  });
  await setDocument(page, "# Before\n");
  await waitInPreview(page, "h1");
  const emptied = await page.evaluate(() => {
    const w = window as any;
    // A byte order mark and a no-break space count as blank here, along with ordinary white space.
    w.editor.setValue(" \ufeff\u00a0\n\t");
    // Read in the same task: no timer has run.
    return (document.querySelector(".tesmor-preview > .tesmor-reset") as HTMLElement).innerHTML;
  });
  assert.equal(emptied, "");

  const shown = await page.evaluate(() => {
    const w = window as any;
    // Cleared after the first document and before the given HTML is shown. The final check finds
    // one call of each hook, so given HTML goes through neither `transform` nor `parse`.
    w.transformed.length = 0;
    w.parsed = 0;
    w.editor.renderPreview('<p class="given">Given <b>HTML</b></p>');
    return (document.querySelector(".tesmor-preview > .tesmor-reset") as HTMLElement).innerHTML;
  });
  assert.equal(shown, '<p class="given">Given <b>HTML</b></p>');

  await page.evaluate(() => {
    const w = window as any;
    for (const text of ["one", "two", "three"]) {
      // Setting `textContent` from script fires no input event, so the explicit `renderPreview`
      // calls are the requests being counted. All three fall in one task, well within the 150 ms
      // delay.
      w.editor.tesmor.sv.element.textContent = text;
      w.editor.renderPreview();
    }
  });
  // The given paragraph is still in the panel until the delayed render replaces it, hence the
  // `:not(.given)`.
  await waitInPreview(page, "p:not(.given)");
  // Longer than the delay, so a second, unwanted render would have run and been counted.
  await page.waitForTimeout(200);
  assert.deepEqual(await page.evaluate(() => [(window as any).transformed, (window as any).parsed]), [["<p>three</p>\n"], 1]);
  assert.deepEqual(page.errors, []);
  await page.context().close();
});

test("a render slower than 2600 ms shows the performance tip and flag; a hidden panel's render hides the tip; a fast render clears both", async () => {
  // The measured time includes the delay, so 2700 ms passes the 2600 ms limit without a heavy
  // document.
  const page = await startPreviewEditor(browser, { preview: { delay: 2700 } });
  await setDocument(page, "slow\n");
  // A document loaded is rendered at once; a render asked for afterwards waits for the delay.
  await page.evaluate(() => (window as any).editor.renderPreview());
  await page.waitForFunction(() => document.querySelector(".tesmor-preview")?.getAttribute("data-type") === "renderPerformance", undefined, { timeout: 6000 });
  // If the tip does not match, this becomes NaN, which fails both comparisons below.
  const elapsed = Number((await tipText(page)).match(/requires (\d+)ms/)?.[1]);
  assert.ok(elapsed >= 2700 && elapsed < 4000, `tip names ${elapsed} ms`);

  // Hidden, the panel renders nothing; a request only takes the tip away and keeps the flag.
  await page.evaluate(() => {
    const w = window as any;
    w.editor.setPreviewMode("editor");
    // Another text is put in the tip first, so its disappearance can only come from the render
    // request that follows.
    w.editor.tip("another message");
    w.editor.renderPreview();
  });
  assert.equal(await tipText(page), "");
  assert.equal(await page.evaluate(() => document.querySelector(".tesmor-preview")?.getAttribute("data-type")), "renderPerformance");

  await page.evaluate(() => {
    const w = window as any;
    w.editor.tesmor.options.preview.delay = 20;
    // There is no `renderPreview` call here: showing the panel again has to bring about the render
    // that clears the flag and the tip.
    w.editor.setPreviewMode("both");
    w.editor.tip("shown meanwhile");
  });
  await page.waitForFunction(() => !document.querySelector(".tesmor-preview")?.hasAttribute("data-type"));
  assert.equal(await tipText(page), "");
  assert.deepEqual(page.errors, []);
  await page.context().close();
});

test("after a render the focused comment mark goes, and tables of contents show the outline (\"[ToC]\" without headings)", async () => {
  const page = await startPreviewEditor(browser, { preview: { markdown: { toc: true } } });
  await page.evaluate(() => {
    // Adds a focused comment to the output of each render, so a count of 0 below means the mark
    // was removed after `transform` ran.
    (window as any).editor.tesmor.options.preview.transform = (html: string) => `${html}<p><span class="tesmor-comment tesmor-comment--focus">c</span></p>`;
  });
  const tableOfContents = () =>
    page.evaluate(() => {
      const toc = document.querySelector('.tesmor-preview [data-type="toc-block"]') as HTMLElement;
      return { text: toc.textContent, entries: toc.querySelectorAll("span[data-target-id]").length, focused: document.querySelectorAll(".tesmor-preview .tesmor-comment--focus").length };
    });
  await setDocument(page, "[toc]\n\n# One\n\n## Two\n");
  await waitInPreview(page, "h2");
  // The text joins both entries without a separator: "One" and "Two" read as "OneTwo".
  assert.deepEqual(await tableOfContents(), { text: "OneTwo", entries: 2, focused: 0 });
  await setDocument(page, "[toc]\n\nNo heading\n");
  // Waits for the exact content, because the outline of the previous document stays until the new
  // render replaces it.
  await page.waitForFunction(() => document.querySelector('.tesmor-preview [data-type="toc-block"]')?.innerHTML === "[ToC]");
  assert.deepEqual(page.errors, []);
  await page.context().close();
});
