// The WYSIWYG input road beyond plain typing: blanks that only report, loose nodes at
// the top, task boxes, footnote labels, the recent code language, compositions and
// the heading keys.
import { test } from "node:test";
import assert from "node:assert/strict";
import { useBrowser } from "../harness";
import { caret, caretAtEnd, markdown, rootHTML, startWysiwyg } from "./wysiwygPage";

 
/**
 * Drives the editor in a real page and checks both what the editing root holds and what Markdown
 * comes out. Each test starts a page from a short source, places the caret, sends keys or clicks,
 * and compares the result with literal HTML or Markdown. Reports of a change collect in the page's
 * inputs array, so a test can wait for it to grow before it reads the Markdown. The tests share
 * just the browser; each closes its own context as its last step.
 */
const browser = useBrowser();
const root = ".tesmor-wysiwyg pre.tesmor-reset";

test("a blank typed at the end of a block reports the Markdown at once and re-parses nothing", async () => {
  // The long undoDelay tells the two cases apart: a report that waited for it could not be there
  // when the count is read right after the blank.
  const page = await startWysiwyg(browser, "a *b*\n", { undoDelay: 5000 });
  await page.evaluate((root) => {
    // A mark the re-parse would drop: it shows that the block was left alone.
    document.querySelector(`${root} p`)!.setAttribute("data-probe", "1");
  }, root);
  await caretAtEnd(page, "p");
  await page.keyboard.type(" ");
  assert.equal(await page.evaluate(() => (window as any).inputs.length), 1, "input at once, no waiting for undoDelay");
  assert.equal(await page.locator(`${root} p[data-probe]`).count(), 1);
  // With the c the paragraph is built anew, and the attribute, which has no form in Markdown, is
  // lost.
  await page.keyboard.type("c");
  assert.equal(await page.locator(`${root} p[data-probe]`).count(), 0, "the next character re-parses");
  await page.context().close();
});

test("loose top-level nodes are wrapped: a browser paragraph keeps its content, a div becomes a paragraph", async () => {
  const page = await startWysiwyg(browser, "first\n");
  await page.evaluate((root) => {
    const element = document.querySelector(root) as HTMLElement;
    element.insertAdjacentHTML("beforeend", "<p>kept text</p>");
  }, root);
  await caretAtEnd(page, "p:last-child");
  // The paragraph was put in by script, behind the editor's back; the key press gives the editor
  // its occasion to wrap it.
  await page.keyboard.press("ArrowLeft");
  assert.equal(await rootHTML(page), '<p data-block="0">first</p><p data-block="0">kept text</p>');
  await page.evaluate((root) => {
    document.querySelector(root)!.insertAdjacentHTML("beforeend", "<div>from div</div>");
    const text = document.querySelector(`${root} div`)!.firstChild!;
    // Offset 4 is right after "from". ArrowRight makes it 5, and the caret must keep that offset
    // when the div gives way to a paragraph.
    document.getSelection()!.collapse(text, 4);
  }, root);
  await page.keyboard.press("ArrowRight");
  assert.equal(await rootHTML(page), '<p data-block="0">first</p><p data-block="0">kept text</p><p data-block="0">from div</p>');
  assert.deepEqual(await caret(page), { element: "P", text: "from div", offset: 5, inText: true });
  await page.context().close();
});

test("a task box click writes its state into the tree and the Markdown", async () => {
  const page = await startWysiwyg(browser, "- [ ] task\n- [x] done\n");
  await page.click(`${root} li:first-child input`);
  await page.waitForFunction(() => (window as any).inputs.length > 0);
  assert.equal(await markdown(page), "- [x] task\n- [x] done\n");
  // A click in the browser changes the checked property alone, so the attribute shows that the
  // editor wrote the state into the tree.
  assert.equal(await page.locator(`${root} li:first-child input`).getAttribute("checked"), "checked");
  await page.click(`${root} li:last-child input`);
  await page.waitForFunction(() => (window as any).inputs.length > 1);
  assert.equal(await markdown(page), "- [x] task\n- [ ] done\n");
  await page.context().close();
});

test("editing a footnote definition refreshes its reference's label", async () => {
  const page = await startWysiwyg(browser, "Text[^1].\n\n[^1]: Old note\n");
  assert.equal(await page.locator(`${root} sup`).getAttribute("aria-label"), "Old note");
  await caretAtEnd(page, '[data-type="footnotes-block"] p');
  await page.keyboard.type(" that is now much longer");
  // The whole note now reads "Old note that is now much longer"; the label stops after 24
  // characters, in the middle of "much".
  assert.equal(await page.locator(`${root} sup`).getAttribute("aria-label"), "Old note that is now muc");
  assert.equal(await page.locator(`${root} > *:last-child`).getAttribute("data-type"), "footnotes-block");
  await page.context().close();
});

test("three backticks in an empty paragraph take the language chosen last", async () => {
  const page = await startWysiwyg(browser, "first\n");
  await page.evaluate(() => {
    (window as any).editor.tesmor.hint.recentLanguage = "python";
  });
  await caretAtEnd(page, "p");
  await page.keyboard.press("Enter");
  await page.keyboard.type("```");
  assert.equal(await page.locator(`${root} .tesmor-wysiwyg__pre code`).getAttribute("class"), "language-python");
  await page.keyboard.type("x = 1");
  assert.equal(await page.locator(`${root} .tesmor-wysiwyg__pre code`).textContent(), "x = 1\n");
  await page.context().close();
});

test("text composed by an input method is re-parsed once, at its end", async () => {
  const page = await startWysiwyg(browser, "a\n");
  await caretAtEnd(page, "p");
  // The star has no partner yet. The composed xy and the star typed after it complete *xy*, so the
  // emphasis shows that the composed text was parsed too.
  await page.keyboard.type(" *");
  // Keyboard calls cannot leave a composition open, so this goes through Chromium's protocol: each
  // imeSetComposition replaces the composed text before it, and insertText commits the result.
  const client = await page.context().newCDPSession(page);
  await client.send("Input.imeSetComposition", { text: "x", selectionStart: 1, selectionEnd: 1 });
  await client.send("Input.imeSetComposition", { text: "xy", selectionStart: 2, selectionEnd: 2 });
  assert.equal(await page.evaluate(() => (window as any).editor.tesmor.wysiwyg.composingLock), true);
  await client.send("Input.insertText", { text: "xy" });
  await page.keyboard.type("*");
  assert.match(await rootHTML(page), /^<p data-block="0">a <em data-marker="\*">xy<\/em>/);
  assert.equal(await page.evaluate(() => (window as any).editor.tesmor.wysiwyg.composingLock), false);
  await page.context().close();
});

test("the heading keys turn a paragraph into a heading and a heading of that level back", async () => {
  const page = await startWysiwyg(browser, "para\n\n### three\n");
  await caretAtEnd(page, "p");
  await page.keyboard.press("Control+Alt+Digit2");
  assert.match(await rootHTML(page), /^<h2 data-block="0">para<\/h2>/);
  await page.keyboard.press("Control+Alt+Digit2");
  assert.match(await rootHTML(page), /^<p data-block="0">para<\/p>/);
  await caretAtEnd(page, "h3");
  // The key's level differs from the heading's, so level 3 becomes level 1 instead of a paragraph.
  await page.keyboard.press("Control+Alt+Digit1");
  assert.match(await rootHTML(page), /<h1 data-block="0">three<\/h1>$/);
  await page.waitForFunction(() => (window as any).inputs.length > 0);
  assert.equal(await markdown(page), "para\n\n# three\n");
  await page.context().close();
});
