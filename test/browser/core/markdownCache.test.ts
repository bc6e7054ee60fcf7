// getValue hands out the Markdown of the last conversion while the root is unchanged:
// every road that changes the document must make it convert afresh.
import { test } from "node:test";
import assert from "node:assert/strict";
import { useBrowser } from "../harness";
import { caretAfter, startEditor, type TestPage } from "./editorPage";

const browser = useBrowser();
const ENGINE = "/dist/js/pelk/pelk.min.js";
const MODES = ["ir", "wysiwyg", "sv"] as const;
const DOCUMENT = "# Title\n\nfirst paragraph\n\n- one\n- two\n\n```js\nlet a = 1;\n```\n\nlast line\n";

/** Counts the mode records' own conversions, so that a read served from the kept text shows. */
function countConversions(page: TestPage): Promise<void> {
  return page.evaluate(() => {
    const w = window as any;
    w.conversions = 0;
    for (const mode of ["ir", "wysiwyg", "sv"]) {
      const record = w.editor.tesmor[mode];
      // Bound before the property is replaced: the wrapper has to reach the record's own method
      // with its own `this`, and looking it up later would find the wrapper and recurse.
      const convert = record.getMarkdown.bind(record);
      record.getMarkdown = (context: unknown) => {
        w.conversions++;
        return convert(context);
      };
    }
  });
}

/** getValue, the current mode's fresh conversion, and how many conversions getValue made. */
function read(page: TestPage): Promise<{ value: string; fresh: string; converted: number }> {
  return page.evaluate(() => {
    const w = window as any;
    const before = w.conversions as number;
    const value = w.editor.getValue() as string;
    // Taken before the fresh conversion below, which goes through the same counting wrapper and
    // would otherwise be blamed on getValue.
    const converted = w.conversions - before;
    const context = w.editor.tesmor;
    const fresh = context[context.currentMode].getMarkdown(context) as string;
    // Takes the fresh conversion back out of the count. With before = 3 and a getValue that
    // converts once, the counter goes 3, 4, 5 and is set back to 4.
    w.conversions = before + converted;
    return { value, fresh, converted };
  });
}

/** Waits until the editor's DOM has not changed for a while (previews are coloured late). */
function quiet(page: TestPage): Promise<void> {
  return page.evaluate(
    () =>
      new Promise<void>((done) => {
        // Started at once, so a page that is already still resolves after 400 ms without a single
        // mutation. Each mutation seen later restarts the full 400 ms.
        let timer = setTimeout(finish, 400);
        const watcher = new MutationObserver(() => {
          clearTimeout(timer);
          timer = setTimeout(finish, 400);
        });
        function finish() {
          watcher.disconnect();
          done();
        }
        // Attributes and text are watched as well as nodes, since a late change to a preview may
        // touch only one of them.
        watcher.observe(document.getElementById("ed")!, { subtree: true, childList: true, attributes: true, characterData: true });
      }),
  );
}

test("getValue converts once while nothing changes, and afresh after every kind of change", async () => {
  for (const mode of MODES) {
    const page = await startEditor(browser, { mode, _pelkPath: ENGINE, value: DOCUMENT, cache: { enable: false }, toolbar: ["undo", "redo", "bold"] });
    await countConversions(page);
    // A late change to the root would count as a change of the document and make the second read
    // below convert again, so the page must be still before the first read.
    await quiet(page);
    // The order matters, because each step works on what the one before left: the undo key needs
    // the typing, the redo key needs the undo, and the last steps look for the word "set" that
    // setValue brings in. The functions run only when the loop calls them.
    const steps: Array<[string, () => Promise<unknown>]> = [
      ["letters", () => caretAfter(page, "first").then(() => page.keyboard.type("xy"))],
      ["Enter", () => page.keyboard.press("Enter")],
      ["Backspace", () => page.keyboard.press("Backspace")],
      ["undo key", () => page.waitForTimeout(300).then(() => page.keyboard.press("Control+z"))],
      ["redo key", () => page.keyboard.press("Control+y")],
      ["undo item", () => page.click('.tesmor-toolbar button[data-type="undo"]')],
      ["bold item", () => caretAfter(page, "last").then(() => page.keyboard.press("Shift+Home")).then(() => page.click('.tesmor-toolbar button[data-type="bold"]'))],
      ["setValue", () => page.evaluate(() => (window as any).editor.setValue("set *anew*\n"))],
      ["mode switch", () => caretAfter(page, "set").then(() => page.keyboard.press(mode === "ir" ? "Control+Alt+Digit7" : "Control+Alt+Digit8"))],
      ["typing after the switch", () => caretAfter(page, "set").then(() => page.keyboard.type("z"))],
    ];
    const first = await read(page);
    assert.equal(first.value, first.fresh, `${mode}: loaded`);
    const again = await read(page);
    // The count of 0 shows that the text was kept; comparing the value as well shows that the kept
    // text is the right one.
    assert.deepEqual([again.value, again.converted], [first.value, 0], `${mode}: an unchanged document is not converted again`);
    let last = first.value;
    for (const [name, step] of steps) {
      await step();
      // Read straight after the step, with no wait for the page to settle, so a text kept from
      // before the step would show up as a difference from the fresh conversion.
      const { value, fresh } = await read(page);
      assert.equal(value, fresh, `${mode}, ${name}: getValue is the document as it is now`);
      // The toolbar steps may change nothing (the undo item after a redo and an undo key).
      if (!["undo item", "bold item", "mode switch"].includes(name)) assert.notEqual(value, last, `${mode}, ${name}: the step changed the document`);
      last = value;
    }
    // Instant rendering switches to wysiwyg and the other two switch to instant rendering, so the
    // mode must differ from the start mode in all three runs. Otherwise the last steps would have
    // tested no switch.
    assert.notEqual(await page.evaluate(() => (window as any).editor.tesmor.currentMode), mode, `${mode}: the mode was switched`);
    assert.deepEqual(page.errors, [], mode);
    await page.context().close();
  }
});

test("undo after typing right after loading, or once the editor was idle, gives back the document as loaded", async () => {
  for (const mode of MODES) {
    // With 0 the typing starts right after loading; 600 ms is three times the undoDelay of 200, so
    // the editor has been idle by then.
    for (const wait of [0, 600]) {
      const page = await startEditor(browser, { mode, _pelkPath: ENGINE, value: DOCUMENT, cache: { enable: false }, undoDelay: 200 });
      const loaded = await page.evaluate(() => (window as any).editor.getValue() as string);
      await page.waitForTimeout(wait);
      await caretAfter(page, "paragraph");
      await page.keyboard.type("ab");
      await page.keyboard.press("Enter");
      await page.keyboard.type("c");
      // Longer than the undoDelay, so that the last typing is no longer pending when undo is
      // pressed.
      await page.waitForTimeout(400);
      const typed = await page.evaluate(() => (window as any).editor.getValue() as string);
      assert.notEqual(typed, loaded, `${mode}, ${wait} ms: typed`);
      // How many undo steps the typing makes is left open: up to three presses, stopping as soon
      // as the loaded text is back. If three are not enough, the assertion below fails.
      for (let i = 0; i < 3 && (await page.evaluate(() => (window as any).editor.getValue())) !== loaded; i++) await page.keyboard.press("Control+z");
      assert.equal(await page.evaluate(() => (window as any).editor.getValue()), loaded, `${mode}, ${wait} ms: undone to the loaded document`);
      // One press more than needed: the loaded document must be the bottom of the undo history,
      // not an empty or half-built state before it.
      await page.keyboard.press("Control+z");
      assert.equal(await page.evaluate(() => (window as any).editor.getValue()), loaded, `${mode}, ${wait} ms: nothing before the loaded document`);
      assert.deepEqual(page.errors, [], mode);
      await page.context().close();
    }
  }
});
