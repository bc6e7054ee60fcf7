// Link-to-image re-upload: pasted remote images are stored again through the endpoint,
// and its replies swap the addresses in the document.
import { test } from "node:test";
import assert from "node:assert/strict";
import { useBrowser } from "../harness";
import { caretAtEnd, markdown, markdownWhen, startEditor, tipText, transfer, type Mode } from "../paste/pastePage";
import { LINK_TO_IMAGE_PATH, REMOTE_PREFIX, UploadServer, type Reply } from "../uploadServer";

const browser = useBrowser();
const MODES: Mode[] = ["wysiwyg", "ir", "sv"];

/**
 * Both addresses are registered on every call; tests that need a single image destructure only the
 * first. The returned strings are what gets pasted and what the requests and Markdown are compared
 * with.
 */
function remoteImages(server: UploadServer): [string, string] {
  return [server.serveImage(`${REMOTE_PREFIX}one.png`), server.serveImage(`${REMOTE_PREFIX}two.png`)];
}

// Each mode gets its own server and page, so the request count of 2 at the end covers one mode
// alone.
test("HTML pasted with two remote images gets both addresses swapped; a later value or mode switch sends nothing", async () => {
  for (const mode of MODES) {
    const server = new UploadServer(browser).install();
    server.serveImage("/stored/copy-one.png");
    server.serveImage("/stored/copy-two.png");
    const [one, two] = remoteImages(server);
    // The callback travels as source text and runs in the page, so it collects the stored
    // addresses on `window.told`, where `page.evaluate` can read them back.
    const page = await startEditor(browser, mode, "", { upload: { linkToImgUrl: server.url(LINK_TO_IMAGE_PATH), token: "secret" } }, "({ upload: { linkToImgCallback: (text) => { window.told = (window.told || []).concat([JSON.parse(text).data.url]); } } })");
    await caretAtEnd(page, mode);
    await transfer(page, mode, { html: `<p>See <img src="${one}" alt="one"> and <a href="/page.html">a link</a> <img src="${two}" alt="two"></p>`, text: "See" });
    const received = await server.requests(2);
    assert.deepEqual(received.map((r) => r.json).sort(), [{ url: one }, { url: two }].sort(), mode);
    assert.equal(String(received[0].headers["content-type"]).toLowerCase(), "application/json; charset=utf-8", mode);
    assert.equal(received[0].headers["x-upload-token"], "secret", mode);
    // Each image has its own reply, so the wait needs both names; stopping at the first would read
    // a half-swapped document.
    const md = await markdownWhen(page, (md) => md.includes("copy-one") && md.includes("copy-two"), mode);
    // The ordinary link keeps `/page.html`: only the image destinations change.
    assert.equal(md, `See ![one](/stored/copy-one.png) and [a link](/page.html) ![two](/stored/copy-two.png)\n`, mode);
    // Sorted because the two replies may reach the callback in either order.
    assert.deepEqual(((await page.evaluate(() => (window as any).told)) as string[]).sort(), ["/stored/copy-one.png", "/stored/copy-two.png"], mode);

    // The value holds the original remote address again, so a request would show up here if
    // setting a value triggered the upload as pasting does.
    await page.evaluate((one) => (window as any).editor.setValue(`Again ![x](${one})\n`), one);
    await page.evaluate((mode) => {
      // The last character of the code serves as the key: `Digit7` gives `7`.
      const next = mode === "sv" ? "Digit7" : "Digit9";
      document.querySelector(mode === "sv" ? "pre.tesmor-sv" : `.tesmor-${mode} pre`)!.dispatchEvent(new KeyboardEvent("keydown", { key: next.slice(-1), code: next, ctrlKey: true, altKey: true, bubbles: true, cancelable: true }));
    }, mode);
    // The absence of a request cannot be awaited, so a fixed pause gives a late one time to arrive
    // before the count is compared with the 2 from the paste.
    await page.waitForTimeout(300);
    assert.equal(server.received.length, 2, mode);
    await page.close();
  }
});

test("local files and links start no request, and in split view one reply swaps every destination of its address", async () => {
  for (const mode of MODES) {
    const server = new UploadServer(browser).install();
    const [one] = remoteImages(server);
    const page = await startEditor(browser, mode, "", { upload: { linkToImgUrl: server.url(LINK_TO_IMAGE_PATH) } });
    await caretAtEnd(page, mode);
    // Neither part qualifies: the image has a `file:` address, and the remote address belongs to a
    // link, not an image.
    await transfer(page, mode, { text: `![a](file:///home/me/a.png) [link](${one})` });
    assert.equal(await markdownWhen(page, (md) => md.includes("file:"), mode), `![a](file:///home/me/a.png) [link](${one})\n`, mode);
    await page.waitForTimeout(200);
    assert.equal(server.received.length, 0, mode);
    if (mode !== "sv") {
      await page.close();
      continue;
    }
    // The same address now arrives as an image, twice, which does start a request. The link pasted
    // earlier still holds it too, so three destinations await the reply.
    await transfer(page, "sv", { text: `\n\n![a](${one}) ![b](${one})` });
    await server.requests(1);
    // The predicate stays false while even one destination still ends in the old address, so the
    // comparison sees the document after all three are swapped.
    assert.equal(await markdownWhen(page, (md) => !md.includes("remote/one.png)"), "swapped"), `![a](file:///home/me/a.png) [link](/stored/copy-one.png)\n\n![a](/stored/copy-one.png) ![b](/stored/copy-one.png)\n`);
  }
});

test("a reply that stores nothing leaves the image: code 1 shows its message, a failed status its body, all as text", async () => {
  // If a message were inserted as HTML, the broken image would run its handler and set
  // `window.ran`, which each case checks is still undefined.
  const evil = "<img src=x onerror=window.ran=1>";
  // With code 1 the callback is not called; in the other cases it is. A 201 counts as a failure
  // even with code 0, so its body becomes the tip.
  const cases: Array<[string, Reply, string, boolean]> = [
    // what, reply, tip, callback told
    ["code 1", { kind: "json", body: { code: 1, msg: `${evil} refused`, data: {} } }, `${evil} refused`, false],
    ["status 500", { kind: "raw", status: 500, body: `${evil} broken` }, `${evil} broken`, true],
    ["status 201", { kind: "json", status: 201, body: { code: 0 } }, '{"code":0}', true],
    ["malformed JSON", { kind: "raw", status: 200, body: "{", type: "application/json" }, "upload error", true],
    ["a stored address that is no http(s)", { kind: "json", body: { code: 0, data: { originalURL: "ORIGINAL", url: "javascript:window.ran=1" } } }, "ORIGINAL upload error", true],
    ["a dropped connection", { kind: "drop" }, "upload error", true],
  ];
  for (const [what, reply, tip, told] of cases) {
    const server = new UploadServer(browser).install();
    const [one] = remoteImages(server);
    // `ORIGINAL` stands in the table because the image address exists only once the case's server
    // does. It is replaced through the JSON text here, and in the expected tip below.
    const shown = reply.kind === "json" && JSON.stringify(reply.body).includes("ORIGINAL") ? { kind: "json" as const, body: JSON.parse(JSON.stringify(reply.body).replace("ORIGINAL", one)) } : reply;
    server.replyToLinkToImage(shown);
    const page = await startEditor(browser, "sv", "", { upload: { linkToImgUrl: server.url(LINK_TO_IMAGE_PATH) } }, "({ upload: { linkToImgCallback: (text) => { window.told = text; } } })");
    await caretAtEnd(page, "sv");
    await transfer(page, "sv", { html: `<img src="${one}">` });
    await server.requests(1);
    const deadline = Date.now() + 3000;
    // Polls every 25 ms for up to 3 seconds. On timeout the loop just ends, and the next assertion
    // fails with the empty tip and the case's name.
    while ((await tipText(page)) === "" && Date.now() < deadline) await page.waitForTimeout(25);
    assert.equal(await tipText(page), tip.replace("ORIGINAL", one), what);
    assert.equal(await markdown(page), `![](${one})\n`, what);
    // Only whether the callback ran is compared, not its text; an empty string would count as
    // told.
    assert.equal((await page.evaluate(() => (window as any).told)) !== undefined, told, what);
    assert.equal(await page.evaluate(() => (window as any).ran), undefined, what);
    await page.close();
  }
});

test("linkToImgFormat turns the reply into the expected form; the callback still gets the raw reply", async () => {
  const server = new UploadServer(browser).install();
  const [one] = remoteImages(server);
  // This body has neither `code` nor `data`, so the swap depends on the format function building
  // them from `stored`.
  server.replyToLinkToImage({ kind: "json", body: { stored: "/elsewhere/one.png" } });
  const page = await startEditor(browser, "sv", "", { upload: { linkToImgUrl: server.url(LINK_TO_IMAGE_PATH) } },
    `({ upload: { linkToImgFormat: (text) => JSON.stringify({ code: 0, data: { originalURL: ${JSON.stringify(one)}, url: JSON.parse(text).stored } }), linkToImgCallback: (text) => { window.told = text; } } })`);
  await caretAtEnd(page, "sv");
  await transfer(page, "sv", { html: `<img src="${one}">` });
  assert.equal(await markdownWhen(page, (md) => md.includes("elsewhere"), "formatted"), "![](/elsewhere/one.png)\n");
  assert.equal(await page.evaluate(() => (window as any).told), '{"stored":"/elsewhere/one.png"}');
});
