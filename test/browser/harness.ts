// Shared set-up of the browser tests: one static server over the repository
// (so pages load the built dist/ as a user's page would) and one Chromium.
import { after, before } from "node:test";
import { chromium, type Browser, type Page } from "playwright-core";
// @ts-expect-error plain ES module without types
import { startStaticServer } from "../../scripts/static-server.mjs";
// @ts-expect-error plain ES module without types
import { findChromium } from "../../scripts/find-chromium.mjs";
import { fileURLToPath } from "node:url";
import { dirname, resolve } from "node:path";
import type { IncomingMessage, ServerResponse } from "node:http";

export const repoRoot = resolve(dirname(fileURLToPath(import.meta.url)), "../..");

export type RouteHandler = (req: IncomingMessage, res: ServerResponse) => void;

export interface BrowserFixture {
  /** Address of the static server, without a trailing slash. */
  url: string;
  browser: Browser;
  /** Handlers that win over files, by path (upload servers and the like). */
  routes: Map<string, RouteHandler>;
  /** Opens a fresh page (own context) at a path of the server; page errors fail loudly via `errors`. */
  open(path: string): Promise<Page & { errors: string[] }>;
}

/** Call at the top level of a test file; the fixture is ready inside tests. `flags` go to Chromium's command line. */
export function useBrowser({ flags = [] }: { flags?: string[] } = {}): BrowserFixture {
  const fixture = {} as BrowserFixture;
  before(async () => {
    const server = await startStaticServer({ root: repoRoot, port: 0 });
    const executablePath: string = process.env.CHROMIUM_PATH || findChromium({ install: false });
    if (!executablePath) throw new Error("Chromium not found: set CHROMIUM_PATH or install chromium");
    const browser = await chromium.launch({
      executablePath,
      headless: true,
      args: ["--disable-gpu", "--disable-quic", "--no-first-run", "--disable-background-networking", "--disable-component-update", "--disable-sync", ...flags],
    });
    Object.assign(fixture, {
      url: server.url,
      browser,
      routes: server.routes,
      close: server.close,
      async open(path: string) {
        const context = await browser.newContext();
        // tsx compiles test files with esbuild's keepNames, which wraps named inner
        // functions of page.evaluate callbacks in a __name helper the page lacks.
        await context.addInitScript("window.__name = window.__name || function (f) { return f; };");
        const page = (await context.newPage()) as Page & { errors: string[] };
        page.errors = [];
        page.on("pageerror", (error) => page.errors.push(String(error)));
        await page.goto(server.url + path);
        return page;
      },
    });
  });
  after(async () => {
    await fixture.browser?.close();
    await (fixture as unknown as { close?: () => Promise<void> }).close?.();
  });
  return fixture;
}
