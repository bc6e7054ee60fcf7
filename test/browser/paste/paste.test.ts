// The paste road in the three modes: a real Ctrl+V once per mode, then paste and drop
// events carrying a DataTransfer for the cases.
import { test } from "node:test";
import assert from "node:assert/strict";
import { useBrowser } from "../harness";
import { MODES, ROOT, caretAtEnd, markdown, markdownWhen, selectText, startEditor, transfer, type Mode } from "./pastePage";

/**
 * A fresh page is opened for each mode and, where there are several, each case, so every expected
 * Markdown starts from a known document.
 */
const browser = useBrowser();

test("a monospace line copied on the page and pasted with Ctrl+V becomes inline code showing that text, in every mode", async () => {
  for (const mode of MODES) {
    const page = await startEditor(browser, mode, "Hello\n");
    // The source stands outside the editor and is set through `textContent`, so "<b>" is literal
    // text. The copy is a real one: the browser itself writes the clipboard's HTML from the
    // selection.
    await page.evaluate(() => {
      const source = document.createElement("div");
      source.style.fontFamily = "monospace";
      source.textContent = "a & <b>";
      document.body.appendChild(source);
      const range = document.createRange();
      range.selectNodeContents(source);
      getSelection()!.removeAllRanges();
      getSelection()!.addRange(range);
    });
    await page.keyboard.press("Control+C");
    // Only after the copy, since placing the caret gives up the selection on the source.
    await caretAtEnd(page, mode);
    await page.keyboard.press("Control+V");
    // No space is put before the code, and "&" and "<" appear as they are, because inline code
    // needs no escapes for them.
    assert.equal(await markdownWhen(page, (md) => md !== "Hello\n", mode), "Hello`a & <b>`\n", mode);
    assert.deepEqual(page.errors, [], mode);
  }
});

test("copied code: one line becomes inline code, several lines a fenced block, a lone pre a block too", async () => {
  // Split view inserts the fence right after the text: a fence may end a paragraph.
  const blockAfter = (mode: Mode, code: string) => `Hello\n${mode === "sv" ? "" : "\n"}\`\`\`\n${code}\n\`\`\`\n`;
  // The HTML decides whether it is code, the number of lines decides the form, except that a `pre`
  // gives a block even for one line. In the table row the cells together read "1let a = 1;", so
  // the expected result shows that the line number is dropped.
  const cases: Array<[string, string, string, (mode: Mode) => string]> = [
    // what, html, text, Markdown after "Hello"
    ["monospace line", '<span style="font-family: Menlo, monospace">x &lt; y &amp;&amp; z</span>', "x < y && z", () => "Hello`x < y && z`\n"],
    ["monospace lines", '<div style="font-family: monospace">if (a) {<br>  b();<br>}</div>', "if (a) {\n  b();\n}", (mode) => blockAfter(mode, "if (a) {\n  b();\n}")],
    ["a pre", "<pre>one line</pre>", "one line", (mode) => blockAfter(mode, "one line")],
    ["a code viewer's table", '<table><tr><td class="line-number">1</td><td class="line-content">let a = 1;</td></tr></table>', "let a = 1;", () => "Hello`let a = 1;`\n"],
  ];
  for (const mode of MODES) {
    for (const [what, html, text, expected] of cases) {
      // The wait looks for anything other than the starting text, so a document already changed by
      // an earlier case would end it at once.
      const page = await startEditor(browser, mode, "Hello\n");
      await caretAtEnd(page, mode);
      await transfer(page, mode, { html, text });
      assert.equal(await markdownWhen(page, (md) => md !== "Hello\n", `${mode} ${what}`), expected(mode), `${mode} ${what}`);
      await page.close();
    }
  }
  // WYSIWYG: a pasted block of code keeps the caret at the end of its code.
  const page = await startEditor(browser, "wysiwyg", "Hello\n");
  await caretAtEnd(page, "wysiwyg");
  await transfer(page, "wysiwyg", { html: '<div style="font-family: monospace">a<br>b</div>', text: "a\nb" });
  // A caret may be held by a text node or by an element, and only an element has `closest`. The
  // text up to the offset being "a\nb" puts the caret behind the b, and shows that the `<br>`
  // became a line break.
  const caret = await page.evaluate(() => {
    const range = getSelection()!.getRangeAt(0);
    const code = (range.startContainer.nodeType === Node.TEXT_NODE ? range.startContainer.parentElement : range.startContainer as Element)?.closest("code");
    return { inCode: Boolean(code), text: range.startContainer.textContent?.slice(0, range.startOffset) };
  });
  assert.deepEqual(caret, { inCode: true, text: "a\nb" });
});

test("a paste into a disabled editor does nothing", async () => {
  for (const mode of MODES) {
    const page = await startEditor(browser, mode, "Hello\n");
    await caretAtEnd(page, mode);
    // The caret is placed first, while the root can still be edited.
    await page.evaluate(() => (window as any).editor.disabled());
    const prevented = await transfer(page, mode, { html: "<b>bold</b>", text: "bold" });
    assert.equal(prevented, false, mode);
    // No change is expected, so there is nothing to wait for; the pause gives a late insertion
    // time to show up.
    await page.waitForTimeout(100);
    assert.equal(await markdown(page), "Hello\n", mode);
  }
});

test("a link copied from the address bar goes in as text; over a selection it links the selection", async () => {
  // The "&" tells the two forms apart: HTML holds it as "&amp;", the plain text as it is. The
  // address has just one, which is all that `replace` with a string changes.
  const address = "https://example.org/a?b=1&c=2";
  const html = `<meta charset="utf-8"><a href="${address.replace("&", "&amp;")}">${address.replace("&", "&amp;")}</a>`;
  for (const mode of MODES) {
    let page = await startEditor(browser, mode, "See word here\n");
    // With a selection the selected word stays as the link's text and the address becomes its
    // target.
    await selectText(page, mode, "word");
    await transfer(page, mode, { html, text: address });
    assert.equal(await markdownWhen(page, (md) => md.includes("]("), mode), `See [word](${address}) here\n`, mode);
    await page.close();
    page = await startEditor(browser, mode, "Go\n");
    await caretAtEnd(page, mode);
    // As a dropped link too: the drag data holds the same HTML.
    await transfer(page, mode, { html: `<!--StartFragment--><a href="${address}">${address}</a><!--EndFragment-->`, text: address }, { drop: true });
    const md = await markdownWhen(page, (md) => md.includes("example"), mode);
    // Looser than an exact match: the address must be there in full and follow "Go", but not in
    // the form of a link with a target.
    assert.ok(md.startsWith("Go") && md.includes(address) && !md.includes("]("), `${mode}: ${md}`);
    await page.close();
  }
});

test("pasted HTML loses its styles and the copy buttons of rendered code, and its scripts never run", async () => {
  // Each piece leaves its own trace if it gets through: a style attribute, `window.ran` from the
  // failing image, the word "copy" from the button, and "javascript" from the link's target.
  const html =
    '<p style="color: red; font-size: 40px">Red <b style="background: yellow">bold</b></p>' +
    '<img src="/missing.png" onerror="window.ran = true">' +
    '<pre><code>code</code><span class="tesmor-copy">copy</span></pre>' +
    '<a href="javascript:window.ran=true">link</a>';
  for (const mode of MODES) {
    const page = await startEditor(browser, mode, "");
    await caretAtEnd(page, mode);
    await transfer(page, mode, { html, text: "Red bold" });
    const md = await markdownWhen(page, (md) => md.includes("bold"), mode);
    assert.match(md, /^Red \*\*bold\*\*/, mode);
    assert.ok(!md.includes("copy") && !md.includes("javascript"), `${mode}: ${md}`);
    // Rendered code previews style themselves; nothing pasted keeps a style.
    const styled = await page.evaluate((root) => document.querySelector(root)!.querySelectorAll("[style*='color'], [style*='font-size'], [style*='background']").length, ROOT[mode]);
    // The search covers the properties the pasted HTML set, and not every `style` attribute, as
    // the previews have their own.
    assert.equal(styled, 0, mode);
    // The image's load fails some time after the insertion and its handler would run only then, so
    // `ran` can't be read straight away.
    await page.waitForTimeout(300);
    assert.equal(await page.evaluate(() => (window as any).ran), undefined, mode);
    assert.deepEqual(page.errors, [], mode);
  }
});

test("pasting into code inserts plain text there, the caret after it; a code block's preview follows", async () => {
  // Split view has no `code` element to put the caret in for this test; its case follows below
  // with a selection in the source text.
  for (const mode of ["wysiwyg", "ir"] as Mode[]) {
    let page = await startEditor(browser, mode, "say `ab` now\n");
    await page.evaluate((root) => {
      const code = document.querySelector(root)!.querySelector("code")!;
      // Focus comes before the range, so that the caret set here is the one that stands.
      (document.querySelector(root) as HTMLElement).focus();
      const range = document.createRange();
      // Offset 1 is between a and b, so text put in the wrong place, or a caret left before it,
      // shows in the result.
      range.setStart(code.firstChild!, 1);
      range.collapse(true);
      getSelection()!.removeAllRanges();
      getSelection()!.addRange(range);
    }, ROOT[mode]);
    // The two forms differ on purpose: converted HTML would give a bold X, the plain text gives
    // "X<y>" literally.
    await transfer(page, mode, { html: "<b>X</b>", text: "X<y>" });
    // The caret follows the pasted text.
    await page.keyboard.type("Z");
    // Traced: "ab" becomes "aX<y>b", and the Z typed next lands before the b, which proves the
    // caret stands behind the pasted text.
    assert.equal(await markdownWhen(page, (md) => md.includes("Z"), mode), "say `aX<y>Zb` now\n", mode);
    await page.close();

    page = await startEditor(browser, mode, "```js\nab\n```\n");
    await page.evaluate((root) => {
      const code = document.querySelector(root)!.querySelector("pre code")!;
      (document.querySelector(root) as HTMLElement).focus();
      const range = document.createRange();
      range.setStart(code.firstChild!, 1);
      range.collapse(true);
      getSelection()!.removeAllRanges();
      getSelection()!.addRange(range);
    }, ROOT[mode]);
    await transfer(page, mode, { html: "<i>ignored</i>", text: "X" });
    assert.equal(await markdownWhen(page, (md) => md.includes("X"), mode), "```js\naXb\n```\n", mode);
    // The preview is drawn from the code, so an insertion that changed the code alone would leave
    // "ab" here.
    const preview = await page.evaluate((mode) => document.querySelector(`.tesmor-${mode}__preview`)?.textContent ?? "", mode);
    assert.match(preview, /aXb/, mode);
    await page.close();
  }
  // Split view: a fenced block takes the plain text, whatever HTML the clipboard holds.
  const page = await startEditor(browser, "sv", "```\nab\n```\n");
  // The paste replaces the selected "ab", so the block ends up holding the pasted text alone, its
  // asterisks and angle brackets unescaped.
  await selectText(page, "sv", "ab");
  await transfer(page, "sv", { html: "<b>bold</b>", text: "**x** & <y>" });
  assert.equal(await markdownWhen(page, (md) => md.includes("x"), "sv"), "```\n**x** & <y>\n```\n");
});

/**
 * Used both as the file's content and as the end of the expected data URL, so the image has to be
 * embedded unchanged.
 */
const PIXEL = "iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==";

test("without an upload the first pasted image is embedded as a data URL, under its name as text; other files go nowhere", async () => {
  // A file name is free text. This one is markup that would set `window.ran` if it were put into
  // the page as HTML.
  const name = "<img src=x onerror=window.ran=1>.png";
  for (const mode of MODES) {
    let page = await startEditor(browser, mode, "");
    await caretAtEnd(page, mode);
    await transfer(page, mode, {
      files: [
        { name, type: "image/png", content: PIXEL, base64: true },
        { name: "second.png", type: "image/png", content: PIXEL, base64: true },
      ],
    });
    const md = await markdownWhen(page, (md) => md.includes("data:"), mode);
    // Two images are pasted, and one "data:" shows that the second was left out.
    assert.equal((md.match(/data:/g) ?? []).length, 1, mode);
    if (mode === "wysiwyg") {
      // In WYSIWYG the name is compared as the image's `alt` property, which holds the plain
      // string.
      assert.equal(await page.evaluate((root) => document.querySelector(root)!.querySelector("img")!.alt, ROOT[mode]), name);
    } else {
      // In Markdown the angle brackets get backslashes, so the name can't be read as an HTML tag
      // when the document is parsed.
      assert.equal(md.trim(), `![\\<img src=x onerror=window.ran=1\\>.png](data:image/png;base64,${PIXEL})`, mode);
    }
    assert.equal(await page.evaluate(() => (window as any).ran), undefined, mode);
    await page.close();

    page = await startEditor(browser, mode, "Text\n");
    await caretAtEnd(page, mode);
    await transfer(page, mode, { files: [{ name: "paper.pdf", type: "application/pdf", content: "%PDF-1.4" }] });
    // A file is read asynchronously, so an unwanted insertion could come after the event; hence
    // the pause before the text is compared.
    await page.waitForTimeout(200);
    assert.equal(await markdown(page), "Text\n", mode);
    await page.close();
  }
});

test("HTML beside files (an image copied from a web page) is converted and the files are left, pasted or dropped", async () => {
  for (const mode of MODES) {
    for (const drop of [false, true]) {
      const page = await startEditor(browser, mode, "");
      await caretAtEnd(page, mode);
      // Both kinds of data describe the same picture: the HTML by its address, the file by its
      // bytes. The address must win, which keeps the paragraph's text too.
      await transfer(page, mode, { html: '<p>A <img src="/remote/pic.png" alt="pic"></p>', files: [{ name: "pic.png", type: "image/png", content: PIXEL, base64: true }] }, { drop });
      const md = await markdownWhen(page, (md) => md.includes("pic"), mode);
      assert.equal(md, "A ![pic](/remote/pic.png)\n", `${mode} drop ${drop}`);
      await page.waitForTimeout(200);
      // Checked once more after a pause, because the embedding of a file could follow the
      // converted HTML.
      assert.ok(!(await markdown(page)).includes("data:"), mode);
      await page.close();
    }
  }
});

test("a paste that grows the document by more than half its height centres the caret and re-lays the comments", async () => {
  const long = Array.from({ length: 80 }, (_, i) => `Line ${i}`).join("\n\n");
  for (const mode of MODES) {
    // Nothing sets `adjusted` beforehand, so the callback starts from 0 by itself and the reads
    // below fall back to 0.
    const page = await startEditor(browser, mode, "Start\n", { height: 300, typewriterMode: true }, "({ comment: { enable: true, adjustTop: () => { window.adjusted = (window.adjusted || 0) + 1; } } })");
    await caretAtEnd(page, mode);
    // The start may already have caused reports, so the test compares with this number and not
    // with zero.
    const adjustedBefore: number = await page.evaluate(() => (window as any).adjusted ?? 0);
    await transfer(page, mode, { text: long });
    await markdownWhen(page, (md) => md.includes("Line 79"), mode);
    // The comments' places go to the host after a frame, at most one report per interval:
    // WYSIWYG waits for its report; the other modes, which have no comments, wait as long
    // as a report would take and must have sent none.
    if (mode === "wysiwyg") await page.waitForFunction((before) => ((window as any).adjusted ?? 0) > before, adjustedBefore);
    else await page.evaluate(() => new Promise((done) => setTimeout(() => requestAnimationFrame(() => setTimeout(done)), 300)));
    // Caret and root are both measured in window coordinates. With the root's top at 50 and a
    // height of 300 the middle is at 200, and a caret at 215 is 15 px away, within the 60 allowed.
    const place = await page.evaluate((root) => {
      const element = document.querySelector(root) as HTMLElement;
      const caret = getSelection()!.getRangeAt(0).getBoundingClientRect();
      const box = element.getBoundingClientRect();
      return { scrolled: element.scrollTop, caretFromMiddle: Math.abs(caret.top - (box.top + box.height / 2)), adjusted: (window as any).adjusted ?? 0 };
    }, ROOT[mode]);
    // Rules out a caret that is near the middle merely because the root never scrolled.
    assert.ok(place.scrolled > 0, `${mode}: ${JSON.stringify(place)}`);
    assert.ok(place.caretFromMiddle < 60, `${mode}: ${JSON.stringify(place)}`);
    // Comments exist in WYSIWYG only.
    assert.equal(place.adjusted > adjustedBefore, mode === "wysiwyg", mode);
  }
});
