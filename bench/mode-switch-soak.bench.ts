// Long documents through mode switches, in Chromium, as a person meets them: ⌥⌘7/8/9 in
// the cycle instant rendering, split view, WYSIWYG, each switch left to settle (its
// after-render step and undo snapshot done) before the next. The heap is read after a
// forced garbage collection: the script heap and the DOM's (embedder) heap.
// 1. A 300 KB document, 40 switches from each start mode: the heap before and after, and
//    each switch's time, from the keydown to the next frame. Aims: growth under 30 MB,
//    switches under 300 ms.
// 2. The soak: the 1 MB document, 40 switches, then 300 typed keys; heap before and after,
//    each switch's time (aim: under 1 s) and the keys' latency.
// 3. 30 editors created and destroyed on one page: the icon sprites left in the page
//    (aim: one) and the heap's growth.
import type { Browser, CDPSession, Page } from "playwright-core";
import { dirname, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { corpusText } from "./corpus";
import { keepOffline, launchUnthrottledChromium, pressKeys, recordKeyLatencies } from "./keyPresses";
// @ts-expect-error plain ES module without types
import { startStaticServer } from "../scripts/static-server.mjs";

type Mode = "ir" | "sv" | "wysiwyg";

const root = resolve(dirname(fileURLToPath(import.meta.url)), "..");
/**
 * The order matters: switchRun takes the next entry, wrapping at the end, so three switches lead
 * back to the mode a run started in.
 */
const CYCLE: Mode[] = ["ir", "sv", "wysiwyg"];
const HOTKEY_DIGIT: Record<Mode, string> = { wysiwyg: "7", ir: "8", sv: "9" };
/**
 * Forty is thirteen full cycles and one switch more, so a run ends one mode past its start: from
 * "ir" it ends in "sv".
 */
const SWITCHES = 40;
const EDITORS = 30;
/** 300 keys: letters, every tenth an Enter and every seventh a Backspace. */
const KEYS = Array.from({ length: 300 }, (_, i) => (i % 10 === 9 ? "Enter" : i % 7 === 6 ? "Backspace" : "soakbench"[i % 9]));

type BenchWindow = Window & {
  Tesmor: new (id: string, options: unknown) => BenchEditor;
  editor: BenchEditor;
  switchFrame: Promise<number>;
  longTasks: number[];
  latencies: number[];
};

/**
 * The slice of the editor that the bench reads inside the page. The window is cast to it
 * unchecked, so a field renamed in the editor still compiles here; a renamed timer field would
 * read as undefined, and settle would take that as nothing pending.
 */
interface BenchEditor {
  getValue(): string;
  getCurrentMode(): Mode;
  destroy(): void;
  tesmor: {
    pelk: { Md2HTML(markdown: string): string };
    ir: { processTimeoutId?: number };
    sv: { processTimeoutId?: number };
    wysiwyg: { afterRenderTimeoutId?: number };
  };
}

/**
 * Both figures are in bytes.
 */
interface Heap {
  script: number;
  dom: number;
}

const MB = 1024 * 1024;
const mb = (bytes: number) => (bytes / MB).toFixed(1);
const ms = (value: number) => (value >= 100 ? value.toFixed(0) : value.toFixed(1));
/**
 * Nearest rank, without interpolation: for 40 values and q = 0.5 the index is ceil(20) - 1 = 19,
 * the 20th smallest. The list must not be empty, since the index would be -1 and the result
 * undefined.
 */
const percentile = (values: number[], q: number): number => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil(q * sorted.length) - 1)];
};

async function heapAfterGC(cdp: CDPSession): Promise<Heap> {
  // Repeated because one collection can release objects that kept others alive, which the next one
  // then frees.
  for (let i = 0; i < 3; i++) await cdp.send("HeapProfiler.collectGarbage");
  const usage = (await cdp.send("Runtime.getHeapUsage")) as { usedSize: number; embedderHeapUsedSize?: number; backingStorageSize?: number };
  // Array buffers and other storage outside the script heap count towards the DOM figure; a size
  // the browser does not report counts as 0.
  return { script: usage.usedSize, dom: (usage.embedderHeapUsedSize ?? 0) + (usage.backingStorageSize ?? 0) };
}

const heapText = (heap: Heap) => `${mb(heap.script + heap.dom)} MB (script ${mb(heap.script)}, DOM ${mb(heap.dom)})`;

/**
 * The crash flag is handed out as a function because it changes after the return; a plain boolean
 * would stay at false.
 */
async function openPage(browser: Browser, origin: string): Promise<{ page: Page; cdp: CDPSession; crashed: () => boolean }> {
  const page = await browser.newPage({ viewport: { width: 1280, height: 900 } });
  let crashed = false;
  page.on("crash", () => (crashed = true));
  page.on("pageerror", (error) => console.log("page error:", String(error)));
  // Functions sent to the page may call this naming helper, which the page lacks. It is given as a
  // string so that it is not itself transformed, and before goto so that it exists when the page's
  // scripts run.
  await page.addInitScript("window.__name = window.__name || function (f) { return f; };");
  await keepOffline(page, new URL(origin).origin);
  await page.goto(`${origin}/test/fixtures/core/page.html`);
  return { page, cdp: await page.context().newCDPSession(page), crashed: () => crashed };
}

function startEditor(page: Page, mode: Mode, value: string): Promise<void> {
  // The function is serialised and runs in the page, where variables of this script do not exist,
  // so mode and value travel as an argument. The promise resolves when the editor calls `after`.
  return page.evaluate(
    ({ mode, value }) =>
      new Promise<void>((done) => {
        const w = window as unknown as BenchWindow;
        w.editor = new w.Tesmor("ed", { lang: "en_US", mode, height: 800, cache: { enable: false }, value, after: done });
      }),
    { mode, value },
  );
}

/** Waits until no mode has an after-render step (or undo snapshot) pending. */
function settle(page: Page): Promise<unknown> {
  // All three modes are checked, not just the current one, so a step still pending in the mode
  // just left is waited for too.
  return page.waitForFunction(
    () => {
      const { ir, sv, wysiwyg } = (window as unknown as BenchWindow).editor.tesmor;
      return ir.processTimeoutId === undefined && sv.processTimeoutId === undefined && wysiwyg.afterRenderTimeoutId === undefined;
    },
    undefined,
    { timeout: 600_000, polling: 50 },
  );
}

function focusRoot(page: Page, mode: Mode): Promise<void> {
  return page.evaluate((mode) => {
    (document.querySelector(mode === "sv" ? "pre.tesmor-sv" : `.tesmor-${mode} pre.tesmor-reset`) as HTMLElement).focus();
  }, mode);
}

/** One switch by its hotkey: the time from its keydown to the next frame, and the longest task until all is settled. */
async function switchTo(page: Page, mode: Mode): Promise<{ time: number; longestTask: number }> {
  await page.evaluate(() => {
    const w = window as unknown as BenchWindow;
    w.longTasks = [];
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) w.longTasks.push(entry.duration);
    }).observe({ type: "longtask" });
    // The promise is stored on the window and not returned: evaluate would wait for a returned
    // promise, and the key that resolves it is pressed only after evaluate has finished.
    w.switchFrame = new Promise((done) => {
      window.addEventListener("keydown", function timed(event) {
        // The modifiers come down first.
        if (!event.code.startsWith("Digit")) return;
        // Removal needs the same capture flag as the registration, or the listener would stay and
        // run again at the next switch.
        window.removeEventListener("keydown", timed, true);
        // The event's own time stamp shares its clock with performance.now(), so time the event
        // spent queued before this listener ran is included.
        const start = event.timeStamp;
        // A frame callback runs before the frame is painted; the timeout inside it moves the end
        // of the measurement past that frame's work.
        requestAnimationFrame(() => setTimeout(() => done(performance.now() - start), 0));
      }, true);
    });
  });
  await page.keyboard.press(`Alt+Control+${HOTKEY_DIGIT[mode]}`);
  const time = await page.evaluate(() => (window as unknown as BenchWindow).switchFrame);
  await settle(page);
  // The leading 0 is the result when no long task was seen, where Math.max without arguments would
  // give -Infinity.
  const longestTask = await page.evaluate(() => Math.max(0, ...(window as unknown as BenchWindow).longTasks));
  return { time, longestTask };
}

/**
 * After a crash, `after` and `sameRendering` stay unset and `times` holds just the switches
 * completed. `crashedAt` counts from 1, so testing it for truth is enough.
 */
interface SwitchRun {
  before: Heap;
  after?: Heap;
  times: number[];
  longestTask: number;
  sameRendering?: boolean;
  crashedAt?: number;
}

/** 40 switches from a start mode; the heap around them and whether the last Markdown renders as after the first cycle. */
async function switchRun(page: Page, cdp: CDPSession, crashed: () => boolean, start: Mode): Promise<SwitchRun> {
  await settle(page);
  await focusRoot(page, start);
  const run: SwitchRun = { before: await heapAfterGC(cdp), times: [], longestTask: 0 };
  let current = start;
  let firstCycle = "";
  for (let i = 0; i < SWITCHES; i++) {
    const next = CYCLE[(CYCLE.indexOf(current) + 1) % CYCLE.length];
    try {
      const { time, longestTask } = await switchTo(page, next);
      run.times.push(time);
      run.longestTask = Math.max(run.longestTask, longestTask);
    } catch (error) {
      // An error on a page that is still alive is a failure of the bench and goes up; a crash is a
      // result, returned with what was measured so far.
      if (!crashed()) throw error;
      run.crashedAt = i + 1;
      return run;
    }
    current = next;
    // With i = 2 the third switch is done and the start mode is back, so this Markdown has been
    // through all three modes once.
    if (i === CYCLE.length - 1) firstCycle = await page.evaluate(() => (window as unknown as BenchWindow).editor.getValue());
  }
  run.after = await heapAfterGC(cdp);
  // Done after the heap reading, so that rendering the document twice does not count as growth.
  // Comparing HTML lets Markdown that is written differently but renders the same pass.
  run.sameRendering = await page.evaluate((first) => {
    const editor = (window as unknown as BenchWindow).editor;
    return editor.tesmor.pelk.Md2HTML(first) === editor.tesmor.pelk.Md2HTML(editor.getValue());
  }, firstCycle);
  return run;
}

function printRun(label: string, run: SwitchRun, aim: number): void {
  if (run.crashedAt) {
    console.log(`${label}: the page crashed at switch ${run.crashedAt}; heap before ${heapText(run.before)}`);
    return;
  }
  const after = run.after as Heap;
  const growth = after.script + after.dom - run.before.script - run.before.dom;
  console.log(
    `${label}: heap ${heapText(run.before)} -> ${heapText(after)}, growth ${mb(growth)} MB; ` +
      `switch median ${ms(percentile(run.times, 0.5))} ms, max ${ms(Math.max(...run.times))} ms (aim < ${aim} ms); ` +
      `longest task ${ms(run.longestTask)} ms; last Markdown renders as after the first cycle: ${run.sameRendering ? "yes" : "no"}`,
  );
  console.log(`  each switch, ms: ${run.times.map((time) => time.toFixed(0)).join(" ")}`);
}

/** The caret at the end of a paragraph in the middle of the current mode's document. */
function caretToMiddle(page: Page, mode: Mode): Promise<void> {
  return page.evaluate((mode) => {
    const root = document.querySelector(mode === "sv" ? "pre.tesmor-sv" : `.tesmor-${mode} pre.tesmor-reset`) as HTMLElement;
    const blocks = mode === "sv"
      ? Array.from(root.querySelectorAll('[data-type="text"]')).filter((span) => /[a-z]$/.test(span.textContent ?? ""))
      : Array.from(root.querySelectorAll(":scope > p, :scope > div > p")).filter((p) => (p.textContent ?? "").length > 20);
    // The middle by index: of 7 blocks, number 3 counting from 0. The document must hold at least
    // one matching block, or the next line throws.
    const target = blocks[blocks.length >> 1];
    target.scrollIntoView({ block: "center" });
    // Focus comes before the selection is set, because focusing can move the caret.
    root.focus();
    const range = document.createRange();
    range.selectNodeContents(target);
    range.collapse(false);
    getSelection()?.removeAllRanges();
    getSelection()?.addRange(range);
  }, mode);
}

async function soak(browser: Browser, origin: string): Promise<void> {
  const { page, cdp, crashed } = await openPage(browser, origin);
  const markdown = corpusText(1_000_000);
  await startEditor(page, "ir", markdown);
  const run = await switchRun(page, cdp, crashed, "ir");
  printRun(`1 MB (${(markdown.length / 1e6).toFixed(2)} MB), 40 switches from instant rendering`, run, 1000);
  if (run.crashedAt) {
    await page.close();
    return;
  }
  const mode = await page.evaluate(() => (window as unknown as BenchWindow).editor.getCurrentMode());
  const lengthBefore = await page.evaluate(() => (window as unknown as BenchWindow).editor.getValue().length);
  await caretToMiddle(page, mode);
  await recordKeyLatencies(page);
  const latencies = await pressKeys(page, KEYS);
  await settle(page);
  const after = await heapAfterGC(cdp);
  const lengthAfter = await page.evaluate(() => (window as unknown as BenchWindow).editor.getValue().length);
  // Letters are the keys with one-character names. Of the 300 keys 30 are Enter, 38 Backspace and
  // 232 letters: four positions, such as 69, fit both rules, and there Enter wins.
  const letters = KEYS.filter((key) => key.length === 1).length;
  const breaks = KEYS.filter((key) => key === "Enter").length;
  const deletes = KEYS.filter((key) => key === "Backspace").length;
  console.log(
    `then ${KEYS.length} keys in ${mode}: keydown to next frame median ${ms(percentile(latencies, 0.5))} ms, p95 ${ms(percentile(latencies, 0.95))} ms; ` +
      `the Markdown grew by ${lengthAfter - lengthBefore} characters (${letters} letters, ${breaks} Enter, ${deletes} Backspace typed); ` +
      `heap ${heapText(after)}, ${mb(after.script + after.dom - run.before.script - run.before.dom)} MB above the start`,
  );
  await page.close();
}

async function editorsOnOnePage(browser: Browser, origin: string): Promise<void> {
  const { page, cdp } = await openPage(browser, origin);
  const start = async () => {
    await startEditor(page, "ir", "# A note\n\nSome *text* and a list:\n\n- one\n- two\n");
    await settle(page);
    await page.evaluate(() => (window as unknown as BenchWindow).editor.destroy());
  };
  // The first editor runs before the baseline, so what the page loads or builds once is not taken
  // for growth; the loop from 1 adds the other 29.
  await start();
  const before = await heapAfterGC(cdp);
  for (let i = 1; i < EDITORS; i++) await start();
  const after = await heapAfterGC(cdp);
  // One symbol stands for a whole sprite. querySelectorAll also returns elements that share an id,
  // so repeated sprites are counted.
  const sprites = await page.evaluate(() => document.querySelectorAll('body > svg > defs > symbol[id="tesmor-icon-undo"]').length);
  console.log(
    `${EDITORS} editors created and destroyed on one page: ${sprites} icon sprite(s) in the page (aim: 1); ` +
      `heap ${heapText(before)} after the first, ${heapText(after)} after the last`,
  );
  await page.close();
}

const server = await startStaticServer({ root, port: 0 });
const browser = await launchUnthrottledChromium();
try {
  const markdown = corpusText(300_000);
  for (const start of CYCLE) {
    // A fresh page per start mode keeps the heap left by one run out of the next one's baseline.
    const { page, cdp, crashed } = await openPage(browser, server.url);
    await startEditor(page, start, markdown);
    printRun(`300 KB, 40 switches from ${start}`, await switchRun(page, cdp, crashed, start), 300);
    // Closing a crashed page may fail; the error is dropped so that the remaining runs go on.
    await page.close().catch(() => undefined);
  }
  await soak(browser, server.url);
  await editorsOnOnePage(browser, server.url);
} finally {
  await browser.close();
  await server.close();
}
