// A split-view editor whose preview renders with a short delay, and what tests read of it.
import type { BrowserFixture } from "../harness";
import { startSvEditor, type TestPage } from "../sv/svPage";

export type { TestPage };

/** Starts a split-view editor with the real engine and `preview.delay` 20 ms (other preview options merged over it). */
export function startPreviewEditor(browser: BrowserFixture, options: Record<string, unknown> = {}): Promise<TestPage> {
  const { preview, ...rest } = options as { preview?: Record<string, unknown> };
  return startSvEditor(browser, { ...rest, preview: { delay: 20, ...preview } });
}

/** Replaces the document; the preview renders it after its delay. */
export async function setDocument(page: TestPage, markdown: string): Promise<void> {
  await page.evaluate((markdown) => (window as any).editor.setValue(markdown), markdown);
}

/** Waits until the preview's content holds a match of the selector. */
export async function waitInPreview(page: TestPage, selector: string): Promise<void> {
  await page.waitForFunction((selector) => document.querySelector(`.tesmor-preview > .tesmor-reset ${selector}`) !== null, selector);
}

/** The preview's content element's HTML. */
export function previewHTML(page: TestPage): Promise<string> {
  return page.evaluate(() => (document.querySelector(".tesmor-preview > .tesmor-reset") as HTMLElement).innerHTML);
}

/** The tip's text ("" while hidden). */
export function tipText(page: TestPage): Promise<string> {
  return page.evaluate(() => (document.querySelector(".tesmor-tip") as HTMLElement).textContent ?? "");
}
