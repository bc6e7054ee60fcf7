// The rendered modes read their Markdown block by block, keeping the text of each block
// until the block changes, and read the blocks while idle after loading: the result must
// be the engine's reading of the whole root, before and after an edit, wherever the
// edited block stands, and whether or not the idle reading is done.
import { test } from "node:test";
import assert from "node:assert/strict";
import { useBrowser, type BrowserFixture } from "../harness";

const browser = useBrowser();
const MODES = ["ir", "wysiwyg"] as const;
type Mode = (typeof MODES)[number];

/** Opens a page with an editor in the mode, without `input`, and waits for `after`. */
async function startRenderedEditor(fixture: BrowserFixture, mode: Mode, value = "") {
  const page = await fixture.open("/test/fixtures/ir/page.html");
  await page.evaluate(
    ({ mode, value }) =>
      new Promise<void>((done) => {
        const w = window as any;
        w.editor = new w.Tesmor("ed", { lang: "en_US", mode, cache: { enable: false }, value, after: done });
      }),
    { mode, value },
  );
  return page;
}

// Roots as the engine or an operation leaves them: a bare rule reads differently at the
// document's start; empty blocks read as nothing, a table without rows as an empty text;
// raw HTML is read by the engine's full parser; loose text is read with its neighbours.
const CASES: Array<{ name: string; value?: string; html?: string }> = [
  { name: "mixed blocks", value: "# Title\n\ntext *em*\n\n- a\n- [x] b\n\n1. one\n\n> quote\n\n```js\nlet a;\n```\n\n| a | b |\n| - | - |\n| 1 | 2 |\n\n[x]: /u\n\nsee [x]\n" },
  { name: "bare rules first and later", html: '<hr data-block="0"><p data-block="0">text</p><hr data-block="0">' },
  { name: "empty paragraphs", html: '<p data-block="0">\u200b</p><p data-block="0">a</p><p data-block="0"></p><p data-block="0">b</p>' },
  { name: "a table without rows", html: '<p data-block="0">a</p><table data-block="0"></table><p data-block="0">b</p>' },
  { name: "raw HTML", value: "<details>\n<summary>s</summary>\n<svg><circle r='1'/></svg>\n</details>\n\ntext <kbd>k</kbd>\n" },
  { name: "loose text between blocks", html: '<p data-block="0">a</p>loose<p data-block="0">b</p>' },
];

test("the Markdown read block by block is the engine's reading of the whole root, before and after an edit of any block", async () => {
  for (const mode of MODES) {
    const page = await startRenderedEditor(browser, mode);
    for (const { name, value, html } of CASES) {
      const result = await page.evaluate(({ mode, value, html }) => {
        const w = window as any;
        const context = w.editor.tesmor;
        const root = context[mode].element as HTMLElement;
        if (value !== undefined) w.editor.setValue(value);
        else root.innerHTML = html as string;
        const whole = () => (mode === "ir" ? context.pelk.TesmorIRDOM2Md(root.innerHTML) : context.pelk.TesmorDOM2Md(root.innerHTML)) as string;
        const rounds: Array<[string, string]> = [[w.editor.getValue(), whole()]];
        for (const block of Array.from(root.children)) {
          block.append(" more");
          rounds.push([w.editor.getValue(), whole()]);
        }
        root.firstElementChild?.remove();
        rounds.push([w.editor.getValue(), whole()]);
        return rounds;
      }, { mode, value, html });
      for (const [read, whole] of result) assert.equal(read, whole, `${mode}: ${name}`);
    }
    assert.deepEqual(page.errors, [], mode);
    await page.context().close();
  }
});

// Long enough that the blocks are read over several idle slices, and grouped.
const LONG_DOCUMENT = Array.from({ length: 1500 }, (_, i) =>
  [`## Part ${i}`, `Some *text* with \`code\` and [a link](/p${i}).`, `- item ${i}\n- [ ] task`, "```js\nlet a = 1;\n```"][i % 4],
).join("\n\n");

/** Counts the engine's Markdown conversions of the mode's tree on the page. */
const COUNT_CONVERSIONS = (mode: Mode) => {
  const w = window as any;
  const engine = w.editor.tesmor.pelk;
  const name = mode === "ir" ? "TesmorIRDOM2Md" : "TesmorDOM2Md";
  const convert = engine[name].bind(engine);
  w.conversions = 0;
  engine[name] = (html: string) => {
    w.conversions++;
    return convert(html);
  };
};

test("a long document's getValue is the whole reading while its blocks are being read when idle", async () => {
  for (const mode of MODES) {
    const page = await startRenderedEditor(browser, mode, LONG_DOCUMENT);
    await page.evaluate(COUNT_CONVERSIONS, mode);
    const midway = await page.evaluate(async (mode) => {
      const w = window as any;
      const context = w.editor.tesmor;
      // The first idle slice has read some blocks.
      for (const until = performance.now() + 5000; w.conversions === 0 && performance.now() < until; ) await new Promise((next) => setTimeout(next, 0));
      const readWhenIdle = w.conversions as number;
      const value = w.editor.getValue() as string;
      // The root without the groups that hold far blocks.
      const copy = context[mode].element.cloneNode(true) as HTMLElement;
      copy.querySelectorAll(`:scope > .tesmor-${mode}__group`).forEach((group) => group.replaceWith(...Array.from(group.childNodes)));
      const whole = (mode === "ir" ? context.pelk.TesmorIRDOM2Md(copy.innerHTML) : context.pelk.TesmorDOM2Md(copy.innerHTML)) as string;
      return { readWhenIdle, blocks: copy.childElementCount, grouped: copy.childElementCount > context[mode].element.childElementCount, value, whole };
    }, mode);
    assert.ok(midway.grouped, `${mode}: the far blocks are grouped`);
    assert.ok(midway.readWhenIdle > 0 && midway.readWhenIdle < midway.blocks / 2, `${mode}: getValue came before the idle reading was done (${midway.readWhenIdle} of ${midway.blocks})`);
    assert.equal(midway.value, midway.whole, `${mode}: getValue midway`);
    assert.equal(midway.value, `${LONG_DOCUMENT}\n`, mode);
    assert.deepEqual(page.errors, [], mode);
    await page.context().close();
  }
});

test("once the page was idle after loading a long document, without input set, the first getValue converts nothing", async () => {
  for (const mode of MODES) {
    const page = await startRenderedEditor(browser, mode, LONG_DOCUMENT);
    await page.evaluate(COUNT_CONVERSIONS, mode);
    const first = await page.evaluate(async () => {
      const w = window as any;
      // The reading is done once no conversion came for a while.
      for (let seen = -1; seen !== w.conversions; ) {
        seen = w.conversions;
        await new Promise((next) => setTimeout(next, 400));
      }
      w.conversions = 0;
      return { value: w.editor.getValue() as string, conversions: w.conversions as number };
    });
    assert.deepEqual(first, { value: `${LONG_DOCUMENT}\n`, conversions: 0 }, mode);
    assert.deepEqual(page.errors, [], mode);
    await page.context().close();
  }
});
