// The outline beside the root: its entries, clicks per mode, folding, the window-width
// rule, both positions, and the outline renderer without an editor.
import { test } from "node:test";
import assert from "node:assert/strict";
import { useBrowser } from "../harness";
import { caretToEnd, startEditor, type TestPage } from "./panelsPage";

const browser = useBrowser();

/**
 * Gives n separate paragraphs: filler(2) is "Paragraph 0 of filler text." and "Paragraph 1 of
 * filler text." with a blank line between. They put scrolling distance between the headings.
 */
const filler = (n: number) => Array.from({ length: n }, (_, i) => `Paragraph ${i} of filler text.`).join("\n\n");
/**
 * The headings stand at root positions 0, 6, 17 and 28: Alpha, five paragraphs, Beta, ten
 * paragraphs, the second Beta, ten more, Gamma. The 40 paragraphs after Gamma let it reach the top
 * of a 400 px root, and the two equal headings test that ids stay distinct.
 */
const DOCUMENT = `# Alpha\n\n${filler(5)}\n\n## Beta\n\n${filler(10)}\n\n## Beta\n\n${filler(10)}\n\n# Gamma\n\n${filler(40)}\n`;
/**
 * Wide enough for the outline to be shown, which needs at least 520 px.
 */
const WIDE = { width: 1024, height: 768 };

type Editor = { tesmor: Record<string, any> & { outline: { render(c: unknown): string } }; renderPreview(html: string): void; getCurrentMode(): string };

/** The outline's entries as text, nested lists in brackets. */
function outlineEntries(page: TestPage): Promise<string> {
  return page.evaluate(() => {
    // Calls itself for each nested list, so two entries Beta under Alpha followed by Gamma give
    // "Alpha [Beta, Beta], Gamma".
    const list = (ul: Element): string =>
      Array.from(ul.children)
        .map((li) => {
          // The direct child alone is read. The text of the whole item would include its
          // sub-entries, and they would then appear twice.
          const text = li.querySelector(":scope > span")?.textContent ?? "";
          const sub = li.querySelector(":scope > ul");
          return sub ? `${text} [${list(sub)}]` : text;
        })
        .join(", ");
    // An outline without a list gives an empty string, so a comparison fails with readable text
    // instead of an exception.
    const top = document.querySelector(".tesmor-outline__content > ul");
    return top ? list(top) : "";
  });
}

/** Where the heading's top lies below the top of the element that scrolls it, in px. */
function headingOffset(page: TestPage, scroller: string, text: string): Promise<number> {
  return page.evaluate(
    ([scroller, text]) => {
      const box = document.querySelector(scroller)!.getBoundingClientRect();
      // Takes the first heading that contains the text, since a heading's content may hold more
      // than its title. For a repeated title such as "Beta" this measures the earlier one.
      const heading = Array.from(document.querySelectorAll(`${scroller} h1, ${scroller} h2`)).find((h) => (h.textContent ?? "").includes(text))!;
      return heading.getBoundingClientRect().top - box.top;
    },
    [scroller, text] as const,
  );
}

function clickEntry(page: TestPage, text: string) {
  // Matches by part of the text and clicks the first hit, so it suits titles that are unique in
  // the outline.
  return page.locator(".tesmor-outline__content li > span > span", { hasText: text }).first().click();
}

test("at 1024 px the outline lists the headings; a click scrolls the root to its heading in WYSIWYG and in IR, not a host element of that id", async () => {
  for (const mode of ["wysiwyg", "ir"]) {
    const page = await startEditor(browser, { mode, height: 400, value: DOCUMENT, outline: { enable: true } }, "({})", WIDE);
    assert.equal(await outlineEntries(page), "Alpha [Beta, Beta], Gamma", mode);
    const root = `.tesmor-${mode} pre.tesmor-reset`;
    const ids = await page.evaluate((root) => {
      const children = Array.from(document.querySelector(root)!.children);
      // The position counts the root's children of any kind, not just headings, because that is
      // the number the ids end with. Gamma is the fourth heading but its id ends in "_28".
      return children.flatMap((child, position) => (/^H[12]$/.test(child.nodeName) ? [{ id: child.id, position }] : []));
    }, root);
    assert.equal(new Set(ids.map(({ id }) => id)).size, 4, `${mode}: two headings "Beta" get ids of their own`);
    ids.forEach(({ id, position }) => assert.ok(id.endsWith(`_${position}`), `${mode}: ${id} at ${position}`));

    // A host element holding Gamma's id stands before the editor.
    await page.evaluate((id) => {
      // A lookup by id over the whole document returns the first match in document order, which
      // would now be this element. The click still has to scroll to the heading inside the root.
      const decoy = document.createElement("div");
      decoy.id = id;
      decoy.style.height = "10px";
      document.body.prepend(decoy);
    }, ids[3].id);
    await clickEntry(page, "Gamma");
    assert.ok(Math.abs(await headingOffset(page, root, "Gamma")) < 2, mode);
    // The scrolling happened inside the root, and the window itself has not moved.
    assert.equal(await page.evaluate(() => window.scrollY), 0);
    // Going back to the first heading checks that a click also scrolls upwards.
    await clickEntry(page, "Alpha");
    assert.ok(Math.abs(await headingOffset(page, root, "Alpha")) < 2, mode);
    assert.deepEqual(page.errors, []);
    await page.context().close();
  }
});

test("the shown outline follows the headings as they are typed", async () => {
  for (const mode of ["ir", "wysiwyg"]) {
    const page = await startEditor(browser, { mode, value: "# Alpha\n\nText\n", outline: { enable: true } }, "({})", WIDE);
    await caretToEnd(page);
    await page.keyboard.press("Enter");
    await page.keyboard.type("## Beta");
    // The outline may be rendered some time after the keys, so the new entry is waited for before
    // the nesting is compared.
    await page.waitForFunction(() => document.querySelector(".tesmor-outline__content")!.textContent.includes("Beta"));
    assert.equal(await outlineEntries(page), "Alpha [Beta]", mode);
    await page.context().close();
  }
});

test("in the preview-only view the outline lists the preview's headings and a click scrolls the preview", async () => {
  const page = await startEditor(browser, { height: 400, value: DOCUMENT, outline: { enable: true } }, "({})", WIDE);
  await page.evaluate((markdown) => {
    const editor = (window as unknown as { editor: Editor }).editor;
    const context = editor.tesmor;
    // Sets up the preview-only view by hand: the preview is visible and the editing frame is
    // hidden. The outline takes its headings from whichever is shown.
    context.preview.element.style.display = "block";
    context.ir.frame.style.display = "none";
    // The preview gets a heading that the editor does not have. "Delta" in the outline can
    // therefore come only from the preview.
    editor.renderPreview(context.pelk.Md2HTML(markdown.replace("# Gamma", "# Delta")));
    context.outline.render(context);
  }, DOCUMENT);
  assert.equal(await outlineEntries(page), "Alpha [Beta, Beta], Delta");
  await clickEntry(page, "Delta");
  assert.ok(Math.abs(await headingOffset(page, ".tesmor-preview", "Delta")) < 2);
  assert.deepEqual(page.errors, []);
  await page.context().close();
});

test("a fold icon hides its entry's sub-list and shows it again, without scrolling", async () => {
  const page = await startEditor(browser, { height: 400, value: DOCUMENT, outline: { enable: true } }, "({})", WIDE);
  // A start position other than 0 is needed, because an unwanted scroll to Alpha would end at the
  // top and could not be told from no scroll at all.
  await page.evaluate(() => (document.querySelector(".tesmor-ir pre.tesmor-reset")!.scrollTop = 120));
  const fold = page.locator(".tesmor-outline__content .tesmor-outline__action").first();
  const subList = page.locator(".tesmor-outline__content > ul > li > ul").first();
  assert.equal(await page.locator(".tesmor-outline__content .tesmor-outline__action").count(), 1, "only Alpha has a sub-list");
  await fold.click();
  assert.equal(await subList.isVisible(), false);
  assert.match((await fold.getAttribute("class")) ?? "", /tesmor-outline__action--close/);
  await fold.click();
  assert.equal(await subList.isVisible(), true);
  assert.doesNotMatch((await fold.getAttribute("class")) ?? "", /--close/);
  // Two clicks on the icon left the position at 120, so the icon's click was not also taken as a
  // click on its entry.
  assert.equal(await page.evaluate(() => document.querySelector(".tesmor-ir pre.tesmor-reset")!.scrollTop), 120);
  await page.context().close();
});

test("the outline hides below 520 px and in split view, and marks its toolbar item while shown", async () => {
  // Reads the panel's display and its toolbar item's mark together, as the two must change in
  // step.
  const state = (page: TestPage) =>
    page.evaluate(() => {
      const outline = document.querySelector(".tesmor-outline") as HTMLElement;
      const button = document.querySelector('.tesmor-toolbar button[data-type="outline"]')!;
      return [outline.style.display, button.classList.contains("tesmor-menu--current")];
    });
  // 519 and 520 px are the two sides of the limit: the first width hides the outline although it
  // is enabled, and the second shows it.
  let page = await startEditor(browser, { value: DOCUMENT, outline: { enable: true } }, "({})", { width: 519, height: 700 });
  assert.deepEqual(await state(page), ["none", false]);
  await page.context().close();

  page = await startEditor(browser, { value: DOCUMENT, outline: { enable: true } }, "({})", { width: 520, height: 700 });
  assert.deepEqual(await state(page), ["block", true]);
  // The hotkeys need the focus inside the editor. The first one switches to split view and the
  // second one leaves it, after which the outline comes back by itself.
  await page.locator(".tesmor-ir pre.tesmor-reset").focus();
  await page.keyboard.press("Control+Alt+Digit9");
  assert.deepEqual(await state(page), ["none", false]);
  await page.keyboard.press("Control+Alt+Digit8");
  assert.deepEqual(await state(page), ["block", true]);
  await page.context().close();
});

test("a left outline stands first and counts in the toolbar's padding; a right one stands after the root", async () => {
  // Measures one position on a page of its own, with the same document and window size, so the two
  // results differ only by the position.
  const layout = async (position: string) => {
    const page = await startEditor(browser, { value: DOCUMENT, outline: { enable: true, position } }, "({})", WIDE);
    const result = await page.evaluate(() => {
      const content = document.querySelector(".tesmor-content")!;
      const outline = document.querySelector(".tesmor-outline") as HTMLElement;
      const root = document.querySelector(".tesmor-ir") as HTMLElement;
      return {
        first: content.firstElementChild === outline,
        right: outline.classList.contains("tesmor-outline--right"),
        besideRoot: outline.getBoundingClientRect().left >= root.getBoundingClientRect().right - 1,
        toolbar: parseInt((document.querySelector(".tesmor-toolbar") as HTMLElement).style.paddingLeft, 10),
        width: outline.offsetWidth,
      };
    });
    await page.context().close();
    return result;
  };
  const left = await layout("left");
  const right = await layout("right");
  assert.deepEqual([left.first, left.right, right.first, right.right, right.besideRoot], [true, false, false, true, true]);
  assert.ok(left.width > 0);
  // Both toolbars have the same base padding, so subtracting one from the other leaves what the
  // left outline adds, which must be exactly its width.
  assert.equal(left.toolbar - right.toolbar, left.width);
});

test("entries and table-of-contents blocks show heading text inert, without fold icons in the blocks", async () => {
  // The doubled backslash in the string is one backslash in the Markdown. It escapes the "<", so
  // the heading holds the tag as text, and that text must stay text wherever the heading is
  // repeated.
  const value = "[toc]\n\n# a \\<img src=x onerror=window.hacked=1>\n\n## b & c\n\nText\n";
  const page = await startEditor(browser, { value, outline: { enable: true }, preview: { markdown: { toc: true } } }, "({})", WIDE);
  assert.equal(await outlineEntries(page), "a <img src=x onerror=window.hacked=1> [b & c]");
  const block = await page.evaluate(() => {
    const toc = document.querySelector('.tesmor-ir [data-type="toc-block"]')!;
    const icon = toc.querySelector(".tesmor-outline__action");
    // "missing" keeps an absent icon apart from a hidden one: the block does contain the icon, and
    // the style sheet hides it.
    return { text: Array.from(toc.querySelectorAll("li > span")).map((span) => span.textContent), icon: icon ? getComputedStyle(icon).display : "missing" };
  });
  assert.deepEqual(block, { text: ["a <img src=x onerror=window.hacked=1>", "b & c"], icon: "none" });
  // Leaves an image's error handler time to run, had an image been created from the heading.
  await page.waitForTimeout(100);
  assert.equal(await page.evaluate(() => (window as unknown as { hacked?: number }).hacked), undefined);
  assert.equal(await page.locator(".tesmor-outline img, .tesmor-toc img").count(), 0);
  await page.context().close();
});

test("heading ids keep their name and take their position anew on each render", async () => {
  // With the table of contents on, the WYSIWYG tree gives its headings named ids.
  const page = await startEditor(browser, { mode: "wysiwyg", value: "[toc]\n\n# Alpha\n\n# Alpha\n\n## b_3\n", preview: { markdown: { toc: true } } }, "({})", WIDE);
  const ids = () => page.evaluate(() => Array.from(document.querySelectorAll(".tesmor-wysiwyg pre.tesmor-reset h1, .tesmor-wysiwyg pre.tesmor-reset h2")).map((h) => h.id));
  // The block "[toc]" is child 0, so the headings are at 1, 2 and 3. The second Alpha is named
  // "alpha-1" to differ from the first. The heading "b_3" already ends in its own position and
  // does not become "b_3_3".
  assert.deepEqual(await ids(), ["alpha_1", "alpha-1_2", "b_3"]);
  await page.evaluate(() => {
    const editor = (window as unknown as { editor: Editor }).editor;
    // Two blocks put in front move each heading by two places. They are inserted straight into the
    // tree, so the outline is rendered by hand on the next line.
    document.querySelector(".tesmor-wysiwyg pre.tesmor-reset")!.insertAdjacentHTML("afterbegin", '<p data-block="0">new</p><p data-block="0">new</p>');
    editor.tesmor.outline.render(editor.tesmor);
  });
  // The number is replaced and not added: "alpha_1" turns into "alpha_3" and not "alpha_1_3", so
  // ids do not grow from one render to the next.
  assert.deepEqual(await ids(), ["alpha_3", "alpha-1_4", "b_5"]);
  await page.context().close();
});

test("without an editor the renderer needs the engine on the page; then it marks the target and keeps the ids", async () => {
  const page = await browser.open("/test/fixtures/render/plain.html");
  // The thrown message is returned as a value, so that the call's success or failure can be
  // compared outside the page.
  const before = await page.evaluate(() => {
    const content = document.createElement("div");
    content.innerHTML = '<h1 id="one">One</h1><p>x</p><h2 id="two">Two</h2>';
    const target = document.createElement("div");
    try {
      (window as unknown as { Tesmor: { outlineRender(c: Element, t: Element): string } }).Tesmor.outlineRender(content, target);
      return "rendered";
    } catch (error) {
      return (error as Error).message;
    }
  });
  assert.match(before, /needs the Markdown engine/);
  await page.addScriptTag({ url: "/dist/js/pelk/pelk.min.js" });
  const after = await page.evaluate(() => {
    const content = document.getElementById("content")!;
    // The tall box below gives the heading room to reach the top of the window, and the one
    // inserted above keeps it from standing there before the click.
    content.insertAdjacentHTML("beforeend", `<h2 id="far">Far</h2><div style="height: 3000px"></div>`);
    content.insertAdjacentHTML("afterbegin", '<div style="height: 1500px"></div>');
    content.querySelector("h1")!.id = "title";
    const target = document.createElement("div");
    document.body.prepend(target);
    const html = (window as unknown as { Tesmor: { outlineRender(c: Element, t: Element): string } }).Tesmor.outlineRender(content, target);
    return { html, className: target.className, ids: Array.from(content.querySelectorAll("h1, h2")).map((h) => h.id) };
  });
  assert.equal(after.className, "tesmor-outline");
  // Unlike in the editor, no position is added here, so links to these ids go on working.
  assert.deepEqual(after.ids, ["title", "far"]);
  assert.match(after.html, /data-target-id="far"/);
  // A span around the entry and the one inside it both contain the text. The last match in
  // document order is the inner one.
  await page.locator("span", { hasText: "Far" }).last().click();
  // The offset is taken from the window's top, since on this page there is no editor root to
  // scroll.
  const offset = await page.evaluate(() => document.getElementById("far")!.getBoundingClientRect().top);
  assert.ok(Math.abs(offset) < 2, String(offset));
  await page.context().close();
});
