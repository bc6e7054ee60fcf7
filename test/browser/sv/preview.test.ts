import { test } from "node:test";
import assert from "node:assert/strict";
import { useBrowser } from "../harness";
import { setSource, startSvEditor } from "./svPage";

const browser = useBrowser();

const long = Array.from({ length: 120 }, (_, i) => (i % 10 === 0 ? `## Part ${i}` : `Paragraph ${i} with some text.`)).join("\n\n");

test("the preview shows the rendered Markdown after the delay and follows the source's scrolling", async () => {
  const page = await startSvEditor(browser, { height: 400, preview: { delay: 20 } });
  await setSource(page, long, 0);
  await page.keyboard.type("# ");
  await page.waitForFunction(() => document.querySelector(".tesmor-preview h1") !== null);
  assert.equal(await page.evaluate(() => document.querySelector(".tesmor-preview h1")?.textContent), "## Part 0");

  const samples = await page.evaluate(async () => {
    const root = document.querySelector(".tesmor-sv") as HTMLElement;
    const preview = document.querySelector(".tesmor-preview") as HTMLElement;
    // Scroll events come before the next frames.
    const frames = () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
    const out: Array<{ expected: number; actual: number }> = [];
    for (const top of [100, 150, 600, root.scrollHeight, 0]) {
      root.scrollTop = top;
      await frames();
      const s = root.scrollTop;
      const c = root.clientHeight;
      const h = root.scrollHeight - (parseInt(root.style.paddingBottom, 10) || 0);
      const H = preview.scrollHeight;
      const wanted = s / c > 0.5 ? ((s + c) * H) / h - c : (s * H) / h;
      out.push({ expected: Math.min(Math.max(wanted, 0), H - preview.clientHeight), actual: preview.scrollTop });
    }
    return out;
  });
  for (const { expected, actual } of samples) assert.ok(Math.abs(expected - actual) <= 1, `preview at ${actual}, expected ${expected}`);
  assert.ok(samples.some(({ actual }) => actual > 0));

  // Hidden, the preview is neither rendered nor scrolled.
  const hidden = await page.evaluate(async () => {
    (window as unknown as { editor: { setPreviewMode(mode: string): void } }).editor.setPreviewMode("editor");
    const root = document.querySelector(".tesmor-sv") as HTMLElement;
    const preview = document.querySelector(".tesmor-preview") as HTMLElement;
    preview.scrollTop = 0;
    root.scrollTop = 500;
    await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
    return [preview.style.display, preview.scrollTop];
  });
  assert.deepEqual(hidden, ["none", 0]);
  assert.deepEqual(page.errors, []);
  await page.context().close();
});
