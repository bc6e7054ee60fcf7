/*
 * Runs every CommonMark example and the benchmark documents through the editor and checks that no
 * text is lost or changed. One test loads each document in split view and compares the root's text
 * with the source; the other switches from instant rendering to split view and back. Each loops
 * over all documents inside a single page call and collects the names of those that differ, so one
 * failure does not hide the rest.
 */
import { test } from "node:test";
import assert from "node:assert/strict";
import { createRequire } from "node:module";
import { useBrowser } from "../harness";
import { corpusDocuments } from "../../../bench/corpus";
import { startSvEditor, type TestPage } from "./svPage";

const browser = useBrowser();
/**
 * An ES module has no require of its own, so one is created to load the examples from their
 * package.
 */
const require = createRequire(import.meta.url);
const examples: Array<{ number: number; markdown: string }> = require("commonmark-spec").tests;

const documents = [
  ...examples.map((example) => ({ name: `CommonMark example ${example.number}`, text: example.markdown })),
  ...corpusDocuments().map((document) => ({ name: document.name, text: document.text })),
];

// ⌥⌘8 and ⌥⌘9 on the current root, as a user switches modes.
async function installModeKeys(page: TestPage): Promise<void> {
  await page.evaluate(() => {
    // The root is looked up at each call, because the mode decides which element must receive the
    // key. The event is dispatched synchronously, so its handlers have run when switchTo returns.
    const w = window as unknown as { editor: { tesmor: { currentMode: string } }; switchTo: (digit: number) => void };
    w.switchTo = (digit) => {
      const root = document.querySelector(w.editor.tesmor.currentMode === "sv" ? ".tesmor-sv" : ".tesmor-ir pre") as HTMLElement;
      root.dispatchEvent(new KeyboardEvent("keydown", { key: String(digit), code: `Digit${digit}`, ctrlKey: true, altKey: true, bubbles: true, cancelable: true }));
    };
  });
}

type Editor = { setValue(markdown: string): void; getValue(): string };
type PageGlobals = { editor: Editor; switchTo: (digit: number) => void };

test("every CommonMark example and benchmark document: the split-view root's text is the Markdown", async () => {
  const page = await startSvEditor(browser);
  const faults = await page.evaluate((documents) => {
    const { editor } = window as unknown as PageGlobals;
    const root = document.querySelector(".tesmor-sv") as HTMLElement;
    // The comma expression loads the text first and then compares, so the filter keeps just the
    // documents whose root text differs.
    return documents.filter(({ text }) => (editor.setValue(text), root.textContent !== text)).map(({ name }) => name);
  }, documents);
  assert.deepEqual(faults, []);
  assert.deepEqual(page.errors, []);
  await page.context().close();
});

test("every CommonMark example and benchmark document: switching ir to sv to ir keeps the Markdown", async () => {
  const page = await startSvEditor(browser, { mode: "ir" });
  await installModeKeys(page);
  const faults = await page.evaluate((documents) => {
    const { editor, switchTo } = window as unknown as PageGlobals;
    // Instant rendering may read no-break spaces as spaces; split view keeps them.
    const plain = (text: string) => text.replace(/\u00a0/g, " ");
    const found: string[] = [];
    for (const { name, text } of documents) {
      editor.setValue(text);
      // The baseline is what instant rendering returns, not the source, so rewriting done on
      // loading is not counted as a fault of the switch.
      const inIr = editor.getValue();
      switchTo(9);
      // Entering split view must keep the value exactly; only the way back is compared with
      // no-break spaces evened out.
      if (editor.getValue() !== inIr) found.push(`${name}: changed entering split view`);
      switchTo(8);
      if (plain(editor.getValue()) !== plain(inIr)) found.push(`${name}: changed coming back to instant rendering`);
    }
    return found;
  }, documents);
  assert.deepEqual(faults, []);
  assert.deepEqual(page.errors, []);
  await page.context().close();
});
