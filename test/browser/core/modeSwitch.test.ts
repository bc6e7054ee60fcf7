// Mode switches of a long document with the real engine: the Markdown survives any number
// of them, a mode left holds no tree and comes back without a conversion when nothing
// changed, undo works across switches; editors started after a destroy add no icon sprite.
import { test } from "node:test";
import assert from "node:assert/strict";
import { useBrowser } from "../harness";
import type { TestPage } from "./editorPage";

const browser = useBrowser();

type Mode = "ir" | "sv" | "wysiwyg";
const CYCLE: Mode[] = ["ir", "sv", "wysiwyg"];
const HOTKEY_DIGIT: Record<Mode, string> = { wysiwyg: "7", ir: "8", sv: "9" };
const ROOT: Record<Mode, string> = { ir: ".tesmor-ir pre.tesmor-reset", sv: "pre.tesmor-sv", wysiwyg: ".tesmor-wysiwyg pre.tesmor-reset" };

// Over 100,000 characters, so that split view treats it as long, with what a switch can
// trip on: list items (the engine gives them new ids at each rendering), code and an HTML
// block whose rendering starts a line (previews), definitions (split view keeps a text
// with definitions whole), forms another mode writes back differently (thematic break,
// autolink), text beyond Latin-1.
function longDocument(): string {
  const blocks: string[] = [];
  for (let i = 0; blocks.join("\n\n").length < 110_000; i++) {
    blocks.push(`## Section ${i} — “quoted” ✓`);
    blocks.push(`Paragraph ${i} with *emphasis*, \`code\`, a [reference][ref${i % 20}] and <https://example.com/${i}>.`);
    blocks.push(`- item ${i}.1\n- item ${i}.2\n  - nested ${i}\n- [ ] task ${i}`);
    if (i % 5 === 0) blocks.push("```js\nconst value = " + i + ";\nconsole.log(value);\n```");
    if (i % 7 === 0) blocks.push(`<dl>\n<dt>Term ${i}</dt>\n<dd>Description</dd>\n</dl>`);
    if (i % 9 === 0) blocks.push("---");
    if (i % 11 === 0) blocks.push(`> A quote ${i}\n> on two lines`);
  }
  for (let i = 0; i < 20; i++) blocks.push(`[ref${i}]: https://example.com/ref/${i}`);
  return `${blocks.join("\n\n")}\n`;
}

async function startEditor(mode: Mode, value: string, options: Record<string, unknown> = {}): Promise<TestPage> {
  const page = await browser.open("/test/fixtures/core/page.html");
  await page.route((url) => url.origin !== new URL(browser.url).origin, (route) => route.abort());
  await page.evaluate(
    ({ mode, value, options }) =>
      new Promise<void>((done) => {
        const w = window as any;
        w.editor = new w.Tesmor("ed", { lang: "en_US", mode, height: 700, cache: { enable: false }, undoDelay: 20, value, ...options, after: done });
      }),
    { mode, value, options },
  );
  await settle(page);
  return page;
}

/** Waits until no mode has an after-render step or undo snapshot pending. */
function settle(page: TestPage): Promise<unknown> {
  return page.waitForFunction(() => {
    const { ir, sv, wysiwyg } = (window as any).editor.tesmor;
    return ir.processTimeoutId === undefined && sv.processTimeoutId === undefined && wysiwyg.afterRenderTimeoutId === undefined;
  });
}

async function switchTo(page: TestPage, mode: Mode): Promise<void> {
  await page.keyboard.press(`Alt+Control+${HOTKEY_DIGIT[mode]}`);
  assert.equal(await page.evaluate(() => (window as any).editor.getCurrentMode()), mode);
  await settle(page);
}

const markdownOf = (page: TestPage) => page.evaluate(() => (window as any).editor.getValue() as string);

/** Counts the engine's whole-document conversions from now on, in `window.conversions`. */
function countConversions(page: TestPage): Promise<void> {
  return page.evaluate(() => {
    const w = window as any;
    const engine = w.editor.tesmor.pelk;
    w.conversions = [];
    for (const name of ["Md2TesmorIRDOM", "Md2TesmorDOM", "SpinTesmorSVDOM", "TesmorIRDOM2Md", "TesmorDOM2Md"]) {
      const convert = engine[name].bind(engine);
      engine[name] = (text: string) => {
        w.conversions.push(name);
        return convert(text);
      };
    }
  });
}

/** 40 switches from a start mode, checked as they go; the Markdown after the first cycle and after the last, and the last cycle's conversions. */
async function switchFortyTimes(start: Mode): Promise<{ first: string; last: string; rendersAlike: boolean; conversions: string[] }> {
  const page = await startEditor(start, longDocument());
  await page.locator(ROOT[start]).focus();
  let current = start;
  let first = "";
  for (let i = 0; i < 40; i++) {
    current = CYCLE[(CYCLE.indexOf(current) + 1) % CYCLE.length];
    if (i === 37) await countConversions(page);
    await switchTo(page, current);
    if (i === 2) first = await markdownOf(page);
    const hidden = await page.evaluate((current) => {
      const context = (window as any).editor.tesmor;
      return (["ir", "sv", "wysiwyg"] as const).filter((mode) => mode !== current).map((mode) => context[mode].element.childNodes.length);
    }, current);
    assert.deepEqual(hidden, [0, 0], `from ${start}, after switch ${i + 1} the hidden roots are empty`);
  }
  const conversions = await page.evaluate(() => (window as any).conversions);
  const last = await markdownOf(page);
  const rendersAlike = await page.evaluate(({ first, last }) => {
    const engine = (window as any).editor.tesmor.pelk;
    return engine.Md2HTML(first) === engine.Md2HTML(last);
  }, { first, last });
  assert.deepEqual(page.errors, []);
  await page.context().close();
  return { first, last, rendersAlike, conversions };
}

test("40 switches of a long document from each start mode: the Markdown renders as after the first cycle, left modes hold no tree, an unchanged one comes back unconverted", async () => {
  // Side by side: each page has a keyboard and a focus of its own.
  const runs = await Promise.all(CYCLE.map(switchFortyTimes));
  runs.forEach(({ first, rendersAlike, conversions }, i) => {
    assert.ok(first.length > 100_000, CYCLE[i]);
    assert.equal(rendersAlike, true, `from ${CYCLE[i]}`);
    assert.deepEqual(conversions, [], `from ${CYCLE[i]}, the last cycle converted nothing`);
  });
});

test("undo works across switches: a pending edit is recorded when its mode is left, and an edit made elsewhere is one step of the mode entered", async () => {
  const page = await startEditor("ir", "First paragraph.\n\n- one\n- two\n", { toolbar: ["undo", "redo"], undoDelay: 300 });
  const typeAtEndOf = async (mode: Mode, text: string) => {
    await page.evaluate((selector) => {
      const root = document.querySelector(selector) as HTMLElement;
      root.focus();
      const paragraph = root.querySelector("p, [data-type='text']") as HTMLElement;
      const range = document.createRange();
      range.selectNodeContents(paragraph);
      range.collapse(false);
      document.getSelection()!.removeAllRanges();
      document.getSelection()!.addRange(range);
    }, ROOT[mode]);
    await page.keyboard.type(text);
  };
  const undo = () => page.click('.tesmor-toolbar button[data-type="undo"]');
  const redo = () => page.click('.tesmor-toolbar button[data-type="redo"]');

  // Typed, then left at once: the snapshot of the edit has not been taken yet.
  await typeAtEndOf("ir", " More");
  await page.keyboard.press("Alt+Control+9");
  await page.keyboard.press("Alt+Control+8");
  await settle(page);
  assert.equal(await markdownOf(page), "First paragraph. More\n\n- one\n- two\n");
  await undo();
  assert.equal(await markdownOf(page), "First paragraph.\n\n- one\n- two\n");
  await redo();
  assert.equal(await markdownOf(page), "First paragraph. More\n\n- one\n- two\n");

  // An edit in split view: instant rendering is built anew and takes it as one step.
  await switchTo(page, "sv");
  await typeAtEndOf("sv", " Again");
  await settle(page);
  await switchTo(page, "ir");
  assert.equal(await markdownOf(page), "First paragraph. More Again\n\n- one\n- two\n");
  await undo();
  assert.equal(await markdownOf(page), "First paragraph. More\n\n- one\n- two\n");
  assert.equal(await page.evaluate(() => document.querySelectorAll(".tesmor-ir li[data-node-id]").length), 2, "restored list items have ids");
  await undo();
  assert.equal(await markdownOf(page), "First paragraph.\n\n- one\n- two\n");
  assert.deepEqual(page.errors, []);
  await page.context().close();
});

test("30 editors created and destroyed on one page leave one icon sprite, which the last one's icons use", async () => {
  const page = await browser.open("/test/fixtures/core/page.html");
  for (let i = 0; i < 30; i++) {
    await page.evaluate(
      (last) =>
        new Promise<void>((done) => {
          const w = window as any;
          w.editor = new w.Tesmor("ed", { lang: "en_US", mode: "ir", cache: { enable: false }, value: "# Note\n", toolbar: ["undo"], after: done });
        }).then(() => {
          // The sprite is requested right after `after`.
          if (!last) setTimeout(() => (window as any).editor.destroy());
        }),
      i === 29,
    );
    await page.waitForFunction((last) => last || !document.querySelector("#ed.tesmor"), i === 29);
  }
  const state = await page.evaluate(() => ({
    sprites: document.querySelectorAll('svg > defs > symbol[id="tesmor-icon-undo"]').length,
    href: document.querySelector('.tesmor-toolbar button[data-type="undo"] use')?.getAttribute("xlink:href"),
  }));
  assert.deepEqual(state, { sprites: 1, href: "#tesmor-icon-undo" });
  assert.deepEqual(page.errors, []);
  await page.context().close();
});
