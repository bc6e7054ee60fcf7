// Key presses timed from the keydown (the page's key handling included) until the page's
// style and layout are up to date: the point where the next frame can be drawn.
import type { Page } from "playwright-core";

/**
 * From now on, records each keydown's latency into `window.latencies` (emptied here),
 * listening on the element of `selector`, or on the document.
 */
export function recordKeyLatencies(page: Page, selector?: string): Promise<void> {
  return page.evaluate((selector) => {
    const w = window as unknown as { latencies: number[] };
    w.latencies = [];
    const target = selector ? (document.querySelector(selector) as HTMLElement) : document;
    target.addEventListener("keydown", (event) => {
      const start = event.timeStamp;
      setTimeout(() => {
        void document.body.offsetHeight;
        w.latencies.push(performance.now() - start);
      }, 0);
    }, true);
  }, selector);
}

/** Presses the keys 40 ms apart; returns the latencies recorded so far. */
export async function pressKeys(page: Page, keys: string[]): Promise<number[]> {
  for (const key of keys) {
    await page.keyboard.press(key);
    await page.waitForTimeout(40);
  }
  return page.evaluate(() => (window as unknown as { latencies: number[] }).latencies);
}
