/*
 * Runs the PDF export of an editor page in the shared browser and inspects the iframe that prints
 * it. The frame's print function is swapped for a recorder, so each call leaves behind the
 * preview's HTML as it stood at that moment. One test slows a script down and edits the text while
 * the export waits; the other cuts the editor off from the frame and posts messages by hand. The
 * swap has to come before the Markdown reaches the frame, or a print could go unrecorded.
 */
import { test } from "node:test";
import assert from "node:assert/strict";
import { createReadStream } from "node:fs";
import type { IncomingMessage, ServerResponse } from "node:http";
import { join } from "node:path";
import { repoRoot, useBrowser } from "../harness";
import { startExportEditor, tapExport, type TestPage } from "./exportPage";

const browser = useBrowser();

/** Serves the second entry only after `delay` ms, as a slow connection would. */
function delaySecondEntry(delay: number): () => void {
  // The route map belongs to the one server this file's tests share, so the delay holds for each
  // later page too until the returned function removes it.
  browser.routes.set("/dist/method.min.js", (_req: IncomingMessage, res: ServerResponse) => {
    setTimeout(() => {
      res.writeHead(200, { "content-type": "text/javascript; charset=utf-8" });
      createReadStream(join(repoRoot, "dist/method.min.js")).pipe(res);
    }, delay);
  });
  return () => browser.routes.delete("/dist/method.min.js");
}

/** The print frame's window gets a `print` that records what the preview held when it ran. */
async function stubPrint(page: TestPage): Promise<void> {
  await page.evaluate(() => {
    const frame = document.getElementById("tesmorExportIframe") as HTMLIFrameElement;
    const frameWindow = frame.contentWindow as Window & { printed?: string[] };
    frameWindow.printed = [];
    // The preview is looked up when print is called, not when the stub is installed, so the record
    // shows what would have reached the paper. A missing preview is recorded as an empty string,
    // so the call is still counted.
    frameWindow.print = () => frameWindow.printed!.push(frameWindow.document.getElementById("preview")?.innerHTML ?? "");
  });
}

const printed = (page: TestPage): Promise<string[]> =>
  page.evaluate(() => ((document.getElementById("tesmorExportIframe") as HTMLIFrameElement).contentWindow as Window & { printed: string[] }).printed);

test("Export PDF with the second entry arriving after 2 s: the frame prints once, after its preview holds the rendered document", async () => {
  const restore = delaySecondEntry(2000);
  try {
    const page = await startExportEditor(browser, "# Printed\n\n```js\nlet a = 1;\n```\n", {
      preview: { theme: { current: "wechat" }, hljs: { style: "monokai" } },
    });
    await stubPrint(page);
    await tapExport(page, "pdf");
    // With the second entry held back for two seconds, the tip must already be showing; it proves
    // the export is still waiting when the edit below is made.
    assert.equal(await page.$eval(".tesmor-tip", (tip) => tip.textContent), "Generating");
    // An edit before the page is ready is part of the print.
    await page.evaluate(() => (window as any).editor.setValue("# Printed\n\nLater\n\n```js\nlet a = 1;\n```\n\n```mermaid\ngraph TD\nA-->B\n```\n\n$x^2$\n"));
    // The 15 s limit has to cover the 2 s delay plus the rendering of code, diagram and formula.
    await page.waitForFunction(
      () => ((document.getElementById("tesmorExportIframe") as HTMLIFrameElement).contentWindow as Window & { printed: string[] }).printed.length > 0,
      undefined,
      { timeout: 15000 },
    );
    // A repeated print can only be noticed by giving it time to happen; reading the list at once
    // would let a late second call slip by.
    await page.waitForTimeout(500);
    const [once, ...more] = await printed(page);
    assert.deepEqual(more, []);
    assert.match(once, /<h1[^>]*>Printed<\/h1>/);
    assert.match(once, /<p>Later<\/p>/);
    assert.match(once, /class="[^"]*hljs/);
    // The svg must directly follow the opening tag, so a print made before the diagram was drawn,
    // with its source text still there, fails here.
    assert.match(once, /class="language-mermaid" data-processed="true"><svg/);
    assert.match(once, /class="katex"/);
    // A missing style link yields undefined instead of throwing, and the comparison below then
    // shows which of the two is absent.
    const frameState = await page.evaluate(() => {
      const frame = document.getElementById("tesmorExportIframe") as HTMLIFrameElement;
      const doc = frame.contentDocument!;
      return {
        width: (doc.getElementById("preview") as HTMLElement).style.width,
        theme: doc.getElementById("tesmorContentTheme")?.getAttribute("href")?.endsWith("/wechat.css"),
        code: doc.getElementById("tesmorHljsStyle")?.getAttribute("href")?.endsWith("/monokai.css"),
      };
    });
    assert.deepEqual(frameState, { width: "800px", theme: true, code: true });
    assert.deepEqual(page.errors, []);
    await page.context().close();
  } finally {
    // Runs on failure as well; otherwise the next test would also get the slow script.
    restore();
  }
});

test("the print page takes the Markdown only from its parent, never from another window, and ignores an empty message", async () => {
  const page = await startExportEditor(browser, "# Mine\n");
  // The editor never hears the page's ready signal: the test sends the messages itself.
  await page.evaluate(() =>
    window.addEventListener("message", (event) => typeof event.data === "object" && event.stopImmediatePropagation(), true),
  );
  // The filter above has to be in place before the tap, which starts the frame's loading. It stops
  // messages whose data is an object and lets strings through, so the "sent" signal below still
  // arrives.
  await tapExport(page, "pdf");
  // The messages below would be lost if they were posted before the frame's scripts had run.
  await page.waitForFunction(() => Boolean(((document.getElementById("tesmorExportIframe") as HTMLIFrameElement).contentWindow as any).Tesmor));
  await stubPrint(page);
  const previewHTML = () => page.evaluate(() => (document.getElementById("tesmorExportIframe") as HTMLIFrameElement).contentDocument!.getElementById("preview")!.innerHTML);

  await page.evaluate(async () => {
    // A window of the same origin that is not the print page's parent sends the text.
    const other = document.createElement("iframe");
    // A srcdoc frame inherits its parent's origin, so a check of the origin alone would accept
    // this text; the sender's window has to be compared as well.
    other.srcdoc = '<script>parent.document.getElementById("tesmorExportIframe").contentWindow.postMessage("# Foreign\\n", "*"); parent.postMessage("sent", "*");</script>';
    // The listener is added before the frame is attached, so its signal cannot be missed. "sent"
    // is posted after the foreign text, so by then that text is already on its way.
    const sent = new Promise((done) => window.addEventListener("message", (event) => event.data === "sent" && done(null)));
    document.body.appendChild(other);
    await sent;
    (document.getElementById("tesmorExportIframe") as HTMLIFrameElement).contentWindow!.postMessage("", location.origin);
  });
  // Nothing signals that a message was ignored, so a fixed pause gives a wrong render or print
  // time to show up.
  await page.waitForTimeout(500);
  assert.equal(await previewHTML(), "");
  assert.deepEqual(await printed(page), []);

  // The same channel with the right sender and a text must work; this shows that the silence above
  // was a refusal and not a page that was deaf to messages.
  await page.evaluate(() => (document.getElementById("tesmorExportIframe") as HTMLIFrameElement).contentWindow!.postMessage("# From the parent\n", location.origin));
  await page.waitForFunction(() => ((document.getElementById("tesmorExportIframe") as HTMLIFrameElement).contentWindow as any).printed.length === 1, undefined, { timeout: 15000 });
  assert.match(await previewHTML(), /From the parent/);
  assert.deepEqual(page.errors, []);
  await page.context().close();
});
