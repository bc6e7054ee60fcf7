// The shared root listeners and the keydown chain in instant rendering: links, copy and
// cut, footnote labels, the mode switch at start-up, toolbar hotkeys and the chain's own keys.
import { test } from "node:test";
import assert from "node:assert/strict";
import { useBrowser } from "../harness";
import { caretToEnd, irRoot, markdown, recorded, startIrEditor } from "./irPage";

/**
 * Each test starts an editor on a page of its own, acts on it with keys, clicks or clipboard
 * events built by hand, then reads back the Markdown, the DOM or what the page recorded. Values
 * that must outlive one evaluate call, such as callback results or an element to compare later,
 * are kept as properties of the page's window. Where a test needs a particular caret, it focuses
 * the root first and then sets the selection by script, so that the typed keys land there.
 */
const browser = useBrowser();

test("a click on a collapsed link opens only web, mail, relative and in-page addresses, without an opener", async () => {
  // The first four must stay closed and the last four must open, so the expected list further down
  // is the tail of this one. The mixed-case entry covers a scheme written in other letter case.
  const links = ["javascript:alert(1)", "<JavaScript:alert(2)>", "data:text/html,x", "vbscript:x", "https://example.com/a", "mailto:a@b.c", "docs/page.md", "#part"];
  const value = links.map((link, index) => `[l${index}](${link})`).join("\n\n") + "\n";
  const page = await startIrEditor(browser, { value, link: { isOpen: true } });
  // Every address must have become a link element, the refused ones too; otherwise a missing entry
  // in the opened list could come from parsing and not from the click.
  assert.equal(await irRoot(page).locator(".tesmor-ir__link").count(), links.length);
  for (let index = 0; index < links.length; index++) {
    await irRoot(page).locator(".tesmor-ir__link").nth(index).click();
  }
  const opened = (await recorded(page)).opened;
  assert.deepEqual(opened, [
    ["https://example.com/a", "noopener,noreferrer"],
    ["mailto:a@b.c", "noopener,noreferrer"],
    ["docs/page.md", "noopener,noreferrer"],
    ["#part", "noopener,noreferrer"],
  ]);
  await page.context().close();
});

test("a click on a link whose markers are shown is a click in text; link.click replaces opening", async () => {
  const page = await startIrEditor(
    browser,
    { value: "[site](https://example.com)\n" },
    "({ link: { isOpen: true, click: (element) => (window.clicked = element.textContent) } })",
  );
  const link = irRoot(page).locator(".tesmor-ir__link");
  await link.click();
  // The element handed to the callback has the address as its text, so the expected value is the
  // URL and not the label "site".
  assert.equal(await page.evaluate(() => (window as any).clicked), "https://example.com");
  // Cleared so that a callback on the second click would show up as a non-null value.
  await page.evaluate(() => ((window as any).clicked = null));
  await page.evaluate(() => document.querySelector('[data-type="a"]')!.classList.add("tesmor-ir__node--expand"));
  await link.click();
  assert.equal(await page.evaluate(() => (window as any).clicked), null);
  // Empty although isOpen is true: the first click went to the callback instead, and the second
  // counted as a click in text.
  assert.deepEqual((await recorded(page)).opened, []);
  await page.context().close();
});

test("copy puts the selection's Markdown on the clipboard; cut of a collapsed selection deletes nothing", async () => {
  const page = await startIrEditor(browser, { value: "Some **bold** text\n" });
  await irRoot(page).focus();
  const copied = await page.evaluate(() => {
    const root = document.querySelector(".tesmor-ir pre.tesmor-reset") as HTMLElement;
    const range = document.createRange();
    range.selectNodeContents(root.firstElementChild as HTMLElement);
    document.getSelection()!.removeAllRanges();
    document.getSelection()!.addRange(range);
    // The event carries its own DataTransfer, so the result can be read back without the system
    // clipboard. getData gives an empty string for a type that was not set, which is what the test
    // expects for HTML.
    const data = new DataTransfer();
    root.dispatchEvent(new ClipboardEvent("copy", { clipboardData: data, bubbles: true, cancelable: true }));
    return [data.getData("text/plain"), data.getData("text/html")];
  });
  assert.deepEqual(copied, ["Some **bold** text", ""]);

  // This collapses the selection that the copy left over the whole paragraph, so the cut has
  // nothing selected.
  await caretToEnd(page);
  const before = await markdown(page);
  await page.evaluate(() => {
    const root = document.querySelector(".tesmor-ir pre.tesmor-reset") as HTMLElement;
    root.dispatchEvent(new ClipboardEvent("cut", { clipboardData: new DataTransfer(), bubbles: true, cancelable: true }));
  });
  assert.equal(await markdown(page), before);
  await page.context().close();
});

test("editing a footnote definition refreshes its reference's hover text, whatever the label holds", async () => {
  // The label holds a quote and a closing bracket, which would end a quoted attribute value or a
  // selector early if put there unescaped. In the Markdown the bracket needs a backslash, or it
  // would close the label.
  const label = '^a"]b';
  const page = await startIrEditor(browser, { value: `Text[${label.replace("]", "\\]")}].\n\n[${label.replace("]", "\\]")}]: first words\n` });
  await irRoot(page).focus();
  await page.evaluate(() => {
    const paragraph = document.querySelector('[data-type="footnotes-def"] p') as HTMLElement;
    const range = document.createRange();
    range.selectNodeContents(paragraph);
    range.collapse(false);
    document.getSelection()!.removeAllRanges();
    document.getSelection()!.addRange(range);
  });
  await page.keyboard.type(" and more words after them");
  assert.deepEqual(page.errors, []);
  const hover = await irRoot(page).locator('sup[data-type="footnotes-ref"]').getAttribute("aria-label");
  // The hover text stops after 24 characters: the full definition "first words and more words
  // after them" is cut within its second "words".
  assert.equal(hover, "first words and more wor");
  await page.context().close();
});

test("start-up in instant rendering writes the draft and takes the undo base, but never calls input", async () => {
  const page = await startIrEditor(browser, { value: "# Start\n", cache: { enable: true, id: "irStart" }, undoDelay: 200 });
  // Twice the undo delay, so the base entry is on the stack and a late input call would have been
  // recorded by now.
  await page.waitForTimeout(400);
  const state = await page.evaluate(() => ({
    draft: localStorage.getItem("irStart"),
    stack: (window as any).editor.tesmor.undo.ir.undoStack.length,
    mode: (window as any).editor.getCurrentMode(),
    h1: document.querySelectorAll(".tesmor-ir h1").length,
  }));
  assert.deepEqual(state, { draft: "# Start\n", stack: 1, mode: "ir", h1: 1 });
  assert.deepEqual((await recorded(page)).inputs, []);

  await caretToEnd(page);
  await page.keyboard.press("Control+Alt+Digit8");
  await page.waitForTimeout(400);
  assert.deepEqual((await recorded(page)).inputs, [], "⌥⌘8 in instant rendering changes nothing");
  await page.context().close();
});

test("the keydown chain: the host hook first, Escape, undo without an undo item, toolbar hotkeys as taps", async () => {
  const page = await startIrEditor(
    browser,
    { value: "abc\n", undoDelay: 100 },
    `({
      toolbar: [
        { name: "stamp", hotkey: "⌘P", click: () => (window.taps = (window.taps ?? 0) + 1) },
        { name: "group", hotkey: "⌘Q", toolbar: [{ name: "inner", hotkey: "⌘I", click: () => (window.inner = true) }] },
      ],
      esc: (md) => (window.escaped = md),
      keydown: (event) => (window.keys = [...(window.keys ?? []), event.key]),
    })`,
  );
  // The options above define no undo item, and the undo check at the end depends on that.
  await caretToEnd(page);
  await page.keyboard.press("Control+p");
  await page.keyboard.press("Control+i");
  await page.keyboard.press("Control+q");
  await page.keyboard.press("Escape");
  const after = await page.evaluate(() => ({ taps: (window as any).taps, inner: (window as any).inner, escaped: (window as any).escaped, keys: (window as any).keys }));
  // The host hook also sees the keys that the toolbar handles, and each modifier press arrives as
  // a key of its own. One tap per press leaves the count at 1.
  assert.deepEqual(after, { taps: 1, inner: true, escaped: "abc\n", keys: ["Control", "p", "Control", "i", "Control", "q", "Escape"] });

  const stackLength = () => page.evaluate(() => (window as any).editor.tesmor.undo.ir.undoStack.length);
  // The base entry must exist before the typing. Without it the first snapshot could already hold
  // the "d", and undo would have no earlier state to return to.
  await page.waitForFunction(() => (window as any).editor.tesmor.undo.ir.undoStack.length === 1);
  await page.keyboard.type("d");
  await page.waitForFunction(() => (window as any).editor.tesmor.undo.ir.undoStack.length === 2);
  assert.equal(await stackLength(), 2);
  assert.equal(await markdown(page), "abcd\n");
  await page.keyboard.press("Control+z");
  assert.equal(await markdown(page), "abc\n", "⌘Z undoes directly when the toolbar has no undo item");
  await page.context().close();
});

test("a click below the last block adds an empty paragraph there, unless the last block is one", async () => {
  const page = await startIrEditor(browser, { value: "# Head\n", height: 400 });
  const box = (await irRoot(page).boundingBox())!;
  // The click lands 20 pixels above the root's lower edge, in the empty space that the fixed
  // height leaves under the single heading.
  await page.mouse.click(box.x + 50, box.y + box.height - 20);
  await page.keyboard.type("x");
  assert.equal(await markdown(page), "# Head\n\nx\n");
  // Removing the "x" leaves an empty paragraph as the last block, so the same click must reuse it:
  // the count stays 1 and not 2.
  await page.keyboard.press("Backspace");
  await page.mouse.click(box.x + 50, box.y + box.height - 20);
  assert.equal(await irRoot(page).locator("p").count(), 1);
  await page.context().close();
});

test("typing next to references keeps them resolved and leaves the definitions alone; a typed definition joins them", async () => {
  const page = await startIrEditor(browser, { value: "See [x] and [y].\n\nOther text\n\n[x]: /a\n[y]: /b\n" });
  // The node itself is kept, because only identity can tell an untouched definitions block from
  // one rendered again with equal content.
  await page.evaluate(() => ((window as any).definitions = document.querySelector('[data-type="link-ref-defs-block"]')));
  const typeAtEndOf = async (index: number, text: string) => {
    await irRoot(page).focus();
    await page.evaluate((index) => {
      const block = document.querySelector(".tesmor-ir pre.tesmor-reset")!.children[index];
      const range = document.createRange();
      range.selectNodeContents(block);
      range.collapse(false);
      document.getSelection()!.removeAllRanges();
      document.getSelection()!.addRange(range);
    }, index);
    await page.keyboard.type(text);
  };
  // Block 1 is "Other text" and block 0 the paragraph with the references; the index counts the
  // root's children at the moment of each call.
  await typeAtEndOf(1, "s");
  await typeAtEndOf(0, " Yes");
  assert.equal(await irRoot(page).locator('[data-type="link-ref"]').count(), 2, "the references still resolve");
  assert.equal(await page.evaluate(() => (window as any).definitions === document.querySelector('[data-type="link-ref-defs-block"]')), true);

  // Each line break is typed as Enter, so the definition starts in a new paragraph before it moves
  // to the definitions.
  await typeAtEndOf(1, "\n\n[z]: /c");
  const blocks = await page.evaluate(() => Array.from(document.querySelector(".tesmor-ir pre.tesmor-reset")!.children).map((block) => block.getAttribute("data-type") ?? block.nodeName));
  // One definitions block, at the end (the empty paragraph the two Enters left may stay: it reads as nothing).
  assert.deepEqual(blocks.filter((block) => block !== "P"), ["link-ref-defs-block"]);
  assert.equal(blocks[blocks.length - 1], "link-ref-defs-block");
  // The typed definition goes ahead of the existing ones, so z comes before x and y.
  assert.equal(await markdown(page), "See [x] and [y]. Yes\n\nOther texts\n\n[z]: /c\n[x]: /a\n[y]: /b\n");
  await page.context().close();
});
