/*
 * Points the split-view preview at routes of the local test server and checks which reply ends up
 * on the page. Each test registers its route before it opens an editor, because the loaded
 * document is itself sent to the server. It then replaces the document, lets the preview settle
 * and compares content, tip and recorded requests. Timers hold replies back, which produces one
 * that is overtaken and one still under way at destroy.
 */
import { test } from "node:test";
import assert from "node:assert/strict";
import type { IncomingMessage, ServerResponse } from "node:http";
import { useBrowser } from "../harness";
import { previewHTML, setDocument, startPreviewEditor, tipText, waitInPreview } from "./previewPage";

const browser = useBrowser();

interface Received {
  contentType?: string;
  body: unknown;
}

/** A preview server route answering each request with the status and body that `answer` gives for its Markdown. */
function previewServer(path: string, answer: (markdown: string) => { status: number; body: string; delay?: number }): Received[] {
  // Returned empty and filled later by the request handler, so it is read after the reply has
  // shown in the preview.
  const received: Received[] = [];
  browser.routes.set(path, (req: IncomingMessage, res: ServerResponse) => {
    let text = "";
    req.on("data", (chunk: Buffer) => (text += chunk.toString("utf8")));
    req.on("end", () => {
      const body = JSON.parse(text) as { markdownText: string };
      received.push({ contentType: req.headers["content-type"], body });
      const { status, body: reply, delay = 0 } = answer(body.markdownText);
      // The page may have dropped the request by the time the timer fires, so a destroyed response
      // is left alone.
      setTimeout(() => {
        if (!res.destroyed) res.writeHead(status, { "content-type": "application/json" }).end(reply);
      }, delay);
    });
  });
  return received;
}

test("a preview server's reply: code 0 shows its data cleaned, code 1 its msg as text with the preview kept, other replies render locally", async () => {
  // The Markdown's first words pick the reply. "no data" matches no prefix and falls through to
  // code 0 without a data field.
  const received = previewServer("/remote-preview", (markdown) => {
    if (markdown.startsWith("ok")) return { status: 200, body: JSON.stringify({ code: 0, data: '<p id="remote">remote <img src="x" onerror="window.ran = 1"></p>' }) };
    if (markdown.startsWith("refused")) return { status: 200, body: JSON.stringify({ code: 1, msg: "<b>quota</b> reached" }) };
    if (markdown.startsWith("broken")) return { status: 500, body: "{}" };
    if (markdown.startsWith("not json")) return { status: 200, body: "<html>proxy page</html>" };
    return { status: 200, body: JSON.stringify({ code: 0 }) };
  });
  const page = await startPreviewEditor(browser, { preview: { url: "/remote-preview" } });
  await setDocument(page, "ok\n");
  await waitInPreview(page, "#remote");
  assert.deepEqual(received[received.length - 1], { contentType: "application/json;charset=UTF-8", body: { markdownText: "ok\n" } });
  // Gives the broken image time to fail; read at once, `ran` would be undefined even with the
  // handler still in place.
  await page.waitForTimeout(100);
  assert.deepEqual(
    await page.evaluate(() => [document.querySelector("#remote img")?.hasAttribute("onerror"), (window as any).ran]),
    [false, undefined],
  );

  await setDocument(page, "refused\n");
  await page.waitForFunction(() => document.querySelector(".tesmor-tip")?.textContent !== "");
  // Had the tip parsed the msg as HTML, its text would read "quota reached" without the tags.
  assert.equal(await tipText(page), "<b>quota</b> reached");
  assert.match(await previewHTML(page), /id="remote"/);

  // The remote reply holds no `em`, so an `em` proves local rendering. Going back to "ok" removes
  // it; otherwise the next round's wait would be met by the previous round's content.
  for (const markdown of ["broken *locally*", "not json *locally*", "no data *locally*"]) {
    await setDocument(page, `${markdown}\n`);
    await waitInPreview(page, "em");
    assert.equal(await page.evaluate(() => document.querySelector(".tesmor-preview > .tesmor-reset p")?.textContent), markdown.replace(/\*/g, ""));
    await setDocument(page, "ok\n");
    await waitInPreview(page, "#remote");
  }
  assert.deepEqual(page.errors, []);
  await page.context().close();
});

test("a slow first reply arriving after a second one leaves the second's content; the first request is aborted", async () => {
  const closedEarly: string[] = [];
  browser.routes.set("/ordered-preview", (req: IncomingMessage, res: ServerResponse) => {
    let text = "";
    req.on("data", (chunk: Buffer) => (text += chunk.toString("utf8")));
    req.on("end", () => {
      const { markdownText } = JSON.parse(text) as { markdownText: string };
      const slow = markdownText.startsWith("first");
      // A close before end() was called means that the browser gave up the request, and only then
      // is its text noted.
      res.on("close", () => {
        if (!res.writableEnded) closedEarly.push(markdownText);
      });
      setTimeout(() => {
        if (!res.destroyed) res.writeHead(200).end(JSON.stringify({ code: 0, data: `<p id="reply">${markdownText.trim()}</p>` }));
      }, slow ? 600 : 0);
    });
  });
  const page = await startPreviewEditor(browser, { preview: { url: "/ordered-preview" } });
  // The loaded document's own request is answered first: only "first" is overtaken.
  await waitInPreview(page, "#reply");
  await setDocument(page, "first\n");
  // 150 ms outlasts the 20 ms preview delay, so "first" has been sent, and falls short of the 600
  // ms its reply takes.
  await page.waitForTimeout(150);
  await setDocument(page, "second\n");
  await waitInPreview(page, "#reply");
  await page.waitForTimeout(800);
  assert.equal(await page.evaluate(() => document.getElementById("reply")?.textContent), "second");
  assert.deepEqual(closedEarly, ["first\n"]);
  assert.deepEqual(page.errors, []);
  await page.context().close();
});

test("after destroy a reply under way writes nothing and runs no step", async () => {
  previewServer("/late-preview", () => ({ status: 200, body: JSON.stringify({ code: 0, data: "<p>late</p>" }), delay: 300 }));
  const page = await startPreviewEditor(browser, { preview: { url: "/late-preview" } });
  await page.evaluate(() => {
    const w = window as any;
    w.parsed = 0;
    w.editor.tesmor.options.preview.parse = () => (w.parsed += 1);
    // Kept in a variable because the panel's text is read after destroy.
    w.panel = w.editor.tesmor.preview.element;
    w.editor.setValue("late\n");
  });
  // 100 ms lies between the 20 ms preview delay and the 300 ms reply, so destroy meets a request
  // in flight.
  await page.waitForTimeout(100);
  await page.evaluate(() => (window as any).editor.destroy());
  await page.waitForTimeout(500);
  assert.deepEqual(await page.evaluate(() => [(window as any).panel.textContent, (window as any).parsed]), ["DesktopTabletMobile/Wechat", 0]);
  assert.deepEqual(page.errors, []);
  await page.context().close();
});
