/*
 * Drives the split view's source pane with real key presses and checks three things after an edit:
 * the text shown, the caret offset and the Markdown reported to the input callback. Most tests
 * start an editor through the shared helpers, set a source with a caret offset, press keys and
 * read the state back. Offsets count characters of the whole source, line breaks included. Some
 * tests also inspect the block containers and their spans, because a quick edit in the DOM has to
 * end in the same markup as a full parse.
 */
import { test } from "node:test";
import assert from "node:assert/strict";
import { useBrowser } from "../harness";
import { inputs, placeCaret, setSource, startSvEditor, svState } from "./svPage";

const browser = useBrowser();

test("on the demo page in split view, typing a heading shows a grey marker and large text, and input gets each state", async () => {
  const page = (await browser.open("/demo/index.html"));
  // The editor object may exist before its engine is loaded, so the test waits for the engine
  // before it types.
  await page.waitForFunction(() => Boolean((window as unknown as { editor?: { tesmor?: { pelk?: unknown } } }).editor?.tesmor?.pelk));
  await page.evaluate(() => {
    const w = window as unknown as { editor: { tesmor: { options: { input: (m: string) => void } } }; inputs: string[] };
    w.inputs = [];
    // Replaces the demo page's own callback with one that records into a page global, so each
    // report can be compared in order.
    w.editor.tesmor.options.input = (markdown) => w.inputs.push(markdown);
  });
  await page.click(".tesmor-ir pre");
  // This shortcut switches the mode; the check after it makes sure that the later keys go to the
  // split view.
  await page.keyboard.press("Control+Alt+Digit9");
  assert.equal(await page.evaluate(() => (window as unknown as { editor: { tesmor: { currentMode: string } } }).editor.tesmor.currentMode), "sv");
  await setSource(page, "");
  await page.keyboard.type("# Title");
  // Seven characters give seven reports. Each one holds the whole document and ends in a line
  // break, though none was typed.
  assert.deepEqual(await inputs(page), ["#\n", "# \n", "# T\n", "# Ti\n", "# Tit\n", "# Titl\n", "# Title\n"]);
  const look = await page.evaluate(() => {
    // The heading's text is the element right after its marker, so the marker and the text must be
    // separate siblings for this lookup to work.
    const marker = document.querySelector('.tesmor-sv [data-type="heading-marker"]') as HTMLElement;
    const text = marker.nextElementSibling as HTMLElement;
    const root = document.querySelector(".tesmor-sv") as HTMLElement;
    return {
      marker: marker.textContent,
      markerColour: getComputedStyle(marker).color,
      text: text.textContent,
      textColour: getComputedStyle(text).color,
      textSize: parseFloat(getComputedStyle(text).fontSize),
      rootSize: parseFloat(getComputedStyle(root).fontSize),
    };
  });
  assert.equal(look.marker, "# ");
  assert.equal(look.text, "Title");
  // The computed colour is a string such as rgb(150, 150, 160); its first three numbers are the
  // channels. Neighbouring channels less than 40 apart and a red between 100 and 200 count as
  // grey, so a theme may shift the shade a little.
  const [r, g, b] = (look.markerColour.match(/\d+/g) ?? []).map(Number);
  assert.ok(Math.abs(r - g) < 40 && Math.abs(g - b) < 40 && r > 100 && r < 200, `the marker is grey: ${look.markerColour}`);
  assert.notEqual(look.textColour, look.markerColour);
  // Relative to the editor's own font size: with a root of 16 px the title needs at least 27.2 px.
  assert.ok(look.textSize >= look.rootSize * 1.7, `the title is large: ${look.textSize}px`);
  assert.deepEqual(page.errors, []);
  await page.context().close();
});

// Each case: the source, the caret offset, the keys, then the text and caret offset shown.
const keyCases: Array<{ name: string; source: string; at: number; keys: string[]; text: string; caret: number }> = [
  { name: "Enter continues a list", source: "- a", at: 3, keys: ["Enter"], text: "- a\n- ", caret: 6 },
  { name: "Enter continues a quote", source: "> q", at: 3, keys: ["Enter"], text: "> q\n> ", caret: 6 },
  { name: "Enter after a checked task continues with an open box", source: "- [x] done", at: 10, keys: ["Enter"], text: "- [x] done\n- [ ] ", caret: 17 },
  { name: "Enter continues a nested item with its indentation", source: "1. a\n   - b", at: 11, keys: ["Enter"], text: "1. a\n   - b\n   - ", caret: 17 },
  { name: "Enter on an empty item removes the marker, no line added", source: "- a\n- ", at: 6, keys: ["Enter"], text: "- a\n", caret: 4 },
  { name: "Enter on an empty quote line removes the marker, no line added", source: "> a\n> ", at: 6, keys: ["Enter"], text: "> a\n", caret: 4 },
  { name: "Enter on an empty nested item moves it out one level", source: "- a\n  - b\n  - ", at: 14, keys: ["Enter"], text: "- a\n  - b\n- ", caret: 12 },
  { name: "Tab after an ordered marker indents and renumbers", source: "2. b\n3. ", at: 8, keys: ["Tab"], text: "2. b\n   1. ", caret: 11 },
  { name: "Backspace at a block start removes the blank line", source: "a\n\nb", at: 3, keys: ["Backspace"], text: "a\nb", caret: 2 },
  { name: "a second Backspace joins the lines", source: "a\n\nb", at: 3, keys: ["Backspace", "Backspace"], text: "ab", caret: 1 },
  { name: "typing in a block keeps the caret after the character", source: "**bold** text", at: 6, keys: ["x"], text: "**boldx** text", caret: 7 },
];

test("keys at markers and line starts", async () => {
  const page = await startSvEditor(browser);
  // All cases share one page, so each begins by setting its own source and caret. The case name in
  // each assertion tells which one failed.
  for (const { name, source, at, keys, text, caret } of keyCases) {
    await setSource(page, source, at);
    for (const key of keys) await page.keyboard.press(key);
    const state = await svState(page);
    assert.equal(state.text, text, name);
    assert.equal(state.caret, caret, `${name}: caret`);
    const received = await inputs(page);
    // Reports end in a line break even where the shown text has none: "- a\n- " is reported as "-
    // a\n- \n", while "- a\n" stays as it is.
    assert.equal(received[received.length - 1], text.endsWith("\n") ? text : `${text}\n`, `${name}: input`);
  }
  assert.deepEqual(page.errors, []);
  await page.context().close();
});

test("Backspace in a closing fence changes the opening fence at once; a one-character fence goes", async () => {
  const page = await startSvEditor(browser);
  // Offset 14 is the end of the text: four backticks, a break, four letters, a break and four
  // backticks. The Backspace therefore hits the closing fence.
  await setSource(page, "````\ncode\n````", 14);
  await page.keyboard.press("Backspace");
  assert.equal((await svState(page)).text, "```\ncode\n```");
  // The report already has both fences shortened, so no state with unequal fences is reported
  // last.
  assert.equal((await inputs(page)).pop(), "```\ncode\n```\n");
  // Two more deletes take the fences from three characters to one; the opening one has to follow
  // each time.
  await page.keyboard.press("Backspace");
  await page.keyboard.press("Backspace");
  assert.equal((await svState(page)).text, "`\ncode\n`");
  // Offset 6 is just after "code": one backtick, one break and four letters.
  await placeCaret(page, 6);
  await page.keyboard.press("Backspace");
  // Backspace removes the "e", and the single backticks on both sides go in the same edit. The
  // line breaks around the text stay.
  assert.equal((await svState(page)).text, "\ncod\n");
  assert.deepEqual(page.errors, []);
  await page.context().close();
});

test("re-parse: containers per block, definitions moved to the end, the paragraphs in their order", async () => {
  const page = await startSvEditor(browser);
  await setSource(page, "a\n\nb\n\nc", 8);
  await page.keyboard.type("d");
  // Describes each container by its block attribute, its text and the type of its last child,
  // which shows where one block ends and the next begins.
  const shape = await page.evaluate(() =>
    Array.from(document.querySelectorAll(".tesmor-sv > div")).map((container) => [
      container.getAttribute("data-block"),
      container.textContent,
      container.lastElementChild?.getAttribute("data-type"),
    ]),
  );
  // The blank line belongs to the block before it. The last block has no line break after it, so
  // it ends in a text span instead.
  assert.deepEqual(shape, [["0", "a\n\n", "newline"], ["0", "b\n\n", "newline"], ["0", "cd", "text"]]);

  // The caret stands at the end of "first", before the definition, so moving the definition to the
  // end must not shift it: one typed letter takes it from 5 to 6.
  await setSource(page, "first\n\n[a]: /u\n\nsecond\n", 5);
  await page.keyboard.type("x");
  const state = await svState(page);
  assert.equal(state.text, "firstx\n\nsecond\n\n[a]: /u\n");
  assert.equal(state.caret, 6);
  // Two paragraphs and one container for the moved definition.
  assert.equal(state.containers, 3);
  assert.deepEqual(page.errors, []);
  await page.context().close();
});

test("typing next to a reference link: the link resolves, the definitions at the end stay as they are", async () => {
  const page = await startSvEditor(browser);
  await setSource(page, "see [x] here\n\nplain\n\n[x]: /u\n[y]: /v\n", 12);
  // The first key lets the editor arrange its containers; only after that is the last one
  // remembered, so the second key tests an ordinary edit.
  await page.keyboard.type("!");
  // Kept in a page global because the comparison needs the very same element; a DOM node cannot be
  // carried to the test process and back as plain data.
  await page.evaluate(() => ((window as unknown as { definitions: Element | null }).definitions = document.querySelector(".tesmor-sv")?.lastElementChild ?? null));
  await page.keyboard.type("?");
  const state = await page.evaluate(() => {
    const root = document.querySelector(".tesmor-sv") as HTMLElement;
    const bracket = root.firstElementChild?.querySelector(".tesmor-sv__marker--bracket")?.textContent;
    return { kept: (window as unknown as { definitions: Element }).definitions === root.lastElementChild, bracket, containers: Array.from(root.children).map((c) => c.textContent) };
  });
  // If the definitions were drawn anew, kept would be false even with equal text. The bracket
  // marker is found only when the reference was recognised as a link.
  assert.deepEqual(state, { kept: true, bracket: "[", containers: ["see [x] here!?\n\n", "plain\n\n", "[x]: /u\n[y]: /v\n"] });
  // The text "see [x] here!?" has 14 characters, so the caret is right after the second typed one.
  assert.equal((await svState(page)).caret, 14);
  assert.deepEqual(page.errors, []);
  await page.context().close();
});

// Letters typed into plain text keep the browser's edit without asking the engine; the
// spans must be the ones the engine gives the new text, and where a letter changes them
// (an underscore run, a heading marker) the engine is asked.
test("a letter typed or deleted in a line leaves the spans the engine would give the new text", async () => {
  const page = await startSvEditor(browser);
  const cases: { source: string; at: number; key: string; first?: number }[] = [
    { source: "plain line here\n\nnext one\n", at: 5, key: "x" },
    { source: "- item text\n- second\n", at: 6, key: "s" },
    { source: "1. one\n   - [ ] task text\n", at: 20, key: "y" },
    { source: "> quoted text\n", at: 8, key: "e" },
    { source: "abc\n===\n\nafter\n", at: 2, key: "Z" },
    { source: "see _it_ now\n", at: 8, key: "x" },
    { source: "# Title\n", at: 7, key: "s" },
    { source: "a [ref] here\n\n[ref]: /u\n", at: 6, key: "s" },
    // The first edit (at the end) moves the definition into a container of its own; then
    // a letter completes the label of a reference that it defines.
    { source: "a [re] here\n\n[res]: /u\n", at: 5, key: "s", first: 11 },
    // A digit after a blank at a line's start can open a list.
    { source: "foo\n . x\n", at: 5, key: "1" },
    { source: "plain line here\n\nnext one\n", at: 5, key: "Backspace" },
    { source: "- item text\n", at: 8, key: "Delete" },
    // Deletes that open a list or an underline.
    { source: "foo\na- b\n", at: 5, key: "Backspace" },
    { source: "foo\n1a. x\n", at: 6, key: "Backspace" },
    { source: "foo\na---\n", at: 5, key: "Backspace" },
  ];
  // Works out the expected text from the source alone. Backspace drops the character before the
  // offset, Delete the one after it, and another key is inserted there: "foo\na- b\n" with
  // Backspace at 5 loses the "a" and becomes "foo\n- b\n", which opens a list.
  const edited = (source: string, at: number, key: string) =>
    key === "Backspace" ? source.slice(0, at - 1) + source.slice(at) : key === "Delete" ? source.slice(0, at) + source.slice(at + 1) : source.slice(0, at) + key + source.slice(at);
  for (const { source, at, key, first } of cases) {
    await setSource(page, source, first ?? at);
    // A first edit that cancels itself out: at offset 11 the "e" of "here" is deleted and typed
    // again. The text is as before, but it has been through an edit, and the caret then moves to
    // the place under test.
    if (first !== undefined) {
      await page.keyboard.press("Backspace");
      await page.keyboard.press("e");
      await placeCaret(page, at);
    }
    await page.keyboard.press(key);
    // Read before the value is set again below, since that replaces the markup being checked.
    const shown = await page.evaluate(() => {
      const root = document.querySelector(".tesmor-sv") as HTMLElement;
      root.normalize();
      // Containers aside: a text with definitions comes from the engine as one.
      return { text: root.textContent, html: Array.from(root.children).map((container) => container.innerHTML).join("") };
    });
    assert.equal(shown.text, edited(source, at, key), source);
    // Sets the editor's own value again, which draws the whole text from scratch. That markup is
    // the measure for what the edit left in place.
    const fresh = await page.evaluate(() => {
      const editor = (window as unknown as { editor: { getValue(): string; setValue(m: string): void } }).editor;
      editor.setValue(editor.getValue());
      return Array.from((document.querySelector(".tesmor-sv") as HTMLElement).children).map((container) => container.innerHTML).join("");
    });
    // Equal text is not enough: a letter that completes a reference or opens a list changes the
    // spans, and a shortcut that missed it would differ here.
    assert.equal(shown.html, fresh, source);
  }
  // A word typed through the engine's re-spin stays one text node.
  await setSource(page, "a *b* word\n", 10);
  await page.keyboard.type("ing");
  // Looks at the nodes beside the caret, where a split of the word would show.
  const texts = await page.evaluate(() => Array.from(getSelection()!.anchorNode!.parentNode!.childNodes).map((node) => node.textContent));
  assert.deepEqual(texts.filter((text) => text !== ""), [" wording"]);
  // One empty text node next to the word is accepted, but not more.
  assert.ok(texts.length <= 2, JSON.stringify(texts));
  assert.deepEqual(page.errors, []);
  await page.context().close();
});

test("report-only edits: a backward delete in an unclosed $$, a space after a list marker, a caret at a container's start", async () => {
  const page = await startSvEditor(browser);
  // With the caret after the two dollar signs, Backspace leaves one, and the report must follow
  // although the block was never closed.
  await setSource(page, "$$\nx", 2);
  await page.keyboard.press("Backspace");
  assert.equal((await inputs(page)).pop(), "$\nx\n");

  await setSource(page, "- a", 2);
  await page.keyboard.type(" ");
  // The second space after the marker is kept as typed and not folded into one.
  assert.equal((await svState(page)).text, "-  a");
  assert.equal((await inputs(page)).pop(), "-  a\n");

  await setSource(page, "a\n\nb");
  await page.evaluate(() => {
    const second = document.querySelectorAll(".tesmor-sv > div")[1];
    const range = document.createRange();
    // Puts the caret on the container element itself, not in a text node inside it. The inserted
    // text still has to land at the start of that block, giving "zb", and not at the end of the
    // block before.
    range.setStart(second, 0);
    range.collapse(true);
    getSelection()?.removeAllRanges();
    getSelection()?.addRange(range);
    (window as unknown as { editor: { insertValue(v: string): void } }).editor.insertValue("z");
  });
  assert.equal((await svState(page)).text, "a\n\nzb");
  assert.deepEqual(page.errors, []);
  await page.context().close();
});

test("⌥⌘2 puts a heading marker on a line of its own after text; Backspace that empties the document empties the root", async () => {
  const page = await startSvEditor(browser);
  await setSource(page, "para");
  await page.keyboard.press("Control+Alt+Digit2");
  await page.keyboard.type("H");
  // The marker starts a new line because "para" already has text; placed on the same line it would
  // not make a heading.
  assert.equal((await svState(page)).text, "para\n## H");
  assert.equal(await page.evaluate(() => document.querySelector('.tesmor-sv [data-type="heading-marker"]')?.textContent), "## ");

  await setSource(page, "a");
  await page.keyboard.press("Backspace");
  // No empty container or line break may remain once the last character is gone.
  assert.equal(await page.evaluate(() => document.querySelector(".tesmor-sv")?.innerHTML), "");
  assert.deepEqual(page.errors, []);
  await page.context().close();
});

test("each keystroke reports at once, two within the undo delay make one snapshot; a paste inserts its text", async () => {
  const page = await startSvEditor(browser, { undoDelay: 300 });
  await setSource(page, "a");
  // Longer than the undo delay of 300 ms, so a snapshot still due from setting the source is taken
  // before the stack is counted.
  await page.waitForTimeout(400);
  const stackLength = () => page.evaluate(() => (window as unknown as { editor: { tesmor: { undo: { sv: { undoStack: unknown[] } } } } }).editor.tesmor.undo.sv.undoStack.length);
  const before = await stackLength();
  await page.keyboard.type("bc");
  // Reports do not wait for the undo delay: both are there right after typing.
  assert.deepEqual(await inputs(page), ["ab\n", "abc\n"]);
  await page.waitForTimeout(500);
  // Both letters fall within one delay, so the stack grows by one entry and not by two.
  assert.equal(await stackLength(), before + 1);

  // An event made by script triggers no paste by the browser itself, so the text that appears
  // comes from the editor's own handler.
  await page.evaluate(() => {
    const data = new DataTransfer();
    data.setData("text/plain", "\n\n- item <b>");
    const root = document.querySelector(".tesmor-sv") as HTMLElement;
    root.dispatchEvent(new ClipboardEvent("paste", { clipboardData: data, bubbles: true, cancelable: true }));
  });
  const state = await svState(page);
  // The angle brackets arrive as literal characters; if the pasted text were read as HTML, "<b>"
  // would be missing here.
  assert.equal(state.text, "abc\n\n- item <b>");
  assert.equal(state.caret, state.text.length);
  // The pasted line was parsed as well: its dash is recognised as a list marker.
  assert.equal(await page.evaluate(() => document.querySelector('.tesmor-sv [data-type="li-marker"]')?.textContent), "- ");
  assert.equal((await inputs(page)).pop(), "abc\n\n- item <b>\n");
  assert.deepEqual(page.errors, []);
  await page.context().close();
});

test("copy puts the selected source on the clipboard as plain text; the re-spin is logged with debugger on", async () => {
  const page = await startSvEditor(browser, { debugger: true });
  const logs: string[] = [];
  // Attached before the typing, because earlier console messages are not delivered later.
  page.on("console", (message) => logs.push(message.text()));
  await setSource(page, "**a** b");
  const copied = await page.evaluate(() => {
    const root = document.querySelector(".tesmor-sv") as HTMLElement;
    const range = document.createRange();
    range.selectNodeContents(root);
    getSelection()?.removeAllRanges();
    getSelection()?.addRange(range);
    const event = new ClipboardEvent("copy", { clipboardData: new DataTransfer(), bubbles: true, cancelable: true });
    // Dispatching is synchronous, so the clipboard data can be read straight after it. The default
    // has to be prevented, or a real copy would take the browser's own version of the selection.
    root.dispatchEvent(event);
    return [event.clipboardData?.getData("text/plain"), event.defaultPrevented];
  });
  assert.deepEqual(copied, ["**a** b", true]);
  await setSource(page, "x");
  await page.keyboard.type("y");
  // The logged argument carries U+FDD0 right after "xy", which is where the caret stands after
  // typing.
  assert.ok(logs.includes("SpinTesmorSVDOM - argument: xy\uFDD0"), logs.join("\n"));
  assert.ok(logs.some((line) => line.startsWith("SpinTesmorSVDOM - result: <div data-block='0'>")));
  await page.context().close();
});

test("the document's no-break spaces stay, before and after typing next to them; typed spaces are plain", async () => {
  const page = await startSvEditor(browser);
  // Reads the editor's value and not the DOM text, since the value is what a caller would save.
  const value = () => page.evaluate(() => (window as unknown as { editor: { getValue(): string } }).editor.getValue());
  // The source, the caret offset, the keys, then the value.
  const cases: Array<[string, number, string[], string]> = [
    ["a\u00a0b\n", 4, [], "a\u00a0b\n"],
    ["a\u00a0b\n", 1, ["Space"], "a \u00a0b\n"],
    ["a\u00a0b\n", 2, ["Space"], "a\u00a0 b\n"],
    ["a\u00a0b\n", 3, ["Space", "x"], "a\u00a0b x\n"],
    ["- [x]\u00a0y\n\n[x]: /u\u00a0\n", 7, ["z"], "- [x]\u00a0yz\n\n[x]: /u\u00a0\n"],
    ["1\u00a0\u00a02\n", 2, ["Backspace"], "1\u00a02\n"],
  ];
  for (const [source, at, keys, expected] of cases) {
    // With no keys the value is read straight after loading, which checks the first case.
    await setSource(page, source, at);
    for (const key of keys) await page.keyboard.press(key);
    assert.equal(await value(), expected, `${JSON.stringify(source)} ${keys.join(" ")}`);
  }
  assert.deepEqual(page.errors, []);
  await page.context().close();
});
