/*
 * Draws code blocks in a browser page with the built library and checks copy buttons, colours,
 * line numbers and style sheets. The tests open one fixture page, run the code renderers on its
 * content and wait for the `hljs` class, since colouring ends after the calls have returned. The
 * later tests put generated blocks in place of the fixture's to see how the work is split into
 * tasks and when earlier colours are taken over. Each test opens a page of its own and closes its
 * context at the end.
 */
import { test } from "node:test";
import assert from "node:assert/strict";
import { useBrowser } from "./harness";

const browser = useBrowser();

type RenderPage = Awaited<ReturnType<typeof browser.open>>;

/**
 * The functions are reached through `window` inside page.evaluate, where the test's own imports do
 * not exist, so their shapes are written down here. None of them returns anything to await; the
 * tests watch the DOM for the result.
 */
interface TesmorStatics {
  codeRender(root: HTMLElement): void;
  highlightRender(options?: Record<string, unknown>, root?: ParentNode, cdn?: string): void;
  setCodeTheme(name: string, cdn?: string): void;
}

async function openCodePage(): Promise<RenderPage> {
  const page = await browser.open("/test/fixtures/render/code.html");
  // The copy test reads back what the button wrote, which needs the clipboard permissions. They
  // are granted to this page's context, for the test server's origin.
  await page.context().grantPermissions(["clipboard-read", "clipboard-write"], { origin: browser.url });
  return page;
}

/** Runs both code renderers over the fixture's content, as a render chain does. */
async function renderCode(page: RenderPage, hljs: Record<string, unknown> = {}): Promise<void> {
  // The callback runs in the page and cannot close over `hljs`, so the options travel as an
  // argument. They are spread last and win over the defaults: `{ lineNumber: true }` turns the
  // numbers on and leaves the style at github.
  await page.evaluate((options) => {
    const { Tesmor } = window as unknown as { Tesmor: TesmorStatics };
    const content = document.getElementById("content")!;
    Tesmor.codeRender(content);
    Tesmor.highlightRender({ enable: true, lineNumber: false, defaultLang: "", style: "github", ...options }, content);
  }, hljs);
}

/**
 * The distinct class names of the coloured spans under a selector. `^=` compares the start of the
 * whole class attribute, so a span whose first class is a different one is not found.
 */
const tokenClasses = (page: RenderPage, selector: string) =>
  page.$$eval(`${selector} [class^="hljs-"]`, (spans) => [...new Set(spans.map((span) => span.className))]);

test("js, python and solidity blocks are coloured; an unknown language and a diagram are left as text", async () => {
  const page = await openCodePage();
  await renderCode(page);
  await page.waitForFunction(() => document.querySelectorAll("code.hljs").length >= 3);
  for (const language of ["js", "python", "solidity"]) {
    const classes = await tokenClasses(page, `code.language-${language}`);
    assert.ok(classes.includes("hljs-keyword"), `${language}: ${classes.join(", ")}`);
  }
  const unknown = await page.$eval("code.language-nosuchlanguage", (code) => ({ html: code.innerHTML, text: code.textContent }));
  // The text holds the tag's characters while the HTML holds no `<b>`, so the angle brackets are
  // still escaped and no element has come of them.
  assert.equal(unknown.text, "just text <b>here</b>\n");
  assert.doesNotMatch(unknown.html, /<b>/);
  const mermaid = await page.$eval("code.language-mermaid", (code) => ({
    html: code.innerHTML,
    button: !!code.parentElement!.querySelector(".tesmor-copy"),
  }));
  // `--&gt;` is how innerHTML writes the source's `-->`, so the diagram's text is as it was.
  assert.deepEqual(mermaid, { html: "graph TD; A--&gt;B;\n", button: false });
  // The colours come from the style sheet that highlightRender applied.
  const keywordColour = await page.$eval("code.language-js .hljs-keyword", (span) => getComputedStyle(span).color);
  // Without a rule for it, a keyword span would inherit the colour of its `code`. Two different
  // colours therefore show that the sheet has loaded and applies.
  assert.notEqual(keywordColour, await page.$eval("code.language-js", (code) => getComputedStyle(code).color));
  assert.deepEqual(page.errors, []);
  await page.context().close();
});

test("the copy button copies the code without its trailing newline and says it has copied", async () => {
  const page = await openCodePage();
  await renderCode(page);
  await page.waitForSelector("code.language-js.hljs");
  const button = page.locator("pre:has(code.language-js) .tesmor-copy > span");
  assert.equal(await button.getAttribute("aria-label"), "Copy");
  await page.hover("pre:has(code.language-js)");
  await button.click();
  const copied = await page.evaluate(() => navigator.clipboard.readText());
  assert.equal(copied, 'const answer = 42;\nfunction greet(name) { return "hi " + name; }');
  assert.equal(await button.getAttribute("aria-label"), "Copied");
  // Pointing at it again shows the copy text again.
  await page.mouse.move(0, 0);
  // The pointer was moved to the corner first because it still rested on the button after the
  // click, and hovering there again would not enter it anew.
  await page.hover("pre:has(code.language-js)");
  await button.hover();
  assert.equal(await button.getAttribute("aria-label"), "Copy");
  // No-break spaces go to the clipboard as plain spaces.
  const plain = page.locator("#content > pre:nth-child(6) .tesmor-copy > span");
  await page.hover("#content > pre:nth-child(6)");
  await plain.click();
  assert.equal(await page.evaluate(() => navigator.clipboard.readText()), "a b\nsecond line");
  await page.context().close();
});

test("copy texts fall back to the built-in ones without a message table, and the code is capped in height", async () => {
  const page = await openCodePage();
  const result = await page.evaluate(() => {
    // Removed before codeRender runs, so that the label has to come from the built-in text and not
    // from the page's "Copy".
    delete (window as unknown as { TesmorI18n?: unknown }).TesmorI18n;
    const content = document.getElementById("content")!;
    (window as unknown as { Tesmor: TesmorStatics }).Tesmor.codeRender(content);
    const code = content.querySelector("code.language-js") as HTMLElement;
    return {
      label: code.parentElement!.querySelector(".tesmor-copy > span")!.getAttribute("aria-label"),
      maxHeight: code.style.maxHeight,
      expected: `${window.outerHeight - 40}px`,
      inlineIcon: !!code.parentElement!.querySelector(".tesmor-copy svg path"),
      spacer: code.nextElementSibling?.textContent,
    };
  });
  assert.equal(result.label, "复制");
  // The expected cap is the window's outer height less 40 pixels, read in the same page call as
  // the style: a height of 720 gives "680px".
  assert.equal(result.maxHeight, result.expected);
  assert.ok(result.inlineIcon);
  // The element after the code holds a zero-width space, so it has text without showing any.
  assert.equal(result.spacer, "\u200b");
  await page.context().close();
});

test("a second pass adds no second copy button and no second line-number column", async () => {
  const page = await openCodePage();
  await renderCode(page, { lineNumber: true });
  // The plain block waits for the grammars its language is detected with.
  await page.waitForFunction(() => document.querySelectorAll("#content code .tesmor-linenumber__rows").length === 5);
  // Taken once five blocks have their number columns. An earlier snapshot would differ from the
  // later one merely because the first pass was still at work.
  const before = await page.$eval("#content", (content) => content.innerHTML);
  await renderCode(page, { lineNumber: true });
  // Let the second pass's highlighting step run as well.
  await page.evaluate(() => new Promise((done) => setTimeout(done, 50)));
  // Three counts for each block: copy buttons, number columns and the rows in them. A two-line
  // block that was rendered twice must still give [1, 1, 2].
  const counts = await page.$$eval("#content pre", (pres) =>
    pres.map((pre) => [
      pre.querySelectorAll(".tesmor-copy").length,
      pre.querySelectorAll(".tesmor-linenumber__rows").length,
      pre.querySelectorAll(".tesmor-linenumber__rows > span").length,
    ]),
  );
  // js, python, solidity, unknown language (one row), mermaid (untouched), plain.
  assert.deepEqual(counts, [[1, 1, 2], [1, 1, 2], [1, 1, 2], [1, 1, 1], [0, 0, 0], [1, 1, 2]]);
  // Comparing the whole markup also catches what the counts miss, such as code wrapped in a second
  // layer of spans.
  assert.equal(await page.$eval("#content", (content) => content.innerHTML), before);
  // Even a block that lost its height cap keeps its one button.
  const buttons = await page.evaluate(() => {
    const content = document.getElementById("content")!;
    // The first pass set the cap. With it gone and codeRender run again, the count stays at 5, one
    // for each block but the diagram, so the cap cannot be what marks a block as done.
    content.querySelectorAll("code").forEach((code) => code.style.removeProperty("max-height"));
    (window as unknown as { Tesmor: TesmorStatics }).Tesmor.codeRender(content);
    return content.querySelectorAll(".tesmor-copy").length;
  });
  assert.equal(buttons, 5);
  assert.deepEqual(page.errors, []);
  await page.context().close();
});

test("a default language is given to code blocks without one; with highlighting off only the style sheet loads", async () => {
  const page = await openCodePage();
  await renderCode(page, { defaultLang: "python" });
  await page.waitForSelector("code.hljs.language-python");
  const classes = await page.$$eval("#content pre > code", (codes) => codes.map((code) => code.className));
  // Index 5 is the plain block, which takes the default language. Index 0 names js itself and
  // keeps it.
  assert.ok(classes[5].includes("language-python"), classes[5]);
  assert.ok(classes[0].startsWith("language-js"), classes[0]);
  await page.context().close();

  // Highlighting off needs a page where nothing has loaded yet: the first page already holds the
  // highlighter's script and coloured blocks, and the checks below expect neither.
  const off = await openCodePage();
  await off.evaluate(() => {
    const { Tesmor } = window as unknown as { Tesmor: TesmorStatics };
    Tesmor.highlightRender({ enable: false, style: "vim" }, document.getElementById("content")!);
  });
  // With nothing to be coloured there is no class to wait for. The fixed 100 ms gives an unwanted
  // script or colouring time to turn up.
  await off.evaluate(() => new Promise((done) => setTimeout(done, 100)));
  const state = await off.evaluate(() => ({
    style: (document.getElementById("tesmorHljsStyle") as HTMLLinkElement | null)?.href,
    scripts: Array.from(document.scripts, (script) => script.src).filter((src) => src.includes("highlight.js")),
    highlighted: document.querySelectorAll("code.hljs").length,
  }));
  assert.match(state.style ?? "", /\/dist\/js\/highlight\.js\/styles\/vim\.css$/);
  assert.deepEqual(state.scripts, []);
  assert.equal(state.highlighted, 0);
  await off.context().close();
});

test("setCodeTheme keeps one style link: monokai, then github for an unknown name", async () => {
  const page = await openCodePage();
  const links = await page.evaluate(() => {
    const { Tesmor } = window as unknown as { Tesmor: TesmorStatics };
    // Both names are applied in turn on one page, and the links are read right after each call.
    // querySelectorAll lists repeated ids as well, so a link that was added instead of replaced
    // would make the second list 2 long.
    return ["monokai", "no-such-style"].map((name) => {
      Tesmor.setCodeTheme(name);
      return Array.from(document.querySelectorAll("#tesmorHljsStyle"), (link) => (link as HTMLLinkElement).href);
    });
  });
  assert.equal(links[0].length, 1);
  assert.match(links[0][0], /\/dist\/js\/highlight\.js\/styles\/monokai\.css$/);
  assert.equal(links[1].length, 1);
  assert.match(links[1][0], /\/dist\/js\/highlight\.js\/styles\/github\.css$/);
  await page.context().close();
});

test("all 37 code styles are served, each a different sheet that colours keywords", async () => {
  const page = await openCodePage();
  const sheets = await page.evaluate(async () => {
    const names = [
      "abap", "algol", "algol_nu", "arduino", "autumn", "borland", "bw", "colorful", "dracula", "emacs",
      "friendly", "fruity", "github", "igor", "lovelace", "manni", "monokai", "monokailight", "murphy",
      "native", "paraiso-dark", "paraiso-light", "pastie", "perldoc", "pygments", "rainbow_dash", "rrt",
      "solarized-dark", "solarized-dark256", "solarized-light", "swapoff", "tango", "trac", "vim", "vs",
      "xcode", "ant-design",
    ];
    return Promise.all(
      names.map(async (name) => {
        const reply = await fetch(`/dist/js/highlight.js/styles/${name}.css`);
        const text = await reply.text();
        // Parsing the text makes `.hljs-keyword` count only as part of a rule the browser accepts.
        // A plain text search would also find it in a comment or in a broken rule.
        const sheet = new CSSStyleSheet();
        sheet.replaceSync(text);
        const rules = Array.from(sheet.cssRules, (rule) => rule.cssText);
        return { name, status: reply.status, text, colouredKeyword: rules.some((rule) => rule.includes(".hljs-keyword")) };
      }),
    );
  });
  assert.equal(sheets.length, 37);
  for (const sheet of sheets) {
    assert.equal(sheet.status, 200, sheet.name);
    assert.ok(sheet.colouredKeyword, `${sheet.name} has no keyword rule`);
  }
  // A Set drops equal texts, so 37 entries mean that no two names deliver the same sheet.
  assert.equal(new Set(sheets.map((sheet) => sheet.text)).size, 37);
  await page.context().close();
});

test("many blocks are coloured in slices, the page free between two, until all are coloured", async () => {
  const page = await openCodePage();
  const counts = await page.evaluate(async () => {
    const { Tesmor } = window as unknown as { Tesmor: TesmorStatics };
    const content = document.getElementById("content")!;
    // Each block its own text: the colours of a text coloured before are taken over at once.
    const body = (block: number) => Array.from({ length: 30 }, (_, line) => `function f${line}(a, b) { return a + b * ${line + block}; }`).join("\n");
    content.innerHTML = Array.from({ length: 400 }, (_, block) => `<pre><code class="language-js">${body(block)}</code></pre>`).join("");
    const coloured = () => content.querySelectorAll("code.hljs").length;
    // Mutation callbacks run at the end of the task that made the change: here, the first slice.
    const first = new Promise<number>((resolve) => {
      // Observing starts after the new content is in and before highlightRender is called, and it
      // covers attributes alone, so putting the blocks in does not wake it. Disconnecting at the
      // first report keeps later slices out.
      const observer = new MutationObserver(() => {
        observer.disconnect();
        resolve(coloured());
      });
      observer.observe(content, { attributes: true, subtree: true });
    });
    Tesmor.highlightRender({ enable: true, lineNumber: false, defaultLang: "", style: "github" }, content);
    const afterFirstSlice = await first;
    while (coloured() < 400) await new Promise((resolve) => setTimeout(resolve, 20));
    return { afterFirstSlice, all: coloured() };
  });
  // A count of 400 would mean that all blocks were coloured in one task with the page blocked
  // throughout, and 0 that something other than a finished block woke the observer.
  assert.ok(counts.afterFirstSlice > 0 && counts.afterFirstSlice < 400, JSON.stringify(counts));
  assert.equal(counts.all, 400);
  assert.deepEqual(page.errors, []);
  await page.context().close();
});

test("a block drawn again with the same text takes its earlier colours without the highlighter; a changed one is coloured anew", async () => {
  const page = await openCodePage();
  const result = await page.evaluate(async () => {
    const { Tesmor } = window as unknown as { Tesmor: TesmorStatics };
    const w = window as unknown as { hljs: { highlightElement(element: HTMLElement): void } };
    const content = document.getElementById("content")!;
    // Two blocks per drawing: one names js and takes the given text, the other names no language
    // and holds the same SQL each time.
    const source = (js: string) => `<pre><code class="language-js">${js}</code></pre><pre><code>SELECT name FROM users WHERE id = 1;</code></pre>`;
    // Setting innerHTML creates new elements without the `hljs` class, so the loop waits for both
    // blocks of this drawing and cannot be met by those of the last one.
    const draw = async (html: string) => {
      content.innerHTML = html;
      Tesmor.highlightRender({ enable: true, lineNumber: false, defaultLang: "", style: "github" }, content);
      while (content.querySelectorAll("code.hljs").length < 2) await new Promise((resolve) => setTimeout(resolve, 20));
      return content.innerHTML;
    };
    const first = await draw(source("const a = 1;"));
    let calls = 0;
    const highlightElement = w.hljs.highlightElement.bind(w.hljs);
    // Wrapped after the first drawing, because `hljs` exists on the page only once the script has
    // loaded. The wrapper passes each call on to the bound original, so colouring still works
    // while it is counted.
    w.hljs.highlightElement = (element) => {
      calls++;
      highlightElement(element);
    };
    const again = await draw(source("const a = 1;"));
    // Kept before the third drawing, as `calls` goes on rising. There the js text is new and the
    // SQL text is not, so the difference comes to 1 and not 2.
    const callsAgain = calls;
    const changed = await draw(source("let b = 2;"));
    return { same: again === first, callsAgain, callsChanged: calls - callsAgain, changedColoured: changed.includes('<span class="hljs-keyword">let</span>') };
  });
  assert.deepEqual(result, { same: true, callsAgain: 0, callsChanged: 1, changedColoured: true });
  assert.deepEqual(page.errors, []);
  await page.context().close();
});

test("long blocks without a language get the highlighter's own guess and colours, guessed over several tasks", async () => {
  const page = await openCodePage();
  const result = await page.evaluate(async () => {
    const { Tesmor } = window as unknown as { Tesmor: TesmorStatics };
    const content = document.getElementById("content")!;
    // Long enough to be guessed in steps: markup, a style sheet, Markdown and a shell session.
    const texts = [
      Array.from({ length: 120 }, (_, i) => `<div class="row" id="r${i}"><a href="/x/${i}">Item ${i}</a></div>`).join("\n"),
      Array.from({ length: 150 }, (_, i) => `.item-${i} { color: #${(i * 4099).toString(16).padStart(6, "0").slice(0, 6)}; margin: ${i}px 0; }`).join("\n"),
      Array.from({ length: 100 }, (_, i) => `## Section ${i}\n\n- a *point* with \`code\` and a [link](https://example.com/${i})`).join("\n"),
      Array.from({ length: 150 }, (_, i) => `$ npm install package-${i} --save && echo "done ${i}"`).join("\n"),
    ];
    // The samples go in through innerHTML, where the markup sample would otherwise turn into real
    // links. The ampersand is replaced first; done last, it would turn a fresh `&lt;` into
    // `&amp;lt;`.
    const escape = (text: string) => text.replace(/&/g, "&amp;").replace(/</g, "&lt;").replace(/>/g, "&gt;");
    // The highlighter loads with a first block.
    content.innerHTML = "<pre><code>x = 1</code></pre>";
    Tesmor.highlightRender({ enable: true, lineNumber: false, defaultLang: "", style: "github" }, content);
    while (!content.querySelector("code.hljs")) await new Promise((resolve) => setTimeout(resolve, 20));
    content.innerHTML = texts.map((text) => `<pre><code>${escape(text)}</code></pre>`).join("");
    // The highlighter colours a detached element with the same text in one go. The class it sets
    // names the language it guessed, so comparing class and HTML covers both the guess and the
    // colours.
    const expected = texts.map((text) => {
      const code = document.createElement("code");
      code.textContent = text;
      (window as unknown as { hljs: { highlightElement(element: HTMLElement): void } }).hljs.highlightElement(code);
      return { className: code.className, html: code.innerHTML };
    });
    let tasks = 0;
    // Each run is one turn of the event loop, and it queues the next one with a 0 ms timer until
    // all blocks are coloured. Long tasks would leave it few turns.
    const count = () => {
      tasks++;
      if (content.querySelectorAll("code.hljs").length < texts.length) setTimeout(count, 0);
    };
    Tesmor.highlightRender({ enable: true, lineNumber: false, defaultLang: "", style: "github" }, content);
    count();
    while (content.querySelectorAll("code.hljs").length < texts.length) await new Promise((resolve) => setTimeout(resolve, 20));
    const shown = Array.from(content.querySelectorAll("code")).map((code) => ({ className: code.className, html: code.innerHTML }));
    return { same: JSON.stringify(shown) === JSON.stringify(expected), languages: expected.map((e) => e.className), tasks, blocks: texts.length };
  });
  assert.equal(result.same, true, `colours as the highlighter's own: ${result.languages.join(", ")}`);
  // Guessed whole in one task each, the blocks would be done in about one task apiece.
  assert.ok(result.tasks > 2 * result.blocks, `guessed over ${result.tasks} tasks`);
  assert.deepEqual(page.errors, []);
  await page.context().close();
});
