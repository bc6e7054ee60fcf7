// Opens the instant-rendering fixture page with the built editor and the real engine.
import type { Page } from "playwright-core";
import type { BrowserFixture } from "../harness";

export type TestPage = Page & { errors: string[] };

/** What the page recorded: `input` calls and opened windows. */
export interface Recorded {
  inputs: string[];
  opened: Array<[string, string]>;
}

/**
 * Starts `new Tesmor("ed", options)` in instant rendering with `input` recorded and
 * `window.open` replaced by a recorder; waits for `after`. `value` defaults to "".
 * `pageOptions` is a script expression for options that hold functions.
 */
export async function startIrEditor(browser: BrowserFixture, options: Record<string, unknown> = {}, pageOptions = "({})"): Promise<TestPage> {
  const page = await browser.open("/test/fixtures/ir/page.html");
  await page.evaluate(([options, pageOptions]) => {
    const w = window as unknown as { recorded: Recorded; editor: unknown; ready: boolean; Tesmor: new (id: string, o: unknown) => unknown };
    const recorded: Recorded = { inputs: [], opened: [] };
    w.recorded = recorded;
    window.open = ((url: string, _target: string, features: string) => {
      recorded.opened.push([url, features]);
      return null;
    }) as typeof window.open;
    w.editor = new w.Tesmor("ed", {
      lang: "en_US",
      mode: "ir",
      cache: { enable: false },
      value: "",
      ...options,
      // Options with functions come as source text, made on the page.
      // eslint-disable-next-line @typescript-eslint/no-implied-eval
      ...new Function(`return ${pageOptions}`)(),
      input: (markdown: string) => recorded.inputs.push(markdown),
      after: () => {
        w.ready = true;
      },
    });
  }, [options, pageOptions] as const);
  await page.waitForFunction(() => (window as unknown as { ready?: boolean }).ready === true);
  return page;
}

export function recorded(page: Page): Promise<Recorded> {
  return page.evaluate(() => (window as unknown as { recorded: Recorded }).recorded);
}

/** The instant-rendering root. */
export function irRoot(page: Page) {
  return page.locator(".tesmor-ir pre.tesmor-reset");
}

/** The editor's Markdown now. */
export function markdown(page: Page): Promise<string> {
  return page.evaluate(() => (window as unknown as { editor: { getValue(): string } }).editor.getValue());
}

/** Puts the caret at the end of the root's text (clicking into the root first). */
export async function caretToEnd(page: Page): Promise<void> {
  await irRoot(page).focus();
  await page.evaluate(() => {
    const root = document.querySelector(".tesmor-ir pre.tesmor-reset") as HTMLElement;
    const range = document.createRange();
    range.selectNodeContents(root.lastElementChild ?? root);
    range.collapse(false);
    const selection = document.getSelection() as Selection;
    selection.removeAllRanges();
    selection.addRange(range);
  });
}
