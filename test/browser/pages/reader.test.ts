/*
 * Drives the built reader page through its global functions, the way the app does, and checks what
 * ends up in #content, in the document head and in the bridge's call list. openReader opens a page
 * and waits for its functions; a test then calls them inside page.evaluate and returns plain
 * values, since DOM nodes can't be handed back to Node for comparison. Image taps are real clicks,
 * so they pass through the page's own event handling before bridgeCalls reads the outcome. Every
 * page has its own context, so added styles and content don't carry over to the next one.
 */
import { test } from "node:test";
import assert from "node:assert/strict";
import { useBrowser } from "../harness";
import { bridgeCalls, openHostPage, type HostPage, type HostPageOptions } from "./hostPage";

const browser = useBrowser();
const readerPath = "/dist/pages/reader.html";
const cover = "/test/fixtures/pages/cover.svg";

type ReaderWindow = Window & {
  parseHtml(html: string): void;
  parseMarkdown(markdown: string, gfm: boolean): void;
  loadCss(url: string): void;
  loadFont(url: string): void;
  addCss(css: string): void;
  reset(): void;
  parseDone(): void;
};

/**
 * The default {} applies to undefined only. An explicit null is passed through and opens the page
 * without a bridge.
 */
async function openReader(bridge: HostPageOptions["bridge"] = {}): Promise<HostPage> {
  const page = await openHostPage(browser, readerPath, { bridge });
  // Waits until the reader's script has defined its functions, so a test can call them straight
  // away.
  await page.waitForFunction(() => typeof (window as unknown as ReaderWindow).parseHtml === "function");
  return page;
}

function contentHTML(page: HostPage): Promise<string> {
  return page.evaluate(() => document.getElementById("content")!.innerHTML);
}

test("parseHtml typesets display math between $$ and inline math between $", async () => {
  const page = await openReader();
  await page.evaluate(() => (window as unknown as ReaderWindow).parseHtml("<p>$$x^2$$ and $y$</p>"));
  // KaTeX nests a .katex inside each .katex-display, so counting .katex alone would give 2 here;
  // the :not() leaves just the inline formula. The annotation elements carry the TeX source, which
  // shows that the dollar signs were taken as delimiters and stripped.
  const math = await page.evaluate(() => {
    const content = document.getElementById("content")!;
    return {
      display: content.querySelectorAll(".katex-display").length,
      inline: content.querySelectorAll(".katex:not(.katex-display .katex)").length,
      text: content.querySelector("p")!.textContent.includes(" and "),
      source: Array.from(content.querySelectorAll("annotation")).map((a) => a.textContent),
    };
  });
  assert.deepEqual(math, { display: 1, inline: 1, text: true, source: ["x^2", "y"] });
  assert.deepEqual(page.errors, []);
  await page.context().close();
});

test("parseHtml keeps markup and dollar text but removes what could run", async () => {
  const page = await openReader();
  await page.evaluate(() => {
    // Mixes what must stay (heading, bold text, a lone "$", an https link) with several ways to
    // run script: a script element, an onerror handler, a framed document, and javascript: links
    // in HTML and in SVG.
    (window as unknown as ReaderWindow).parseHtml(
      '<h2 id="t">Title</h2><p><strong>bold</strong> costs 5$ <a href="javascript:window.ran=1">link</a>' +
        '<a href="https://example.com/">ok</a></p><script>window.ran=1</script>' +
        '<img src="x:none" onerror="window.ran=1"><iframe srcdoc="<script>parent.ran=1</script>"></iframe>' +
        '<svg><a href="javascript:window.ran=1"><text>svg</text></a></svg>',
    );
  });
  // An image error or a frame load is handled after parseHtml returns, so ran is read only after
  // giving them time to fire.
  await page.waitForTimeout(100);
  // A script element inserted through innerHTML doesn't run anyway, so ran staying 0 is not
  // enough. The counts of leftover elements, on* attributes and javascript: addresses check the
  // markup itself.
  const shown = await page.evaluate(() => {
    const content = document.getElementById("content")!;
    return {
      ran: (window as unknown as { ran?: number }).ran ?? 0,
      heading: content.querySelector("h2")?.textContent,
      bold: content.querySelector("strong")?.textContent,
      dollar: content.textContent.includes("costs 5$"),
      safeLink: content.querySelector('a[href="https://example.com/"]')?.textContent,
      scripts: content.querySelectorAll("script, iframe").length,
      handlers: Array.from(content.querySelectorAll("*")).flatMap((el) =>
        Array.from(el.attributes).filter((a) => a.name.startsWith("on")).map((a) => a.name),
      ),
      scriptUrls: Array.from(content.querySelectorAll("[href], [src], [xlink\\:href]")).filter((el) =>
        /javascript:/i.test(el.getAttribute("href") ?? el.getAttribute("src") ?? el.getAttribute("xlink:href") ?? ""),
      ).length,
    };
  });
  assert.deepEqual(shown, {
    ran: 0,
    heading: "Title",
    bold: "bold",
    dollar: true,
    safeLink: "ok",
    scripts: 0,
    handlers: [],
    scriptUrls: 0,
  });
  await page.context().close();
});

test("parseMarkdown converts a table, escapes raw HTML and leaves math alone", async () => {
  const page = await openReader();
  await page.evaluate(() =>
    (window as unknown as ReaderWindow).parseMarkdown(
      "| a | b |\n|---|---|\n| 1 | 2 |\n\n<script>window.ran = 1</script>\n\nline one\nline two $x$\n",
      true,
    ),
  );
  // Raw HTML must show up as readable text: the script source is found in textContent while no
  // script element exists.
  const shown = await page.evaluate(() => {
    const content = document.getElementById("content")!;
    return {
      cells: Array.from(content.querySelectorAll("table th, table td")).map((cell) => cell.textContent),
      scriptAsText: content.textContent.includes("<script>window.ran = 1</script>"),
      scripts: content.querySelectorAll("script").length,
      ran: (window as unknown as { ran?: number }).ran ?? 0,
      breaks: content.querySelectorAll("br").length,
      math: content.querySelectorAll(".katex").length,
      mathSource: content.textContent.includes("line two $x$"),
    };
  });
  // breaks is 0 because a single newline between "line one" and "line two" does not become a br.
  // math is 0 because parseMarkdown, unlike parseHtml, leaves $x$ as typed.
  assert.deepEqual(shown, { cells: ["a", "b", "1", "2"], scriptAsText: true, scripts: 0, ran: 0, breaks: 0, math: 0, mathSource: true });
  await page.context().close();
});

test("parseMarkdown takes GitHub's autolink literals by its flag and keeps tables either way", async () => {
  const page = await openReader();
  // Both renders use the same page. The second still counts one table, not two, so each
  // parseMarkdown call replaces the content instead of adding to it.
  const render = (gfm: boolean) =>
    page.evaluate((on) => {
      (window as unknown as ReaderWindow).parseMarkdown("see www.example.com\n\n| a |\n|---|\n| 1 |\n", on);
      const content = document.getElementById("content")!;
      return { autolink: content.querySelectorAll("a").length, table: content.querySelectorAll("table").length };
    }, gfm);
  assert.deepEqual(await render(true), { autolink: 1, table: 1 });
  assert.deepEqual(await render(false), { autolink: 0, table: 1 });
  await page.context().close();
});

test("without the engine parseMarkdown and parseHtml throw to the caller and keep what is shown", async () => {
  // as const keeps each name paired with its own arguments, so one loop body can call both
  // functions.
  for (const [name, args] of [["parseMarkdown", ["# new", true]], ["parseHtml", ["<p>new</p>"]]] as const) {
    const page = await openReader();
    const outcome = await page.evaluate(
      ([fn, list]) => {
        const reader = window as unknown as Record<string, unknown> & { Pelk?: unknown };
        // Written directly, because parsing would need the engine that the next statement removes.
        document.getElementById("content")!.innerHTML = "<p>kept</p>";
        delete reader.Pelk;
        // Catching inside the page turns the outcome into a string that can be returned. "no
        // error" doesn't contain Pelk, so a call that fails to throw also fails the match below.
        try {
          (reader[fn] as (...a: unknown[]) => void)(...list);
          return "no error";
        } catch (error) {
          return String(error);
        }
      },
      [name, args] as const,
    );
    assert.match(outcome, /Pelk/, name);
    assert.equal(await contentHTML(page), "<p>kept</p>", name);
    await page.context().close();
  }
});

test("loadCss adds style sheets in order, so the night sheet wins over the day sheet", async () => {
  const page = await openReader();
  // Reads the computed colours afresh on each call, so the same function measures the page before
  // and after each sheet.
  const colours = () =>
    page.evaluate(() => {
      const style = getComputedStyle(document.getElementById("content")!);
      return { color: style.color, background: style.backgroundColor };
    });
  const plain = await colours();
  await page.evaluate(() => (window as unknown as ReaderWindow).loadCss("markdown-day.css"));
  // A linked sheet counts in document.styleSheets once it has loaded. Measuring right after
  // loadCss could still read the earlier colours, so the test waits for 3 sheets here and 4 after
  // the night sheet.
  await page.waitForFunction(() => document.styleSheets.length >= 3);
  const day = await colours();
  await page.evaluate(() => (window as unknown as ReaderWindow).loadCss("markdown-night.css"));
  await page.waitForFunction(() => document.styleSheets.length >= 4);
  const night = await colours();
  // The type="text/css" filter picks out the links that loadCss added, in document order. That
  // order decides the result where rules have equal weight, and so has to match the order of the
  // calls.
  const links = await page.evaluate(() =>
    Array.from(document.head.querySelectorAll('link[rel="stylesheet"][type="text/css"]')).map((l) => l.getAttribute("href")),
  );
  assert.deepEqual(links, ["markdown-day.css", "markdown-night.css"]);
  // Guards against a day sheet that loads but changes nothing.
  assert.notDeepEqual(day, plain);
  assert.deepEqual(day, { color: "rgb(36, 41, 46)", background: "rgb(255, 255, 255)" });
  assert.deepEqual(night, { color: "rgb(209, 213, 218)", background: "rgb(30, 34, 39)" });
  await page.context().close();
});

test("the day and night sheets style the content as laid down", async () => {
  for (const sheet of ["markdown-day.css", "markdown-night.css"]) {
    // A new page for each sheet, so the night sheet is measured alone and not on top of the day
    // sheet.
    const page = await openReader();
    await page.evaluate((href) => (window as unknown as ReaderWindow).loadCss(href), sheet);
    await page.waitForFunction(() => document.styleSheets.length >= 3);
    await page.evaluate(() => {
      // Set directly to get exactly this structure, without the parser in between. The lists are
      // nested three deep to reach ul ol ol.
      document.getElementById("content")!.innerHTML =
        "<h1>a</h1><h6>f</h6><p>p <code>c</code></p><pre><code>x</code></pre>" +
        "<ul><li>i<ol><li>r<ol><li>l</li></ol></li></ol></li></ul>" +
        "<table><tr><th>h</th></tr><tr><td>1</td></tr><tr><td>2</td></tr></table>";
    });
    // Computed values come back resolved, so lengths are in px and bold is "700", however the
    // sheet writes them.
    const styles = await page.evaluate(() => {
      const content = getComputedStyle(document.getElementById("content")!);
      const looked: Record<string, string> = {};
      for (const [selector, property] of [
        ["h1", "font-size"], ["h6", "font-size"], ["h1", "font-weight"], ["h1", "margin-top"], ["h1", "margin-bottom"],
        ["p", "font-size"], ["p", "margin-top"], ["p code", "display"], ["p code", "white-space"],
        ["pre code", "display"], ["pre code", "white-space"], ["pre code", "overflow-x"], ["ul", "list-style-type"],
        ["ul ol", "list-style-type"], ["ul ol ol", "list-style-type"], ["ul ol", "margin-top"],
        ["table", "border-collapse"], ["td", "border-top-width"],
        ["tr:nth-child(2)", "background-color"], ["tr:nth-child(3)", "background-color"],
      ]) {
        looked[`${selector} ${property}`] = getComputedStyle(document.querySelector("#content " + selector)!).getPropertyValue(property);
      }
      // getPropertyValue returns an empty string for a custom property that isn't set. Only
      // presence is checked, since the colours may differ between the two sheets; trim discards
      // whitespace that can belong to the value.
      const properties = ["--accent-color", "--text-color", "--table-th", "--table-tr", "--table-tr-2", "--code-back-color", "--table-border-color"];
      looked.properties = String(properties.every((name) => content.getPropertyValue(name).trim() !== ""));
      // The HTML parser puts the rows in one tbody with the header first, so children 2 and 3 are
      // the two data rows. Their colours are compared with each other and then deleted, which lets
      // one expected object serve both sheets.
      looked.stripes = String(looked["tr:nth-child(2) background-color"] !== looked["tr:nth-child(3) background-color"]);
      delete looked["tr:nth-child(2) background-color"];
      delete looked["tr:nth-child(3) background-color"];
      return looked;
    });
    assert.deepEqual(
      styles,
      {
        "h1 font-size": "24px",
        "h6 font-size": "16px",
        "h1 font-weight": "700",
        "h1 margin-top": "8px",
        "h1 margin-bottom": "12px",
        "p font-size": "16px",
        "p margin-top": "0px",
        "p code display": "inline",
        "p code white-space": "pre-wrap",
        "pre code display": "block",
        "pre code white-space": "pre",
        "pre code overflow-x": "auto",
        "ul list-style-type": "square",
        "ul ol list-style-type": "lower-roman",
        "ul ol ol list-style-type": "lower-alpha",
        "ul ol margin-top": "0px",
        "table border-collapse": "collapse",
        "td border-top-width": "1px",
        properties: "true",
        stripes: "true",
      },
      sheet,
    );
    await page.context().close();
  }
});

test("loadFont makes the address the forced body font, written safely into the style", async () => {
  const page = await openReader();
  await page.evaluate(() => {
    const reader = window as unknown as ReaderWindow;
    // Gives the body another font first, so the result shows that the loaded font takes over from
    // an existing rule.
    reader.addCss("body { font-family: serif; }");
    reader.loadFont("/fonts/note.ttf");
  });
  // The newest style element is the last child of the head. The computed fontFamily is the
  // declared name, so it reads "myFont" whether or not the font file can be fetched.
  const plain = await page.evaluate(() => ({
    css: document.head.lastElementChild!.textContent,
    font: getComputedStyle(document.body).fontFamily,
  }));
  assert.deepEqual(plain, {
    css: '@font-face {\nfont-family: myFont;\nsrc: url("/fonts/note.ttf");\n}\nbody{\nfont-family:myFont !important;\n}',
    font: "myFont",
  });

  // An address that tries to close the string and add rules of its own stays one address.
  const hostile = 'x.ttf");}body{background:red}@font-face{src:url("\\';
  // Unescaped, the text would end the string after x.ttf and bring in a body rule of its own, and
  // its final backslash would swallow the quote that follows.
  await page.evaluate((url) => (window as unknown as ReaderWindow).loadFont(url), hostile);
  const after = await page.evaluate(() => {
    const sheet = (document.head.lastElementChild as HTMLStyleElement).sheet!;
    const face = sheet.cssRules[0] as CSSFontFaceRule;
    return {
      rules: sheet.cssRules.length,
      src: face.style.getPropertyValue("src"),
      background: getComputedStyle(document.body).backgroundColor,
    };
  });
  // Exactly two rules remain, the font face and the body rule, and the background is still
  // transparent. The whole text, "background:red" included, sits inside the one url().
  assert.equal(after.rules, 2);
  assert.equal(after.background, "rgba(0, 0, 0, 0)");
  assert.match(after.src, /^url\(".*background:red.*"\)$/);
  await page.context().close();
});

test("addCss appends its text as a style element; reset empties the content; parseDone does nothing", async () => {
  const page = await openReader();
  const shown = await page.evaluate(() => {
    const reader = window as unknown as ReaderWindow;
    const content = document.getElementById("content")!;
    content.innerHTML = "<p>text</p>";
    reader.addCss("#content p { color: rgb(1, 2, 3); }");
    // The colour is read at once because reset later removes the paragraph, and a computed style
    // follows its element.
    const color = getComputedStyle(content.querySelector("p")!).color;
    reader.parseDone();
    const afterDone = content.innerHTML;
    reader.reset();
    // The styles are counted after reset, so the 2 includes the one from addCss: reset clears the
    // content and leaves the head alone.
    return { color, afterDone, afterReset: content.innerHTML, styles: document.head.querySelectorAll("style").length };
  });
  assert.deepEqual(shown, { color: "rgb(1, 2, 3)", afterDone: "<p>text</p>", afterReset: "", styles: 2 });
  await page.context().close();
});

test("a tap on any image in the content, emoji included, goes to the app and nowhere else", async () => {
  const page = await openReader({});
  // The "?e" gives the emoji an address of its own, so the call list shows which image was tapped.
  // The link around the first image would set the hash to "#followed" if the click got through.
  await page.evaluate((src) => {
    (window as unknown as ReaderWindow).parseHtml(
      `<p><a href="#followed"><img id="linked" src="${src}" width="40" height="40"></a>` +
        `<img id="emoji" class="emoji" src="${src}?e" width="40" height="40">` +
        `<img id="bare" width="40" height="40" alt="none"> words</p>`,
    );
  }, cover);
  await page.click("#linked");
  await page.click("#emoji");
  await page.click("#bare");
  // The three images are 40 px wide and stand side by side, taking up 120 px, so x 140 lands in
  // the paragraph beside them. No fourth call may follow.
  await page.click("#content p", { position: { x: 140, y: 5 } });
  const calls = await bridgeCalls(page, "onPreviewImage");
  // #bare has no src and is reported as "", so a tap on it still reaches the app.
  assert.deepEqual(
    calls.map((call) => call.args),
    [[cover], [cover + "?e"], [""]],
  );
  assert.equal(await page.evaluate(() => location.hash), "");
  await page.context().close();
});

test("image taps without a bridge or with a failing one are consumed and logged, not thrown", async () => {
  for (const bridge of [null, { throws: ["onPreviewImage"] }]) {
    const page = await openReader(bridge);
    await page.evaluate((src) => {
      // The content is written directly, not through parseHtml, so the tap handling can't depend
      // on how the image got there.
      document.getElementById("content")!.innerHTML = `<a href="#followed"><img src="${src}" width="40" height="40"></a>`;
    }, cover);
    await page.click("#content img");
    // An empty hash shows that the click on the image didn't follow the link around it, even
    // though no call succeeded.
    assert.equal(await page.evaluate(() => location.hash), "");
    assert.deepEqual(page.errors, []);
    // A bridge that throws leaves one console error; with no bridge there is none.
    assert.equal(page.consoleErrors.length, bridge ? 1 : 0);
    await page.context().close();
  }
});
