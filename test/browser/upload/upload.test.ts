// Uploads to the loopback server: what it receives, what each reply puts in the
// document and the tip, the lock while requests run, and the host's hooks.
import { test } from "node:test";
import assert from "node:assert/strict";
import { useBrowser } from "../harness";
import { MODES, ROOT, caretAtEnd, markdown, markdownWhen, startEditor, tipText, transfer, type Mode, type TestPage } from "../paste/pastePage";
import { UploadServer, type Reply } from "../uploadServer";

const browser = useBrowser();
const INPUT = ".tesmor-toolbar input[type=file]";

/**
 * The content is text, so its length in ASCII characters is the file's size in bytes; the size
 * checks below depend on that.
 */
function file(name: string, type: string, content = "content"): { name: string; mimeType: string; buffer: Buffer } {
  return { name, mimeType: type, buffer: Buffer.from(content) };
}

/** Picks the files with the toolbar's upload item. */
async function choose(page: TestPage, ...files: Array<ReturnType<typeof file>>): Promise<void> {
  // The files are set on the input directly and its change event fires, with no click and no file
  // dialog. A guard on the click alone is therefore passed by.
  await page.setInputFiles(INPUT, files);
}

/**
 * What an upload changes outside the document, read in one go so that the four values belong to
 * the same moment.
 */
interface UploadView {
  uploading: boolean;
  editable: string | null;
  bar: string;
  /**
   * Browsers hide the real path of a chosen file, so a filled chooser reads C:\fakepath\ and the
   * first file's name; an empty string means it was cleared.
   */
  input: string;
}

function uploadView(page: TestPage, mode: Mode): Promise<UploadView> {
  return page.evaluate(
    ([root, input]) => ({
      uploading: (window as any).editor.isUploading() as boolean,
      editable: document.querySelector(root)!.getAttribute("contenteditable"),
      bar: (document.querySelector(".tesmor-upload") as HTMLElement).style.display,
      input: document.querySelector<HTMLInputElement>(input)?.value ?? "",
    }),
    [ROOT[mode], INPUT] as const,
  );
}

/**
 * Polls the tip every 25 ms for up to five seconds, because replies arrive asynchronously. It
 * returns the text that passed the test, so callers can compare the whole of it; on a timeout the
 * error quotes the last text seen.
 */
async function tipWhen(page: TestPage, test: (text: string) => boolean, what: string): Promise<string> {
  const deadline = Date.now() + 5000;
  let text = "";
  while (Date.now() < deadline) {
    text = await tipText(page);
    if (test(text)) return text;
    await page.waitForTimeout(25);
  }
  throw new Error(`${what}: the tip stayed ${JSON.stringify(text)}`);
}

test("pasted files reach the server under their own names, with the form fields and headers, and come back as image, link or player under their display names", async () => {
  // The label drops the space of "My File.JPG" while the address keeps it as %20, since the server
  // encodes the name it received. The modes differ in the blank lines between the pieces, and sv
  // writes a plain link for the song where the others write a player.
  const expected: Record<Mode, string> = {
    wysiwyg: 'Start![MyFile.JPG](/stored/My%20File.JPG)\n\n[notes.txt](/stored/notes.txt)\n\n<audio controls="controls" src="/stored/song.MP3"></audio>\n',
    ir: 'Start![MyFile.JPG](/stored/My%20File.JPG)\n[notes.txt](/stored/notes.txt)\n<audio controls="controls" src="/stored/song.MP3"></audio>\n',
    sv: "Start![MyFile.JPG](/stored/My%20File.JPG)\n[notes.txt](/stored/notes.txt)\n[song.MP3](/stored/song.MP3)\n",
  };
  for (const mode of MODES) {
    // A new server per mode replaces the route and starts with an empty list, so requests(1)
    // cannot return the request of the mode before. No reply is queued, so the server answers that
    // it stored the files.
    const server = new UploadServer(browser).install();
    const page = await startEditor(browser, mode, "Start\n", {
      upload: { url: server.url(), token: "secret", extraData: { folder: "notes" }, headers: { "X-Extra": "one" } },
    });
    await caretAtEnd(page, mode);
    await transfer(page, mode, {
      files: [
        { name: "My File.JPG", type: "image/jpeg", content: "jpeg" },
        { name: "notes.txt", type: "text/plain", content: "text" },
        { name: "song.MP3", type: "audio/mpeg", content: "mp3" },
      ],
    });
    const [received] = await server.requests(1);
    // The server sees the original names, spaces included; the shortened form is for display. The
    // three files travel in one request, under the same field name and in the order pasted.
    assert.deepEqual(received.files.map((f) => [f.field, f.name, f.bytes.toString()]), [["file[]", "My File.JPG", "jpeg"], ["file[]", "notes.txt", "text"], ["file[]", "song.MP3", "mp3"]]);
    assert.deepEqual(received.fields, { folder: ["notes"] });
    // Node lowercases the names of incoming headers, hence the lowercase keys here.
    assert.equal(received.headers["x-upload-token"], "secret");
    assert.equal(received.headers["x-extra"], "one");
    // The song is the last of the three pieces, so its arrival means the others are in the text as
    // well.
    assert.equal(await markdownWhen(page, (md) => md.includes("song"), mode), expected[mode], mode);
    assert.deepEqual(await uploadView(page, mode), { uploading: false, editable: "true", bar: "none", input: "" }, mode);
    // The player is also rendered in the wysiwyg preview, beyond its place in the markdown.
    if (mode === "wysiwyg") assert.equal(await page.evaluate(() => document.querySelectorAll(".tesmor-wysiwyg__preview audio").length), 1);
    await page.close();
  }
});

test("with the first reply held, the root stays locked until both uploads are in, and each piece lands behind the last", async () => {
  const server = new UploadServer(browser).install();
  // Just this one reply is queued. The first request takes it and waits; the second finds the
  // queue empty and is answered at once, so the replies come back in reverse order.
  const first = UploadServer.held({ kind: "json", body: { code: 0, msg: "", data: { succMap: { "My File.JPG": "/stored/My%20File.JPG" } } } });
  server.replyToUploads(first.reply);
  const page = await startEditor(browser, "ir", "Start\n", { upload: { url: server.url() } });
  await caretAtEnd(page, "ir");
  // Large enough for the browser to report the upload's progress.
  await choose(page, file("My File.JPG", "image/jpeg", "x".repeat(3_000_000)));
  // The first request must have arrived before the second file is chosen, or the second might take
  // the held reply.
  await server.requests(1);
  assert.equal(await tipText(page), "MyFile.JPG uploading...");
  // The chooser keeps its files until the reply.
  await page.waitForFunction(() => (document.querySelector(".tesmor-upload") as HTMLElement).style.display === "block");
  const during = await uploadView(page, "ir");
  assert.deepEqual(during, { uploading: true, editable: "false", bar: "block", input: "C:\\fakepath\\My File.JPG" });
  // The whole body has been sent by now, so the bar is full although the reply is still pending.
  assert.equal(await page.evaluate(() => (document.querySelector(".tesmor-upload") as HTMLElement).style.width), "100%");

  await choose(page, file("b.png", "image/png"));
  // The count covers the requests since the server was made, so 2 means one more than before.
  await server.requests(2);
  await markdownWhen(page, (md) => md.includes("b.png"), "second reply");
  // The second reply clears the chooser, but the first upload still runs, so the lock and the bar
  // have to stay. Unlocking at the first reply to arrive would let the user edit in the middle of
  // an upload.
  assert.deepEqual(await uploadView(page, "ir"), { uploading: true, editable: "false", bar: "block", input: "" });

  first.release();
  const md = await markdownWhen(page, (md) => md.includes("JPG"), "first reply");
  // The pieces stand in the order of the replies, not of the choosing: b.png comes first because
  // its reply did.
  assert.equal(md, "Start![b.png](/stored/b.png)\n\n![MyFile.JPG](/stored/My%20File.JPG)\n");
  assert.deepEqual(await uploadView(page, "ir"), { uploading: false, editable: "true", bar: "none", input: "" });
});

test("file names, stored addresses and server messages with markup show as text, and nothing in them runs", async () => {
  const server = new UploadServer(browser).install();
  // If this were put in as HTML, the image would fail to load and its handler would set
  // window.ran, which the end of the test looks for.
  const evil = "<img src=x onerror=window.ran=1>";
  // The reply carries two dangers at once: markup in the message, and an address that would run
  // script if it became a link or an image source.
  const held = UploadServer.held({ kind: "json", body: { code: 1, msg: `${evil} quota`, data: { errFiles: [], succMap: { "ok.png": "javascript:window.ran=1" } } } });
  server.replyToUploads(held.reply);
  const page = await startEditor(browser, "wysiwyg", "Start\n", { upload: { url: server.url(), accept: ".png" } });
  await caretAtEnd(page, "wysiwyg");
  await choose(page, file(`${evil}.gif`, "image/gif"), file("ok.png", "image/png"));
  // The refused name is listed as text beside the accepted one.
  const listed = await tipText(page);
  // The tip's list items are read as one string with nothing between them, so the refusal runs
  // straight into the upload line: "...is error" and "ok.png uploading..." become "...is
  // errorok.png uploading...".
  assert.equal(listed, `${evil}.gif file type is errorok.png uploading...`);
  await server.requests(1);
  held.release();
  const shown = await tipWhen(page, (text) => text.includes("quota"), "reply");
  // The server's message comes first, then ok.png is reported as failed although the reply lists
  // it as stored: its javascript: address is turned down and the document stays as it was.
  assert.equal(shown, `${evil} quotaok.png upload error`);
  assert.equal(await page.evaluate(() => document.querySelectorAll(".tesmor-tip img, .tesmor-wysiwyg a[href^='javascript'], .tesmor-wysiwyg img").length), 0);
  assert.equal(await markdown(page), "Start\n");
  // An image's error handler runs some time after the element is made, so an immediate look at
  // window.ran could miss it.
  await page.waitForTimeout(200);
  assert.equal(await page.evaluate(() => (window as any).ran), undefined);
  assert.deepEqual(page.errors, []);
});

test("a failed reply shows upload error or the body as text, and leaves the editor editable", async () => {
  // What the case is called, the server's reply, and the tip expected. A body from an HTTP error
  // is shown as it stands, tags and all; the other three fall back to the general message.
  const cases: Array<[string, Reply, string]> = [
    ["a 500 with HTML", { kind: "raw", status: 500, type: "text/html", body: "<h1>Server <img src=x onerror=window.ran=1> down</h1>" }, "<h1>Server <img src=x onerror=window.ran=1> down</h1>"],
    ["malformed JSON", { kind: "raw", status: 200, type: "application/json", body: '{"code": 0, "data": ' }, "upload error"],
    ["JSON without succMap", { kind: "json", body: { code: 0, msg: "", data: {} } }, "upload error"],
    ["a dropped connection", { kind: "drop" }, "upload error"],
  ];
  // A new server per case matters here: a dropped connection stays in its queue for good, to catch
  // the browser's repeated POST.
  for (const [what, reply, tip] of cases) {
    const server = new UploadServer(browser).install();
    server.replyToUploads(reply);
    const page = await startEditor(browser, "sv", "Start\n", { upload: { url: server.url() } });
    await caretAtEnd(page, "sv");
    await choose(page, file("a.png", "image/png"));
    await server.requests(1);
    // The tip says "a.png uploading..." until the reply is handled, so the loss of that word marks
    // the change.
    assert.equal(await tipWhen(page, (text) => !text.includes("uploading"), what), tip, what);
    assert.deepEqual(await uploadView(page, "sv"), { uploading: false, editable: "true", bar: "none", input: "" }, what);
    assert.equal(await markdown(page), "Start\n", what);
    assert.equal(await page.evaluate(() => (window as any).ran), undefined, what);
    await page.close();
  }
});

test("an error hook takes the body of a failed reply, a dropped connection's empty one too, and no tip shows", async () => {
  // A dropped connection has no body, so the hook is expected to get an empty string and still be
  // called.
  for (const reply of [{ kind: "raw", status: 500, body: "broken" }, { kind: "drop" }] as Reply[]) {
    const server = new UploadServer(browser).install();
    server.replyToUploads(reply);
    // The hooks are passed as source text that is evaluated in the page, which is how they can
    // reach its window and leave results there for the test.
    const page = await startEditor(browser, "ir", "Start\n", { upload: { url: server.url() } }, "({ upload: { error: (text) => { window.errors = (window.errors || []).concat([text]); } } })");
    await caretAtEnd(page, "ir");
    await choose(page, file("a.png", "image/png"));
    await page.waitForFunction(() => (window as any).errors);
    // Comparing the whole array also shows that the hook ran once for the upload, even if the
    // browser sent the dropped POST again.
    assert.deepEqual(await page.evaluate(() => (window as any).errors), [reply.kind === "drop" ? "" : "broken"]);
    // With the hook in charge the editor leaves the tip as it was, so the upload line is still
    // there.
    assert.equal(await tipText(page), "a.png uploading...");
    await page.close();
  }
});

test("the reply lists failed files under an empty first line and inserts the stored ones in the reply's order", async () => {
  const server = new UploadServer(browser).install();
  // The map's order is z before a, so sorted output would fail the check. With code 0 the message
  // is not shown, which is why the first tip line below is empty.
  server.replyToUploads({ kind: "json", body: { code: 0, msg: "ignored", data: { errFiles: ["bad file.png"], succMap: { "z.png": "/stored/z.png", "a.png": "/stored/a b(1).png" } } } });
  const page = await startEditor(browser, "sv", "", { upload: { url: server.url() } });
  await caretAtEnd(page, "sv");
  await choose(page, file("z.png", "image/png"), file("a.png", "image/png"), file("bad file.png", "image/png"));
  await server.requests(1);
  // The address with a space and parentheses is written so that it reads back.
  assert.equal(await markdownWhen(page, (md) => md.includes("a.png"), "reply"), "![z.png](/stored/z.png)\n![a.png](</stored/a b(1).png>)\n");
  // The failed name loses its space, "bad file.png" to "badfile.png", by the same display rule as
  // the labels.
  assert.deepEqual(await page.evaluate(() => Array.from(document.querySelectorAll(".tesmor-tip li")).map((li) => li.textContent)), ["", "badfile.png upload error"]);
});

test("the file checks: size up to max, accept by extension or kind, only the first file unless multiple", async () => {
  // The limit is inclusive: 1048576 bytes are sent, one byte more is refused as over 1M. An accept
  // of image/png lets a GIF through because just the part before the slash counts. The name
  // My-Notes is sent unchanged but shown as MyNotes. With multiple off, the first of three dropped
  // files is sent.
  const cases: Array<[string, Record<string, unknown>, Array<ReturnType<typeof file>>, string[], string]> = [
    // what, upload options, files, names sent, tip
    ["max exactly", { max: 1048576 }, [file("fits.bin", "application/octet-stream", "x".repeat(1048576)), file("big.bin", "application/octet-stream", "x".repeat(1048577))], ["fits.bin"], "big.bin over 1Mfits.bin uploading..."],
    ["extension in any case", { accept: ".PNG" }, [file("a.png", "image/png"), file("b.txt", "text/plain")], ["a.png"], "b.txt file type is errora.png uploading..."],
    ["a MIME type admits its kind", { accept: "image/png" }, [file("c.gif", "image/gif")], ["c.gif"], "c.gif uploading..."],
    ["a name without a dot", {}, [file("My-Notes", "text/plain")], ["My-Notes"], "MyNotes uploading..."],
    ["not multiple", { multiple: false }, [file("one.png", "image/png"), file("two.png", "image/png"), file("three.png", "image/png")], ["one.png"], "one.png uploading..."],
  ];
  for (const [what, options, files, sent, tip] of cases) {
    const server = new UploadServer(browser).install();
    // Holding the reply keeps the upload line in the tip long enough to be read; an instant answer
    // could replace it.
    const held = UploadServer.held({ kind: "json", body: { code: 0, data: { succMap: {} } } });
    server.replyToUploads(held.reply);
    const page = await startEditor(browser, "ir", "", { upload: { url: server.url(), ...options } });
    await caretAtEnd(page, "ir");
    // A drop takes the same road as the chooser.
    await page.evaluate((files) => {
      // Files cannot be handed over from the test process, so they arrive as name, type and text
      // and are rebuilt as File objects in the page.
      const data = new DataTransfer();
      for (const f of files) data.items.add(new File([f.content], f.name, { type: f.type }));
      document.querySelector(".tesmor-ir pre")!.dispatchEvent(new DragEvent("drop", { dataTransfer: data, bubbles: true, cancelable: true }));
    }, files.map((f) => ({ name: f.name, type: f.mimeType, content: f.buffer.toString() })));
    const [received] = await server.requests(1);
    assert.deepEqual(received.files.map((f) => f.name), sent, what);
    assert.equal(await tipText(page), tip, what);
    // The server is still waiting inside this request, so it is released before the page goes
    // away.
    held.release();
    await page.close();
  }
});

test("the host's hooks: handler takes the whole upload, file picks the list, validate vetoes, format and success take the reply, and a failing hook shows its message", async () => {
  // One server serves every case, and requests(1) returns its first request. The "file" case reads
  // it, so a case that uploads must not be placed before that one.
  const server = new UploadServer(browser).install();
  const cases: Array<[string, string, (page: TestPage) => Promise<void>]> = [
    ["handler", "({ upload: { handler: (files) => { window.handed = files.map((f) => f.name); return '<b>handled</b>'; } } })", async (page) => {
      assert.deepEqual(await page.evaluate(() => (window as any).handed), ["a.png"]);
      // The string a handler returns is put into the tip as HTML: the b tag becomes an element.
      assert.equal(await page.evaluate(() => document.querySelector(".tesmor-tip b")?.textContent), "handled");
    }],
    ["handler rejects", "({ upload: { handler: () => Promise.reject(new Error('no <room>')) } })", async (page) => {
      // A rejection's message is shown as text instead, so <room> survives as written.
      assert.equal(await tipWhen(page, (t) => t !== "", "rejection"), "no <room>");
    }],
    ["file", "({ upload: { file: (files) => files.concat([new File(['x'], 'added.txt')]) } })", async () => {
      const [received] = await server.requests(1);
      // The list the hook returns replaces the dropped one, so the added file is sent as well.
      assert.deepEqual(received.files.map((f) => f.name), ["a.png", "added.txt"]);
    }],
    ["validate", "({ upload: { validate: (files) => 'refused ' + files.length } })", async (page) => {
      // The number comes from the length of the list the hook was given: the text item dropped
      // beside the file is not in it.
      assert.equal(await tipText(page), "refused 1");
    }],
    ["validate throws", "({ upload: { validate: () => { throw new Error('bad check'); } } })", async (page) => {
      assert.equal(await tipText(page), "bad check");
    }],
    ["format", "({ upload: { format: (files, text) => JSON.stringify({ code: 0, data: { succMap: { [files[0].name]: '/formatted.png' } } }) } })", async (page) => {
      // The server answered with an address under /stored/, so /formatted.png can have come from
      // the hook's rewritten reply alone.
      assert.equal(await markdownWhen(page, (md) => md.includes("formatted"), "format"), "![a.png](/formatted.png)\n");
    }],
    ["success", "({ upload: { success: (root, text) => { window.succeeded = [root.className, JSON.parse(text).code]; } } })", async (page) => {
      await page.waitForFunction(() => (window as any).succeeded);
      assert.deepEqual(await page.evaluate(() => (window as any).succeeded), ["tesmor-sv tesmor-reset", 0]);
      // With a success hook the insertion is left to the host: the reply lists a.png as stored,
      // yet the document stays empty.
      assert.equal(await markdown(page), "\n");
    }],
  ];
  for (const [what, hooks, check] of cases) {
    // The success case runs in sv so that its hook gets that mode's root, whose class name it
    // records.
    const page = await startEditor(browser, what === "success" ? "sv" : "ir", "", { upload: { url: server.url() } }, hooks);
    await caretAtEnd(page, what === "success" ? "sv" : "ir");
    // A drop of a file with a text item beside it: only the file reaches the hooks.
    await page.evaluate(() => {
      const data = new DataTransfer();
      data.items.add("dragged text", "text/plain");
      data.items.add(new File(["png"], "a.png", { type: "image/png" }));
      // An element that is not displayed has no offsetParent, so this picks the ir root when it is
      // visible and the sv root otherwise.
      const root = (document.querySelector(".tesmor-ir pre") as HTMLElement).offsetParent ? document.querySelector(".tesmor-ir pre")! : document.querySelector("pre.tesmor-sv")!;
      root.dispatchEvent(new DragEvent("drop", { dataTransfer: data, bubbles: true, cancelable: true }));
    });
    // Several checks read the tip or the window once, without polling, so the hooks and the reply
    // get this time to finish.
    await page.waitForTimeout(150);
    await check(page);
    assert.deepEqual(page.errors, [], what);
    await page.close();
  }
});

test("without an endpoint the chooser's files meet a tip asking for one", async () => {
  const page = await startEditor(browser, "wysiwyg", "Start\n");
  await choose(page, file("a.png", "image/png"));
  assert.equal(await tipWhen(page, (t) => t !== "", "tip"), "please config: options.upload.url");
  // The refused files are cleared from the chooser; browsers fire no change event when the same
  // file is chosen again while it is still selected.
  assert.equal(await page.evaluate((input) => (document.querySelector(input) as HTMLInputElement).value, INPUT), "");
});

test("the upload item lays a file input with its settings over the icon and stays shut while disabled", async () => {
  const server = new UploadServer(browser).install();
  const page = await startEditor(browser, "ir", "Start\n", { upload: { url: server.url(), accept: "image/*,.pdf" } });
  assert.deepEqual(await page.evaluate((input) => {
    const element = document.querySelector(input) as HTMLInputElement;
    return [element.multiple, element.accept];
  }, INPUT), [true, "image/*,.pdf"]);
  await page.evaluate(() => (window as any).editor.disabled());
  // A click whose default is prevented opens no file dialog. The event has to be cancelable, or
  // defaultPrevented would stay false whatever the editor did.
  const prevented = await page.evaluate((input) => {
    const event = new MouseEvent("click", { bubbles: true, cancelable: true });
    document.querySelector(input)!.dispatchEvent(event);
    return event.defaultPrevented;
  }, INPUT);
  assert.equal(prevented, true);
  // Setting the files skips the click, so this checks that the disabled editor also ignores files
  // that reach the input in another way.
  await choose(page, file("a.png", "image/png"));
  await page.waitForTimeout(200);
  // The list is read directly after a pause, since requests() can wait for an arrival but not for
  // the lack of one.
  assert.equal(server.received.length, 0);
});

test("a reply after a mode switch goes in at the caret of the new mode; after destroy a reply only cleans up", async () => {
  let server = new UploadServer(browser).install();
  let held = UploadServer.held({ kind: "json", body: { code: 0, data: { succMap: { "a.png": "/stored/a.png" } } } });
  server.replyToUploads(held.reply);
  let page = await startEditor(browser, "wysiwyg", "Start\n", { upload: { url: server.url() } });
  await caretAtEnd(page, "wysiwyg");
  await choose(page, file("a.png", "image/png"));
  // The upload must be under way before the mode changes, so that its lock was set on the wysiwyg
  // root.
  await server.requests(1);
  // ⌥⌘9 switches to split view.
  await page.evaluate(() => {
    document.querySelector(".tesmor-wysiwyg pre")!.dispatchEvent(new KeyboardEvent("keydown", { key: "9", code: "Digit9", ctrlKey: true, altKey: true, bubbles: true, cancelable: true }));
  });
  assert.equal(await page.evaluate(() => (window as any).editor.getCurrentMode()), "sv");
  // The caret is placed before the reply is let go, because the image goes in where the caret
  // stands at that time.
  await caretAtEnd(page, "sv");
  held.release();
  assert.equal(await markdownWhen(page, (md) => md.includes("a.png"), "after the switch"), "Start![a.png](/stored/a.png)\n");
  // The locked root of the mode left is editable again.
  assert.equal(await page.evaluate(() => document.querySelector(".tesmor-wysiwyg pre")!.getAttribute("contenteditable")), "true");
  await page.close();

  server = new UploadServer(browser).install();
  // This late reply has both a message and a stored file, so a destroyed editor that still handled
  // it would have a tip to show and text to insert.
  held = UploadServer.held({ kind: "json", body: { code: 1, msg: "late", data: { succMap: { "a.png": "/stored/a.png" } } } });
  server.replyToUploads(held.reply);
  page = await startEditor(browser, "ir", "Start\n", { upload: { url: server.url() } });
  await caretAtEnd(page, "ir");
  await choose(page, file("a.png", "image/png"));
  await server.requests(1);
  await page.evaluate(() => (window as any).editor.destroy());
  held.release();
  await page.waitForTimeout(300);
  // The host element has its own HTML back, and the reply that came after destroy has added
  // nothing to it.
  assert.equal(await page.evaluate(() => document.getElementById("ed")!.innerHTML), "<p>Host <b>HTML</b></p>");
  // The upload is also counted as finished, so the state does not stay at uploading after destroy.
  assert.equal(await page.evaluate(() => (window as any).editor.isUploading()), false);
  assert.deepEqual(page.errors, []);
});
