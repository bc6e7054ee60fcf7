// An editor with the real engine on a plain page, for the panels around the root: the
// hint list, the tip, the counter, the outline, the height handle, the developer panel.
import type { Page } from "playwright-core";
import type { BrowserFixture } from "../harness";

export type TestPage = Page & { errors: string[] };

/**
 * Starts `new Tesmor("ed", options)` (instant rendering unless `mode` says otherwise)
 * with `input` recorded in `window.inputs`; waits for `after`. `pageOptions` is a
 * script expression for options that hold functions, made on the page; `viewport` the
 * window's size while the editor starts.
 */
export async function startEditor(
  browser: BrowserFixture,
  options: Record<string, unknown> = {},
  pageOptions = "({})",
  viewport?: { width: number; height: number },
): Promise<TestPage> {
  const page = await browser.open("/test/fixtures/ir/page.html");
  if (viewport) await page.setViewportSize(viewport);
  await page.evaluate(
    ([options, pageOptions]) => {
      const w = window as unknown as Record<string, unknown> & { Tesmor: new (id: string, o: unknown) => unknown };
      const inputs: string[] = [];
      w.inputs = inputs;
      w.editor = new w.Tesmor("ed", {
        lang: "en_US",
        mode: "ir",
        cache: { enable: false },
        undoDelay: 100,
        ...options,
        // eslint-disable-next-line @typescript-eslint/no-implied-eval
        ...new Function(`return ${pageOptions}`)(),
        input: (markdown: string) => inputs.push(markdown),
        after: () => (w.ready = true),
      });
    },
    [options, pageOptions] as const,
  );
  await page.waitForFunction(() => (window as unknown as { ready?: boolean }).ready === true);
  return page;
}

/** The current mode's root. */
export function modeRoot(page: Page) {
  return page.locator(".tesmor-ir pre.tesmor-reset:visible, .tesmor-wysiwyg pre.tesmor-reset:visible, pre.tesmor-sv:visible");
}

/** Focuses the root and puts the caret at the end of its last block. */
export async function caretToEnd(page: Page): Promise<void> {
  await modeRoot(page).focus();
  await page.evaluate(() => {
    const root = Array.from(document.querySelectorAll<HTMLElement>("pre[contenteditable]")).find((pre) => pre.offsetParent !== null) as HTMLElement;
    const range = document.createRange();
    range.selectNodeContents(root.lastElementChild ?? root);
    range.collapse(false);
    document.getSelection()!.removeAllRanges();
    document.getSelection()!.addRange(range);
  });
}

export interface HintView {
  shown: boolean;
  /** Each button's text (its leading space trimmed), the current one marked with "*". */
  buttons: string[];
  /** The bold parts of the buttons. */
  bold: string[];
  style: { top: string; left: string; right: string };
}

/** What the hint list shows. */
export function hintView(page: Page): Promise<HintView> {
  return page.evaluate(() => {
    const hint = document.querySelector(".tesmor-content > .tesmor-hint") as HTMLElement;
    const buttons = Array.from(hint.querySelectorAll("button"));
    return {
      shown: hint.style.display === "block",
      buttons: buttons.map((button) => (button.classList.contains("tesmor-hint--current") ? "*" : "") + (button.textContent ?? "").trim()),
      bold: Array.from(hint.querySelectorAll("b")).map((b) => b.textContent ?? ""),
      style: { top: hint.style.top, left: hint.style.left, right: hint.style.right },
    };
  });
}

/** The editor's Markdown now. */
export function markdown(page: Page): Promise<string> {
  return page.evaluate(() => (window as unknown as { editor: { getValue(): string } }).editor.getValue());
}
