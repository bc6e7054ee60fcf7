// Key presses timed from the keydown until the first frame after it has been made: the
// page's key and input handling, then that frame's style, layout, paint and commit.
// The browser must run with an unthrottled frame clock (`UNTHROTTLED_FRAMES`): tied to
// the display, a frame waits for the next refresh, up to 16.7 ms whatever the page does,
// and an empty editable element alone would be timed at a p95 of about 16 ms.
import { chromium, type Browser, type Page } from "playwright-core";
// @ts-expect-error plain ES module without types
import { findChromium } from "../scripts/find-chromium.mjs";

/** Chromium switches that make a frame as soon as there is something to draw. */
export const UNTHROTTLED_FRAMES = ["--disable-gpu-vsync", "--disable-frame-rate-limit"];

/** A script for the page before its own scripts: `window.longTasks` records long tasks from the start. */
export const RECORD_LONG_TASKS = `
  window.__name = window.__name || function (f) { return f; };
  window.longTasks = [];
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) window.longTasks.push({ start: entry.startTime, duration: entry.duration });
  }).observe({ type: "longtask", buffered: true });
`;

/** Headless Chromium with the unthrottled frame clock. */
export function launchUnthrottledChromium(): Promise<Browser> {
  return chromium.launch({
    executablePath: process.env.CHROMIUM_PATH || (findChromium({ install: false }) as string),
    headless: true,
    args: ["--disable-gpu", ...UNTHROTTLED_FRAMES],
  });
}

/**
 * From now on, records each keydown's latency into `window.latencies` (emptied here),
 * listening on the element of `selector`, or on the document; `window.lastKeyFrame`
 * holds the time at which the frame after the latest key was made.
 */
export function recordKeyLatencies(page: Page, selector?: string): Promise<void> {
  return page.evaluate((selector) => {
    const w = window as unknown as { latencies: number[]; lastKeyFrame: number };
    w.latencies = [];
    const target = selector ? (document.querySelector(selector) as HTMLElement) : document;
    target.addEventListener("keydown", (event) => {
      const start = event.timeStamp;
      // A task posted from the frame's callback runs once that frame is made.
      requestAnimationFrame(() =>
        setTimeout(() => {
          w.lastKeyFrame = performance.now();
          w.latencies.push(w.lastKeyFrame - start);
        }, 0),
      );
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

/**
 * Fails every request that leaves the local server at once. The corpus links hundreds of
 * remote images; on a machine without network each would fail only after a DNS timeout,
 * and those late failures redraw the page while keys are being timed.
 */
export async function keepOffline(page: Page, localOrigin: string): Promise<void> {
  await page.route((url) => url.origin !== localOrigin, (route) => route.abort("internetdisconnected"));
}
