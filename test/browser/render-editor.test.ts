// Diagram previews in the editor: a person types a fence on the demo page and sees its
// picture; the editor theme gives pictures their dark look; undo brings back sources.
import { test } from "node:test";
import assert from "node:assert/strict";
import { useBrowser } from "./harness";

const browser = useBrowser();

/**
 * Derived from what the harness's open resolves to, so extra members such as errors stay typed
 * here without a second declaration.
 */
type DemoPage = Awaited<ReturnType<typeof browser.open>>;

interface DemoEditor {
  getValue(): string;
  setValue(markdown: string): void;
  setTheme(theme: string): void;
  /**
   * The snapshot is HTML, so text looked up in it has to be escaped first: the > of A-->B is
   * stored as an entity.
   */
  tesmor: { undo: { ir: { lastText: string } } };
}

const editorValue = (page: DemoPage) => page.evaluate(() => (window as unknown as { editor: DemoEditor }).editor.getValue());

/** The labels of the drawn diagram's nodes. */
const nodeLabels = (page: DemoPage) =>
  page.$$eval(".tesmor-ir__preview > code.language-mermaid > svg g.node", (nodes) => nodes.map((node) => node.textContent?.trim()).sort());

/**
 * Waits until the undo history's last snapshot holds the text: a count of snapshots would
 * also take the document's base, which a busy page records only after the first keys.
 */
const waitForSnapshotOf = (page: DemoPage, text: string) =>
  page.waitForFunction(
    (html) => (window as unknown as { editor: DemoEditor }).editor.tesmor.undo.ir.lastText.includes(html),
    text.replace(/&/g, "&amp;").replace(/</g, "&lt;").replace(/>/g, "&gt;"),
  );

async function openDemo(): Promise<DemoPage> {
  const page = await browser.open("/demo/index.html");
  // The heading appears once the editor has put its content on the page; before that there is no
  // h1 to click and type after.
  await page.waitForFunction(() => document.querySelector(".tesmor-ir h1") !== null);
  return page;
}

const MERMAID_PREVIEW = ".tesmor-ir__preview > code.language-mermaid > svg";

test("on the demo in instant rendering, a typed mermaid fence is drawn in its preview, and undo after drawing brings back its source", async () => {
  const page = await openDemo();
  const root = page.locator(".tesmor-ir pre.tesmor-reset");
  await root.locator("h1").click();
  await page.keyboard.press("End");
  await page.keyboard.press("Enter");
  await page.keyboard.type("```mermaid");
  await page.keyboard.press("Enter");
  await page.keyboard.type("graph TD");
  await page.keyboard.press("Enter");
  await page.keyboard.type("A-->B");
  await page.waitForSelector(MERMAID_PREVIEW, { state: "attached" });
  assert.deepEqual(await nodeLabels(page), ["A", "B"]);
  // Undo can only return to a recorded state, so the first diagram has to be in a snapshot before
  // more is typed.
  await waitForSnapshotOf(page, "A-->B");
  const first = await editorValue(page);
  assert.match(first, /```mermaid\ngraph TD\nA-->B\n/);

  await page.keyboard.press("Enter");
  await page.keyboard.type("B-->C");
  // The first picture already matches the svg selector, so the node count tells the redraw apart:
  // A and B make two, C makes three.
  await page.waitForFunction(() => document.querySelectorAll(".tesmor-ir__preview > code.language-mermaid > svg g.node").length === 3);
  await waitForSnapshotOf(page, "B-->C");

  // One undo has to take away both the Enter and B-->C, giving exactly the value read into first.
  await page.keyboard.press("Control+z");
  assert.equal(await editorValue(page), first);
  // The restored preview is drawn again from its source.
  await page.waitForFunction(() => document.querySelectorAll(".tesmor-ir__preview > code.language-mermaid > svg g.node").length === 2);
  assert.deepEqual(await nodeLabels(page), ["A", "B"]);
  assert.deepEqual(page.errors, []);
  await page.context().close();
});

test('with the editor theme "dark", mermaid, chart and mind map previews take their dark look; "classic" the light one', async () => {
  const markdown = [
    "```mermaid\ngraph TD\nA-->B\n```",
    '```echarts\n{"xAxis": {"type": "category", "data": ["a"]}, "yAxis": {}, "series": [{"type": "bar", "data": [1]}]}\n```',
    "```mindmap\n- root\n  - leaf\n```",
  ].join("\n\n");
  // Holds three brightness sums per theme, in this order: mermaid node fill, chart ground, mind
  // map ground.
  const looks: Record<string, number[]> = {};
  for (const theme of ["classic", "dark"]) {
    const page = await openDemo();
    await page.evaluate(
      ({ theme, markdown }) => {
        const { editor } = window as unknown as { editor: DemoEditor };
        editor.setTheme(theme);
        editor.setValue(markdown);
      },
      { theme, markdown },
    );
    for (const selector of [MERMAID_PREVIEW, ".tesmor-ir__preview > .language-echarts canvas", ".tesmor-ir__preview > .language-mindmap canvas"]) {
      await page.waitForSelector(selector, { state: "attached" });
    }
    // A canvas can be in the document before it is painted, and no element marks the end of
    // painting, hence a fixed pause.
    await page.waitForTimeout(300);
    looks[theme] = await page.evaluate(() => {
      const node = document.querySelector(".tesmor-ir__preview .node rect, .tesmor-ir__preview .node polygon")!;
      // The computed fill reads like rgb(10, 20, 30), which sums to 60; sums run from 0 for black
      // to 765 for white.
      const [r, g, b] = getComputedStyle(node).fill.match(/\d+/g)!.map(Number);
      // A chart's ground where it draws nothing; an empty canvas counts as white.
      const ground = (kind: string) => {
        const canvas = document.querySelector<HTMLCanvasElement>(`.tesmor-ir__preview > .language-${kind} canvas`)!;
        // Reads the one pixel at (2, 2), near the corner. An unpainted pixel is 0, 0, 0, 0 and
        // would sum to black, so its alpha is tested before the sum is used.
        const [cr, cg, cb, ca] = canvas.getContext("2d")!.getImageData(2, 2, 1, 1).data;
        return ca === 0 ? 765 : cr + cg + cb;
      };
      return [r + g + b, ground("echarts"), ground("mindmap")];
    });
    assert.deepEqual(page.errors, []);
    await page.context().close();
  }
  // Dark has to be below half of classic: against a white ground of 765 the limit is 382.5, so 382
  // passes and 383 fails.
  looks.dark.forEach((brightness, index) => assert.ok(brightness < looks.classic[index] / 2, `${index}: ${looks.classic[index]} -> ${brightness}`));
});
