// The hint list under the caret: emoji after ":", the host's triggers and their late
// answers, code languages in instant rendering, its keys and where it opens.
import { test } from "node:test";
import assert from "node:assert/strict";
import { useBrowser } from "../harness";
import { caretToEnd, hintView, markdown, startEditor, type TestPage } from "./panelsPage";

const browser = useBrowser();

/**
 * The button texts in their expected order, each an emoji followed directly by its name. The first
 * one gets a "*" in the comparison below, which is how hintView marks the current item.
 */
const DEFAULT_EMOJI = ["👍+1", "👎-1", "😕confused", "👀️eyes", "❤️heart", "🚀️rocket", "😄smile", "🎉️tada"];

/**
 * Polls the list's inline display, which must be exactly "block" or "none". The list element has
 * to exist already, since the cast does not guard against a missing one.
 */
function waitForHint(page: TestPage, shown: boolean) {
  return page.waitForFunction((shown) => (document.querySelector(".tesmor-content > .tesmor-hint") as HTMLElement).style.display === (shown ? "block" : "none"), shown);
}

test('" :" shows the default emoji, "sm" the engine\'s by prefix in bold; the arrows wrap and Enter inserts the emoji and a space', async () => {
  const page = await startEditor(browser, { value: "Hello\n" });
  await caretToEnd(page);
  await page.keyboard.type(" :");
  await waitForHint(page, true);
  assert.deepEqual((await hintView(page)).buttons, ["*" + DEFAULT_EMOJI[0], ...DEFAULT_EMOJI.slice(1)]);

  await page.keyboard.type("sm");
  const found = await hintView(page);
  assert.equal(found.buttons.length, 8);
  assert.equal(found.buttons[0], "*😃smiley");
  // The pattern allows the mark of the current item, then wants at least one character before
  // "sm". In "*😃smiley" the star is the mark, the emoji matches \S+, and the name begins with the
  // typed letters.
  assert.ok(found.buttons.every((text) => /^\*?\S+sm/.test(text)), found.buttons.join());
  assert.deepEqual(found.bold, Array(8).fill("sm"));

  await page.keyboard.press("ArrowUp");
  // The current item moves from index 0 to index 7, the last of the eight. ArrowDown then takes it
  // from 7 back to 0, so both ends of the list are covered.
  assert.ok((await hintView(page)).buttons[7].startsWith("*"), "ArrowUp on the first goes to the last");
  await page.keyboard.press("ArrowDown");
  assert.equal((await hintView(page)).buttons[0], "*😃smiley", "ArrowDown on the last goes to the first");
  await page.keyboard.press("Enter");
  assert.equal((await hintView(page)).shown, false);
  // The typed ":sm" is gone: "Hello :sm" became "Hello 😃 ", with the space before the colon kept
  // and one space added after the emoji.
  assert.equal(await markdown(page), "Hello 😃 \n");
  // The input callback may come later than the edit, so its value is waited for instead of read at
  // once.
  await page.waitForFunction(() => (window as unknown as { inputs: string[] }).inputs.includes("Hello 😃 \n"));
  assert.deepEqual(page.errors, []);
  await page.context().close();
});

test("a picked emoji goes in as each mode writes it: text with one space, an image emoji with its own space and one more outside split view", async () => {
  // One emoji is given by an image address and the other by a character, because the two are
  // inserted differently. Their order here is also the order of the buttons.
  const emoji = { tesmor: "https://127.0.0.1/tesmor.png", smile: "😄" };
  // In the first two modes the image emoji leaves ":tesmor:" with its own space and one more, then
  // the typed "x", hence two spaces before it. In split view there is one space. The character
  // emoji ends with a single space in each of the three modes.
  for (const [mode, expected] of [
    ["ir", "Hello :tesmor:  x 😄 \n"],
    ["wysiwyg", "Hello :tesmor:  x 😄 \n"],
    // The caret put after the source's last line break types on the line after "Hello".
    ["sv", "Hello\n :tesmor: x 😄 \n"],
  ] as const) {
    const page = await startEditor(browser, { mode, value: "Hello\n", hint: { emoji } });
    await caretToEnd(page);
    await page.keyboard.type(" :");
    await waitForHint(page, true);
    assert.equal((await hintView(page)).buttons[0], "*:tesmor:", mode);
    await page.keyboard.press("Enter");
    // The space before the colon matters, as it does in the first " :": the list opens for a new
    // query and starts again at its first item.
    await page.keyboard.type("x :");
    await waitForHint(page, true);
    // One step down leads from the image emoji to "smile", the second entry of the object above.
    await page.keyboard.press("ArrowDown");
    await page.keyboard.press("Enter");
    assert.equal(await markdown(page), expected, mode);
    assert.deepEqual(page.errors, [], mode);
    await page.context().close();
  }
});

test("Escape closes the list without calling esc; typing on opens it again, and a click picks", async () => {
  // The esc callback is passed as source text, because a function of the test process cannot be
  // handed to the page.
  const page = await startEditor(browser, { value: "Hello\n" }, "({ esc: () => (window.escaped = true) })");
  await caretToEnd(page);
  await page.keyboard.type(" :sm");
  await waitForHint(page, true);
  await page.keyboard.press("Escape");
  assert.equal((await hintView(page)).shown, false);
  // Undefined means the callback never ran: with the list open, Escape was used up by closing it.
  assert.equal(await page.evaluate(() => (window as unknown as { escaped?: boolean }).escaped), undefined);
  await page.keyboard.type("i");
  await waitForHint(page, true);
  // The query is now "smi". Index 1 is checked before the click so that the click below is known
  // to hit "smile" and not the current first item.
  assert.equal((await hintView(page)).buttons[1], "😄smile");
  await page.locator(".tesmor-content > .tesmor-hint button").nth(1).click();
  assert.equal((await hintView(page)).shown, false);
  assert.equal(await markdown(page), "Hello 😄 \n");
  await page.context().close();
});

// A host source for "@": each query is recorded; the answer is `answers[query]` (a
// list, or anything else), by default one item named after the query and the call's
// number. `delays[query]` lists the delays in ms of that query's calls (none: at once).
const HOST_SOURCE = `({ hint: { extend: [{ key: "@", hint: (query) => {
  window.asked.push(query);
  const call = window.asked.length;
  const answer = window.answers[query] ?? [{ html: query + "-" + call, value: "@" + query + " " }];
  if (answer === "throw") throw new Error("source failed");
  const delay = (window.delays[query] ?? []).shift();
  return delay ? new Promise((resolve) => setTimeout(() => resolve(answer), delay)) : answer;
} }] } })`;

/**
 * Starts an editor whose "@" source answers from tables on the window. The source reads them at
 * each call, so it is enough that they are in place before the first key is typed. Queries without
 * an entry get the default item at once.
 */
async function startWithHost(answers: Record<string, unknown> = {}, delays: Record<string, number[]> = {}): Promise<TestPage> {
  const page = await startEditor(browser, { value: "Hello\n" }, HOST_SOURCE);
  await page.evaluate(([answers, delays]) => Object.assign(window, { asked: [], answers, delays }), [answers, delays] as const);
  await caretToEnd(page);
  return page;
}

/**
 * The queries in the order they reached the source. A query that was typed but never passed on
 * does not appear, which the tests use to tell waiting from asked.
 */
function asked(page: TestPage): Promise<string[]> {
  return page.evaluate(() => (window as unknown as { asked: string[] }).asked);
}

test("a host answer shows once it is asked, its HTML cleaned: an image's error handler never runs", async () => {
  const page = await startWithHost({ al: [{ html: '<b>alice</b> <img src="x" onerror="window.hacked = 1">', value: "@alice " }] });
  await page.keyboard.type(" @al");
  await waitForHint(page, true);
  assert.deepEqual(await asked(page), ["al"]);
  // The markup is read back from the live button, after the list has put the host's HTML into the
  // document.
  const button = await page.evaluate(() => document.querySelector(".tesmor-content > .tesmor-hint button")!.innerHTML);
  assert.ok(!button.includes("onerror"), button);
  // A broken image reports its error asynchronously, so a handler that had survived would need
  // this time to run.
  await page.waitForTimeout(100);
  assert.equal(await page.evaluate(() => (window as unknown as { hacked?: number }).hacked), undefined);
  await page.keyboard.press("Enter");
  assert.equal(await markdown(page), "Hello @alice \n");
  await page.context().close();
});

test("a late host answer shows nothing once the caret has moved on, the list was closed, or a newer query was asked", async () => {
  // The caret moves to the line's start while the answer is on its way.
  let page = await startWithHost({}, { al: [500] });
  await page.keyboard.type(" @al");
  // The caret may move only after the source was asked. Earlier, the query could be dropped before
  // any answer was on its way, and the test would prove nothing about late answers.
  await page.waitForFunction(() => (window as unknown as { asked: string[] }).asked.length === 1);
  await page.keyboard.press("Home");
  // Waits past the 500 ms of the answer, so that it has come in by the time the list is checked.
  await page.waitForTimeout(700);
  assert.equal((await hintView(page)).shown, false);
  await page.context().close();

  // The list was open, Escape closed it, and then the answer to the next letter came.
  page = await startWithHost({}, { alb: [500] });
  await page.keyboard.type(" @al");
  // The answer to "al" has no delay, so the list is open before the slow "alb" is asked. That
  // makes Escape close a shown list with an answer still due.
  await waitForHint(page, true);
  await page.keyboard.type("b");
  await page.waitForFunction(() => (window as unknown as { asked: string[] }).asked.includes("alb"));
  await page.keyboard.press("Escape");
  await page.waitForTimeout(700);
  assert.equal((await hintView(page)).shown, false);
  await page.context().close();

  // The first answer to "a" arrives after "ab" and "a" again were asked and answered:
  // the list keeps the newest.
  page = await startWithHost({}, { a: [600] });
  await page.keyboard.type(" @a");
  // Makes sure the slow first "a" was really asked before the next letter. Its 600 ms entry is
  // then used up, so the second "a" is answered at once.
  await page.waitForFunction(() => (window as unknown as { asked: string[] }).asked.length === 1);
  await page.keyboard.type("b");
  await waitForHint(page, true);
  await page.keyboard.press("Backspace");
  await page.waitForFunction(() => (window as unknown as { asked: string[] }).asked.length === 3);
  // Outlasts the 600 ms of the first answer. The default item carries the call's number, so a late
  // first answer would show as "a-1", while the list must still hold "a-3".
  await page.waitForTimeout(800);
  assert.deepEqual(await asked(page), ["a", "ab", "a"]);
  assert.deepEqual((await hintView(page)).buttons, ["*a-3"]);
  assert.deepEqual(page.errors, []);
  await page.context().close();
});

test("with hint.parse off a host value goes in cleaned; a query still waiting when the editor is destroyed is never asked", async () => {
  let page = await startEditor(
    browser,
    { value: "Hello\n" },
    `({ hint: { parse: false, extend: [{ key: "@", hint: () => [{ html: "bob", value: '<img src="x" onerror="window.hacked = 1">bob ' }] }] } })`,
  );
  await caretToEnd(page);
  await page.keyboard.type(" @b");
  await waitForHint(page, true);
  await page.keyboard.press("Enter");
  await page.waitForTimeout(100);
  assert.equal(await page.evaluate(() => (window as unknown as { hacked?: number }).hacked), undefined);
  assert.equal(await page.locator(".tesmor-ir [onerror]").count(), 0);
  // The value's text arrives although its image is cleaned, so cleaning does not discard the whole
  // value.
  assert.match(await page.locator(".tesmor-ir pre.tesmor-reset").innerText(), /Hello bob/);
  await page.context().close();

  page = await startWithHost();
  await page.keyboard.type(" @a");
  // Destroys the editor straight after typing, while the query is still held back. An empty list
  // of queries after the wait shows that the pending call was dropped along with the editor.
  await page.evaluate(() => (window as unknown as { editor: { destroy(): void } }).editor.destroy());
  await page.waitForTimeout(400);
  assert.deepEqual(await asked(page), []);
  assert.deepEqual(page.errors, []);
  await page.context().close();
});

test("answers that are not lists of items, and a source that throws, leave the list as it was", async () => {
  // Three kinds of bad answer under growing queries: a string, a list with a numeric html and a
  // null among its items, and the word that makes the source throw. Typing "b", "c" and "d" in
  // turn walks through them on one page.
  const page = await startWithHost({
    b: "not a list",
    bc: [{ html: 1, value: "@x" }, null, { html: "kept", value: "@kept " }],
    bcd: "throw",
  });
  await page.keyboard.type(" @b");
  await page.waitForFunction(() => (window as unknown as { asked: string[] }).asked.includes("b"));
  await page.waitForTimeout(100);
  // Nothing was shown before this query, so leaving the list as it was means that it stays hidden.
  assert.equal((await hintView(page)).shown, false);
  await page.keyboard.type("c");
  await waitForHint(page, true);
  // A bad item costs only itself: the first two of the three entries are skipped and the valid one
  // is shown.
  assert.deepEqual((await hintView(page)).buttons, ["*kept"]);
  await page.keyboard.type("d");
  await page.waitForFunction(() => (window as unknown as { asked: string[] }).asked.includes("bcd"));
  await page.waitForTimeout(100);
  // The throwing query leaves the answer to "bc" on display, and the error does not surface on the
  // page.
  assert.deepEqual((await hintView(page)).buttons, ["*kept"]);
  assert.deepEqual(page.errors, []);
  await page.context().close();
});

test('in a code block\'s info "py" offers python first; Enter classes code and preview, and the next new block starts with it', async () => {
  const page = await startEditor(browser, { value: "Intro\n" });
  await caretToEnd(page);
  await page.keyboard.press("Enter");
  // The fence starts on a fresh line, and the two letters after it are the query. No trigger
  // character is needed in the info.
  await page.keyboard.type("```py");
  await waitForHint(page, true);
  assert.deepEqual((await hintView(page)).buttons, ["*python", "python-repl"]);
  await page.keyboard.press("Enter");
  // The block holds two code elements, so the result is a pair. Both must change with the pick, or
  // the source and its preview would disagree about the language.
  const classes = await page.evaluate(() =>
    Array.from(document.querySelectorAll('.tesmor-ir [data-type="code-block"] code')).map((code) => code.classList.contains("language-python")),
  );
  assert.deepEqual(classes, [true, true], "the source's code and the preview's");
  assert.match(await markdown(page), /^Intro\n\n```python\n/);

  // Replacing the whole text removes the first block, so the language seen below must come from
  // what the editor remembered and not from the document.
  await page.evaluate(() => (window as unknown as { editor: { setValue(m: string): void } }).editor.setValue("Next\n"));
  await caretToEnd(page);
  await page.keyboard.press("Enter");
  await page.keyboard.type("```");
  // Only the fence was typed this time, so "python" in the info was filled in by the editor.
  await page.waitForFunction(() => (document.querySelector('.tesmor-ir [data-type="code-block-info"]')?.textContent ?? "").includes("python"));
  await page.context().close();
});

test("Enter on a language typed out in full closes the list and goes on into the code", async () => {
  const page = await startEditor(browser, { value: "Intro\n" });
  await caretToEnd(page);
  await page.keyboard.press("Enter");
  await page.keyboard.type("```js");
  await waitForHint(page, true);
  assert.equal((await hintView(page)).buttons[0], "*js");
  // The query already equals the chosen language, so there is nothing to complete. This one Enter
  // both closes the list and moves the caret, and the "x" typed next lands on the first line of
  // code.
  await page.keyboard.press("Enter");
  assert.equal((await hintView(page)).shown, false);
  await page.keyboard.type("x");
  assert.match(await markdown(page), /^Intro\n\n```js\nx\n/);
  await page.context().close();
});

test("the list opens under the caret past a left outline, above it near the window's bottom, pinned right near its right edge", async () => {
  const page = await startEditor(browser, { value: "# Title\n\nHello\n", height: 700, outline: { enable: true, position: "left" } });
  // The window is made lower than the 700 px editor, so the space below the caret is limited by
  // the window and not by the editor's own edge.
  await page.setViewportSize({ width: 900, height: 600 });
  // Moves the caret's line by padding the root, opens the list there and measures both boxes. The
  // text is put back afterwards, so calls can follow one another on the same page.
  const place = async (paddingLeft: number, paddingTop: number) => {
    await page.evaluate(([left, top]) => {
      const root = document.querySelector(".tesmor-ir pre.tesmor-reset") as HTMLElement;
      root.style.paddingLeft = `${left}px`;
      root.style.paddingTop = `${top}px`;
    }, [paddingLeft, paddingTop] as const);
    await caretToEnd(page);
    await page.keyboard.type(" :");
    await waitForHint(page, true);
    const boxes = await page.evaluate(() => {
      const hint = (document.querySelector(".tesmor-content > .tesmor-hint") as HTMLElement).getBoundingClientRect();
      // The selection is a bare caret, and its first client rectangle gives the place the list is
      // measured against.
      const caret = document.getSelection()!.getRangeAt(0).getClientRects()[0];
      // The rectangles are turned into plain objects because a DOMRect keeps its numbers in
      // getters, which do not survive the way back from the page.
      return { hint: hint.toJSON() as DOMRect, caret: caret.toJSON() as DOMRect, width: innerWidth, height: innerHeight };
    });
    // Escape comes first so that the keys after it act on the text alone. The two Backspaces then
    // remove the ":" and the space, leaving "Hello" for the next call.
    await page.keyboard.press("Escape");
    await page.keyboard.press("Backspace");
    await page.keyboard.press("Backspace");
    return boxes;
  };
  assert.equal(await page.locator(".tesmor-outline").isVisible(), true);

  const under = await place(40, 10);
  assert.ok(Math.abs(under.hint.left - under.caret.left) < 2, `left ${under.hint.left} at the caret ${under.caret.left}`);
  assert.ok(under.hint.top >= under.caret.bottom - 1, "under the caret's line");

  // 420 px of top padding in a 600 px window puts the line so low that the list does not fit below
  // it.
  const above = await place(40, 420);
  assert.ok(above.hint.bottom <= above.caret.top + 1, `bottom ${above.hint.bottom} above the caret ${above.caret.top}`);
  assert.ok(above.hint.bottom <= above.height);

  const right = await page.evaluate(() => innerWidth);
  // With the 900 px window the padding is 580 px. The root itself starts to the right of the
  // outline, which pushes the caret further towards the right edge.
  const pinned = await place(right - 320, 10);
  assert.ok(Math.abs(pinned.hint.right - pinned.width) < 20, `right edge ${pinned.hint.right} at the window's ${pinned.width}`);
  // An automatic left shows that the list is held by its right side, so its width cannot push it
  // out of the window.
  assert.equal((await hintView(page)).style.left, "auto");
  await page.context().close();
});

test("a mode switch by its hotkey closes the list", async () => {
  const page = await startEditor(browser, { value: "Hello\n" });
  await caretToEnd(page);
  await page.keyboard.type(" :");
  await waitForHint(page, true);
  await page.keyboard.press("Control+Alt+Digit7");
  // The switch is confirmed before the list is checked, so a hotkey that did nothing would fail
  // here.
  await page.waitForFunction(() => (window as unknown as { editor: { getCurrentMode(): string } }).editor.getCurrentMode() === "wysiwyg");
  assert.equal((await hintView(page)).shown, false);
  await page.context().close();
});
