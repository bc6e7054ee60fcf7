// Opens the core fixture page and starts an editor on it with the stand-in engine.
import type { Page } from "playwright-core";
import type { BrowserFixture } from "../harness";

export type TestPage = Page & { errors: string[] };

/** Records of what the editor reported, kept on the page's `window.seen`. */
export interface Seen {
  inputs: string[];
  afters: number;
  iconScriptAtAfter: boolean | null;
}

export const STAND_IN_ENGINE = "/test/fixtures/core/pelk-stand-in.js";

/** Opens the core fixture page. */
export function openCorePage(browser: BrowserFixture): Promise<TestPage> {
  return browser.open("/test/fixtures/core/page.html");
}

/**
 * Opens the page, runs `prepare` (storage, host HTML) and starts `new Tesmor("ed", options)`
 * with `input` and `after` recorded, the stand-in engine and an en_US table; waits for `after`.
 */
export async function startEditor(
  browser: BrowserFixture,
  options: Record<string, unknown> = {},
  prepare?: (page: TestPage) => Promise<void>,
): Promise<TestPage> {
  const page = await openCorePage(browser);
  if (prepare) await prepare(page);
  await page.evaluate(
    ({ options, engine }) => {
      const seen = { inputs: [] as string[], afters: 0, iconScriptAtAfter: null as boolean | null };
      const w = window as unknown as { seen: typeof seen; editor: unknown; Tesmor: new (id: string, o: unknown) => unknown };
      w.seen = seen;
      w.editor = new w.Tesmor("ed", {
        lang: "en_US",
        _pelkPath: engine,
        undoDelay: 100,
        ...options,
        input: (markdown: string) => seen.inputs.push(markdown),
        after: () => {
          seen.afters += 1;
          seen.iconScriptAtAfter = document.getElementById("tesmorIconScript") !== null;
        },
      });
    },
    { options, engine: STAND_IN_ENGINE },
  );
  await page.waitForFunction(() => (window as unknown as { seen: Seen }).seen.afters > 0);
  return page;
}

/** Reads `window.seen`. */
export function seen(page: Page): Promise<Seen> {
  return page.evaluate(() => (window as unknown as { seen: Seen }).seen);
}

/** Puts the caret at the end of the instant-rendering root of the editor in `window[editor]` and types. */
export async function typeAtEnd(page: Page, text: string, editor = "editor"): Promise<void> {
  await page.evaluate((editor) => {
    const root = (window as any)[editor].tesmor.ir.element as HTMLElement;
    root.focus();
    const range = document.createRange();
    range.selectNodeContents(root);
    range.collapse(false);
    document.getSelection()!.removeAllRanges();
    document.getSelection()!.addRange(range);
  }, editor);
  await page.keyboard.type(text);
}

/** Focuses the current mode's root and puts the caret right after the first occurrence of the text. */
export function caretAfter(page: Page, text: string): Promise<void> {
  return page.evaluate((text) => {
    const context = (window as any).editor.tesmor;
    const root = context[context.currentMode].element as HTMLElement;
    root.focus();
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
    while (walker.nextNode()) {
      const node = walker.currentNode as Text;
      const at = node.data.indexOf(text);
      if (at < 0) continue;
      const range = document.createRange();
      range.setStart(node, at + text.length);
      document.getSelection()!.removeAllRanges();
      document.getSelection()!.addRange(range);
      return;
    }
    throw new Error(`no text ${text}`);
  }, text);
}
