// The WYSIWYG element pop-over: what each kind of element gets, where it stands, and
// what its buttons and inputs do to the document.
import { test } from "node:test";
import assert from "node:assert/strict";
import { useBrowser } from "../harness";
import { markdown, type TestPage } from "./wysiwygPage";
import {
  caretIn, FIXTURE, lastInput, POPOVER, popoverInput, popoverState, ROOT, startFixture, waitForInput, waitForPopover,
} from "./popoverPage";

/**
 * Works the pop-over as a user would, on pages started from a shared fixture document. A test
 * moves the caret or clicks an element, waits until the pop-over lists the expected items, then
 * uses a button, an input or a hotkey. The effect on the tree is mostly read straight away, while
 * the Markdown is awaited with a pattern, since its report can come later. Inputs are addressed by
 * position, so the wait for the right pop-over has to come before an input is filled; otherwise
 * the position could mean an input of another element's pop-over.
 */
const browser = useBrowser();

// The caret put into an element, then a key released there, as after a caret move.
async function caretTo(page: TestPage, selector: string, offset?: number): Promise<void> {
  await caretIn(page, selector, offset);
  // Setting the selection by script raises no key event. Shift supplies one without typing a
  // character or moving the caret.
  await page.keyboard.press("Shift");
}

/**
 * Replaces an input's content with real key strokes, so the editor sees each intermediate value:
 * "12" passes through "1". An empty text types nothing and leaves the old content selected, so a
 * caller who wants the input empty must press Backspace as well.
 */
async function fill(page: TestPage, input: string, text: string): Promise<void> {
  await page.click(input);
  await page.keyboard.press("Control+a");
  await page.keyboard.type(text);
}

/**
 * Counts the header row too, which makes the result comparable with the number in the rows input.
 * It reads the tree without waiting, so an assertion on it also demands that the change was
 * immediate.
 */
function rowCount(page: TestPage): Promise<number> {
  return page.evaluate((root) => document.querySelector(`${root} table`)!.querySelectorAll("tr").length, ROOT);
}

test("each kind of element gets its own pop-over; the most specific wins", async () => {
  const page = await startFixture(browser);
  // Plain names are buttons and bracketed ones are the values of inputs, in the order shown. The
  // table's two "[2]" are its rows, header included, and its columns; "[]" is an input with no
  // value, here the id of a heading that has none.
  const cases: Array<[string, string, number | undefined, string[]]> = [
    // what it shows, where the caret goes (selector, offset), the items expected
    ["a heading after the table of contents", "h2", undefined, ["up", "down", "remove", "[hid]"]],
    ["a list item in a quote: the item's, not the quote's; the first item has no up", "blockquote li", 1, ["down", "remove"]],
    ["the last item has no down", "blockquote li:nth-child(2)", 1, ["up", "remove"]],
    ["a link in a cell: the link's", "td a", 2, ["remove", "[link]", "[https://x.y]", "[t]"]],
    ["bold text in a cell: the table's", "td strong", 1, [
      "up", "down", "remove", "left", "center", "right", "insertRow", "insertRow", "insertColumn", "insertColumn", "deleteRow", "deleteColumn", "[2]", "[2]",
    ]],
    ["a footnote reference", "sup", 1, ["remove", "[^1]"]],
    ["a paragraph", "p", 2, ["up", "down", "remove"]],
    ["a heading", "h2:nth-of-type(2)", 2, ["up", "down", "remove", "[]"]],
    ["the footnotes block offers only removal", '[data-type="footnotes-block"] p', 1, ["remove"]],
  ];
  // The cases share one page and run in order, so each one also checks that the pop-over of the
  // case before it is replaced.
  for (const [name, selector, offset, items] of cases) {
    await caretTo(page, selector, offset);
    // Waiting for the full list, not for one item, keeps the previous element's pop-over from
    // being taken for this one.
    assert.deepEqual((await waitForPopover(page, items)).items, items, name);
  }
  assert.deepEqual(page.errors, []);
  await page.context().close();
});

test("in a table cell the pop-over stands above the table with the column's alignment marked and the table's size", async () => {
  const page = await startFixture(browser);
  // A link in a cell and the cell itself: both pop-overs stand above the table.
  for (const [selector, waitFor] of [["td a", "[link]"], ["td:nth-child(2)", "deleteColumn"]]) {
    await caretTo(page, selector, 1);
    const state = await waitForPopover(page, waitFor);
    const tableTop = await page.evaluate((root) => (document.querySelector(`${root} table`) as HTMLElement).offsetTop, ROOT);
    // The same distance of 21 is expected for the link and for the cell, so the link's pop-over is
    // placed by the table and not by the link itself.
    assert.equal(state.dataTop, tableTop - 21, selector);
  }
  // The loop ended in a cell of the second column, so what is still open here is the table's
  // pop-over; the checks on marks, tooltip and size text rely on that order.
  const marked = await page.evaluate((popover) => Array.from(document.querySelectorAll(`${popover} .tesmor-icon--current`)).map((b) => b.getAttribute("data-type")), POPOVER);
  assert.deepEqual(marked, ["right"], "the second column is aligned right");
  const tooltip = await page.evaluate((popover) => document.querySelector(`${popover} [data-type="remove"]`)!.getAttribute("aria-label"), POPOVER);
  assert.equal(tooltip, "Remove<Ctrl+Shift+X>");
  // The values of inputs are not part of textContent, so just the separator between the two
  // numbers is left.
  assert.equal(await page.evaluate((popover) => document.querySelector(popover)!.textContent, POPOVER), " x ", "rows x columns");

  // The left button aligns the caret's column and becomes the one marked.
  await page.click(`${POPOVER} [data-type="left"]`);
  // One entry for each row, header first: the alignment must reach the whole column and not just
  // the cell with the caret.
  const aligns = await page.evaluate((root) => Array.from(document.querySelectorAll(`${root} tr > :nth-child(2)`)).map((cell) => cell.getAttribute("align")), ROOT);
  assert.deepEqual(aligns, ["left", "left"]);
  assert.match(await waitForInput(page, /\| --- \| :-- \|/), /\| Head \| Right \|/);
  const nowMarked = await page.evaluate((popover) => Array.from(document.querySelectorAll(`${popover} .tesmor-icon--current`)).map((b) => b.getAttribute("data-type")), POPOVER);
  assert.deepEqual(nowMarked, ["left"]);
  await page.context().close();
});

test("rows and columns: more apply as typed, fewer on Enter, one undo restores them, the counts are capped", async () => {
  const page = await startFixture(browser);
  await caretTo(page, "td:nth-child(2)", 1);
  await waitForPopover(page, "deleteColumn");
  // The fixture's table has two rows, so 5 adds three, which is what the pattern with {3} blank
  // rows looks for.
  await fill(page, popoverInput(0), "5");
  assert.equal(await rowCount(page), 5, "5 rows at once");
  await waitForInput(page, /(\|\s+\|\s+\|\n){3}/);

  // Nothing, 0 or a word keep the count; 1 waits for Enter, which leaves only the head.
  for (const typed of ["0", "x"]) {
    await fill(page, popoverInput(0), typed);
    assert.equal(await rowCount(page), 5, typed);
  }
  // Being smaller than the present 5, the 1 may be the start of a longer number; applying it at
  // once would delete rows while the user is still typing.
  await fill(page, popoverInput(0), "1");
  assert.equal(await rowCount(page), 5, "a shrink waits for its commit");
  await page.keyboard.press("Enter");
  // The caret stood in a body cell that no longer exists, so it has to be given a new place. Focus
  // must leave the input as well, or the undo key below would act on the input's text and not on
  // the document.
  assert.deepEqual(
    await page.evaluate((root) => [document.querySelector(`${root} table`)!.outerHTML.includes("tbody"), document.activeElement?.nodeName, getSelection()!.anchorNode?.parentElement?.nodeName], ROOT),
    [false, "PRE", "TH"],
    "the body went, and the caret is back in the table, in the header row",
  );
  // The code fence follows the delimiter row directly, which proves that no body row was written.
  assert.match(await waitForInput(page, /Right \|\n\| --- \| --: \|\n\n```/), /Head/);
  await page.keyboard.press("Control+z");
  assert.equal(await rowCount(page), 5, "one undo restores the rows");

  // "12" typed over "3" never passes through one row.
  await caretTo(page, "td:nth-child(2)", 0);
  // Waiting for the value 5 makes sure that the pop-over shows the restored table before its input
  // is used again.
  await waitForPopover(page, "[5]");
  await fill(page, popoverInput(0), "3");
  await page.keyboard.press("Tab");
  assert.equal(await rowCount(page), 3, "Tab commits and goes to the columns");
  // Going back with Shift+Tab selects the input's content, so the digits typed next replace the 3
  // instead of following it.
  await page.keyboard.press("Shift+Tab");
  // After the first digit the value is 1, less than 3, and waits; the second makes it 12, which is
  // more and applies at once. Committing each digit would have cut the table to its header.
  await page.keyboard.type("12");
  assert.equal(await rowCount(page), 12);

  await fill(page, popoverInput(0), "9999");
  await fill(page, popoverInput(1), "999");
  // The tree and the inputs are read together: beyond the caps of 500 rows and 64 columns, the
  // inputs must show the capped numbers and not the ones typed.
  assert.deepEqual(
    await page.evaluate(({ root, popover }) => {
      const table = document.querySelector(`${root} table`) as HTMLTableElement;
      const inputs = Array.from(document.querySelectorAll<HTMLInputElement>(`${popover} input`)).map((input) => input.value);
      return [table.rows.length, table.rows[0].cells.length, ...inputs];
    }, { root: ROOT, popover: POPOVER }),
    [500, 64, "500", "64"],
  );
  assert.deepEqual(page.errors, []);
  await page.context().close();
});

test("the table's row and column buttons act at the caret's cell", async () => {
  const page = await startFixture(browser);
  await caretTo(page, "td:nth-child(2)", 1);
  await waitForPopover(page, "deleteColumn");
  // Cells per row, so a column change that misses a row shows up as unequal numbers.
  const cells = () => page.evaluate((root) => Array.from(document.querySelector(`${root} table`)!.querySelectorAll("tr")).map((row) => row.cells.length), ROOT);
  // Both row insertions carry the same data-type, so the label tells them apart. Matching its
  // start allows for a hotkey behind it, as in "Remove<Ctrl+Shift+X>".
  await page.click(`${POPOVER} [aria-label^="Insert 1 below"]`);
  assert.equal(await rowCount(page), 3);
  await page.click(`${POPOVER} [aria-label^="Insert 1 right"]`);
  assert.deepEqual(await cells(), [3, 3, 3]);
  // The sizes run from 2 by 2 to 3 rows, then 3 columns, then back to 2 columns and 2 rows. The
  // caret stays in its original cell through the insertions, so the deletions take that cell's
  // column and row, not the new ones.
  await page.click(`${POPOVER} [data-type="deleteColumn"]`);
  assert.deepEqual(await cells(), [2, 2, 2]);
  await page.click(`${POPOVER} [data-type="deleteRow"]`);
  assert.equal(await rowCount(page), 2);
  // What remains is the Head column, the inserted column without an alignment, and the inserted
  // blank row. The link stood in the deleted row.
  assert.doesNotMatch(await waitForInput(page, /\| Head \|\s+\|\n\| --- \| --- \|\n\|\s+\|\s+\|\n\n```/), /\[link\]/, "the caret's row and column went");
  await page.context().close();
});

test("a heading's id reaches the Markdown, getHTML and the preview; ⇧⌘X in the input removes the heading and refreshes the table of contents", async () => {
  const page = await startFixture(browser);
  await page.click(`${ROOT} h2`);
  await waitForPopover(page, "[hid]");
  await fill(page, popoverInput(0), "new");
  // The wait finds the new id anywhere; the second pattern then pins the heading to its place
  // right after the table of contents.
  assert.match(await waitForInput(page, /## Title \{#new\}/), /^\[ToC\]\n\n## Title \{#new\}\n/);
  assert.match(await page.evaluate(() => (window as any).editor.getHTML()), /<h2 id="new">Title<\/h2>/);

  // White space and braces leave the id; an emptied input removes it, never "{#}".
  const cases: Array<[string, string | null]> = [["a b{c}", "abc"], [" ", null], ["", null]];
  for (const [typed, id] of cases) {
    await fill(page, popoverInput(0), typed);
    // Filling with an empty text just selects the old value, so the key that deletes it is pressed
    // here.
    if (typed === "") await page.keyboard.press("Backspace");
    assert.equal(await page.evaluate((root) => document.querySelector(`${root} h2`)!.getAttribute("data-id"), ROOT), id, JSON.stringify(typed));
  }
  assert.doesNotMatch(await markdown(page), /\{#/);

  const tocBefore = await page.evaluate((root) => document.querySelector(`${root} .tesmor-toc`)!.textContent, ROOT);
  assert.equal(tocBefore, "TitleSecond");
  // Focus is still in the id input, so the hotkey has to work from there and not just from the
  // editing root.
  await page.keyboard.press("Control+Shift+X");
  assert.equal(await page.evaluate((root) => document.querySelectorAll(`${root} h2`).length, ROOT), 1);
  assert.equal(await page.evaluate((root) => document.querySelector(`${root} .tesmor-toc`)!.textContent, ROOT), "Second");
  // The quote now follows the table of contents directly, so the heading's line is gone from the
  // Markdown too.
  assert.doesNotMatch(await waitForInput(page, /^\[ToC\]\n\n> - one/), /Title/);
  await page.context().close();
});

test("the preview and getHTML give a heading the id set in its pop-over", async () => {
  // Without the table of contents the heading comes first, which lets the Markdown and HTML
  // patterns below be anchored at the start.
  const page = await startFixture(browser, FIXTURE.replace("[ToC]\n\n", ""));
  await page.click(`${ROOT} h2`);
  await waitForPopover(page, "[hid]");
  await fill(page, popoverInput(0), "new");
  await waitForInput(page, /^## Title \{#new\}/);
  await page.evaluate(() => {
    const editor = (window as any).editor;
    // The preview is made visible by hand before rendering, since the editor runs in WYSIWYG mode
    // here.
    editor.tesmor.preview.element.style.display = "block";
    editor.renderPreview();
  });
  await page.waitForFunction(() => document.querySelector(".tesmor-preview h2") !== null);
  assert.equal(await page.evaluate(() => document.querySelector(".tesmor-preview h2")!.outerHTML), '<h2 id="new">Title</h2>');
  assert.match(await page.evaluate(() => (window as any).editor.getHTML()), /^<h2 id="new">Title<\/h2>/);
  await page.context().close();
});

test("link: a refused address marks its input and keeps the old one, text stays text, Enter goes back without a new line", async () => {
  const page = await startFixture(browser);
  await page.evaluate(() => ((window as any).alerted = false));
  // The markup typed into the link's text further down calls this function from an onerror
  // handler. If it ever became a real image, the flag would turn true.
  await page.exposeFunction("noteAlert", () => page.evaluate(() => ((window as any).alerted = true)));
  // Once a page has a dialog listener, an open dialog blocks it until it is answered.
  page.on("dialog", (dialog) => void dialog.dismiss());
  await caretTo(page, "td a", 2);
  await waitForPopover(page, "[link]");
  // The link as a reader sees it: its text without the escapes' backslashes, and whether markup came of it.
  const link = () => page.evaluate((root) => {
    const a = document.querySelector(`${root} td a`)!;
    // The markers are removed from a copy, because taking them out of the link itself would change
    // the document under test.
    const copy = a.cloneNode(true) as HTMLElement;
    copy.querySelectorAll('[data-type="backslash"] > span').forEach((marker) => marker.remove());
    return { href: a.getAttribute("href"), dest: a.getAttribute("data-dest"), title: a.getAttribute("title"), text: copy.textContent, markup: a.querySelector("img, .tesmor-wysiwyg__block") !== null };
  }, ROOT);
  const invalid = () => page.evaluate((input) => document.querySelector(input)!.getAttribute("aria-invalid"), popoverInput(1));

  // The samples vary the scheme, its letter case and the white space in and before it. URL parsers
  // drop leading blanks and inner tabs, so the last one still means a javascript: address.
  for (const refused of ["javascript:alert(1)", "JaVaScRiPt:alert(1)", "data:text/html,<b>x</b>", " java\tscript:x"]) {
    await fill(page, popoverInput(1), refused);
    // The text arrives character by character, so this also shows that no harmless beginning such
    // as "java" was left behind as the address.
    assert.equal((await link()).href, "https://x.y", refused);
    assert.equal(await invalid(), "true", refused);
  }
  await fill(page, popoverInput(1), "https://ok.example/a b (c) <d>");
  assert.equal(await invalid(), null, "an accepted address clears the mark");
  await fill(page, popoverInput(2), 'say "hi"');
  await fill(page, popoverInput(0), "<img src=x onerror=noteAlert()>");
  // The values are compared unescaped, exactly as typed: the blanks, brackets and quotes must
  // reach the attributes, and the tag must stay text.
  const expected = { href: "https://ok.example/a b (c) <d>", dest: null, title: 'say "hi"', text: "<img src=x onerror=noteAlert()>", markup: false };
  assert.deepEqual(await link(), expected);

  // Counted before Enter, so that a block added by the key would show as a difference.
  const blocks = await page.evaluate((root) => document.querySelector(root)!.children.length, ROOT);
  await page.keyboard.press("Enter");
  assert.deepEqual(
    await page.evaluate((root) => {
      const anchor = getSelection()!.anchorNode!;
      // The anchor can be a text node, which has no closest(), so its parent is used in that case.
      const element = anchor instanceof Element ? anchor : anchor.parentElement!;
      return [document.querySelector(root)!.children.length, element.closest("a") !== null, document.activeElement?.nodeName];
    }, ROOT),
    [blocks, true, "PRE"],
    "no block added, the caret in the link, the root focused",
  );
  // The address and title read back unchanged from the Markdown.
  const written = await waitForInput(page, /onerror=noteAlert\(\)\\>\]\(<https:\/\/ok\.example/);
  // Setting the written Markdown parses the link from scratch, so an escape missing in the output
  // would change one of the compared values.
  await page.evaluate((md) => (window as any).editor.setValue(md), written);
  assert.deepEqual(await link(), expected, "the Markdown reads back as the same link");
  assert.equal(await page.evaluate(() => (window as any).alerted), false);
  assert.equal(await page.evaluate((root) => document.querySelectorAll(`${root} img[src="x"]`).length, ROOT), 0);
  assert.deepEqual(page.errors, []);
  await page.context().close();
});

test("the inputs of links and references go round with Tab, a blank text changes nothing, a refused label is marked", async () => {
  const page = await startFixture(browser);
  await caretTo(page, "td a", 2);
  await waitForPopover(page, "[link]");
  await page.click(popoverInput(0));
  const focused = [];
  // Focus starts in the first of three inputs, so three Tabs reach 1 and 2 and then come back to
  // 0.
  for (let i = 0; i < 3; i++) {
    await page.keyboard.press("Tab");
    focused.push(await page.evaluate((popover) => Array.from(document.querySelectorAll(`${popover} input`)).indexOf(document.activeElement as HTMLInputElement), POPOVER));
  }
  assert.deepEqual(focused, [1, 2, 0]);
  await fill(page, popoverInput(0), "   ");
  assert.equal(await page.evaluate((root) => document.querySelector(`${root} td a`)!.textContent, ROOT), "link");

  // The reference image: alternate text and label; a label holding "]" or "[" is refused.
  await page.click(`${ROOT} img[data-type="link-ref"]`);
  await waitForPopover(page, "[img]");
  assert.deepEqual((await popoverState(page)).items, ["remove", "[alt]", "[img]"]);
  // Either bracket would upset the [text][label] form of the reference.
  for (const refused of ["a]b", "a[b"]) {
    await fill(page, popoverInput(1), refused);
    assert.equal(await page.evaluate((input) => document.querySelector(input)!.getAttribute("aria-invalid"), popoverInput(1)), "true");
  }
  await fill(page, popoverInput(1), "pic label");
  await fill(page, popoverInput(0), "new alt");
  // The definition still reads [img]: the input changes the label of this reference, not that of
  // the definition.
  assert.match(await waitForInput(page, /!\[new alt\]\[pic label\]/), /\[img\]: \/a\.png/);

  // The footnote reference: its label, "^" and a name.
  await caretTo(page, "sup", 1);
  await waitForPopover(page, "[^1]");
  // One sample for each rule: no blank in the name, no closing bracket, and a leading "^".
  for (const refused of ["^a b", "^a]", "note"]) {
    await fill(page, popoverInput(0), refused);
    assert.equal(await page.evaluate((root) => document.querySelector(`${root} sup`)!.getAttribute("data-footnotes-label"), ROOT), "^1", refused);
  }
  await fill(page, popoverInput(0), "^note");
  assert.match(await waitForInput(page, /Text\[\^note\]/), /\[\^1\]: Note\./);
  await page.context().close();
});

test("an image click opens the image pop-over at once; refused addresses stay out", async () => {
  const page = await startFixture(browser);
  await page.click(`${ROOT} img[src="/p.png"]`);
  // The state is read directly instead of being awaited, because the click itself must have opened
  // the pop-over.
  assert.deepEqual((await popoverState(page)).items, ["remove", "[/p.png]", "[pic]", "[]"], "no wait for the refresh");
  // Each row gives the typed address and the src expected after it. Data addresses are told apart
  // by type: the SVG one is refused and leaves /p.png, the PNG one is taken.
  const cases: Array<[string, string]> = [
    ["javascript:alert(1)", "/p.png"],
    ["data:image/svg+xml,<svg onload=alert(1)>", "/p.png"],
    ["data:image/png;base64,iVBORw0KGgo=", "data:image/png;base64,iVBORw0KGgo="],
    ["/q.png", "/q.png"],
  ];
  for (const [typed, src] of cases) {
    await fill(page, popoverInput(0), typed);
    // The reference image carries a data-type, so the :not() keeps the selector on the ordinary
    // image.
    assert.equal(await page.evaluate((root) => document.querySelector(`${root} p img:not([data-type])`)!.getAttribute("src"), ROOT), src, typed);
  }
  await fill(page, popoverInput(1), "a picture");
  await fill(page, popoverInput(2), "its title");
  assert.match(await waitForInput(page, /!\[a picture\]\(\/q\.png "its title"\)/), /\*\*bold\*\* run\./);
  await page.keyboard.press("Control+Shift+X");
  assert.equal(await page.evaluate((root) => document.querySelectorAll(`${root} img[src="/q.png"]`).length, ROOT), 0);
  await page.context().close();
});

test('a "php-template" block shows its language; "sql" offers sql, pgsql, sql_more; the pick re-renders the preview', async () => {
  const page = await startFixture(browser);
  await page.click(`${ROOT} .tesmor-wysiwyg__preview`);
  assert.deepEqual((await waitForPopover(page, "[php-template]")).items, ["up", "down", "remove", "[php-template]"]);
  await fill(page, popoverInput(0), "sql");
  const offered = await page.evaluate(() => Array.from(document.querySelectorAll(".tesmor-content > .tesmor-hint button")).map((button) => button.textContent.trim()));
  assert.deepEqual(offered, ["sql", "pgsql", "sql_more"]);
  // Enter takes the highlighted suggestion. One step down from sql highlights pgsql, which is why
  // the fence is expected to change to that.
  await page.keyboard.press("ArrowDown");
  await page.keyboard.press("Enter");
  assert.match(await waitForInput(page, /```pgsql\n/), /```pgsql\n<\?php echo 1; \?>\n```/);
  assert.deepEqual(
    await page.evaluate((root) => {
      const preview = document.querySelector(`${root} .tesmor-wysiwyg__preview`)!;
      // Three results of one pick: the preview was rendered, its code element has the new language
      // class, and focus went from the input back to the editing root.
      return [preview.getAttribute("data-render"), preview.querySelector("code")!.classList.contains("language-pgsql"), document.activeElement?.nodeName];
    }, ROOT),
    ["1", true, "PRE"],
  );

  // Emptied, the language leaves the block and is no longer the one remembered.
  await caretTo(page, "pre.tesmor-wysiwyg__pre code", 1);
  await waitForPopover(page, "[pgsql]");
  await page.click(popoverInput(0));
  await page.keyboard.press("Control+a");
  await page.keyboard.press("Backspace");
  assert.match(await waitForInput(page, /```\n<\?php/), /\n```\n/);
  assert.equal(await page.evaluate(() => (window as any).editor.tesmor.hint.recentLanguage), "");
  // Escape with suggestions shown only closes them.
  await page.keyboard.type("p");
  // Escape has another meaning while suggestions are open, so the key must not be sent before they
  // show.
  await page.waitForFunction(() => (document.querySelector(".tesmor-content > .tesmor-hint") as HTMLElement).style.display === "block");
  await page.keyboard.press("Escape");
  assert.deepEqual(
    await page.evaluate(() => [(document.querySelector(".tesmor-content > .tesmor-hint") as HTMLElement).style.display, document.activeElement?.nodeName]),
    ["none", "INPUT"],
  );
  await page.context().close();
});

test("move buttons and their hotkeys move a list item or a block, the caret with it; the alignment hotkeys click the pop-over", async () => {
  const page = await startFixture(browser);
  await caretTo(page, "blockquote li:nth-child(2)", 1);
  await waitForPopover(page, "up");
  await page.click(`${POPOVER} [data-type="up"]`);
  assert.match(await waitForInput(page, /> - two\n> - one/), /## Title/);
  // The caret's text is read after the move: it must still be in "two", the item that moved, not
  // in the one now at its old position.
  assert.equal(await page.evaluate(() => getSelection()!.anchorNode?.parentElement?.textContent), "two");

  await page.click(`${ROOT} h2`);
  await waitForPopover(page, "[hid]");
  await page.keyboard.press("Control+Shift+D");
  // The quote now comes right after the table of contents with the heading behind it, so the whole
  // quote was passed as one block.
  assert.match(await waitForInput(page, /> - one\n\n## Title/), /^\[ToC\]\n\n> - two/);
  await page.waitForTimeout(250);
  await page.keyboard.press("Control+Shift+U");
  assert.match(await waitForInput(page, /^\[ToC\]\n\n## Title/), /> - two/);

  await caretTo(page, "td:nth-child(2)", 1);
  await waitForPopover(page, "deleteColumn");
  // The second column starts out aligned right, so the change to :-- can come from this hotkey
  // alone.
  await page.keyboard.press("Control+Shift+L");
  assert.match(await waitForInput(page, /\| --- \| :-- \|/), /Head/);
  // ⌥Enter in a cell goes to the rows input.
  await page.keyboard.press("Alt+Enter");
  assert.equal(await page.evaluate((popover) => document.activeElement === document.querySelector(`${popover} input`), POPOVER), true);
  await page.context().close();
});

test("removing a list's items one by one takes the emptied list and its quote along", async () => {
  const page = await startFixture(browser);
  // The number is how many items remain after the pass. In the first pass the item still has a
  // neighbour below and offers down; in the second it is alone and offers just removal.
  for (const left of [1, 0]) {
    await caretTo(page, "blockquote li", 1);
    await waitForPopover(page, left === 1 ? ["down", "remove"] : ["remove"]);
    await page.click(`${POPOVER} [data-type="remove"]`);
    assert.equal(await page.evaluate((root) => document.querySelectorAll(`${root} blockquote li`).length, ROOT), left);
  }
  // A bare list at the top counts as well, so the quote may not go while its emptied list stays.
  assert.equal(await page.evaluate((root) => document.querySelectorAll(`${root} > blockquote, ${root} > ul`).length, ROOT), 0);
  assert.match(await waitForInput(page, /^\[ToC\]\n\n## Title \{#hid\}\n\n\| Head/), /```php-template/);
  await page.context().close();
});

test("the pop-over hides on Escape in a block, a mode switch, disabling and a heading made a paragraph; hidden, its buttons do nothing", async () => {
  const page = await startFixture(browser);
  // Reads the state without waiting, so hiding has to be finished by the time the key press or
  // call returns.
  const hidden = async () => !(await popoverState(page)).shown;

  await page.click(`${ROOT} .tesmor-wysiwyg__preview`);
  await waitForPopover(page, "[php-template]");
  await page.keyboard.press("Escape");
  assert.equal(await hidden(), true, "Escape in a code block");
  // The hotkey is sent from the editing root, where it would remove the block if the pop-over were
  // open; the hidden button must not be clicked on its behalf.
  await page.evaluate((root) => (document.querySelector(root) as HTMLElement).focus(), ROOT);
  await page.keyboard.press("Control+Shift+X");
  assert.equal(await page.evaluate((root) => document.querySelectorAll(`${root} [data-type="code-block"]`).length, ROOT), 1, "the hidden remove button removed nothing");

  await page.click(`${ROOT} h2`);
  await waitForPopover(page, "[hid]");
  await page.keyboard.press("Control+Alt+2");
  assert.equal(await hidden(), true, "the heading made a paragraph");

  await page.click(`${ROOT} h2`);
  // The former first heading is a paragraph now, so the click landed on the second one, whose id
  // input has no value.
  await waitForPopover(page, "[]");
  await page.evaluate(() => (window as any).editor.disabled());
  assert.equal(await hidden(), true, "disabled");
  // Editing has to be possible again for the click and the mode keys that follow.
  await page.evaluate(() => (window as any).editor.enable());

  await page.click(`${ROOT} h2`);
  await waitForPopover(page, "[]");
  await page.keyboard.press("Control+Alt+8");
  // The 8 key leaves for instant rendering and the 7 key returns, so the pop-over must not
  // reappear with the mode it belongs to.
  await page.keyboard.press("Control+Alt+7");
  assert.equal(await hidden(), true, "after a trip through instant rendering");
  assert.deepEqual(page.errors, []);
  await page.context().close();
});

test("in the footnotes block every edit item is unmarked and enabled; a table of contents gets only removal", async () => {
  const page = await startFixture(browser, undefined, { toolbar: ["bold", "code", "headings", "table", "link"] });
  // Describes each button as its type, "-" if disabled and "*" if current, so a disabled bold
  // reads "bold-". None of the five chosen items has a hyphen in its name, so "-" can be searched
  // for safely.
  const items = () => page.evaluate(() => Array.from(document.querySelectorAll(".tesmor-toolbar > div > button")).map((b) => `${b.getAttribute("data-type")}${b.className.includes("disabled") ? "-" : ""}${b.className.includes("current") ? "*" : ""}`));
  await page.click(`${ROOT} .tesmor-wysiwyg__preview`);
  await waitForPopover(page, "[php-template]");
  // Starting from a block that disables items gives the footnotes check something to undo; without
  // it the items could simply have been enabled all along.
  assert.ok((await items()).some((item) => item.includes("-")), "the code block disables items");
  await caretTo(page, '[data-type="footnotes-block"] p', 1);
  await waitForPopover(page, ["remove"]);
  assert.ok((await items()).every((item) => !item.includes("-") && !item.includes("*")), JSON.stringify(await items()));
  assert.deepEqual((await popoverState(page)).items, ["remove"]);

  // The footnotes block's pop-over also consists of just the remove button, so waiting for that
  // list would succeed at once. Passing through a heading first makes the later wait prove a
  // change.
  await caretTo(page, "h2", 1);
  await waitForPopover(page, "[hid]");
  await page.click(`${ROOT} .tesmor-toc`);
  await waitForPopover(page, ["remove"]);
  await page.click(`${POPOVER} [data-type="remove"]`);
  assert.equal(await page.evaluate((root) => document.querySelectorAll(`${root} .tesmor-toc`).length, ROOT), 0);
  // The report may have arrived already, so the last one is used if there is one and the next is
  // awaited otherwise.
  assert.doesNotMatch((await lastInput(page)) ?? (await waitForInput(page, /Title/)), /\[ToC\]/);
  await page.context().close();
});
