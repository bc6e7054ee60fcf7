// Typing in the link definitions re-parses the definitions and the blocks that cite a
// changed label, not the whole root: the rendering must still be the one the whole
// document renders to, for references that gain, lose or change their definition.
import { test } from "node:test";
import assert from "node:assert/strict";
import { useBrowser } from "../harness";
import { markdown, startIrEditor, type TestPage } from "./irPage";

const browser = useBrowser();

const VALUE = "See [one] here.\n\n- item with [two][]\n\n> quoted [Three]\n\nNo reference.\n\n[one]: /first\n[three]: /third\n";

// The root's HTML next to the engine's rendering of the Markdown, both without what
// differs from one rendering to the next (item ids, caret marks and the expanded node).
function renderings(page: TestPage): Promise<{ shown: string; fresh: string }> {
  return page.evaluate(() => {
    const w = window as any;
    const context = w.editor.tesmor;
    const plain = (html: string) =>
      html.replace(/ data-node-id="[^"]*"| data-near-caret=""|<wbr>/g, "").replace(/ tesmor-ir__node--expand/g, "");
    return { shown: plain(context.ir.element.innerHTML), fresh: plain(context.pelk.Md2TesmorIRDOM(w.editor.getValue())) };
  });
}

// Puts the caret after the text in the definitions block.
async function caretAfterInDefinitions(page: TestPage, text: string): Promise<void> {
  await page.evaluate((text) => {
    const block = document.querySelector('[data-type="link-ref-defs-block"]') as HTMLElement;
    block.focus();
    const walker = document.createTreeWalker(block, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode() as Text | null; node; node = walker.nextNode() as Text | null) {
      const at = node.data.indexOf(text);
      if (at < 0) continue;
      const range = document.createRange();
      range.setStart(node, at + text.length);
      range.collapse(true);
      getSelection()!.removeAllRanges();
      getSelection()!.addRange(range);
      return;
    }
    throw new Error(`no ${text} in the definitions`);
  }, text);
}

const EDITS: Array<{ name: string; after: string; keys: string[]; expected: string }> = [
  { name: "a changed destination", after: "/first", keys: ["x"], expected: "[one]: /firstx" },
  { name: "a label renamed to one cited elsewhere", after: "[t", keys: ["Backspace", "t", "w", "o", "Delete", "Delete", "Delete", "Delete"], expected: "[two]: /third" },
  { name: "a definition removed", after: "/third", keys: [..."/third".split("").map(() => "Backspace"), ..."\n[three]: ".split("").map(() => "Backspace")], expected: "[one]: /first" },
];

test("typing in the link definitions renders every citing block as the whole document renders", async () => {
  for (const { name, after, keys, expected } of EDITS) {
    const page = await startIrEditor(browser, { value: VALUE, undoDelay: 50 });
    // A block that cites nothing keeps its element: the root was not rendered anew.
    await page.evaluate(() => ((window as any).uncited = Array.from(document.querySelectorAll("p")).find((p) => p.textContent === "No reference.")));
    await caretAfterInDefinitions(page, after);
    for (const key of keys) await page.keyboard.press(key);
    const value = await markdown(page);
    assert.ok(value.includes(expected), `${name}: ${value}`);
    assert.ok(await page.evaluate(() => (window as any).uncited.isConnected), `${name}: the uncited block was replaced`);
    const { shown, fresh } = await renderings(page);
    assert.equal(shown, fresh, name);
    assert.deepEqual(page.errors, []);
    await page.context().close();
  }
});
