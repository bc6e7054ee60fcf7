// Opens the app's host pages the way the phone's web view would: the stand-in
// bridge goes in before any page script, and the page's errors are collected.
import { join } from "node:path";
import type { BrowserContext, Page } from "playwright-core";
import { repoRoot, type BrowserFixture } from "../harness";

const standInBridgeFile = join(repoRoot, "test/fixtures/pages/bridge-stand-in.js");

/** What the stand-in bridge answers; `throws` names the methods that fail. */
export interface BridgeConfig {
  isDarkMode?: unknown;
  markdown?: string;
  throws?: string[];
}

export interface BridgeCall {
  method: string;
  args: unknown[];
}

export interface HostPageOptions {
  /** The stand-in's answers; null opens the page without any bridge. */
  bridge?: BridgeConfig | null;
  userAgent?: string;
  /** Runs on the fresh context before the page loads (routes and the like). */
  prepare?: (context: BrowserContext) => Promise<void>;
}

export type HostPage = Page & { errors: string[]; consoleErrors: string[] };

export const androidUserAgent =
  "Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Version/4.0 Chrome/126.0.0.0 Mobile Safari/537.36";

export async function openHostPage(fixture: BrowserFixture, path: string, options: HostPageOptions = {}): Promise<HostPage> {
  const context = await fixture.browser.newContext(options.userAgent ? { userAgent: options.userAgent } : {});
  // Test callbacks compiled by tsx may call esbuild's __name helper inside the page.
  await context.addInitScript("window.__name = window.__name || function (f) { return f; };");
  if (options.bridge !== null) {
    await context.addInitScript({ path: standInBridgeFile });
    await context.addInitScript((config) => {
      (window as unknown as { installStandInBridge(config: unknown): void }).installStandInBridge(config);
    }, options.bridge ?? {});
  }
  await options.prepare?.(context);
  const page = (await context.newPage()) as HostPage;
  page.errors = [];
  page.consoleErrors = [];
  page.on("pageerror", (error) => page.errors.push(String(error)));
  page.on("console", (message) => {
    // A missing favicon and the like are the server's business, not the page's.
    if (message.type() === "error" && !message.text().startsWith("Failed to load resource")) page.consoleErrors.push(message.text());
  });
  await page.goto(fixture.url + path);
  return page;
}

/** The stand-in's calls so far, of one method or of all. */
export function bridgeCalls(page: Page, method?: string): Promise<BridgeCall[]> {
  return page.evaluate((name) => {
    const calls = (window as unknown as { standInBridgeCalls: BridgeCall[] }).standInBridgeCalls;
    return calls.filter((call) => !name || call.method === name);
  }, method);
}
