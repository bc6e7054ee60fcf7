// A document with many previews draws those near the view at once and the others as
// they come near it, in both rendered modes.
import { test } from "node:test";
import assert from "node:assert/strict";
import { useBrowser } from "../harness";
import { startEditor } from "./editorPage";

const browser = useBrowser();
const BLOCKS = 80;
/**
 * Each block ends in a newline and the blocks are joined by another, so a blank line parts a
 * closing fence from the next paragraph. Block 0 is `Paragraph 0`, a blank line, then a js fence
 * holding `const block0 = 0;`.
 */
const DOCUMENT = Array.from({ length: BLOCKS }, (_, i) => `Paragraph ${i}\n\n\`\`\`js\nconst block${i} = ${i};\n\`\`\`\n`).join("\n");

type Counts = { drawn: number; waiting: number; lastDrawn: boolean };

test("many previews: those near the view are drawn, the far ones once scrolled to; the Markdown is the same", async () => {
  for (const mode of ["ir", "wysiwyg"]) {
    const page = await startEditor(browser, { mode, _pelkPath: "/dist/js/pelk/pelk.min.js", value: DOCUMENT, height: 400, cache: { enable: false } });
    const counts = (): Promise<Counts> =>
      page.evaluate((mode) => {
        const root = (window as any).editor.tesmor[mode].element as HTMLElement;
        const previews = Array.from(root.querySelectorAll(`.tesmor-${mode}__preview`));
        return {
          drawn: previews.filter((preview) => preview.getAttribute("data-render") === "1").length,
          waiting: previews.filter((preview) => preview.getAttribute("data-render") === "2").length,
          lastDrawn: previews[previews.length - 1].getAttribute("data-render") === "1",
        };
      }, mode);
    // Counting before any preview is drawn would give drawn = 0, so wait until one carries the
    // value 1.
    await page.waitForFunction((mode) => (window as any).editor.tesmor[mode].element.querySelector("[data-render='1']"), mode);
    const loaded = await counts();
    assert.ok(loaded.drawn > 0 && loaded.drawn < BLOCKS / 2, `${mode}: only the previews near the view are drawn (${loaded.drawn})`);
    // Each fence has one preview, so drawn and waiting must add up to 80. A preview that is
    // missing, or that has neither value, breaks the sum.
    assert.equal(loaded.drawn + loaded.waiting, BLOCKS, mode);
    assert.equal(loaded.lastDrawn, false, mode);

    await page.evaluate((mode) => {
      const root = (window as any).editor.tesmor[mode].element as HTMLElement;
      const previews = root.querySelectorAll(`.tesmor-${mode}__preview`);
      previews[previews.length - 1].scrollIntoView();
    }, mode);
    // Drawing may follow the scroll with a delay, so poll the last preview. If it never turns to
    // 1, the wait times out and the test fails.
    await page.waitForFunction((mode) => {
      const previews = (window as any).editor.tesmor[mode].element.querySelectorAll(`.tesmor-${mode}__preview`);
      return previews[previews.length - 1].getAttribute("data-render") === "1";
    }, mode);
    // DOCUMENT already ends in one newline, so the expected text is DOCUMENT itself: drawn
    // previews must leave no trace in the Markdown.
    assert.equal(await page.evaluate(() => (window as any).editor.getValue()), `${DOCUMENT.trimEnd()}\n`, `${mode}: the Markdown`);
    assert.deepEqual(page.errors, [], mode);
    await page.context().close();
  }
});
