// The editor page's own wiring, against a recording stand-in of the editor: the
// options it passes, the bridge calls, the Base64 road and the page functions.
import { test } from "node:test";
import assert from "node:assert/strict";
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { repoRoot, useBrowser } from "../harness";
import { androidUserAgent, bridgeCalls, openHostPage, type HostPage, type HostPageOptions } from "./hostPage";

/**
 * One browser fixture serves the whole file. Tests stay apart because openHostPage makes a new
 * context for each page, which is why each test closes page.context() and not just the page.
 */
const browser = useBrowser();
/**
 * Read once in Node and handed out as the body of the routed bundle, so the page's own script runs
 * unchanged against an editor that merely records.
 */
const recordingEditor = readFileSync(join(repoRoot, "test/fixtures/pages/recording-editor.js"), "utf8");

interface EditorCall {
  method: string;
  args: unknown[];
}

type EditorPageWindow = Window & Record<string, (...args: unknown[]) => unknown> & {
  editorOptions: { after(): void; input(markdown: string): void };
};

async function openEditorPage(options: HostPageOptions & { startDelay?: number } = {}): Promise<HostPage> {
  return openHostPage(browser, "/dist/pages/editor.html", {
    bridge: options.bridge,
    userAgent: options.userAgent,
    async prepare(context) {
      // An init script runs before the page's scripts, so the delay is set by the time the
      // recording editor looks for it. The callback runs in the browser and can't see options,
      // hence the argument. A delay of 0 would be kept, since ?? replaces only null and undefined.
      await context.addInitScript((delay) => {
        (window as unknown as { editorStartDelay?: number }).editorStartDelay = delay;
      }, options.startDelay ?? 50);
      await context.route("**/dist/index.min.js", (route) => route.fulfill({ contentType: "text/javascript", body: recordingEditor }));
    },
  });
}

/**
 * Start-up ends some time after the page has loaded (50 ms by default), so tests wait for the
 * "started" entry before they read calls or use the page functions. The test for early calls
 * leaves this wait until later on purpose.
 */
async function started(page: HostPage): Promise<void> {
  await page.waitForFunction(() => (window as unknown as { editorCalls: EditorCall[] }).editorCalls.some((c) => c.method === "started"));
}

function editorCalls(page: HostPage, method?: string): Promise<EditorCall[]> {
  // The name travels as an argument because the callback runs in the page. Left undefined it
  // filters nothing, and the entries keep the order in which they were recorded, which several
  // tests compare.
  return page.evaluate((name) => {
    const calls = (window as unknown as { editorCalls: EditorCall[] }).editorCalls;
    return calls.filter((call) => !name || call.method === name);
  }, method);
}

function call(page: HostPage, name: string, ...args: unknown[]): Promise<unknown> {
  // evaluate takes a single argument, so name and list go as one tuple, and both must be
  // serialisable. An exception in the page function rejects the returned promise, which the
  // callGetMarkdown test relies on.
  return page.evaluate(([fn, list]) => (window as unknown as EditorPageWindow)[fn](...(list)), [name, args] as const);
}

function utf8Base64(text: string): string {
  return Buffer.from(text, "utf8").toString("base64");
}

test("the editor is created once on #tesmor with the page's fixed options, after the theme question", async () => {
  const page = await openEditorPage({ bridge: { isDarkMode: false } });
  await started(page);
  const [constructed] = await editorCalls(page, "constructor");
  // The third recorded argument lists the bridge methods already called when the editor was
  // constructed. Finding isDarkMode alone there proves the order: theme question first, editor
  // second, onPageFinish later.
  const [id, options, bridgeBefore] = constructed.args as [string, Record<string, unknown>, string[]];
  assert.equal(id, "tesmor");
  assert.deepEqual(bridgeBefore, ["isDarkMode"]);
  assert.deepEqual(options, {
    toolbarConfig: { hide: true },
    theme: "classic",
    height: "auto",
    minHeight: 1000,
    cache: { enable: false },
    cdn: browser.url,
    preview: { actions: [] },
  });
  assert.equal((await editorCalls(page, "constructor")).length, 1);
  assert.deepEqual(await bridgeCalls(page), [
    { method: "isDarkMode", args: [] },
    { method: "onPageFinish", args: [] },
  ]);

  // Nobody can type into the recording editor, so the test calls the input option itself, as the
  // editor would after an edit. The text must reach onTextChange unaltered, final newline
  // included.
  await page.evaluate(() => (window as unknown as EditorPageWindow).editorOptions.input("# typed\n"));
  assert.deepEqual(await bridgeCalls(page, "onTextChange"), [{ method: "onTextChange", args: ["# typed\n"] }]);
  assert.equal(await page.title(), "Title");
  assert.equal(await page.evaluate(() => document.getElementById("tesmor")!.firstChild!.textContent!.trim()), "");
  assert.deepEqual(page.errors, []);
  await page.context().close();
});

test("the theme follows isDarkMode; without an answer the page stays dark and says why on the console", async () => {
  const cases: Array<[string, HostPageOptions["bridge"], string, number]> = [
    ["true", { isDarkMode: true }, "dark", 0],
    ["false", { isDarkMode: false }, "classic", 0],
    ["absent", {}, "classic", 0],
    ["null", { isDarkMode: null }, "classic", 0],
    ["0", { isDarkMode: 0 }, "classic", 0],
    ["empty text", { isDarkMode: "" }, "classic", 0],
    ["throwing", { throws: ["isDarkMode"] }, "dark", 1],
    ["no bridge", null, "dark", 1],
  ];
  for (const [name, bridge, theme, consoleErrors] of cases) {
    const page = await openEditorPage({ bridge });
    await started(page);
    const [constructed] = await editorCalls(page, "constructor");
    assert.equal((constructed.args[1] as { theme: string }).theme, theme, name);
    assert.equal(page.consoleErrors.length, consoleErrors, name);
    assert.deepEqual(page.errors, [], name);
    await page.context().close();
  }
});

test("after and input survive a missing or failing bridge", async () => {
  for (const bridge of [null, { throws: ["onPageFinish", "onTextChange"] }]) {
    const page = await openEditorPage({ bridge });
    await started(page);
    await page.evaluate(() => (window as unknown as EditorPageWindow).editorOptions.input("text"));
    assert.deepEqual(page.errors, []);
    await page.context().close();
  }
});

test("outside Android the asset base is the tree the page came with; on Android the app's asset folder", async () => {
  const desktop = await openEditorPage();
  await started(desktop);
  assert.equal(await call(desktop, "isAndroid"), false);
  assert.equal(((await editorCalls(desktop, "constructor"))[0].args[1] as { cdn: string }).cdn, browser.url);
  await desktop.context().close();

  // The odd capitals show that the user agent is matched without regard to case: "Linux; aNdRoId
  // 14" must still count as Android.
  const phone = await openEditorPage({ userAgent: androidUserAgent.replace("Android", "aNdRoId") });
  await started(phone);
  assert.equal(await call(phone, "isAndroid"), true);
  assert.equal(((await editorCalls(phone, "constructor"))[0].args[1] as { cdn: string }).cdn, "https://appassets.androidplatform.net/assets");
  await phone.context().close();
});

test("setMarkdown decodes UTF-8 Base64 into setValue; text that does not decode changes nothing", async () => {
  const page = await openEditorPage();
  await started(page);
  await call(page, "setMarkdown", utf8Base64("# 标题"));
  // Android's default encoder breaks lines every 76 characters.
  const long = "长".repeat(60);
  // Each of the 60 characters takes 3 bytes in UTF-8, so 180 bytes become 240 Base64 characters.
  // The replacement puts a newline after each full 76, giving three breaks and a last line of 12,
  // and the decoder has to accept them.
  await call(page, "setMarkdown", utf8Base64(long).replace(/(.{76})/g, "$1\n"));
  await call(page, "setMarkdown", "");
  // Three ways to fail: characters outside the Base64 alphabet, valid Base64 for the single byte
  // 0xFF, which is not UTF-8, and a length of 5, which leaves one character over that can't form a
  // byte.
  for (const bad of ["%%not base64%%", "/w==", "abcde"]) await call(page, "setMarkdown", bad);
  // Empty text is a valid document and does reach setValue as "". The three bad inputs leave no
  // entry here, and each accounts for one of the console errors counted next.
  assert.deepEqual(
    (await editorCalls(page, "setValue")).map((c) => c.args),
    [["# 标题"], [long], [""]],
  );
  assert.equal(page.consoleErrors.length, 3);
  assert.deepEqual(await bridgeCalls(page, "onTextChange"), []);
  assert.deepEqual(page.errors, []);
  await page.context().close();
});

test("callGetMarkdown sets the bridge's text; a failing bridge call reaches the caller", async () => {
  const page = await openEditorPage({ bridge: { markdown: "from the app" } });
  await started(page);
  await call(page, "callGetMarkdown");
  assert.deepEqual((await editorCalls(page, "setValue")).map((c) => c.args), [["from the app"]]);

  await page.evaluate(() => {
    // Changing the live config makes the next getMarkdown call throw. This has to come after the
    // successful call above, whose single setValue entry then shows that the failed call set
    // nothing.
    (window as unknown as { standInBridgeConfig: { throws: string[] } }).standInBridgeConfig.throws = ["getMarkdown"];
  });
  await assert.rejects(call(page, "callGetMarkdown"), /getMarkdown failed/);
  assert.equal((await editorCalls(page, "setValue")).length, 1);
  await page.context().close();
});

test("the page functions reach the editor as the app means them", async () => {
  const page = await openEditorPage();
  await started(page);
  // One evaluate runs the calls back to back in the page, so the recorded order is the order
  // written here. The inner page is the browser's window and hides the outer Playwright page.
  await page.evaluate(() => {
    const page = window as unknown as EditorPageWindow;
    page.setTheme("dark");
    page.enable();
    page.disable();
    page.insert("**x**");
    page.undo();
    page.redo();
    page.paste();
    page.moveBack();
    page.moveForward();
  });
  const calls = (await editorCalls(page)).filter((c) => !["constructor", "started"].includes(c.method));
  // The names and arguments differ from the page's: disable arrives as "disabled", insert adds
  // true, and undo and redo pass true. paste, moveBack and moveForward leave no entry.
  assert.deepEqual(calls, [
    { method: "setTheme", args: ["dark"] },
    { method: "enable", args: [] },
    { method: "disabled", args: [] },
    { method: "insertValue", args: ["**x**", true] },
    { method: "undo", args: [true] },
    { method: "redo", args: [true] },
  ]);
  assert.deepEqual(page.errors, []);
  await page.context().close();
});

test("heading and markdownEvent tap the toolbar's own buttons, never a look-alike elsewhere", async () => {
  const page = await openEditorPage();
  await started(page);
  await page.evaluate(() => {
    // A look-alike ahead of the toolbar, as content or another widget might carry.
    document.body.insertAdjacentHTML("afterbegin", '<button id="decoy" data-type="bold" data-tag="h2"></button>');
    // The decoy matches both data-type="bold" and data-tag="h2" and comes first in document order,
    // so a lookup over the whole document would find it before the toolbar's button.
    document.getElementById("decoy")!.addEventListener("click", () => {
      (window as unknown as { decoyTapped: boolean }).decoyTapped = true;
    });
    const page = window as unknown as EditorPageWindow;
    page.heading("h2");
    page.markdownEvent("bold");
    page.markdownEvent("preview");
    page.markdownEvent("nothing-like-this");
    // Put unescaped into [data-tag="..."], this text would read [data-tag="h2"],
    // [data-type="bold"] and match a button. It must match none, so the tap list ends with
    // "preview".
    page.heading('h2"], [data-type="bold');
  });
  assert.deepEqual((await editorCalls(page, "tap")).map((c) => c.args), [["h2"], ["bold"], ["preview"]]);
  assert.equal(await page.evaluate(() => (window as unknown as { decoyTapped?: boolean }).decoyTapped ?? false), false);
  await page.context().close();
});

test("calls that arrive before start-up has finished wait for it and run in order", async () => {
  const page = await openEditorPage({ startDelay: 3000 });
  // Waits for the functions to exist, not for started(), because the calls have to land inside the
  // 3000 ms before start-up ends.
  await page.waitForFunction(() => typeof (window as unknown as EditorPageWindow).setMarkdown === "function");
  await page.evaluate((b64) => {
    const page = window as unknown as EditorPageWindow;
    page.setMarkdown(b64);
    page.insert("more");
    page.heading("h1");
  }, utf8Base64("early"));
  // At this point the editor exists but has heard nothing, so the three calls are being held back.
  // Were they passed straight on, setValue would already be listed.
  assert.deepEqual((await editorCalls(page)).map((c) => c.method), ["constructor"]);
  await started(page);
  // slice(1) drops the constructor entry with its long options. The rest must show "started" first
  // and then the held calls in the order they were made.
  assert.deepEqual(
    (await editorCalls(page)).map((c) => [c.method, ...c.args]).slice(1),
    [["started"], ["setValue", "early"], ["insertValue", "more", true], ["tap", "h1"]],
  );
  assert.deepEqual((await bridgeCalls(page)).map((c) => c.method), ["isDarkMode", "onPageFinish"]);
  await page.context().close();
});

test("a tap on an image of the shown preview goes to the app alone; emoji and editing-area images go to the editor", async () => {
  const page = await openEditorPage();
  await started(page);
  const src = "/test/fixtures/pages/cover.svg";
  await page.evaluate((src) => {
    // The fixed size gives each image a box that Playwright can click, even #bare, which has no
    // src.
    const sized = `src="${src}" width="30" height="30"`;
    document.querySelector(".tesmor-preview")!.innerHTML =
      `<img id="shown" ${sized}><img id="emoji" class="emoji" ${sized}><img id="bare" width="30" height="30">`;
    document.querySelector(".tesmor-ir pre")!.innerHTML = `<img id="editing" ${sized}>`;
  }, src);

  await page.click("#editing");
  await page.evaluate(() => ((document.querySelector(".tesmor-preview") as HTMLElement).style.display = "block"));
  await page.click("#shown");
  await page.click("#emoji");
  await page.click("#bare");
  await page.evaluate(() => ((document.querySelector(".tesmor-preview") as HTMLElement).style.display = "none"));
  await page.click("#editing");

  // Five taps are split here: #shown and #bare go to the app, #bare with "" for its missing src.
  // #editing, #emoji and #editing again make the editor's three entries.
  assert.deepEqual((await bridgeCalls(page, "onPreviewImage")).map((c) => c.args), [[src], [""]]);
  assert.deepEqual((await editorCalls(page, "editor image click")).map((c) => c.args), [[src], [src], [src]]);
  await page.context().close();
});

test("a failing onPreviewImage is written to the console and the tap is still consumed", async () => {
  const page = await openEditorPage({ bridge: { throws: ["onPreviewImage"] } });
  await started(page);
  await page.evaluate(() => {
    const preview = document.querySelector(".tesmor-preview") as HTMLElement;
    preview.style.display = "block";
    preview.innerHTML = '<img src="/test/fixtures/pages/cover.svg" width="30" height="30">';
  });
  await page.click(".tesmor-preview img");
  assert.equal(page.consoleErrors.length, 1);
  assert.deepEqual(await editorCalls(page, "editor image click"), []);
  assert.deepEqual(page.errors, []);
  await page.context().close();
});
