// The toolbar items with panels and switches, used as a person does: headings, emoji,
// themes, modes, the preview-only view, full screen, help, about, outline and the rest.
import { test } from "node:test";
import assert from "node:assert/strict";
import { useBrowser } from "../harness";
import { startEditor } from "../panels/panelsPage";
import { buttonClass, clickAfter, markdown, tap, type TestPage } from "./toolbarPage";

const browser = useBrowser();

/**
 * The values that reached the input callback, oldest first, so a test can check their order as
 * well as their number.
 */
const inputs = (page: TestPage) => page.evaluate(() => (window as any).inputs as string[]);
/**
 * Reads the inline style, not the computed one. An element hidden by a style sheet alone gives an
 * empty string, so block and none here are values that were set on the element itself.
 */
const display = (page: TestPage, selector: string) => page.locator(selector).evaluate((element) => (element as HTMLElement).style.display);

test("headings: the panel's h2 makes the caret's paragraph a heading, the marked button a paragraph again", async () => {
  for (const mode of ["wysiwyg", "ir"]) {
    const page = await startEditor(browser, { mode, value: "text\n" });
    await clickAfter(page, "text");
    await tap(page, "headings");
    // A panel is the next sibling of its item's button, which is what the plus sign in the
    // selector relies on.
    assert.equal(await display(page, '[data-type="headings"] + .tesmor-hint'), "block", mode);
    await page.click('button[data-tag="h2"]');
    assert.equal(await markdown(page), "## text\n", mode);
    assert.equal(await display(page, '[data-type="headings"] + .tesmor-hint'), "none", mode);
    assert.match(await buttonClass(page, "headings"), /tesmor-menu--current/, mode);
    // On a marked button the tap does not offer the levels again: it removes the heading at once,
    // so no level is clicked before the next check.
    await tap(page, "headings");
    assert.equal(await markdown(page), "text\n", mode);
    assert.doesNotMatch(await buttonClass(page, "headings"), /tesmor-menu--current/, mode);
    assert.deepEqual(page.errors, [], mode);
    await page.context().close();
  }
});

test("headings: an edit typed just before the tap still reaches input, before the heading's own", async () => {
  // The long undoDelay keeps the typed s from reaching input on its own before the tap, so the
  // value found after the tap was sent because of it.
  const page = await startEditor(browser, { mode: "ir", value: "text\n", undoDelay: 2000 });
  await clickAfter(page, "text");
  await page.keyboard.type("s");
  await tap(page, "headings");
  // Read without waiting: the tap itself has to deliver the pending edit. Otherwise the typed text
  // and the heading would arrive as one value.
  assert.deepEqual(await inputs(page), ["texts\n"]);
  await page.click('button[data-tag="h3"]');
  // The heading's own value comes after the normal delay, up to 2000 ms here, so the limit is set
  // well above that.
  await page.waitForFunction(() => (window as any).inputs.length === 2, undefined, { timeout: 4000 });
  assert.deepEqual(await inputs(page), ["texts\n", "### texts\n"]);
  await page.context().close();
});

test("headings: in split view a level inserts its marker; a disabled headings button leaves its levels inert, also for a host's click", async () => {
  const page = await startEditor(browser, { mode: "sv", value: "text\n" });
  await clickAfter(page, "te");
  await tap(page, "headings");
  await page.click('button[data-tag="h1"]');
  // Split view works on the source text: with the caret behind te, the marker needs a line start,
  // so the line breaks there and xt becomes the heading.
  assert.equal(await markdown(page), "te\n# xt\n");
  // The click is made from a script because a level in a closed panel is not visible, and the
  // page's click helper would wait for it to show. A scripted click still runs the button's
  // listeners, so the levels have to refuse it themselves.
  await page.evaluate(() => {
    (window as any).editor.setValue("text\n");
    (window as any).editor.disabled();
    // What the host page's heading() does.
    document.querySelector<HTMLElement>('button[data-tag="h2"]')!.click();
  });
  assert.equal(await markdown(page), "text\n");
  await page.context().close();
});

test("emoji: a pick inserts the emoji and a blank at the caret in each mode; typing goes on behind them", async () => {
  for (const mode of ["wysiwyg", "ir", "sv"]) {
    const page = await startEditor(browser, { mode, value: "a b\n" });
    await clickAfter(page, "a ");
    await tap(page, "emoji");
    await page.click('.tesmor-emojis button[data-key="+1"]');
    // The pick puts in two characters, the emoji and a blank. The blank typed in the original text
    // stays before them, and b follows directly.
    assert.equal(await markdown(page), "a 👍 b\n", mode);
    assert.equal(await display(page, '[data-type="emoji"] + .tesmor-panel'), "none", mode);
    // Once the after-render step (100 ms here) has run.
    await page.waitForTimeout(300);
    // The render step could rebuild the content around the caret, so typing waits for it. X behind
    // the inserted blank shows that the caret outlived the render.
    await page.keyboard.type("X");
    assert.equal(await markdown(page), "a 👍 Xb\n", mode);
    await page.context().close();
  }
});

test("emoji: an image emoji inserts the engine's image, in split view its name; keys show in the tip as text", async () => {
  // One value is a path and gives an image, the other is a character. The double quote in the
  // second key would end an HTML attribute early if the key were written unescaped, so it tests
  // both the data-key and the tip.
  const emoji = { hi: "/test/fixtures/none/hi.png", 'say"ok': "👌" };
  for (const mode of ["wysiwyg", "ir", "sv"]) {
    const page = await startEditor(browser, { mode, value: "a b\n", hint: { emoji } });
    await clickAfter(page, "a ");
    await tap(page, "emoji");
    // Taking the first and last button relies on the list keeping the order of the option's keys;
    // the next check confirms it for the last one.
    const [image, text] = [page.locator(".tesmor-emojis button").first(), page.locator(".tesmor-emojis button").last()];
    assert.equal(await text.getAttribute("data-key"), 'say"ok', mode);
    await text.hover();
    assert.equal(await page.locator(".tesmor-emojis__tip").textContent(), 'say"ok', mode);
    await image.click();
    // Gives the image's address where the root holds an image, and otherwise the root's text, so
    // one value serves the modes that draw the image and split view, which keeps the source.
    const tree = await page.evaluate(() => {
      const root = Array.from(document.querySelectorAll<HTMLElement>("pre[contenteditable]")).find((pre) => pre.offsetParent !== null)!;
      return root.querySelector("img")?.getAttribute("src") ?? root.textContent;
    });
    if (mode === "sv") assert.match(tree ?? "", /^a :hi: b/);
    else assert.equal(tree, "/test/fixtures/none/hi.png", mode);
    await page.waitForTimeout(300);
    await page.keyboard.type("X");
    // Whatever the root shows, the Markdown holds the emoji's name between colons in all three
    // modes, and the typed X follows the blank behind it.
    assert.equal(await markdown(page), "a :hi: Xb\n", mode);
    await page.context().close();
  }
});

test("emoji: the list is at most the editor's height less 80 px high, and has no limit with height auto", async () => {
  const page = await startEditor(browser, { height: 500 });
  // 500 px less 80 px leaves 420 px. With height auto there is no number to subtract from, so the
  // computed value is none.
  assert.equal(await page.locator(".tesmor-emojis").evaluate((list) => getComputedStyle(list).maxHeight), "420px");
  await page.context().close();
  const auto = await startEditor(browser, { height: "auto" });
  assert.equal(await auto.locator(".tesmor-emojis").evaluate((list) => getComputedStyle(list).maxHeight), "none");
  await auto.context().close();
});

test("content theme: a pick points the theme sheet at that theme below preview.theme.path", async () => {
  const page = await startEditor(browser, { preview: { theme: { path: "/dist/css/content-theme" } } });
  await tap(page, "content-theme");
  await page.click('.tesmor-toolbar button[data-type="dark"]');
  // The address is the configured path, a slash, the picked name and .css. The option is checked
  // too, since it must name the same theme as the sheet.
  assert.equal(await page.locator("#tesmorContentTheme").getAttribute("href"), "/dist/css/content-theme/dark.css");
  assert.equal(await page.evaluate(() => (window as any).editor.tesmor.options.preview.theme.current), "dark");
  assert.equal(await display(page, '[data-type="content-theme"] + .tesmor-hint'), "none");
  await page.context().close();
});

test("code theme: a pick swaps the highlight sheet and a code block's colours change", async () => {
  const page = await startEditor(browser, { mode: "ir", value: "```js\nconst a = 1;\n```\n" });
  // The locator looks the element up at each use, and waiting for it makes sure the block has been
  // highlighted before its colour is read.
  const keyword = page.locator(".tesmor-ir__preview .hljs-keyword").first();
  await keyword.waitFor();
  // A link element has a sheet only once its file has loaded. Reading the colour earlier could
  // give the unstyled one, and the later change would then prove nothing about the pick.
  await page.waitForFunction(() => (document.getElementById("tesmorHljsStyle") as HTMLLinkElement | null)?.sheet);
  const before = await keyword.evaluate((element) => getComputedStyle(element).color);
  await tap(page, "code-theme");
  // The pattern is anchored at both ends because a plain text filter matches parts of names, and
  // other highlight.js themes have monokai in theirs.
  await page.locator(".tesmor-toolbar button", { hasText: /^monokai$/ }).click();
  assert.match((await page.locator("#tesmorHljsStyle").getAttribute("href")) ?? "", /\/dist\/js\/highlight\.js\/styles\/monokai\.css$/);
  // The new sheet loads on its own time, so the colour is polled. The element is queried afresh in
  // each round, as one held from before might have been replaced by a new render.
  await page.waitForFunction((before) => {
    const element = document.querySelector(".tesmor-ir__preview .hljs-keyword");
    return element && getComputedStyle(element).color !== before;
  }, before);
  assert.equal(await page.evaluate(() => (window as any).editor.tesmor.options.preview.hljs.style), "monokai");
  await page.context().close();
});

test("edit mode: the panel goes through split view, WYSIWYG and back to instant rendering, the text unchanged", async () => {
  const value = "# Title\n\nSome **bold** text.\n\n- one\n- two\n";
  const page = await startEditor(browser, { mode: "ir", value });
  // The page starts in instant rendering and comes back to it last, so every round is a real
  // change of mode, and the text passes through each mode's conversion once.
  for (const mode of ["sv", "wysiwyg", "ir"]) {
    await tap(page, "edit-mode");
    await page.click(`.tesmor-toolbar button[data-mode="${mode}"]`);
    assert.equal(await page.evaluate(() => (window as any).editor.getCurrentMode()), mode);
    assert.equal(await markdown(page), value, mode);
    // Collects every marked mode button, so a mark left on the previous mode would fail the check
    // as well as a missing one.
    const current = await page.evaluate(() => Array.from(document.querySelectorAll(".tesmor-menu--current[data-mode]")).map((b) => b.getAttribute("data-mode")));
    assert.deepEqual(current, [mode]);
  }
  assert.deepEqual(page.errors, []);
  await page.context().close();
});

test("preview: the rendered document takes the root's place with the edit items disabled; a second tap restores", async () => {
  const page = await startEditor(browser, { mode: "ir", value: "# Title\n\ntext\n", preview: { delay: 10 } });
  await tap(page, "preview");
  assert.equal(await display(page, ".tesmor-preview"), "block");
  assert.equal(await display(page, ".tesmor-ir"), "none");
  // The preview is filled after a delay and asynchronously, so its heading is polled for. The
  // element's display changes earlier, on the tap itself.
  await page.waitForFunction(() => document.querySelector(".tesmor-preview h1")?.textContent === "Title");
  const disabled = await page.evaluate(() => Array.from(document.querySelectorAll(".tesmor-toolbar .tesmor-menu--disabled")).map((b) => b.getAttribute("data-type")));
  // These names are a sample and the list may hold more. The preview button itself has to stay
  // usable, because the same button leads back.
  for (const name of ["bold", "headings", "emoji", "edit-mode", "both", "table"]) assert.ok(disabled.includes(name), name);
  assert.match(await buttonClass(page, "preview"), /tesmor-menu--current/);
  await tap(page, "preview");
  assert.equal(await display(page, ".tesmor-preview"), "none");
  assert.equal(await display(page, ".tesmor-ir"), "block");
  assert.doesNotMatch(await buttonClass(page, "bold"), /tesmor-menu--disabled/);
  await page.context().close();
});

test("full screen covers the window at its z-index with tooltips opening downwards; leaving restores the page", async () => {
  const page = await startEditor(browser, { counter: { enable: true } });
  // The body gets an overflow of its own so that a restored value can be told from a cleared one.
  // The item's click handler is replaced after the start, so the count also shows that the option
  // is looked up at the time of the tap.
  await page.evaluate(() => {
    document.body.style.overflow = "scroll";
    (window as any).fullscreenClicks = 0;
    (window as any).editor.tesmor.options.toolbar.find((item: any) => item.name === "fullscreen").click = () => (window as any).fullscreenClicks++;
  });
  await tap(page, "fullscreen");
  const inside = await page.evaluate(() => {
    const host = document.getElementById("ed")!;
    const box = host.getBoundingClientRect();
    return {
      covers: box.top === 0 && box.left === 0 && box.width === window.innerWidth && box.height === window.innerHeight,
      zIndex: getComputedStyle(host).zIndex,
      overflow: document.body.style.overflow,
      bold: document.querySelector('[data-type="bold"]')!.className,
      more: document.querySelector('[data-type="more"]')!.className,
      counter: document.querySelector(".tesmor-counter")!.className,
    };
  });
  // The bold button's class changes from __ne to __se while the editor is at the window's top
  // edge, where a tip above the toolbar would be cut off.
  assert.deepEqual(inside, {
    covers: true,
    zIndex: "90",
    overflow: "hidden",
    bold: "tesmor-tooltipped tesmor-tooltipped__se",
    more: "tesmor-tooltipped tesmor-tooltipped__e",
    counter: "tesmor-counter tesmor-tooltipped tesmor-tooltipped__sw",
  });
  await tap(page, "fullscreen");
  const after = await page.evaluate(() => ({
    fullscreen: document.getElementById("ed")!.classList.contains("tesmor--fullscreen"),
    zIndex: document.getElementById("ed")!.style.zIndex,
    overflow: document.body.style.overflow,
    bold: document.querySelector('[data-type="bold"]')!.className,
    clicks: (window as any).fullscreenClicks,
  }));
  // The inline z-index is empty again and the body has its own scroll back, not an empty value.
  // Two clicks are counted, one for entering and one for leaving.
  assert.deepEqual(after, { fullscreen: false, zIndex: "", overflow: "scroll", bold: "tesmor-tooltipped tesmor-tooltipped__ne", clicks: 2 });
  await page.context().close();
});

test("full screen: destroy leaves it first, so the page scrolls again; a disabled button does nothing", async () => {
  const page = await startEditor(browser);
  await tap(page, "fullscreen");
  // The editor is destroyed while still in full screen. The overflow it set on the body lies
  // outside its own element, so removing that element alone would leave the page unable to scroll.
  await page.evaluate(() => (window as any).editor.destroy());
  assert.equal(await page.evaluate(() => document.body.style.overflow), "");
  // The first editor is gone, so the disabled button needs a page of its own.
  const second = await startEditor(browser);
  await second.evaluate(() => (window as any).editor.disabled());
  await tap(second, "fullscreen");
  assert.equal(await second.evaluate(() => document.getElementById("ed")!.classList.contains("tesmor--fullscreen")), false);
  await page.context().close();
  await second.context().close();
});

test("help and about show sticky tips with outside links that open no window handle, and the versions", async () => {
  const page = await startEditor(browser);
  await tap(page, "help");
  const help = await page.evaluate(() => ({
    links: Array.from(document.querySelectorAll(".tesmor-tip a")).map((a) => [a.getAttribute("target"), a.getAttribute("rel")]),
    close: document.querySelector(".tesmor-tip__close")?.textContent,
  }));
  // Without a minimum count, the loop below would pass on a tip that holds no links at all.
  assert.ok(help.links.length >= 4);
  for (const [target, rel] of help.links) assert.deepEqual([target, rel?.includes("noopener")], ["_blank", true]);
  assert.equal(help.close, "X");
  await tap(page, "info");
  const about = (await page.locator(".tesmor-tip").textContent()) ?? "";
  // The expected versions are read from the page's own globals, so this test does not change with
  // a release.
  const versions = await page.evaluate(() => [(window as any).Tesmor.version, (window as any).Pelk.Version]);
  assert.ok(about.includes(`Tesmor ${versions[0]}`) && about.includes(`Pelk ${versions[1]}`), about);
  await page.waitForTimeout(50);
  await page.click(".tesmor-tip__close");
  // Closing empties the tip but leaves its element in the page, since reading its text would
  // otherwise wait for an element that is not there.
  assert.equal(await page.locator(".tesmor-tip").textContent(), "");
  await page.context().close();
});

test("outline: the item shows the outline and sets outline.enable; split view hides the item", async () => {
  const page = await startEditor(browser, { mode: "ir", value: "# One\n\n## Two\n" });
  await tap(page, "outline");
  assert.equal(await display(page, ".tesmor-outline"), "block");
  // The option follows the button both ways, so code that reads it later sees what the user last
  // chose.
  assert.equal(await page.evaluate(() => (window as any).editor.tesmor.options.outline.enable), true);
  assert.match(await buttonClass(page, "outline"), /tesmor-menu--current/);
  // The text of both headings runs together because textContent adds no separators between
  // elements.
  assert.equal(await page.locator(".tesmor-outline__content").textContent(), "OneTwo");
  await tap(page, "outline");
  assert.equal(await display(page, ".tesmor-outline"), "none");
  assert.equal(await page.evaluate(() => (window as any).editor.tesmor.options.outline.enable), false);
  await page.context().close();
});

test("both: in split view the item hides and shows the preview, marked while it shows", async () => {
  const page = await startEditor(browser, { mode: "sv", value: "text\n" });
  // Split view starts with the preview beside the text, so the button is marked before any tap and
  // the first tap hides the preview.
  assert.match(await buttonClass(page, "both"), /tesmor-menu--current/);
  await tap(page, "both");
  assert.equal(await display(page, ".tesmor-preview"), "none");
  assert.doesNotMatch(await buttonClass(page, "both"), /tesmor-menu--current/);
  await tap(page, "both");
  assert.equal(await display(page, ".tesmor-preview"), "block");
  assert.match(await buttonClass(page, "both"), /tesmor-menu--current/);
  await page.context().close();
});

test("devtools: the item shows and hides the developer panel", async () => {
  const page = await startEditor(browser, { value: "text\n" });
  await tap(page, "devtools");
  assert.equal(await display(page, ".tesmor-devtools"), "block");
  // The mark goes with the panel: it is set by the same tap that shows it.
  assert.match(await buttonClass(page, "devtools"), /tesmor-menu--current/);
  await tap(page, "devtools");
  assert.equal(await display(page, ".tesmor-devtools"), "none");
  await page.context().close();
});

test("a sub-menu opened right after an edit stays open when the edit's undo snapshot is taken", async () => {
  const page = await startEditor(browser, { mode: "ir", value: "text\n", undoDelay: 300 });
  await clickAfter(page, "text");
  await page.keyboard.type("s");
  await page.click('.tesmor-toolbar button[data-type="more"]');
  // Twice the undoDelay, so the snapshot falls due while the sub-menu is open. Its update of the
  // toolbar must not close the menu.
  await page.waitForTimeout(600);
  assert.equal(await display(page, '[data-type="more"] + .tesmor-hint'), "block");
  // The snapshot recorded the edit: undo takes it back.
  await page.click('.tesmor-toolbar button[data-type="undo"]');
  assert.equal(await markdown(page), "text\n");
  await page.context().close();
});

test("undo and redo buttons: one tap each, also with the caret in an unfolded node; typing goes on at the restored caret", async () => {
  for (const mode of ["ir", "wysiwyg"]) {
    const page = await startEditor(browser, { mode, value: "a `code` b\n", undoDelay: 100 });
    // Inside the inline code, which instant rendering unfolds around the caret.
    await clickAfter(page, "cod");
    await page.keyboard.type("X");
    // Longer than the undoDelay of 100 ms, so X is in a snapshot of its own. An undo before that
    // would have no recorded edit to take back.
    await page.waitForTimeout(250);
    await page.click('.tesmor-toolbar button[data-type="undo"]');
    assert.equal(await markdown(page), "a `code` b\n", mode);
    await page.click('.tesmor-toolbar button[data-type="redo"]');
    assert.equal(await markdown(page), "a `codXe` b\n", mode);
    // Redo must put the caret back behind X, not just the text: Y then gives codXYe. At any other
    // place the letters would come out in a different order.
    await page.keyboard.type("Y");
    assert.equal(await markdown(page), "a `codXYe` b\n", mode);
    assert.deepEqual(page.errors, [], mode);
    await page.context().close();
  }
});

test("undo of a first edit, by ⌘Z or the button, leaves the caret in the root where it was: typing goes on there", async () => {
  // A tap as the first edit comes before any key: the document's base snapshot holds no caret.
  const cases: Array<[string, string, "key" | "button"]> = [
    ["sv", "tap:bold", "key"],
    ["sv", "tap:quote", "button"],
    ["sv", "type:XY", "key"],
    ["ir", "tap:bold", "button"],
    ["ir", "type:XY", "key"],
    ["wysiwyg", "tap:list", "key"],
    ["wysiwyg", "type:XY", "button"],
  ];
  for (const [mode, edit, how] of cases) {
    const name = `${mode}, ${edit}, ${how}`;
    const page = await startEditor(browser, { mode, value: "hello world\n\nnext\n", undoDelay: 100 });
    // A person edits after the document's base snapshot is taken.
    await page.waitForFunction((mode) => (window as any).editor.tesmor.undo[mode].undoStack.length > 0, mode);
    await clickAfter(page, "hel");
    // The edit is written as a verb and its argument: tap: is four characters long and type: is
    // five, which explains the two slices. For tap:bold the item is bold.
    if (edit.startsWith("tap:")) await tap(page, edit.slice(4));
    else await page.keyboard.type(edit.slice(5), { delay: 15 });
    // Makes sure the edit took effect; otherwise the comparison after the undo would pass without
    // anything having been undone.
    assert.notEqual(await markdown(page), "hello world\n\nnext\n", name);
    await page.waitForTimeout(250);
    if (how === "key") await page.keyboard.press("Control+z");
    else await page.click('.tesmor-toolbar button[data-type="undo"]');
    assert.equal(await markdown(page), "hello world\n\nnext\n", name);
    // A selection can survive in a removed node or move to the toolbar, so this checks that it is
    // anchored inside the editable root on show.
    const inRoot = await page.evaluate(() => {
      const root = Array.from(document.querySelectorAll<HTMLElement>("pre[contenteditable]")).find((pre) => pre.offsetParent !== null)!;
      return root.contains(document.getSelection()!.anchorNode);
    });
    assert.equal(inRoot, true, name);
    await page.keyboard.type("Q", { delay: 15 });
    // The click was behind hel, and Q lands exactly there. A caret lost to the start of the
    // document would give Qhello.
    assert.equal(await markdown(page), "helQlo world\n\nnext\n", name);
    assert.deepEqual(page.errors, [], name);
    await page.context().close();
  }
});

test("hotkeys tap their items: ⌘H opens the headings, ⌘E the emoji, ⌘' enters full screen, ⌘B bolds in every mode", async () => {
  for (const mode of ["wysiwyg", "ir", "sv"]) {
    const page = await startEditor(browser, { mode, value: "a word b\n" });
    await clickAfter(page, "word");
    await page.keyboard.press("Control+h");
    assert.equal(await display(page, '[data-type="headings"] + .tesmor-hint'), "block", mode);
    // Pressed while the headings panel is open: the emoji panel has to replace it, so both are
    // checked. The second press then closes the emoji panel.
    await page.keyboard.press("Control+e");
    assert.equal(await display(page, '[data-type="emoji"] + .tesmor-panel'), "block", mode);
    assert.equal(await display(page, '[data-type="headings"] + .tesmor-hint'), "none", mode);
    await page.keyboard.press("Control+e");
    assert.equal(await display(page, '[data-type="emoji"] + .tesmor-panel'), "none", mode);
    await page.keyboard.press("Control+'");
    assert.equal(await page.evaluate(() => document.getElementById("ed")!.classList.contains("tesmor--fullscreen")), true, mode);
    // Leaves full screen again. The click that follows sets the caret anew, so the selection does
    // not depend on where it stood through the switches.
    await page.keyboard.press("Control+'");
    await clickAfter(page, "word");
    // Four steps back from the end of word select it from right to left, and the hotkey has to
    // format such a backward selection too.
    for (let i = 0; i < 4; i++) await page.keyboard.press("Shift+ArrowLeft");
    await page.keyboard.press("Control+b");
    assert.equal(await markdown(page), "a **word** b\n", mode);
    await page.context().close();
  }
});

test("outline on a window narrower than 520 px: the tap sets outline.enable, the outline stays hidden and the button unmarked", async () => {
  // The window is 500 px wide, 20 px below the limit in the test's name.
  const page = await startEditor(browser, { mode: "ir", value: "# One\n" }, "({})", { width: 500, height: 700 });
  assert.doesNotMatch(await buttonClass(page, "outline"), /tesmor-menu--current/);
  await tap(page, "outline");
  // The option records the choice although there is no room to show it. The mark follows what is
  // visible, not the option, so the button stays unmarked.
  assert.equal(await page.evaluate(() => (window as any).editor.tesmor.options.outline.enable), true);
  assert.equal(await display(page, ".tesmor-outline"), "none");
  assert.doesNotMatch(await buttonClass(page, "outline"), /tesmor-menu--current/);
  await page.context().close();
});

test("indent, outdent and the empty lines before and after a block, in instant rendering and WYSIWYG; hidden in split view", async () => {
  for (const mode of ["ir", "wysiwyg"]) {
    const page = await startEditor(browser, { mode, value: "- one\n- two\n" });
    await clickAfter(page, "two");
    // The list item's place enables them once the toolbar state follows the caret.
    await page.waitForTimeout(260);
    await tap(page, "indent");
    // Either list marker is accepted, as what counts is the nesting: the second item moves in by
    // two blanks and the first stays put.
    assert.match(await markdown(page), /^[-*] one\n {2}[-*] two\n$/, mode);
    await page.waitForTimeout(260);
    await tap(page, "outdent");
    assert.match(await markdown(page), /^[-*] one\n[-*] two\n$/, mode);
    // A fresh document without a list, since the two insert buttons are tested on plain
    // paragraphs.
    await page.evaluate(() => (window as any).editor.setValue("one\n\ntwo\n"));
    await clickAfter(page, "two");
    // The new paragraph goes above the caret's block and takes the caret with it, so x is typed
    // there and not into two.
    await tap(page, "insert-before");
    await page.keyboard.type("x");
    assert.equal(await markdown(page), "one\n\nx\n\ntwo\n", mode);
    // The caret still stands in the new x paragraph; without this click, y would end up between x
    // and two.
    await clickAfter(page, "two");
    await tap(page, "insert-after");
    await page.keyboard.type("y");
    assert.equal(await markdown(page), "one\n\nx\n\ntwo\n\ny\n", mode);
    assert.deepEqual(page.errors, [], mode);
    await page.context().close();
  }
  const page = await startEditor(browser, { mode: "sv", value: "- one\n- two\n" });
  for (const name of ["indent", "outdent", "insert-before", "insert-after", "outline"]) {
    // Gives false both for a hidden item and for one that is not in the toolbar at all, and it
    // answers at once without waiting.
    assert.equal(await page.locator(`.tesmor-toolbar [data-type="${name}"]`).isVisible(), false, name);
  }
  await page.context().close();
});
