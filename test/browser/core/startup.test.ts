/*
 * Checks what the editor constructor does to its options, to the page and to the engine, from the
 * first call until the editor can be used. The construction tests open a bare page and call the
 * constructor themselves, since they need to see errors and the state at the moment it returns.
 * The others go through startEditor and then inspect `window.editor`, the DOM and the recorded
 * engine calls. Callbacks and requests are counted as well, because start-up steps must come in a
 * fixed order and happen once.
 */
import { test } from "node:test";
import assert from "node:assert/strict";
import { useBrowser } from "../harness";
import { openCorePage, seen, startEditor, STAND_IN_ENGINE } from "./editorPage";

 
const browser = useBrowser();

test("construction: the cache id is written into the caller's record, and bad options throw naming the cause", async () => {
  const page = await openCorePage(browser);
  const results = await page.evaluate(() => {
    const T = (window as any).Tesmor;
    // Turns a throw into its message, since errors are compared outside the page. "no error"
    // matches none of the patterns below, so a call that fails to throw fails its assertion.
    const attempt = (make: () => unknown) => {
      try {
        make();
        return "no error";
      } catch (error) {
        return (error as Error).message;
      }
    };
    // The same object is inspected after the call, because the default id has to appear in the
    // caller's own record and not only in a merged copy.
    const record: any = {};
    new T("ed", record);
    const withGroup: any = { cache: { enable: false } };
    new T("ed", withGroup);
    const given: any = { cache: { id: "mine" } };
    new T("ed", given);
    return {
      defaulted: record.cache,
      groupFilled: withGroup.cache,
      kept: given.cache.id,
      lang: attempt(() => new T("ed", { lang: "xx" })),
      missing: attempt(() => new T("nowhere", {})),
      mode: attempt(() => new T("ed", { mode: "xx", lang: "en_US" })),
      elementWithoutCacheId: attempt(() => new T(document.getElementById("ed"), {})),
      notReady: attempt(() => new T("ed", { lang: "en_US" }).getValue()),
      engineNotReady: attempt(() => new T("ed", { i18n: {} }).setValue("x")),
      enableCacheWithoutId: attempt(() => new T(document.getElementById("ed"), { cache: { enable: false }, i18n: {} }).enableCache()),
    };
  });
  assert.deepEqual(results.defaulted, { id: "tesmored" });
  // Filling in the id must not replace the group: the caller's `enable: false` stays beside it.
  assert.deepEqual(results.groupFilled, { enable: false, id: "tesmored" });
  assert.equal(results.kept, "mine");
  assert.match(results.lang, /^options\.lang error, see \S+/);
  assert.match(results.missing, /"nowhere"/);
  assert.match(results.mode, /options\.mode error: "xx"/);
  // A default id is given when the host is named by a string; a host passed as an element needs an
  // id from the caller.
  assert.match(results.elementWithoutCacheId, /^need options\.cache\.id, see /);
  // The two messages name different missing parts. Without i18n the editor still lacks its message
  // table when the constructor returns; with i18n it gets past that and lacks only the engine.
  assert.match(results.notReady, /not ready.*message table/);
  assert.match(results.engineNotReady, /not ready.*Markdown engine/);
  assert.match(results.enableCacheWithoutId, /^need options\.cache\.id, see /);
  await page.context().close();
});

test("with i18n given, the context exists when the constructor returns; without, the language script is fetched", async () => {
  const page = await openCorePage(browser);
  const result = await page.evaluate((engine) => {
    const T = (window as any).Tesmor;
    // A language script left from another language, here fr_FR, must be gone once the two editors
    // have been constructed.
    const stray = document.createElement("script");
    stray.id = "tesmorI18nScriptfr_FR";
    document.head.appendChild(stray);
    // The language "xx" throws in the test above, but not here: with a message table given, it is
    // not needed to find a script.
    const given = new T("ed", { i18n: { outline: "Plan" }, lang: "xx", _pelkPath: engine });
    const fetched = new T("ed", { lang: "en_US", _pelkPath: engine });
    // Read in the same synchronous run as the constructors, so no script can have loaded in
    // between. That is what makes `fetchedAtReturn` false.
    return {
      given: Boolean(given.tesmor),
      outlineTitle: given.tesmor.outline.element.textContent,
      fetchedAtReturn: Boolean(fetched.tesmor),
      strayKept: document.getElementById("tesmorI18nScriptfr_FR") !== null,
    };
  }, STAND_IN_ENGINE);
  assert.deepEqual(result, { given: true, outlineTitle: "Plan", fetchedAtReturn: false, strayKept: false });
  await page.waitForFunction(() => document.getElementById("tesmorI18nScripten_US") !== null);
  await page.context().close();
});

test("the frame: toolbar, then the content container with its children in order, sizes, print frame", async () => {
  const page = await startEditor(browser, {
    height: 500,
    minHeight: "300",
    width: "80%",
    outline: { enable: false, position: "right" },
    resize: { enable: true },
    upload: { url: "/upload" },
    icon: "",
    toolbar: ["bold", { name: "more", toolbar: ["export", "devtools"] }],
  });
  const frame = await page.evaluate(() => {
    const host = document.getElementById("ed") as HTMLElement;
    const content = host.querySelector(".tesmor-content") as HTMLElement;
    // The print frame has no class, so its id stands in for it; the other two children show up by
    // class.
    return {
      hostChildren: Array.from(host.children).map((c) => c.className || c.id),
      contentChildren: Array.from(content.children).map((c) => c.className.split(" ").filter((n) => n !== "tesmor-reset").join(" ")),
      height: host.style.height,
      minHeight: host.style.minHeight,
      width: host.style.width,
      frameStyle: document.getElementById("tesmorExportIframe")?.getAttribute("style"),
    };
  });
  assert.deepEqual(frame.hostChildren, ["tesmor-toolbar", "tesmor-content", "tesmorExportIframe"]);
  assert.deepEqual(frame.contentChildren, [
    "tesmor-wysiwyg", "tesmor-sv", "tesmor-ir", "tesmor-preview", "tesmor-devtools",
    "tesmor-outline tesmor-outline--right", "tesmor-upload", "tesmor-resize tesmor-resize--bottom", "tesmor-hint", "tesmor-tip",
  ]);
  // A number becomes pixels, while the width given as "80%" is kept as it is.
  assert.equal(frame.height, "500px");
  // The minimum height "300" leaves no inline style here, where a fixed height of 500 is set as
  // well.
  assert.equal(frame.minHeight, "");
  assert.equal(frame.width, "80%");
  assert.equal(frame.frameStyle, "width: 100%;height: 0;border: 0");
  await page.context().close();
});

test("start-up: the engine is configured in order, the mode is entered, after runs once before the icon request", async () => {
  let iconRequests = 0;
  // Registered before the editor starts, so the first icon request is already counted. The script
  // sets a flag, which proves that it ran and was not merely inserted.
  browser.routes.set("/icons-under-test/dist/js/icons/material.js", (_req, res) => {
    iconRequests += 1;
    res.writeHead(200, { "content-type": "text/javascript" }).end("window.iconSetRan = true;");
  });
  const page = await startEditor(browser, {
    value: "# Hello",
    mode: "ir",
    cache: { enable: false },
    icon: "material",
    cdn: `${browser.url}/icons-under-test`,
    i18n: { outline: "Outline" },
  });
  const state = await page.evaluate(() => {
    const ed = (window as any).editor;
    return {
      calls: (window as any).pelkCalls.map((c: unknown[]) => c[0]),
      mode: ed.getCurrentMode(),
      value: ed.getValue(),
      irShown: ed.tesmor.ir.element.parentElement.style.display,
      svShown: ed.tesmor.sv.element.style.display,
      version: ed.version,
      renderStatics: ["codeRender", "mathRender", "setCodeTheme"].every((name) => typeof (window as any).Tesmor[name] === "function"),
      iconScript: document.getElementById("tesmorIconScript") !== null && (window as any).iconSetRan === true,
    };
  });
  // The first 17 calls set up the engine and must come in this order; slicing at 17 keeps them
  // apart from the calls made for the modes.
  assert.deepEqual(state.calls.slice(0, 17), [
    "PutEmojis", "SetEmojiSite", "SetHeadingAnchor", "SetInlineMathAllowDigitAfterOpenMarker", "SetAutoSpace",
    "SetToC", "SetFootnotes", "SetFixTermTypo", "SetTesmorCodeBlockPreview", "SetTesmorMathBlockPreview",
    "SetSanitize", "SetChineseParagraphBeginningSpace", "SetRenderListStyle", "SetLinkBase", "SetLinkPrefix",
    "SetMark", "SetGFMAutoLink",
  ]);
  // The remaining calls must be exactly these three, so a repeated configuration call would show
  // up here too.
  assert.deepEqual(state.calls.slice(17), ["SetTesmorIR", "SetTesmorWYSIWYG", "SetTesmorSV"]);
  assert.equal(state.mode, "ir");
  assert.equal(state.value, "# Hello\n");
  assert.deepEqual([state.irShown, state.svShown], ["block", "none"]);
  assert.equal(state.version, "3.9.4");
  assert.equal(state.renderStatics, true, "the static render functions are on Tesmor");
  const record = await seen(page);
  assert.equal(record.afters, 1);
  // Recorded at the moment `after` ran: the icon script was not in the page yet, though it is by
  // the time the state is read.
  assert.equal(record.iconScriptAtAfter, false);
  assert.equal(state.iconScript, true);
  assert.equal(iconRequests, 1);
  // Leaves time for a delayed input callback to arrive; checking at once could pass before a wrong
  // call was made.
  await page.waitForTimeout(300);
  assert.deepEqual((await seen(page)).inputs, [], "entering the mode does not call input");
  assert.deepEqual(page.errors, []);
  await page.context().close();
});

test("either icon set puts 53 symbols in the page, once", async () => {
  for (const icon of ["ant", "material"]) {
    const page = await startEditor(browser, { icon, cache: { enable: false } });
    // Counts the symbols by id prefix over the whole page, so a sprite inserted twice would give
    // 106.
    const count = await page.evaluate(() => document.querySelectorAll('symbol[id^="tesmor-icon-"]').length);
    assert.equal(count, 53, icon);
    assert.equal(await page.evaluate(() => document.querySelectorAll("#tesmorIconScript").length), 1);
    await page.context().close();
  }
});

test("with the engine's editing trees, each mode's root holds its tree and the Markdown is read back through the engine", async () => {
  // An empty host, so that an empty value stays empty.
  const withTrees = (page: any) =>
    page.evaluate(() => {
      // Passed to startEditor as its preparation step: the flag and the emptied host have to be in
      // place before the editor is constructed.
      (window as any).standInTrees = true;
      document.getElementById("ed")!.innerHTML = "";
    });
  // Each case gives the value, the root's exact HTML and the Markdown read back. In wysiwyg `a &
  // b` is escaped in the tree and must come back unescaped; the empty split view value has an
  // empty root and reads back as a single newline.
  const cases: Array<{ mode: string; value: string; root: string; markdown: string }> = [
    { mode: "ir", value: "a\n\nb", root: '<p data-block="0">a</p><p data-block="0">b</p>', markdown: "a\n\nb\n" },
    { mode: "wysiwyg", value: "a & b", root: '<p data-block="0">a &amp; b</p>', markdown: "a & b\n" },
    { mode: "sv", value: "# t", root: "<div data-block=\"0\"><span data-type=\"text\"># t</span></div>", markdown: "# t\n" },
    { mode: "sv", value: "", root: "", markdown: "\n" },
  ];
  for (const { mode, value, root, markdown } of cases) {
    const page = await startEditor(browser, { mode, value, cache: { enable: false } }, withTrees);
    const state = await page.evaluate((mode) => {
      const editor = (window as any).editor;
      return { root: editor.tesmor[mode].element.innerHTML, markdown: editor.getValue(), html: editor.getHTML() };
    }, mode);
    // The value is quoted in the message so that the empty case can be recognised when it fails.
    assert.equal(state.root, root, `${mode} ${JSON.stringify(value)}`);
    assert.equal(state.markdown, markdown);
    // In the two rendered modes the HTML is the root's tree inside a section. Split view holds
    // Markdown source in spans, so its root is no measure for the HTML.
    if (mode !== "sv") assert.equal(state.html, `<section>${root}</section>`);
    await page.context().close();
  }
});
