/*
 * Drives split view in a browser with a source of 4000 paragraphs and one link definition at its
 * end, and checks that showing far fewer containers than blocks never changes the text. Both tests
 * open their own page on the same source and wait for the container count to drop before they
 * edit. Text offsets into the Markdown string double as caret positions, which works because the
 * root's text equals the source. The waits between steps matter: they let scrolling, merging and
 * the undo snapshot finish before the next key.
 */
import { test } from "node:test";
import assert from "node:assert/strict";
import { useBrowser } from "../harness";
import { placeCaret, startSvEditor, type TestPage } from "./svPage";

const browser = useBrowser();

// About 150 KB: long enough for far containers to be merged; a reference in every block.
const paragraphs = Array.from({ length: 4000 }, (_, i) => `Paragraph ${i} refers to [ref] here.\n`);
const markdown = paragraphs.join("\n") + "\n[ref]: https://example.com\n";

type Editor = { getValue(): string; tesmor: { undo: { addCaret(context: unknown): string }; sv: { element: HTMLElement } } };

/**
 * Runs in the page and returns plain values, since DOM nodes cannot be handed back to the test.
 * The undo snapshot is an HTML string, so it is parsed in a template, where its markup stays out
 * of the document and leaves the live root alone. No-break spaces in it are turned into plain
 * spaces before the comparison with the source.
 */
const rootShape = (page: TestPage) =>
  page.evaluate(() => {
    const editor = (window as unknown as { editor: Editor }).editor;
    const root = editor.tesmor.sv.element;
    const template = document.createElement("template");
    template.innerHTML = editor.tesmor.undo.addCaret(editor.tesmor);
    return {
      containers: root.children.length,
      text: root.textContent,
      snapshotContainers: template.content.children.length,
      snapshotText: template.content.textContent?.replace(/\u00a0/g, " "),
      snapshotHasSettings: template.content.querySelector("[style]:not([data-type='newline'] > span)") !== null,
    };
  });

test("a long document keeps few containers, reads the same, and its undo snapshot shows every block", async () => {
  const page = await startSvEditor(browser, { value: markdown, height: 600 });
  // The engine gives a text with definitions as one container; near the view it is cut.
  await page.waitForFunction(() => {
    // The source has about 4000 blocks, so a count under 400 shows that most share a container,
    // and one over 20 that the text is no longer a single piece.
    const count = (document.querySelector(".tesmor-sv") as HTMLElement).children.length;
    return count > 20 && count < 400;
  });
  const shape = await rootShape(page);
  // (Texts this long are compared whole: a failing comparison would print a huge diff.)
  assert.ok(shape.text === markdown, "the root's text is the Markdown");
  assert.ok(shape.snapshotText === markdown, "the snapshot's text is the Markdown");
  assert.equal(shape.snapshotHasSettings, false);
  assert.ok(shape.snapshotContainers > 3900, `every block is a container of the snapshot: ${shape.snapshotContainers}`);

  // Far down the document: the merged containers there are cut back, typing re-spins one block.
  const offset = markdown.indexOf("Paragraph 3000 ") + "Paragraph 3000".length;
  // Paragraph 3000 of 4000 sits about three quarters down, so this scroll brings its surroundings
  // into view before the caret is placed there.
  await page.evaluate(() => {
    const root = document.querySelector(".tesmor-sv") as HTMLElement;
    root.scrollTop = root.scrollHeight * 0.75;
  });
  await page.waitForTimeout(400);
  await placeCaret(page, offset);
  await page.keyboard.type("X");
  const edited = markdown.slice(0, offset) + "X" + markdown.slice(offset);
  assert.ok((await page.evaluate(() => (window as unknown as { editor: Editor }).editor.getValue())) === edited, "the keystroke lands once, in its place");
  const link = await page.evaluate(() => {
    const selection = getSelection() as Selection;
    // The caret sits in a text node, so the search for the enclosing block starts from that node's
    // parent element.
    const container = (selection.anchorNode as Node).parentElement?.closest("[data-block='0']");
    return { bracket: container?.querySelector(".tesmor-sv__marker--bracket")?.textContent, text: container?.textContent };
  });
  // The block owns its own line end and the blank line after it, hence two line breaks. A
  // container still holding merged neighbours would give a longer text.
  assert.equal(link.text, "Paragraph 3000X refers to [ref] here.\n\n");
  assert.equal(link.bracket, "[", "the reference still resolves against the definition at the end");

  // Undo brings the document back, whatever was merged meanwhile.
  await page.waitForTimeout(300);
  // Scrolling back to the top takes the edited paragraph far out of view, so undo has to work on a
  // part that may have been merged again.
  await page.evaluate(() => {
    const root = document.querySelector(".tesmor-sv") as HTMLElement;
    root.scrollTop = 0;
  });
  await page.waitForTimeout(400);
  await page.keyboard.press("Control+z");
  assert.ok((await page.evaluate(() => (window as unknown as { editor: Editor }).editor.getValue())) === markdown, "undo restores the document");

  // Select all and delete empties the whole document, merged parts included.
  await page.click(".tesmor-sv");
  await page.keyboard.press("Control+a");
  await page.keyboard.press("Backspace");
  assert.ok((await page.evaluate(() => (window as unknown as { editor: Editor }).editor.getValue())).trim() === "", "nothing is left");
});

test("edits at several places of a long document, with merging in between, undo one by one back to the start", async () => {
  const page = await startSvEditor(browser, { value: markdown, height: 600 });
  await page.waitForFunction(() => {
    const count = (document.querySelector(".tesmor-sv") as HTMLElement).children.length;
    return count > 20 && count < 400;
  });
  const value = () => page.evaluate(() => (window as unknown as { editor: Editor }).editor.getValue());
  const states = [await value()];
  // The places are visited out of order, so each jump leaves the previous edit far from the view.
  for (const share of [0.3, 0.9, 0.1]) {
    await page.evaluate((share) => {
      const root = document.querySelector(".tesmor-sv") as HTMLElement;
      root.scrollTop = root.scrollHeight * share;
    }, share);
    await page.waitForTimeout(400);
    // The click lands on whatever line is at that point of the window. The exact spot does not
    // matter, because the value after each edit is recorded and not predicted.
    await page.mouse.click(300, 300);
    await page.keyboard.type("Q");
    // The snapshot waits for the pause; the merging runs in it as well.
    await page.waitForTimeout(300);
    states.push(await value());
  }
  // Three edits leave four states and the last is what the editor shows now, so the walk starts at
  // index 2 and presses undo three times, ending at the untouched source.
  for (let back = states.length - 2; back >= 0; back--) {
    await page.keyboard.press("Control+z");
    assert.ok((await value()) === states[back], `undo brings back state ${back}`);
  }
});
