// Math in the editors' previews: a `$$` block is typeset as display math, inline math
// stays inline, whether the block was loaded or typed.
import { test } from "node:test";
import assert from "node:assert/strict";
import type { Page } from "playwright-core";
import { useBrowser } from "./harness";
import { caretToEnd, markdown as irMarkdown, startIrEditor } from "./ir/irPage";
import { caretAtEnd, markdown as wysiwygMarkdown, startWysiwyg } from "./wysiwyg/wysiwygPage";

const browser = useBrowser();

const SUM = "$$\\sum_{i=1}^n i$$";

interface Typeset {
  /** KaTeX's display wrapper is there, and the limits stand above and below the sum. */
  display: boolean;
  limitsAround: boolean;
  tex: string | undefined;
}

/** How the math of the current mode's previews was typeset, in document order, once KaTeX has drawn `count` formulas. */
async function typesetFormulas(page: Page, count: number): Promise<Typeset[]> {
  await page.waitForFunction((count) => document.querySelectorAll("[data-math] .katex").length >= count, count);
  return page.evaluate(() =>
    Array.from(document.querySelectorAll<HTMLElement>("[data-math]"), (formula) => ({
      display: !!formula.querySelector(".katex-display"),
      limitsAround: !!formula.querySelector(".op-limits"),
      tex: formula.dataset.math,
    })),
  );
}

const block = { display: true, limitsAround: true, tex: "\\sum_{i=1}^n i" };
const inline = (tex: string) => ({ display: false, limitsAround: false, tex });

const modes = [
  { mode: "instant rendering", start: (value: string) => startIrEditor(browser, { value }) },
  { mode: "WYSIWYG", start: (value: string) => startWysiwyg(browser, value) },
];

for (const { mode, start } of modes) {
  test(`${mode}: a loaded $$ block is display math, inline math and a fenced math block keep their kinds`, async () => {
    const page = await start(`Text $\\sum_{k} k$ here.\n\n${SUM}\n\n\`\`\`math\nx^2\n\`\`\`\n`);
    assert.deepEqual(await typesetFormulas(page, 3), [inline("\\sum_{k} k"), block, { display: true, limitsAround: false, tex: "x^2\n" }]);
    assert.deepEqual(page.errors, []);
    await page.context().close();
  });
}

test("instant rendering: a $$ block typed into a paragraph is typeset as display math", async () => {
  const page = await startIrEditor(browser, { value: "intro\n" });
  await caretToEnd(page);
  await page.keyboard.press("Enter");
  await page.keyboard.type(SUM, { delay: 15 });
  assert.deepEqual(await typesetFormulas(page, 1), [block]);
  assert.equal(await irMarkdown(page), `intro\n\n${SUM}\n`);
  assert.deepEqual(page.errors, []);
  await page.context().close();
});

test("WYSIWYG: a formula typed into a new $$ block is typeset as display math", async () => {
  const page = await startWysiwyg(browser, "intro\n");
  await caretAtEnd(page, "p");
  await page.keyboard.press("Enter");
  // "$$" at a line start opens the block at once; the formula goes into its source.
  await page.keyboard.type("$$\\sum_{i=1}^n i", { delay: 15 });
  assert.deepEqual(await typesetFormulas(page, 1), [block]);
  assert.equal(await wysiwygMarkdown(page), "intro\n\n$$\n\\sum_{i=1}^n i\n$$\n");
  assert.deepEqual(page.errors, []);
  await page.context().close();
});
