// An editor in any mode with the built engine on the core fixture page, and the ways
// content arrives from outside: paste and drop events carrying a `DataTransfer`.
import type { Page } from "playwright-core";
import type { BrowserFixture } from "../harness";

export type TestPage = Page & { errors: string[] };
export type Mode = "wysiwyg" | "ir" | "sv";
export const MODES: Mode[] = ["wysiwyg", "ir", "sv"];

/** The editable root of each mode. */
export const ROOT: Record<Mode, string> = {
  wysiwyg: ".tesmor-wysiwyg pre.tesmor-reset",
  ir: ".tesmor-ir pre.tesmor-reset",
  sv: "pre.tesmor-sv",
};

/**
 * Starts `new Tesmor("ed", ...)` in the mode with `value`; `window.inputs` records
 * `input`. `pageOptions` is a script expression for options that hold functions (hooks),
 * made on the page.
 */
export async function startEditor(browser: BrowserFixture, mode: Mode, value = "", options: Record<string, unknown> = {}, pageOptions = "({})"): Promise<TestPage> {
  const page = await browser.open("/test/fixtures/core/page.html");
  await page.evaluate(
    ([mode, value, options, pageOptions]) => {
      const w = window as unknown as Record<string, unknown> & { Tesmor: new (id: string, o: unknown) => unknown };
      w.inputs = [];
      // eslint-disable-next-line @typescript-eslint/no-implied-eval
      const made = new Function(`return ${pageOptions}`)() as Record<string, unknown>;
      const upload = { ...(options.upload as object), ...(made.upload as object) };
      w.editor = new w.Tesmor("ed", {
        lang: "en_US",
        mode,
        undoDelay: 50,
        cache: { enable: false },
        _pelkPath: "/dist/js/pelk/pelk.min.js",
        value,
        ...(options as object),
        ...made,
        upload,
        input: (markdown: string) => (w.inputs as string[]).push(markdown),
        after: () => (w.ready = true),
      });
    },
    [mode, value, options, pageOptions] as const,
  );
  await page.waitForFunction(() => (window as unknown as { ready?: boolean }).ready === true);
  // An empty value would start from the host element's HTML.
  if (value === "") await page.evaluate(() => (window as any).editor.setValue(""));
  return page;
}

/** The editor's Markdown. */
export function markdown(page: Page): Promise<string> {
  return page.evaluate(() => (window as any).editor.getValue() as string);
}

/** Focuses the root and puts the caret at the end of the last text of the first element matching `selector` in it (the root itself by default). */
export async function caretAtEnd(page: Page, mode: Mode, selector?: string): Promise<void> {
  await page.evaluate(
    ([rootSelector, selector]) => {
      const root = document.querySelector(rootSelector) as HTMLElement;
      root.focus();
      const target = (selector ? root.querySelector(selector) : root) as HTMLElement;
      const walker = document.createTreeWalker(target, NodeFilter.SHOW_TEXT);
      let last: Text | null = null;
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        // Split view's line breaks hold hidden text; the caret stays before them.
        if ((node as Text).data.trim() !== "" || !last) last = node as Text;
      }
      const range = document.createRange();
      if (last) range.setStart(last, last.data.length);
      else range.setStart(target, target.childNodes.length);
      range.collapse(true);
      getSelection()!.removeAllRanges();
      getSelection()!.addRange(range);
    },
    [ROOT[mode], selector ?? ""] as const,
  );
}

/** Selects the first occurrence of `text` in the root. */
export async function selectText(page: Page, mode: Mode, text: string): Promise<void> {
  await page.evaluate(
    ([rootSelector, text]) => {
      const root = document.querySelector(rootSelector) as HTMLElement;
      root.focus();
      const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        const at = (node as Text).data.indexOf(text);
        if (at === -1) continue;
        const range = document.createRange();
        range.setStart(node, at);
        range.setEnd(node, at + text.length);
        getSelection()!.removeAllRanges();
        getSelection()!.addRange(range);
        return;
      }
      throw new Error(`no text ${text}`);
    },
    [ROOT[mode], text] as const,
  );
}

/** A file as the tests hand it to the page: its bytes as text, or base64 with `base64`. */
export interface TestFile {
  name: string;
  type: string;
  content: string;
  base64?: boolean;
}

/** What a paste or drop carries. */
export interface Transfer {
  html?: string;
  text?: string;
  files?: TestFile[];
}

/**
 * Dispatches a paste (or, with `drop`, a drop) carrying the transfer at the element of
 * the caret (or of `target` in the root). Resolves with whether the event's default was
 * prevented.
 */
export function transfer(page: Page, mode: Mode, content: Transfer, { drop = false, target = "" } = {}): Promise<boolean> {
  return page.evaluate(
    ([rootSelector, content, drop, target]) => {
      const root = document.querySelector(rootSelector) as HTMLElement;
      const data = new DataTransfer();
      if (content.html !== undefined) data.setData("text/html", content.html);
      if (content.text !== undefined) data.setData("text/plain", content.text);
      for (const file of content.files ?? []) {
        const bytes = file.base64 ? Uint8Array.from(atob(file.content), (c) => c.charCodeAt(0)) : new TextEncoder().encode(file.content);
        data.items.add(new File([bytes], file.name, { type: file.type }));
      }
      let at: Node | null = target ? root.querySelector(target) : getSelection()?.anchorNode ?? root;
      if (at && at.nodeType === Node.TEXT_NODE) at = at.parentElement;
      const event = drop
        ? new DragEvent("drop", { dataTransfer: data, bubbles: true, cancelable: true })
        : new ClipboardEvent("paste", { clipboardData: data, bubbles: true, cancelable: true });
      (at ?? root).dispatchEvent(event);
      return event.defaultPrevented;
    },
    [ROOT[mode], content, drop, target] as const,
  );
}

/** The tip's text ("" when hidden). */
export function tipText(page: Page): Promise<string> {
  return page.evaluate(() => document.querySelector(".tesmor-tip")!.textContent ?? "");
}

/** Waits until the Markdown satisfies the test; returns it. */
export async function markdownWhen(page: Page, test: (markdown: string) => boolean, what: string): Promise<string> {
  const deadline = Date.now() + 5000;
  let last = "";
  while (Date.now() < deadline) {
    last = await markdown(page);
    if (test(last)) return last;
    await page.waitForTimeout(25);
  }
  throw new Error(`${what}: the Markdown stayed ${JSON.stringify(last)}`);
}
