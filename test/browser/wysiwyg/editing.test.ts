// Editing in WYSIWYG with the built engine: Markdown typed in place, sources of code
// blocks, the empty root, clicks, copy and the trip through the other modes.
import { before, test } from "node:test";
import assert from "node:assert/strict";
import { build } from "esbuild";
import { repoRoot, useBrowser } from "../harness";
import { caret, caretAtEnd, markdown, rootHTML, startWysiwyg, type TestPage } from "./wysiwygPage";

 
const browser = useBrowser();

/**
 * Code evaluated in the page cannot see this constant, so the tests pass it in as an argument, and
 * the callbacks' parameter of the same name shadows it.
 */
const root = ".tesmor-wysiwyg pre.tesmor-reset";

/**
 * `after` is a selector for the block in which Enter is pressed. The text goes in key by key, so
 * the editor handles every intermediate state, such as "#" and "##" before "## H".
 */
async function typeInNewParagraph(page: TestPage, after: string, text: string): Promise<void> {
  await caretAtEnd(page, after);
  await page.keyboard.press("Enter");
  await page.keyboard.type(text);
}

test("Markdown typed in a paragraph becomes a heading and emphasis, the caret after the typed text", async () => {
  const page = await startWysiwyg(browser, "first\n\nlast\n");
  await typeInNewParagraph(page, "p", "## H");
  // The heading's attributes are left open, while its place between the two paragraphs is fixed.
  assert.match(await rootHTML(page), /<p data-block="0">first<\/p><h2 [^>]*>H<\/h2><p data-block="0">last<\/p>/);
  // The "## " has gone from the text, so the caret's offset counts the "H" alone.
  assert.deepEqual(await caret(page), { element: "H2", text: "H", offset: 1, inText: true });

  await page.keyboard.press("Enter");
  await page.keyboard.type("x *it* y");
  const html = await rootHTML(page);
  // A zero-width space may stand after the emphasis to hold the caret. The Markdown compared below
  // must not contain it.
  assert.match(html, /<p data-block="0">x <em data-marker="\*">it<\/em>\u200b? y<\/p>/);
  // The input callback is not called in step with the keys, so the test waits for its first call.
  await page.waitForFunction(() => (window as any).inputs.length > 0);
  assert.equal(await markdown(page), "first\n\n## H\n\nx *it* y\n\nlast\n");
  assert.deepEqual(page.errors, []);
  await page.context().close();
});

test("typing into a word keeps it one text node: no empty text is left behind per key or per undo snapshot", async () => {
  // The short undo delay makes a snapshot fall due within each pause of 80 ms below.
  const page = await startWysiwyg(browser, "first word\n\nlast\n", { undoDelay: 20 });
  await caretAtEnd(page, "p");
  // Pauses let the undo snapshots, which mark the caret in the text, fall between the keys.
  for (const part of ["ing", " and", " more"]) {
    await page.keyboard.type(part);
    await page.waitForTimeout(80);
  }
  const texts = await page.evaluate((root) => Array.from((document.querySelector(`${root} > p`) as HTMLElement).childNodes).map((node) => node.textContent), root);
  // Two nodes are tolerated, but a node left over per key or per snapshot would give many more.
  // The joined text shows that nothing was lost: "first word" plus "ing", " and" and " more".
  assert.ok(texts.length <= 2 && texts.join("") === "first wording and more", JSON.stringify(texts));
  await page.context().close();
});

test("an undo pressed at once after the first edit takes it back, before its snapshot is due", async () => {
  const page = await startWysiwyg(browser, "First para.\n\nSecond para.\n", { undoDelay: 800 });
  // Longer than the undo delay of 800 ms, so the loaded state is recorded before the edit begins.
  await page.waitForTimeout(900);
  await caretAtEnd(page, "p");
  await page.keyboard.type(" abc");
  // The edit's own snapshot is still up to 800 ms away, so the undo has to take account of an edit
  // that has not been recorded yet.
  await page.keyboard.press("Control+z");
  assert.equal(await markdown(page), "First para.\n\nSecond para.\n");
  await page.context().close();
});

test("an edit right after loading, before the load's undo snapshot is due, can be undone", async () => {
  const page = await startWysiwyg(browser, "one *it*\n\ntwo\n", { undoDelay: 300 });
  // The caret is set directly and no time is spent waiting, so that the key comes before the 300
  // ms of the load's snapshot are over.
  await page.evaluate((root) => {
    const second = document.querySelectorAll(`${root} > p`)[1];
    (document.querySelector(root) as HTMLElement).focus();
    getSelection()!.collapse(second.firstChild, 0);
  }, root);
  await page.keyboard.press("x");
  assert.equal(await markdown(page), "one *it*\n\nxtwo\n");
  // Now the edit's snapshot has had time to be taken. The undo must still find the loaded state
  // beneath it, although the key came before that state was due to be recorded.
  await page.waitForTimeout(400);
  await page.keyboard.press("Control+z");
  assert.equal(await markdown(page), "one *it*\n\ntwo\n");
  assert.deepEqual(page.errors, []);
  await page.context().close();
});

test("a word selected and typed over as the first edit is replaced, the text after it kept", async () => {
  // The first key takes the load's undo snapshot, whose caret marker splits the selected text.
  const page = await startWysiwyg(browser, "quick brown fox jumps\n", { undoDelay: 2000 });
  await page.evaluate((root) => {
    const text = document.querySelector(`${root} > p`)!.firstChild as Text;
    (document.querySelector(root) as HTMLElement).focus();
    // Offsets 6 to 11 of "quick brown fox jumps" are "brown". If the selection were not restored
    // properly after the split, the key would replace too much or too little.
    getSelection()!.setBaseAndExtent(text, 6, text, 11);
  }, root);
  await page.keyboard.press("X");
  assert.equal(await markdown(page), "quick X fox jumps\n");
  await page.context().close();
});

test("text that reads like the mark of the blocks near the caret is kept as typed", async () => {
  const page = await startWysiwyg(browser, "first\n\nlast\n");
  // The middle of this text is spelled exactly like an attribute the editor uses as a mark, so
  // removing the mark by a plain text search would eat what the user typed.
  const typed = 'x data-near-caret="" y';
  await caretAtEnd(page, "p");
  // The emphasis makes the engine re-parse the paragraph, and the undo snapshot follows.
  await page.keyboard.type(` ${typed} *em*`);
  await page.waitForTimeout(100);
  assert.equal(await markdown(page), `first ${typed} *em*\n\nlast\n`);
  const snapshot = await page.evaluate(() => {
    const context = (window as any).editor.tesmor;
    // addCaret returns the snapshot as HTML. Quotes are not escaped in HTML text, so the typed
    // words look like a real attribute there.
    return context.undo.addCaret(context) as string;
  });
  // The " y" after the quotes ties the match to the typed text and not to an attribute inside a
  // tag.
  assert.ok(snapshot.includes(' data-near-caret="" y'), snapshot);
  await page.context().close();
});

test("Ctrl+End puts the caret at the end of the last block, though that block was not drawn", async () => {
  // At a height of 400 pixels, a hundred paragraphs reach far beyond what is visible, and the last
  // one is well away from the caret in paragraph 50.
  const value = Array.from({ length: 100 }, (_, i) => `Para number ${i} text.`).join("\n\n") + "\n";
  const page = await startWysiwyg(browser, value, { height: 400 });
  await page.evaluate((root) => {
    const text = document.querySelectorAll(`${root} > p`)[50].firstChild as Text;
    (document.querySelector(root) as HTMLElement).focus();
    getSelection()!.collapse(text, 4);
  }, root);
  await page.keyboard.press("Control+End");
  // The typed letter shows where the caret really is: it must follow the full stop of paragraph 99
  // and change no other paragraph.
  await page.keyboard.type("Q");
  assert.equal(await markdown(page), value.replace("Para number 99 text.", "Para number 99 text.Q"));
  await page.context().close();
});

test("an undo snapshot does not depend on how far the previews were drawn, and an undo draws them again", async () => {
  const page = await startWysiwyg(browser, "```js\nlet a = 1;\n```\n\n$$\nx^2\n$$\n\ntext\n", { undoDelay: 20 });
  const snapshot = () =>
    page.evaluate(() => {
      // Without a selection the snapshot holds no caret mark, so two snapshots differ only if the
      // content does.
      document.getSelection()!.removeAllRanges();
      const context = (window as any).editor.tesmor;
      return context.undo.addCaret(context) as string;
    });
  const early = await snapshot();
  const highlighted = `${root} pre.tesmor-wysiwyg__preview code.hljs`;
  // Waits for the element to exist, not to be visible. The class appears once the code has been
  // highlighted, so from here on the preview is drawn.
  await page.waitForSelector(highlighted, { state: "attached" });
  const late = await snapshot();
  assert.equal(late, early);
  // Equality alone would also hold if both snapshots were taken after drawing, so the traces of
  // drawing are looked for as well.
  assert.doesNotMatch(late, /hljs|tesmor-copy|max-height/);
  await caretAtEnd(page, "p");
  await page.keyboard.type("!");
  await page.waitForTimeout(100);
  await page.keyboard.press("Control+z");
  assert.equal(await markdown(page), "```js\nlet a = 1;\n```\n\n$$\nx^2\n$$\n\ntext\n");
  // The content put back by the undo comes from a snapshot without highlighting, so the preview
  // has to be drawn anew.
  await page.waitForSelector(highlighted, { state: "attached" });
  assert.deepEqual(page.errors, []);
  await page.context().close();
});

test("with many previews, an edit draws its own block's and leaves the far ones waiting; drawing those changes no undo snapshot", async () => {
  // Each of the 60 sections has a paragraph with an inline HTML element and a code block, so there
  // are previews both inside paragraphs and as blocks of their own.
  const value = Array.from({ length: 60 }, (_, i) => `Paragraph ${i} with <kbd>K${i}</kbd>\n\n\`\`\`js\nlet a${i} = ${i};\n\`\`\`\n`).join("\n");
  const page = await startWysiwyg(browser, value, { height: 400, undoDelay: 20 });
  // Here the value 2 of data-render counts as a preview still waiting to be drawn, and 1 as one
  // already drawn.
  const waiting = () => page.evaluate((root) => document.querySelectorAll(`${root} .tesmor-wysiwyg__preview[data-render='2']`).length, root);
  const snapshot = () =>
    page.evaluate(() => {
      document.getSelection()!.removeAllRanges();
      const context = (window as any).editor.tesmor;
      return context.undo.addCaret(context) as string;
    });
  // The count is taken only after the first preview is drawn, so that it measures what is left
  // waiting and not a page where drawing has yet to start.
  await page.waitForFunction((root) => document.querySelector(`${root} .tesmor-wysiwyg__preview[data-render='1']`), root);
  const far = await waiting();
  assert.ok(far > 60, `far previews wait (${far})`);

  await caretAtEnd(page, "p");
  await page.keyboard.press("Enter");
  await page.keyboard.type("x <kbd>N</kbd> y");
  const typedPreviews = await page.evaluate((root) => Array.from(document.querySelectorAll(`${root} > p:nth-child(2) .tesmor-wysiwyg__preview`), (preview) => preview.getAttribute("data-render")), root);
  // The new paragraph is the second child. Its opening and its closing kbd tag have a preview
  // each, and both are drawn by the time the typing ends.
  assert.deepEqual(typedPreviews, ["1", "1"], "the edited block's previews, one per tag");
  // An unchanged count means that the edit neither drew the far previews nor set drawn ones back
  // to waiting.
  assert.equal(await waiting(), far);
  // Taken while the far previews still wait, to be compared once scrolling has had some of them
  // drawn.
  const typed = await snapshot();

  await page.evaluate((root) => document.querySelector(`${root} > :last-child`)!.scrollIntoView(), root);
  // The last preview within a paragraph belongs to the final section, so its change shows that
  // drawing has reached the end of the document.
  await page.waitForFunction((root) => Array.from(document.querySelectorAll(`${root} p .tesmor-wysiwyg__preview`)).pop()!.getAttribute("data-render") === "1", root);
  assert.equal(await snapshot(), typed);
  // The line break at the end of the search text keeps the new paragraph between paragraph 0 and
  // its code block.
  assert.equal(await markdown(page), value.replace("Paragraph 0 with <kbd>K0</kbd>\n", "Paragraph 0 with <kbd>K0</kbd>\n\nx <kbd>N</kbd> y\n"));
  assert.deepEqual(page.errors, []);
  await page.context().close();
});

test("a fence typed in a paragraph makes a code block whose source hides when the caret leaves and shows on click", async () => {
  const page = await startWysiwyg(browser, "first\n\nlast\n");
  // The third backtick is enough to make the block, without Enter, so the text typed next already
  // goes into its source.
  await typeInNewParagraph(page, "p", "```");
  await page.keyboard.type("let a = 1;");
  const sourceDisplay = () => page.evaluate((root) => (document.querySelector(`${root} .tesmor-wysiwyg__pre`) as HTMLElement).style.display, root);
  // The source ends with a line break that was never typed.
  assert.equal(await page.locator(`${root} [data-type="code-block"] .tesmor-wysiwyg__pre code`).textContent(), "let a = 1;\n");
  // An inline display that is empty also means shown, so the check only rules out "none".
  assert.notEqual(await sourceDisplay(), "none", "shown while the caret is in it");
  assert.equal(await page.locator(`${root} .tesmor-wysiwyg__preview`).getAttribute("data-render"), "1");

  await page.click(`${root} > p:last-child`);
  await page.waitForFunction((root) => (document.querySelector(`${root} .tesmor-wysiwyg__pre`) as HTMLElement).style.display === "none", root);
  // A click on the preview is the way back into the source: it shows again and takes the caret.
  await page.click(`${root} .tesmor-wysiwyg__preview`);
  assert.equal(await sourceDisplay(), "block");
  assert.equal((await caret(page)).element, "CODE");
  assert.equal(await markdown(page), "first\n\n```\nlet a = 1;\n```\n\nlast\n");
  await page.context().close();
});

test("an edit of a code block is one undo step, whether its source shows or hides afterwards", async () => {
  const value = "first\n\n```\nlet a = 1;\n```\n\nlast\n";
  const page = await startWysiwyg(browser, value, { undoDelay: 100 });
  // Lets the loaded state be recorded first, so that the undo has it to return to.
  await page.waitForTimeout(200);
  await page.click(`${root} .tesmor-wysiwyg__preview`);
  await page.keyboard.type("x");
  // Twice the undo delay, so the typed letter becomes a step of its own before the source is
  // hidden.
  await page.waitForTimeout(200);
  await page.click(`${root} > p:last-child`);
  await page.waitForFunction((root) => (document.querySelector(`${root} .tesmor-wysiwyg__pre`) as HTMLElement).style.display === "none", root);
  // Hiding the source changes the DOM as well. If that were recorded as a step, it would happen
  // within this pause, and the single undo below would only take back the hiding and leave the
  // "x".
  await page.waitForTimeout(200);
  await page.keyboard.press("Control+z");
  assert.equal(await markdown(page), value);
  const shown = await page.evaluate((root) => Array.from(document.querySelectorAll<HTMLElement>(`${root} .tesmor-wysiwyg__pre`), (pre) => pre.style.display), root);
  // The caret goes back where the edit began, in the source, which therefore shows.
  assert.equal((await caret(page)).element, "CODE");
  // There is one code block, so the list has one entry; both an empty value and "block" count as
  // shown.
  assert.notDeepEqual(shown, ["none"]);
  await page.context().close();
});

test("a click below the last block adds an empty paragraph, unless the last block is one", async () => {
  const page = await startWysiwyg(browser, "only\n", { height: 400 });
  const clickBelow = async () => {
    const box = (await page.locator(root).boundingBox())!;
    // With a height of 400 and one line of text, a point 20 pixels above the lower edge lies in
    // the empty space below the last block.
    await page.mouse.click(box.x + 50, box.y + box.height - 20);
  };
  await clickBelow();
  // The zero-width space gives the caret a text to stand in, as an empty paragraph has none.
  assert.equal(await rootHTML(page), '<p data-block="0">only</p><p data-block="0">\u200b</p>');
  assert.equal((await caret(page)).element, "P");
  await clickBelow();
  // A second click must reuse that paragraph even though it holds a zero-width space and is not
  // strictly empty.
  assert.equal(await page.locator(`${root} > p`).count(), 2, "the empty last paragraph takes the caret");
  await page.keyboard.type("next");
  assert.equal(await page.locator(`${root} > p:last-child`).textContent(), "next", "the caret's zero-width space is gone after the re-parse");
  await page.context().close();
});

test("deleting everything empties the root so that its placeholder shows", async () => {
  const page = await startWysiwyg(browser, "# one\n\ntwo **b**\n", { placeholder: "Type here" });
  await caretAtEnd(page, "p");
  await page.keyboard.press("Control+A");
  await page.keyboard.press("Backspace");
  // Not even an empty paragraph may remain, since the placeholder is meant for a root without
  // content.
  assert.equal(await rootHTML(page), "");
  // The placeholder is generated content and not part of the DOM text, so it is read from the
  // computed style, which gives the string with its quotes.
  const placeholder = await page.evaluate((root) => getComputedStyle(document.querySelector(root)!, "::before").content, root);
  assert.equal(placeholder, '"Type here"');
  await page.keyboard.type("abc");
  assert.equal(await rootHTML(page), '<p data-block="0">abc</p>', "text typed in the empty root becomes a paragraph");
  await page.context().close();
});

test("a link click opens only safe addresses, in a window without opener; link.click wins", async () => {
  const page = await startWysiwyg(browser, "[safe](https://example.com/a) [bad](javascript:alert(1)) [rel](/docs)\n");
  await page.evaluate(() => {
    (window as any).opened = [];
    window.open = ((url: string, target: string, features: string) => {
      (window as any).opened.push([url, target, features]);
      return null;
    }) as typeof window.open;
  });
  for (const text of ["safe", "bad", "rel"]) await page.click(`${root} a:text("${text}")`);
  const opened = await page.evaluate(() => (window as any).opened);
  // The javascript: link is clicked like the others but leaves no entry. The relative one arrives
  // resolved against the page's address.
  assert.deepEqual(opened, [
    ["https://example.com/a", "_blank", "noopener,noreferrer"],
    [new URL("/docs", page.url()).href, "_blank", "noopener,noreferrer"],
  ]);
  assert.equal(page.url().endsWith("page.html"), true, "no navigation");
  await page.context().close();

  const hosted = await startWysiwyg(browser, "[safe](https://example.com/a)\n");
  await hosted.evaluate(() => {
    const editor = (window as any).editor;
    (window as any).clicked = "";
    // The callback is set on the running editor, so the option has to be read at the time of the
    // click and not only at the start.
    editor.tesmor.options.link.click = (link: HTMLAnchorElement) => ((window as any).clicked = link.getAttribute("href"));
  });
  await hosted.click(`${root} a`);
  assert.equal(await hosted.evaluate(() => (window as any).clicked), "https://example.com/a");
  await hosted.context().close();
});

test("copy gives inline code in backticks, a link as Markdown with its brackets and quotes escaped, else the selection's Markdown", async () => {
  const page = await startWysiwyg(browser, '`co de`\n\n[a \\] b](http://x.y "say \\"hi\\"")\n\n[c d](/e)\n\nplain **bold** end\n\n```\nblock\n```\n');
  // Copies through a made-up event, which keeps the system clipboard out of the test: the handler
  // writes to this DataTransfer, and it is read directly afterwards.
  const copy = (select: string) =>
    page.evaluate(
      ({ root, select }) => {
        const target = document.querySelector(`${root} ${select}`)!;
        const range = document.createRange();
        // The range lies inside the element, so the handler must find the code or link around the
        // selection by itself.
        range.selectNodeContents(target);
        document.getSelection()!.removeAllRanges();
        document.getSelection()!.addRange(range);
        const data = new DataTransfer();
        // It must bubble to reach a listener on an ancestor, and it must be cancelable or
        // defaultPrevented would stay false whatever the handler did.
        const event = new ClipboardEvent("copy", { clipboardData: data, bubbles: true, cancelable: true });
        target.dispatchEvent(event);
        return { text: data.getData("text/plain"), html: data.getData("text/html"), prevented: event.defaultPrevented };
      },
      { root, select },
    );
  assert.deepEqual(await copy("p:first-child code"), { text: "`co de`", html: "", prevented: true });
  // The bracket and the quotes are escaped again, so that the copied text parses as the same link.
  assert.equal((await copy("a")).text, '[a \\] b](http://x.y "say \\"hi\\"")');
  await page.evaluate((root) => {
    // A bracket typed into the link text by hand.
    document.querySelector(`${root} a[href="/e"]`)!.textContent = "c] d";
  }, root);
  // This bracket was never escaped in any source, so the escape must be made from the link's
  // present text.
  assert.equal((await copy('a[href="/e"]')).text, "[c\\] d](/e)");
  // The fourth paragraph is the plain one, after the inline code and the two links. A selection of
  // mixed content comes out as ordinary Markdown.
  assert.equal((await copy("p:nth-child(4)")).text, "plain **bold** end");
  // The source is hidden until its preview is clicked, and the copy below selects inside it.
  await page.click(`${root} .tesmor-wysiwyg__preview`);
  assert.equal((await copy(".tesmor-wysiwyg__pre code")).text, "block\n", "code of a block's source without backticks");
  await page.context().close();
});

// The mode switch has no button on this page yet: a bundle of it drives the editor's context.
let switchScript = "";
before(async () => {
  // The entry is a string and not a file, so resolveDir tells esbuild where its relative import
  // starts. The iife format lets the result run in a plain script tag, and nothing is written to
  // disk.
  const result = await build({
    stdin: {
      contents: 'import { switchEditMode } from "./src/util/switchEditMode"; (window as any).switchEditMode = switchEditMode;',
      resolveDir: repoRoot,
      loader: "ts",
    },
    bundle: true,
    format: "iife",
    write: false,
    logLevel: "warning",
  });
  switchScript = result.outputFiles[0].text;
});

test("switching to instant rendering, split view and back keeps the Markdown", async () => {
  const text = "# Title\n\nSome *text* with `code`.\n\n- [ ] task\n- item\n\n```js\nlet a = 1;\n```\n\n| a | b |\n| --- | --- |\n| 1 | 2 |\n";
  const page = await startWysiwyg(browser, text);
  await page.addScriptTag({ content: switchScript });
  const trip: string[] = [];
  for (const mode of ["ir", "sv", "wysiwyg"]) {
    trip.push(await page.evaluate((mode) => {
      const editor = (window as any).editor;
      // The function gets the editor's inner context, not the editor itself, and an event as a
      // click on a button would supply.
      (window as any).switchEditMode(editor.tesmor, mode, new MouseEvent("click"));
      // Mode and value are read in the same evaluation as the switch, so the switch must be
      // complete when the call returns.
      return `${editor.tesmor.currentMode}:${editor.getValue()}`;
    }, mode));
  }
  // Each value must equal the text exactly, so no mode may reformat the task list, the table or
  // the code block on the way.
  assert.deepEqual(trip, [`ir:${text}`, `sv:${text}`, `wysiwyg:${text}`]);
  assert.equal(await page.locator(`${root} h1`).textContent(), "Title");
  // Startup must not have called input either, since the record is complete from the beginning.
  assert.deepEqual(await page.evaluate(() => (window as any).inputs), [], "a switch never calls input");
  await page.context().close();
});
