/*
 * Checks the preview beside the split-view source: when it renders, how it follows scrolling, and
 * what it keeps or puts off in long documents. Each test opens its own page with its own preview
 * delay, changes or scrolls the source, and polls the preview's DOM until the result shows.
 * Expected scroll positions are computed in the page from live sizes, and the patched preview is
 * compared with a fresh rendering of the same Markdown. Each test ends by checking that the page
 * reported no errors and closing its context.
 */
import { test } from "node:test";
import assert from "node:assert/strict";
import { useBrowser } from "../harness";
import { setSource, startSvEditor } from "./svPage";

const browser = useBrowser();

const long = Array.from({ length: 120 }, (_, i) => (i % 10 === 0 ? `## Part ${i}` : `Paragraph ${i} with some text.`)).join("\n\n");

test("the preview shows the rendered Markdown after the delay and follows the source's scrolling", async () => {
  const page = await startSvEditor(browser, { height: 400, preview: { delay: 20 } });
  // The caret goes before the first heading, so typing turns "## Part 0" into "### Part 0" and
  // then, with the space, into "# ## Part 0". An h1 therefore appears only once both keys are
  // rendered, and its text is "## Part 0".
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
    // The tops cover both scrolling rules, the far end and the way back to the start.
    for (const top of [100, 150, 600, root.scrollHeight, 0]) {
      root.scrollTop = top;
      await frames();
      // Read back after the frames, because the browser limits scrollTop to the scrollable range:
      // asking for the full scrollHeight ends one view height earlier.
      const s = root.scrollTop;
      const c = root.clientHeight;
      // Bottom padding on the root is only empty room below the text, so it is left out of the
      // source height.
      const h = root.scrollHeight - (parseInt(root.style.paddingBottom, 10) || 0);
      const H = preview.scrollHeight;
      // Up to half a view height the top edges are matched in proportion, further down the bottom
      // edges. With c = 400, h = 4000 and H = 2000, s = 100 gives 50, while s = 600 gives 1000 *
      // 0.5 - 400 = 200 - 100 = 100.
      const wanted = s / c > 0.5 ? ((s + c) * H) / h - c : (s * H) / h;
      // The formula can leave the preview's range, so it is limited as the browser limits
      // scrollTop. With the same sizes s = 210 gives 305 - 400 = -95, which becomes 0.
      out.push({ expected: Math.min(Math.max(wanted, 0), H - preview.clientHeight), actual: preview.scrollTop });
    }
    return out;
  });
  // One pixel of slack allows for rounding of scroll positions.
  for (const { expected, actual } of samples) assert.ok(Math.abs(expected - actual) <= 1, `preview at ${actual}, expected ${expected}`);
  // Without this, a preview that never moved could pass if every expected position were 0.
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

test("a long document's preview is rendered off the page's thread and patched: an edit leaves the other blocks' nodes in place", async () => {
  // About 120 KB, with code blocks to colour.
  const blocks = Array.from({ length: 2500 }, (_, i) => (i % 50 === 25 ? "```js\nconst x = " + i + ";\n```" : `Paragraph ${i} with some text in it here.`));
  const page = await startSvEditor(browser, { height: 400, preview: { delay: 20 } });
  await page.evaluate(() => {
    // Replaces the page's Worker with a counting subclass. It has to be in place before the long
    // source is set, or the worker started for that source would be missed.
    const w = window as unknown as { Worker: typeof Worker; workers: number };
    w.workers = 0;
    const PageWorker = w.Worker;
    w.Worker = class extends PageWorker {
      constructor(...args: ConstructorParameters<typeof Worker>) {
        super(...args);
        w.workers++;
      }
    };
  });
  await setSource(page, blocks.join("\n\n"), "Paragraph 0".length);
  // Indexes 25, 75 and so on up to 2475 are code blocks, which makes 50. Waiting for all of them
  // to be coloured means the first rendering is complete before nodes are remembered.
  await page.waitForFunction(() => document.querySelectorAll(".tesmor-preview code.hljs").length === 50, undefined, { timeout: 20_000 });
  await page.evaluate(() => {
    // The nodes are kept on window so that a later evaluate call can test the very same objects.
    // Paragraph 2490 is far from the edit, near the end of the document.
    const w = window as unknown as { far: Element; code: Element };
    w.far = Array.from(document.querySelectorAll(".tesmor-preview p")).find((p) => p.textContent?.startsWith("Paragraph 2490 "))!;
    w.code = document.querySelector(".tesmor-preview code.hljs")!;
  });
  await page.keyboard.type("X");
  await page.waitForFunction(() => document.querySelector(".tesmor-preview p")?.textContent?.startsWith("Paragraph 0X "), undefined, { timeout: 20_000 });
  const state = await page.evaluate(() => {
    const w = window as unknown as { far: Element; code: Element; editor: { getValue(): string; tesmor: { pelk: { Md2HTML(m: string): string } } } };
    // A full rendering made on the page itself serves as the reference for the patched preview.
    // Only texts are compared, since colouring adds elements inside code blocks without changing
    // their text.
    const fresh = document.createElement("div");
    fresh.innerHTML = w.editor.tesmor.pelk.Md2HTML(w.editor.getValue());
    const texts = (root: Element) => Array.from(root.querySelectorAll("p, h1, h2, pre > code")).map((node) => node.textContent);
    return {
      workers: (window as unknown as { workers: number }).workers,
      farKept: w.far.isConnected,
      codeKept: w.code.isConnected && w.code.classList.contains("hljs"),
      same: JSON.stringify(texts(document.querySelector(".tesmor-preview") as Element)) === JSON.stringify(texts(fresh)),
    };
  });
  // One worker in total means the load and the edit shared it. A kept node is still connected, so
  // the patch did not replace it.
  assert.deepEqual(state, { workers: 1, farKept: true, codeKept: true, same: true });
  assert.deepEqual(page.errors, []);
  await page.context().close();
});

// About 130 KB in 2,600 blocks: rendered in the worker and shown in groups; a code block first and last.
const longBlocks = (title: string) =>
  ["```js\nconst first = 1;\n```", ...Array.from({ length: 2600 }, (_, i) => (i % 100 === 0 ? `## ${title} ${i}` : `Paragraph ${i} of ${title} with some text.`)), "```js\nconst last = 2;\n```"].join("\n\n");

test("a long document loaded, at the start or by setValue, is previewed without waiting for the delay, also when a render is asked for meanwhile", async () => {
  // The delay of 60 seconds is longer than the 20 second limit of the waits below, so a preview
  // that waited for it would fail the test.
  const page = await startSvEditor(browser, { height: 400, value: longBlocks("Start"), preview: { delay: 60_000 } });
  await page.waitForFunction(() => document.querySelector(".tesmor-preview h2")?.textContent === "Start 0", undefined, { timeout: 20_000 });
  // A render asked for at once waits for its delay; the loaded document's rendering shows meanwhile.
  await page.evaluate((markdown) => {
    const editor = (window as unknown as { editor: { setValue(m: string): void; renderPreview(): void } }).editor;
    editor.setValue(markdown);
    editor.renderPreview();
  }, longBlocks("Again"));
  await page.waitForFunction(() => document.querySelector(".tesmor-preview h2")?.textContent === "Again 0", undefined, { timeout: 20_000 });
  assert.deepEqual(page.errors, []);
  await page.context().close();
});

test("in a long preview the blocks near the view are drawn, and far ones once they come near", async () => {
  const page = await startSvEditor(browser, { height: 400, value: longBlocks("Far") });
  // Reports the number of groups and whether the first and the last code block are coloured. These
  // two stand at the very ends of the document, one in view after loading and the other far below.
  const state = () =>
    page.evaluate(() => {
      const codes = Array.from(document.querySelectorAll(".tesmor-preview code"));
      return { groups: document.querySelectorAll(".tesmor-preview__group").length, first: codes[0]?.classList.contains("hljs"), last: codes[codes.length - 1]?.classList.contains("hljs") };
    });
  await page.waitForFunction(() => document.querySelector(".tesmor-preview code.hljs") !== null, undefined, { timeout: 20_000 });
  // Gives the far block time to be coloured by mistake before the test asserts that it is not.
  await page.waitForTimeout(300);
  const loaded = await state();
  assert.ok(loaded.groups > 10, `${loaded.groups} groups`);
  assert.deepEqual([loaded.first, loaded.last], [true, false]);
  await page.evaluate(() => {
    const preview = document.querySelector(".tesmor-preview") as HTMLElement;
    preview.scrollTop = preview.scrollHeight;
  });
  await page.waitForFunction(() => Array.from(document.querySelectorAll(".tesmor-preview code")).pop()?.classList.contains("hljs"), undefined, { timeout: 20_000 });
  assert.deepEqual(page.errors, []);
  await page.context().close();
});
