// An editor with the export item on the core fixture page, and the taps that reach its menu.
import type { Download } from "playwright-core";
import type { BrowserFixture } from "../harness";
import type { TestPage } from "../core/editorPage";

export type { TestPage };

/** Starts a split-view editor with the real engine and the default toolbar (export inside "more"). */
export async function startExportEditor(browser: BrowserFixture, value: string, options: Record<string, unknown> = {}): Promise<TestPage> {
  const page = await browser.open("/test/fixtures/core/page.html");
  await page.evaluate(
    ({ value, options }) => {
      const w = window as any;
      // Object URLs made and released, in order.
      w.objectURLs = { made: [] as string[], revoked: [] as string[] };
      const make = URL.createObjectURL.bind(URL);
      const revoke = URL.revokeObjectURL.bind(URL);
      URL.createObjectURL = (blob: Blob) => {
        const url = make(blob);
        w.objectURLs.made.push(url);
        return url;
      };
      URL.revokeObjectURL = (url: string) => {
        w.objectURLs.revoked.push(url);
        revoke(url);
      };
      w.editor = new w.Tesmor("ed", {
        lang: "en_US",
        mode: "sv",
        cache: { enable: false },
        _pelkPath: "/dist/js/pelk/pelk.min.js",
        value,
        ...options,
        after: () => (w.ready = true),
      });
    },
    { value, options },
  );
  await page.waitForFunction(() => (window as any).ready === true);
  return page;
}

/** Opens "more", then the export menu, and taps the entry. */
export async function tapExport(page: TestPage, entry: "markdown" | "pdf" | "html"): Promise<void> {
  await page.click('.tesmor-toolbar [data-type="more"]');
  await page.click('.tesmor-toolbar [data-type="export"]');
  await page.click(`.tesmor-toolbar button[data-type="${entry}"]`);
}

/** Taps the export entry and returns the download it starts. */
export async function exportDownload(page: TestPage, entry: "markdown" | "html"): Promise<Download> {
  const download = page.waitForEvent("download");
  await tapExport(page, entry);
  return download;
}
