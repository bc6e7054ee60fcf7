// Instant rendering reads its Markdown block by block, keeping the text of each block
// until the block changes: the result must be the engine's reading of the whole root,
// before and after an edit, wherever the edited block stands.
import { test } from "node:test";
import assert from "node:assert/strict";
import { useBrowser } from "../harness";
import { startIrEditor } from "./irPage";

const browser = useBrowser();

// Roots as the engine or an operation leaves them: a bare rule reads differently at the
// document's start; empty blocks read as nothing; definitions and lists have their own texts.
const CASES: Array<{ name: string; value?: string; html?: string }> = [
  { name: "mixed blocks", value: "# Title\n\ntext *em*\n\n- a\n- b\n\n1. one\n\n> quote\n\n```js\nlet a;\n```\n\n| a | b |\n| - | - |\n| 1 | 2 |\n\n[x]: /u\n\nsee [x]\n" },
  { name: "bare rules first and later", html: '<hr data-block="0"><p data-block="0">text</p><hr data-block="0">' },
  { name: "empty paragraphs", html: '<p data-block="0">\u200b</p><p data-block="0">a</p><p data-block="0"></p><p data-block="0">b</p>' },
];

test("the Markdown read block by block is the engine's reading of the whole root, before and after an edit of any block", async () => {
  const page = await startIrEditor(browser);
  for (const { name, value, html } of CASES) {
    const result = await page.evaluate(({ value, html }) => {
      const w = window as any;
      const context = w.editor.tesmor;
      const root = context.ir.element as HTMLElement;
      if (value !== undefined) w.editor.setValue(value);
      else root.innerHTML = html as string;
      const whole = () => context.pelk.TesmorIRDOM2Md(root.innerHTML) as string;
      const rounds: Array<[string, string]> = [[w.editor.getValue(), whole()]];
      for (const block of Array.from(root.children)) {
        block.append(" more");
        rounds.push([w.editor.getValue(), whole()]);
      }
      root.firstElementChild?.remove();
      rounds.push([w.editor.getValue(), whole()]);
      return rounds;
    }, { value, html });
    for (const [read, whole] of result) assert.equal(read, whole, name);
  }
  assert.deepEqual(page.errors, []);
  await page.context().close();
});
