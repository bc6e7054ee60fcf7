// Comments in WYSIWYG: a mouse selection commented through the panel's button, the
// spans it leaves (only in leaf blocks), removals reported to the host, and the host's
// comment methods.
import { test } from "node:test";
import assert from "node:assert/strict";
import type { Page } from "playwright-core";
import { useBrowser } from "../harness";
import { markdown, type TestPage } from "./wysiwygPage";
import { COMMENT_PANEL, FIXTURE, ROOT, startFixture } from "./popoverPage";

const browser = useBrowser();

// The host's side: every call of the comment callbacks, recorded.
const RECORDING_HOST = `window.calls = [];
window.commentHost = {
  enable: true,
  add: (id, text, positions) => window.calls.push(["add", id, text, positions]),
  remove: (ids) => window.calls.push(["remove", ids]),
  adjustTop: (positions) => (window.positions = positions),
};`;

/**
 * The comment option is left out altogether when no argument is given, and the last page of the
 * host's methods test relies on that as its case of comments turned off.
 */
function startCommented(value = FIXTURE, comment?: Record<string, unknown>): Promise<TestPage> {
  return startFixture(browser, value, comment ? { comment } : {});
}

// Every callback throws.
const THROWING_HOST = `window.calls = [];
const fail = () => { throw new Error("host failed"); };
window.commentHost = { enable: true, add: fail, remove: fail, adjustTop: fail, scroll: fail };`;

// The editor started with a host's comment group, set up in the page (functions cannot cross into it).
async function startWithHost(value = FIXTURE, host = RECORDING_HOST): Promise<TestPage> {
  const page = await browser.open("/test/fixtures/core/page.html");
  // The host is source text, evaluated before the editor is constructed, because the constructor
  // call below reads `w.commentHost` once as its option. Run later, the editor would get
  // undefined.
  await page.evaluate(host);
  await page.evaluate((value) => {
    const w = window as any;
    w.inputs = [];
    w.editor = new w.Tesmor("ed", {
      lang: "en_US", _pelkPath: "/dist/js/pelk/pelk.min.js", mode: "wysiwyg", cache: { enable: false }, undoDelay: 50, value,
      preview: { markdown: { toc: true } }, comment: w.commentHost,
      // Each input call is kept in `inputs`; `after` sets the flag that this helper waits for
      // before it hands the page out.
      input: (md: string) => w.inputs.push(md), after: () => (w.ready = true),
    });
  }, value);
  await page.waitForFunction(() => (window as any).ready);
  return page;
}

/**
 * Entries have the form [kind, ...arguments]. `adjustTop` writes to `window.positions` instead, so
 * a test may compare this whole list without counting how often positions were reported.
 */
function calls(page: Page): Promise<unknown[][]> {
  return page.evaluate(() => (window as any).calls);
}

// Where the caret would stand at the offset of the n-th text (0 first) inside the first match of the selector.
function pointAt(page: Page, selector: string, offset: number, nth = 0): Promise<{ x: number; y: number }> {
  // The values travel as an argument because the callback runs in the page and cannot see this
  // module's constants or the parameters around it.
  return page.evaluate(({ root, selector, offset, nth }) => {
    // The walker goes through text nodes in document order at any depth, so nth also counts the
    // texts inside nested elements: in the fixture paragraph, text 5 is the one within the bold
    // run.
    const walker = document.createTreeWalker(document.querySelector(`${root} ${selector}`)!, NodeFilter.SHOW_TEXT);
    // This first step already yields text 0, so the loop below runs nth times, not nth + 1.
    let text = walker.nextNode() as Text;
    for (let i = 0; i < nth; i++) text = walker.nextNode() as Text;
    const range = document.createRange();
    range.setStart(text, offset);
    // The range covers the one character after the offset. At the end of a text, such as offset 4
    // in "text", it collapses instead, since an end past the node's length would throw.
    range.setEnd(text, Math.min(offset + 1, text.length));
    const box = range.getClientRects()[0];
    // One pixel inside the left edge of the character, so that the mouse hits the caret position
    // before it and not the one after it. With offset 3 in " with a " the press lands just before
    // the "t".
    return { x: box.left + 1, y: box.top + box.height / 2 };
  }, { root: ROOT, selector, offset, nth });
}

/**
 * Selects with the mouse from one text position to another, as a person drags. The
 * selection before is dropped first: a press on selected text would drag that text.
 */
async function dragSelect(page: Page, from: [string, number, number?], to: [string, number, number?]): Promise<void> {
  await page.evaluate(() => getSelection()!.removeAllRanges());
  // Both points are measured before the button goes down, so they belong to the same layout.
  const start = await pointAt(page, ...from);
  const end = await pointAt(page, ...to);
  await page.mouse.move(start.x, start.y);
  await page.mouse.down();
  // The steps turn the move into several mousemove events with the button held, as a real drag
  // would send them.
  await page.mouse.move(end.x, end.y, { steps: 8 });
  await page.mouse.up();
}

async function clickComment(page: Page): Promise<void> {
  // The panel shows some time after the selection is made, so its inline display is awaited before
  // the click.
  await page.waitForFunction((panel) => (document.querySelector(panel) as HTMLElement).style.display === "block", COMMENT_PANEL);
  await page.click(`${COMMENT_PANEL} button`);
}

/**
 * Plain values only, because a reading is passed out of the page. Two readings can then be
 * compared with deepEqual, which is how the tests show that written Markdown reads back to the
 * same spans.
 */
interface SpanReading {
  /**
   * The attribute as it stands: ids separated by spaces when a span belongs to several comments.
   */
  ids: string;
  text: string;
  /** The span's parent element. */
  parent: string;
  /** Whether a block, a list item, a row or a cell lies inside it. */
  holdsStructure: boolean;
}

/**
 * Spans come in document order, and a nested span is listed as well as the one around it, whose
 * text includes the inner text.
 */
function spans(page: Page): Promise<SpanReading[]> {
  return page.evaluate((root) => Array.from(document.querySelectorAll(`${root} span.tesmor-comment`)).map((span) => ({
    ids: span.getAttribute("data-cmtids") ?? "",
    text: span.textContent ?? "",
    parent: span.parentElement!.nodeName,
    holdsStructure: span.querySelector("[data-block], li, tr, td, th, p") !== null,
  })), ROOT);
}

// The fixture paragraph's texts: 0 "Text", 1 "1" (the footnote), 2 and 3 " and ", 4 " with a ", 5 "bold", 6 " run.".

test("a selection across a bold run gives three spans of one id; add receives the id, the text and the positions", async () => {
  const page = await startWithHost();
  // Text 4 is " with a ", so offset 3 starts at "th a "; text 6 is " run.", so offset 2 ends after
  // " r".
  await dragSelect(page, ["p", 3, 4], ["p", 2, 6]);
  await clickComment(page);
  const made = await spans(page);
  // The parent of "bold" is P, not STRONG: the span goes around the whole bold run and not inside
  // it.
  assert.deepEqual(made.map((span) => [span.text, span.parent]), [["th a ", "P"], ["bold", "P"], [" r", "P"]]);
  const id = made[0].ids;
  // All three spans must carry the same id. The pattern also guarantees that the id has no special
  // characters, so it can go into the regular expression further down unescaped.
  assert.ok(made.every((span) => span.ids === id) && /^[\w-]+$/.test(id), id);
  // A comment made of several spans has a single position, that of its first span.
  const top = await page.evaluate((root) => (document.querySelector(`${root} span.tesmor-comment`) as HTMLElement).offsetTop, ROOT);
  // Comparing the whole list also shows that `add` was called once for the three spans, with their
  // texts joined, and that nothing was reported as removed.
  assert.deepEqual(await calls(page), [["add", id, "th a bold r", [{ id, top }]]]);
  assert.equal(await page.evaluate((panel) => (document.querySelector(panel) as HTMLElement).style.display, COMMENT_PANEL), "none");
  assert.deepEqual(await page.evaluate(() => (window as any).editor.getCommentIds()), [{ id, top }]);
  // The Markdown keeps the spans, and reads back to the same tree.
  const written = await markdown(page);
  // The asterisks must lie inside the middle span. The characters before and after the selection,
  // "wi" and "un.", stay outside.
  assert.match(written, new RegExp(`wi<span class="tesmor-comment" data-cmtids="${id}">th a </span><span class="tesmor-comment" data-cmtids="${id}">\\*\\*bold\\*\\*</span><span class="tesmor-comment" data-cmtids="${id}"> r</span>un\\.`));
  await page.evaluate((md) => (window as any).editor.setValue(md), written);
  assert.deepEqual(await spans(page), made);
  assert.deepEqual(page.errors, []);
  await page.context().close();
});

test("a selection from a list item through a table and a code block leaves spans only in leaves; the Markdown keeps every block", async () => {
  const page = await startWithHost();
  // The drag starts after the first character of the quoted list item and ends at the very start
  // of the paragraph's text 2, so everything between them in the document is covered.
  await dragSelect(page, ["blockquote li", 1], ["p", 2, 0]);
  await clickComment(page);
  const made = await spans(page);
  // A lower bound guards the loop below, which would pass without checking anything if no span had
  // been made.
  assert.ok(made.length >= 5, JSON.stringify(made));
  for (const span of made) {
    assert.ok(["LI", "TD", "TH", "P", "A", "STRONG"].includes(span.parent), JSON.stringify(span));
    // A span around a block, row or cell would not survive as inline HTML in the Markdown, so
    // spans may hold inline content only.
    assert.equal(span.holdsStructure, false, JSON.stringify(span));
  }
  assert.equal(await page.evaluate((root) => document.querySelectorAll(`${root} .tesmor-wysiwyg__block .tesmor-comment, ${root} .tesmor-toc .tesmor-comment`).length, ROOT), 0, "nothing in the code block");
  const written = await markdown(page);
  // The second alternative removes every closing span tag, whichever span it ends, so this works
  // because the fixture's own Markdown writes none.
  const withoutSpans = written.replace(/<span class="tesmor-comment" data-cmtids="[^"]*">|<\/span>/g, "");
  // The expected text is the fixture sent through the engine and back, not the fixture itself, so
  // that the engine's own normalising of Markdown does not count as a difference.
  assert.equal(withoutSpans, await page.evaluate((md) => (window as any).editor.tesmor.pelk.TesmorDOM2Md((window as any).editor.tesmor.pelk.Md2TesmorDOM(md)), FIXTURE));
  await page.evaluate((md) => (window as any).editor.setValue(md), written);
  assert.equal(await markdown(page), written, "read back unchanged");
  assert.equal((await spans(page)).length, made.length);
  await page.context().close();
});

test("inline constructs written from their text alone are wrapped whole; the Markdown reads back to the same spans", async () => {
  // The starting text is only a filler: every case below replaces it with setValue on the same
  // page.
  const page = await startWithHost("x\n");
  // In the expected Markdown, <C> and </C> stand for the comment's span tags. A selection that
  // ends two characters into `code` still wraps all of it, as does one inside a reference link's
  // text, whereas a heading, a task or an ordinary link can be wrapped in part: offsets 1 to 4 of
  // "Title" give "itl".
  const cases: Array<[string, [string, number, number?], [string, number, number?], string]> = [
    // Markdown, selection start and end ([selector, offset, nth text]), the Markdown written
    ["x `code` y", ["p", 0], ["code", 2], "<C>x </C><C>`code`</C> y"],
    ["x [ref text][r] y\n\n[r]: /u", ["span", 2], ["span", 5], "x <C>[ref text][r]</C> y\n\n[r]: /u"],
    ["- a\n  - b\n- c", ["li", 0], ["li li", 1], "- <C>a</C>\n  - <C>b</C>\n- c"],
    ["- [ ] task", ["li", 1], ["li", 3], "- [ ] <C>ta</C>sk"],
    ["## Title {#t}", ["h2", 1], ["h2", 4], "## T<C>itl</C>e {#t}"],
    ["> quoted *text*", ["blockquote p", 0], ["em", 4], "> <C>quoted </C><C>*text*</C>"],
    // A press on a link would drag the link: the selection starts before it.
    ["x [link](/u) y", ["p", 1], ["a", 3], "x<C> </C>[<C>lin</C>k](/u) y"],
  ];
  for (const [value, from, to, expected] of cases) {
    await page.evaluate((md) => (window as any).editor.setValue(md), value);
    await dragSelect(page, from, to);
    await clickComment(page);
    // The ids differ from run to run, so the opening tags are reduced to a fixed mark before the
    // comparison.
    const written = (await markdown(page)).replace(/<span class="tesmor-comment" data-cmtids="[\w-]+">/g, "<C>").replace(/<\/span>/g, "</C>");
    assert.equal(written, `${expected}\n`, value);
    const before = await spans(page);
    // The Markdown is fetched again here because `written` holds the <C> marks instead of real
    // tags.
    await page.evaluate((md) => (window as any).editor.setValue(md), await markdown(page));
    assert.deepEqual(await spans(page), before, `${value}: read back`);
  }
  await page.context().close();
});

test("Backspace over the whole of a commented run reports its id to remove once", async () => {
  const page = await startWithHost();
  // In " run." offset 1 is before the "r" and offset 4 before the full stop, so exactly "run" is
  // commented.
  await dragSelect(page, ["p", 1, 6], ["p", 4, 6]);
  await clickComment(page);
  const [{ ids: id }] = await spans(page);
  // The caret after the run's last character; the run is "run".
  for (let i = 0; i < 3; i++) await page.keyboard.press("Backspace");
  // Three presses have emptied the run. The pause outlasts the undo delay of 50 ms set in
  // startWithHost, and the fourth press then edits the text before the run, so a second report of
  // the same id would show up in the list.
  await page.waitForTimeout(100);
  await page.keyboard.press("Backspace");
  // The list also holds the `add` call from making the comment, which is of no interest here.
  const removals = (await calls(page)).filter(([kind]) => kind === "remove");
  assert.deepEqual(removals, [["remove", [id]]]);
  // The positions follow, once the frame after the edit is drawn: the comment is gone from them.
  await page.waitForFunction(() => Array.isArray((window as any).positions) && (window as any).positions.length === 0);
  // The emptied span must be gone from the Markdown too, not left behind without text.
  assert.doesNotMatch(await markdown(page), /tesmor-comment/);
  await page.context().close();
});

test("commenting over an existing comment lists the new id in its span; inside one, the new span nests", async () => {
  const value = 'Before <span class="tesmor-comment" data-cmtids="old">kept</span> after.\n';
  const page = await startWithHost(value);
  // Across the old span: text on either side wrapped, the old span gains the id.
  await dragSelect(page, ["p", 3], ["p", 3, 2]);
  await clickComment(page);
  const across = await spans(page);
  // The new id stands alone in the outer spans but second in the old one, so the span whose list
  // begins with "old" is passed over to find it.
  const id = across.find((span) => span.ids !== "old" && !span.ids.startsWith("old "))!.ids;
  // "Before " from offset 3 gives "ore ", and " after." up to offset 3 gives " af". The old span
  // is not split or wrapped again, its list only grows.
  assert.deepEqual(across.map((span) => [span.ids, span.text]), [[id, "ore "], [`old ${id}`, "kept"], [id, " af"]]);

  // Inside the span: a new span within it.
  await page.evaluate((md) => (window as any).editor.setValue(md), value);
  // Setting the value again drops the comment just made, so the second half starts from the old
  // span alone.
  await dragSelect(page, ["span", 1], ["span", 3]);
  await clickComment(page);
  const nested = await page.evaluate((root) => document.querySelector(`${root} p`)!.innerHTML, ROOT);
  // Offsets 1 to 3 of "kept" wrap "ep". The outer span keeps its single id, in contrast to the
  // case above. Its focus class is optional in the pattern because it depends on the caret and not
  // on the nesting.
  assert.match(nested, /^Before <span class="tesmor-comment(?: tesmor-comment--focus)?" data-cmtids="old">k<span class="tesmor-comment" data-cmtids="[\w-]+">ep<\/span>t<\/span> after\.$/);
  await page.context().close();
});

test("the comment at the caret is focused; of a span's several ids, the one the next span shares", async () => {
  const value = '<span class="tesmor-comment" data-cmtids="a b">one</span><span class="tesmor-comment" data-cmtids="b">two</span> <span class="tesmor-comment" data-cmtids="a">three</span>\n';
  const page = await startCommented(value, { enable: true });
  const focused = () => page.evaluate((root) => Array.from(document.querySelectorAll(`${root} .tesmor-comment--focus`)).map((span) => span.textContent), ROOT);
  // nth counts from 0, so this clicks "three", whose only id is "a"; "one" carries that id as well
  // and is focused with it.
  await page.click(`${ROOT} span.tesmor-comment >> nth=2`);
  await page.waitForFunction((root) => document.querySelector(`${root} .tesmor-comment--focus`) !== null, ROOT);
  assert.deepEqual(await focused(), ["one", "three"], "a");
  await page.click(`${ROOT} span.tesmor-comment >> nth=0`);
  // Waiting for just some focused span would end at once, since "one" is still focused from the
  // first click. "two" can only be focused through "b".
  await page.waitForFunction((root) => Array.from(document.querySelectorAll(`${root} .tesmor-comment--focus`)).some((span) => span.textContent === "two"), ROOT);
  assert.deepEqual(await focused(), ["one", "two"], "b, which the next span shares");
  await page.context().close();
});

test("the host's methods: ids compared whole, one of two ids removed, nothing reported back; [] outside WYSIWYG and with comments off", async () => {
  const value = '<span class="tesmor-comment" data-cmtids="ab">one</span> <span class="tesmor-comment" data-cmtids="a b">two</span> <span class="tesmor-comment" data-cmtids="a">three</span>\n';
  const page = await startCommented(value, { enable: true });
  const reading = () => page.evaluate((root) => document.querySelector(`${root} p`)!.innerHTML, ROOT);
  const hovered = () => page.evaluate((root) => Array.from(document.querySelectorAll(`${root} .tesmor-comment--hover`)).map((span) => span.textContent), ROOT);
  const call = (method: string, ids: unknown) => page.evaluate(({ method, ids }) => (window as any).editor[method](ids), { method, ids });

  // The cases run in order on one page, and the highlight carries over. hlCommentIds replaces what
  // was highlighted, as the empty results show; unHlCommentIds takes away from it, so after "ab"
  // and "b" have lit "one" and "two", removing "b" leaves "one". Ids with quotes or brackets must
  // match nothing and must not break a selector.
  const cases: Array<[string, unknown, string[]]> = [
    ["hlCommentIds", ["b"], ["two"]],
    ["hlCommentIds", ["a"], ["two", "three"]],
    ["hlCommentIds", [""], []],
    ["hlCommentIds", ["a b"], []],
    ["hlCommentIds", ['b"], [data-cmtids'], []],
    ["hlCommentIds", ["ab", "b"], ["one", "two"]],
    ["unHlCommentIds", ["b"], ["one"]],
    ["unHlCommentIds", ["x')"], ["one"]],
  ];
  for (const [method, ids, expected] of cases) {
    await call(method, ids);
    assert.deepEqual(await hovered(), expected, `${method}(${JSON.stringify(ids)})`);
  }
  const inputsBefore = await page.evaluate(() => (window as any).inputs.length);
  await call("removeCommentIds", ["a"]);
  // "a b" shrinks to "b", while the span that had only "a" is unwrapped and its text stays. "ab"
  // is untouched because ids are compared whole, and it still has the hover class from the cases
  // above.
  assert.equal(await reading(), '<span class="tesmor-comment tesmor-comment--hover" data-cmtids="ab">one</span> <span class="tesmor-comment" data-cmtids="b">two</span> three');
  // The first id matches nothing and contains characters special to selectors; the second must be
  // removed all the same.
  await call("removeCommentIds", ['"]', "b"]);
  assert.equal(await reading(), '<span class="tesmor-comment tesmor-comment--hover" data-cmtids="ab">one</span> two three');
  // An input call may come with a delay, so the count is compared only after a pause.
  await page.waitForTimeout(150);
  assert.equal(await page.evaluate(() => (window as any).inputs.length), inputsBefore, "input is not called");
  // Only the ids are compared, as the tops depend on the layout.
  assert.deepEqual((await page.evaluate(() => (window as any).editor.getCommentIds())).map((position: { id: string }) => position.id), ["ab"]);
  // A bare string is refused with an error, not taken as a single id.
  await assert.rejects(call("hlCommentIds", "ab"), /hlCommentIds needs a list of comment ids/);
  // Turned off later, comments are no longer read.
  await page.evaluate(() => ((window as any).editor.tesmor.options.comment.enable = false));
  assert.deepEqual(await page.evaluate(() => (window as any).editor.getCommentIds()), []);
  // Turned on again, so that the empty lists in the loop below are due to the mode and not to this
  // option.
  await page.evaluate(() => ((window as any).editor.tesmor.options.comment.enable = true));

  for (const [mode, key] of [["ir", "8"], ["sv", "9"]]) {
    await page.evaluate(() => (window as any).editor.focus());
    await page.keyboard.press(`Control+Alt+${key}`);
    assert.equal(await page.evaluate(() => (window as any).editor.getCurrentMode()), mode);
    assert.deepEqual(await page.evaluate(() => (window as any).editor.getCommentIds()), [], mode);
    // This must do nothing in the current mode; the Markdown is checked for the id once both modes
    // have been tried.
    await call("removeCommentIds", ["ab"]);
  }
  assert.match(await markdown(page), /data-cmtids="ab"/, "outside WYSIWYG nothing is removed");
  assert.deepEqual(page.errors, []);
  await page.context().close();

  const off = await startCommented(value);
  assert.deepEqual(await off.evaluate(() => (window as any).editor.getCommentIds()), [], "comments off");
  // Unlike getCommentIds, which gives an empty list here, removal works on the spans in the text
  // whatever the option says.
  await off.evaluate(() => (window as any).editor.removeCommentIds(["ab"]));
  assert.doesNotMatch(await off.evaluate((root) => document.querySelector(`${root} p`)!.innerHTML, ROOT), /data-cmtids="ab"/, "the methods act with comments off too");
  await off.context().close();
});

test("with comments on and no callbacks nothing throws; a callback that throws is logged and the edit goes on", async () => {
  const page = await startCommented(FIXTURE, { enable: true });
  await dragSelect(page, ["p", 1, 6], ["p", 4, 6]);
  await clickComment(page);
  assert.equal((await spans(page)).length, 1);
  // One press more than "run" has letters, so the comment is removed entirely while there is no
  // `remove` callback to tell.
  for (let i = 0; i < 4; i++) await page.keyboard.press("Backspace");
  await page.mouse.wheel(0, 40);
  assert.deepEqual(page.errors, []);
  await page.context().close();

  const throwing = await startWithHost(FIXTURE, THROWING_HOST);
  const logged: string[] = [];
  // The listener is added after the editor has started, so messages from loading are not
  // collected.
  throwing.on("console", (message) => {
    if (message.type() === "error") logged.push(message.text());
  });
  await dragSelect(throwing, ["p", 1, 6], ["p", 4, 6]);
  await clickComment(throwing);
  assert.equal((await spans(throwing)).length, 1, "the comment is made");
  await throwing.keyboard.type("x");
  // All that matters is that the typed letter arrived, so either place is accepted: after an "r"
  // or right before a closing span tag.
  assert.match(await markdown(throwing), /rx|x<\/span>/);
  assert.ok(logged.some((text) => text.includes("comment.add failed")), JSON.stringify(logged));
  // The host's exception must end up as a logged message and not surface as an error of the page.
  assert.deepEqual(throwing.errors, []);
  await throwing.context().close();
});

test("no comment panel for a selection inside a code block's source or in the link definitions", async () => {
  const page = await startWithHost();
  await page.click(`${ROOT} .tesmor-wysiwyg__preview`);
  // The source has to be displayed first: hidden text has no boxes, and pointAt would find no
  // rectangle to aim at.
  await page.waitForFunction((root) => (document.querySelector(`${root} pre.tesmor-wysiwyg__pre`) as HTMLElement).style.display === "block", ROOT);
  await dragSelect(page, ["pre.tesmor-wysiwyg__pre code", 1], ["pre.tesmor-wysiwyg__pre code", 8]);
  // A panel that stays hidden gives no event to wait for, so the test allows it a fixed time to
  // appear and then looks.
  await page.waitForTimeout(100);
  assert.equal(await page.evaluate((panel) => (document.querySelector(panel) as HTMLElement).style.display, COMMENT_PANEL), "none");
  await dragSelect(page, ['[data-type="link-ref-defs-block"]', 1], ['[data-type="link-ref-defs-block"]', 5]);
  await page.waitForTimeout(100);
  assert.equal(await page.evaluate((panel) => (document.querySelector(panel) as HTMLElement).style.display, COMMENT_PANEL), "none");
  await page.context().close();
});
