/*
 * Runs the selection and sibling helpers in a real page, without starting an editor. The helpers
 * are bundled from their sources once, and every test opens its own page through openRoot, which
 * builds a bare context around one editable root and a second editable outside it. Tests place the
 * selection with `select`, call a helper from `window.UnderTest`, and read the outcome back as a
 * `caret` string or as HTML. Nodes and ranges cannot leave the page, so identity checks are made
 * inside `evaluate` and only plain values are returned for the assertions.
 */
import { test } from "node:test";
import assert from "node:assert/strict";
import type { Page } from "playwright-core";
import { useBrowser } from "../harness";
import { serveSourceBundle } from "../sourceBundle";

 
const browser = useBrowser();
const BUNDLE = "/dist/selection-under-test.js";
let served: Promise<void> | undefined;

/**
 * A page with the selection and sibling helpers as `window.UnderTest`, a root `#root`
 * holding `html` in an instant-rendering context `window.context`, and a `#outside` editable.
 */
async function openRoot(html: string): Promise<Page> {
  // The promise is kept, not its result, so the bundle is built by the first call alone and later
  // calls wait on the same promise. A failed build stays failed for all the tests after it.
  served ??= serveSourceBundle(browser, BUNDLE, ["src/util/selection.ts", "src/util/siblings.ts"]);
  await served;
  const page = await browser.open("/test/fixtures/loaders/page.html");
  await page.addScriptTag({ url: BUNDLE });
  await page.evaluate((html) => {
    // The HTML is put in as markup, unescaped, so entities in a test's string become text:
    // `&lt;b&gt;` is the text `<b>` in the DOM.
    document.body.innerHTML = `<div><pre id="root" class="tesmor-reset" contenteditable="true">${html}</pre></div><div id="outside" contenteditable="true">outside</div>`;
    const root = document.getElementById("root")!;
    (window as any).context = { currentMode: "ir", ir: { element: root, composingLock: false } };
    // With two arguments this sets a collapsed caret, as the end falls back to the start. The
    // range it returns is the very object added to the selection, which the first test relies on
    // for its identity check.
    (window as any).select = (node: Node, start: number, endNode: Node = node, end = start) => {
      const range = document.createRange();
      range.setStart(node, start);
      range.setEnd(endNode, end);
      document.getSelection()!.removeAllRanges();
      document.getSelection()!.addRange(range);
      return range;
    };
    // The caret as "container path:offset", the path being child indexes from the root.
    (window as any).caret = () => {
      const range = document.getSelection()!.getRangeAt(0);
      const path: number[] = [];
      // Climbs from the container to the root, putting each child index in front. A caret in the
      // text of the root's second child gives "1/0"; a caret directly in the root gives an empty
      // path, as in ":2". The container must lie in the root, or the climb runs off the top of the
      // document and throws.
      for (let node: Node = range.startContainer; node !== root; node = node.parentNode!) {
        path.unshift(Array.from(node.parentNode!.childNodes).indexOf(node as ChildNode));
      }
      // Only the end offset is added for an open range, not its container. "0:1-1" is therefore
      // not a collapsed range: it ends at offset 1 of some other node.
      return `${path.join("/")}:${range.startOffset}${range.collapsed ? "" : `-${range.endOffset}`}`;
    };
  }, html);
  return page;
}

test("currentEditRange: the live range in the root, else the saved one, else the root's start with focus", async () => {
  const page = await openRoot("abc");
  const result = await page.evaluate(() => {
    const { currentEditRange } = (window as any).UnderTest;
    const { context, select } = window as any;
    const root = context.ir.element;
    const live = select(root.firstChild, 1);
    const first = currentEditRange(context) === live;
    const saved = document.createRange();
    context.ir.range = saved;
    // Moves the selection out of the root, so the live range no longer qualifies and the saved one
    // must be chosen.
    select(document.getElementById("outside")!.firstChild, 2);
    const second = currentEditRange(context) === saved;
    // With neither a live nor a saved range left, the helper has to make one: collapsed at offset
    // 0 of the root itself, with the focus moved there.
    context.ir.range = undefined;
    const fresh = currentEditRange(context);
    return { first, second, fresh: [fresh.startContainer === root, fresh.startOffset, fresh.collapsed], focused: document.activeElement === root };
  });
  assert.deepEqual(result, { first: true, second: true, fresh: [true, 0, true], focused: true });
  await page.context().close();
});

test("text offsets of a selection, and selections made from offsets, clamped", async () => {
  const page = await openRoot("ab<b>cd</b>ef");
  const result = await page.evaluate(() => {
    const { selectionTextOffsets, selectByTextOffsets, caretBoxOffset } = (window as any).UnderTest;
    const { context, select, caret } = window as any;
    const root = context.ir.element as HTMLElement;
    // The text runs ab, cd, ef, so selecting all of the bold text covers the offsets 2 to 4,
    // counted across element borders.
    select(root.childNodes[1].firstChild, 0, root.childNodes[1].firstChild, 2);
    const offsets = selectionTextOffsets(root, root);
    // A selection outside the root has no offsets in it; both helpers must answer with zeros
    // rather than throw or measure the other element.
    select(document.getElementById("outside")!.firstChild, 1);
    const outsideOffsets = selectionTextOffsets(root, root);
    const outsideBox = caretBoxOffset(root);
    const made = (start: number, end: number) => {
      selectByTextOffsets(start, end, root);
      return caret();
    };
    return {
      offsets,
      outsideOffsets,
      outsideBox,
      cases: [made(0, 2), made(3, 3), made(1, 5), made(-4, 1), made(40, 50)],
    };
  });
  assert.deepEqual(result.offsets, { start: 2, end: 4 });
  assert.deepEqual(result.outsideOffsets, { start: 0, end: 0 });
  assert.deepEqual(result.outsideBox, { left: 0, top: 0 });
  assert.deepEqual(result.cases, [
    "0:0-2", // start 0: offset 0 of the first child
    "1/0:1", // equal offsets: collapsed, inside the element's text
    "0:1-1", // end inside the bold text's node, start in the first text
    "0:0-1", // a negative start counts as 0
    ":2", // past the text: collapsed before the last child
  ]);
  await page.context().close();
});

test("caretToWbrMarker puts the caret where the marker stood and removes it", async () => {
  // Each case holds the HTML with the marker, the expected caret, and the expected HTML after the
  // marker is gone.
  const cases: Array<[string, string, string]> = [
    ["<p>ab<wbr>c</p>", "0/0:2", "<p>abc</p>"],
    // Blink would move the caret into the bold text: a zero-width space after it holds the caret.
    ["<p><strong>b</strong><wbr></p>", "0:2", "<p><strong>b</strong>\u200b</p>"],
    ["<p><wbr></p>", "0:0", "<p></p>"],
    ["<p><wbr>x</p>", "0/0:0", "<p>x</p>"],
    ["<p><em></em><wbr>x</p>", "0:1", "<p><em></em>x</p>"],
  ];
  for (const [html, expectedCaret, expectedHtml] of cases) {
    const page = await openRoot(html);
    const result = await page.evaluate(() => {
      const { caretToWbrMarker } = (window as any).UnderTest;
      const root = (window as any).context.ir.element;
      caretToWbrMarker(root, document.createRange());
      return { caret: (window as any).caret(), html: root.innerHTML };
    });
    assert.equal(result.html, expectedHtml, html);
    assert.equal(result.caret, expectedCaret, html);
    await page.context().close();
  }
  // Without a marker the helper must not apply the range it was given: a new range starts at the
  // top of the document, and selecting it would lose the caret at offset 1.
  const page = await openRoot("<p>abc</p>");
  const untouched = await page.evaluate(() => {
    const { context, select, caret, UnderTest } = window as any;
    select(context.ir.element.firstChild.firstChild, 1);
    UnderTest.caretToWbrMarker(context.ir.element, document.createRange());
    return caret();
  });
  assert.equal(untouched, "0/0:1", "without a marker the selection stays");
  await page.context().close();
});

test("insertHtmlAtCaret: a lone paragraph goes inline, blocks go after the caret's block, the range it works on is deleted", async () => {
  const page = await openRoot('<p data-block="0">hello world</p><p data-block="0">end</p>');
  const result = await page.evaluate(() => {
    const { insertHtmlAtCaret } = (window as any).UnderTest;
    const { context, select, caret } = window as any;
    const root = context.ir.element as HTMLElement;
    const first = root.firstChild!.firstChild as Text;
    // The caret stands after "hello", so the unwrapped text ", big" splits the paragraph's text
    // and gives "hello, big world".
    select(first, 5);
    insertHtmlAtCaret("<p>, big</p>", context);
    const inline = [root.innerHTML, caret()];
    // The caret is in the middle of a word, yet two blocks must not split the paragraph: they land
    // whole between it and "end".
    select(root.firstChild!.firstChild!, 1);
    insertHtmlAtCaret('<p data-block="0">one</p><p data-block="0">two</p>', context);
    const blocks = [root.innerHTML, caret()];
    // The saved range is deleted, not the document selection outside the root.
    const saved = document.createRange();
    // Of "end", the saved range covers "en". Deleting it and inserting X leaves "Xd", while the
    // three letters selected outside must survive.
    const last = root.lastChild!.firstChild as Text;
    saved.setStart(last, 0);
    saved.setEnd(last, 2);
    context.ir.range = saved;
    select(document.getElementById("outside")!.firstChild, 0, document.getElementById("outside")!.firstChild, 3);
    insertHtmlAtCaret("X", context);
    return { inline, blocks, deleted: root.lastChild!.textContent, outside: document.getElementById("outside")!.textContent, preventInput: context.ir.preventInput };
  });
  // The caret stays at the end of the inserted text, where joining the texts keeps it.
  assert.deepEqual(result.inline, ['<p data-block="0">hello, big world</p><p data-block="0">end</p>', "0/1:5"]);
  assert.equal(result.blocks[0], '<p data-block="0">hello, big world</p><p data-block="0">one</p><p data-block="0">two</p><p data-block="0">end</p>');
  // The third block is the inserted "two", and offset 3 is its end, so typing goes on after the
  // pasted content.
  assert.equal(result.blocks[1], "2/0:3");
  assert.equal(result.deleted, "Xd");
  assert.equal(result.outside, "outside");
  await page.context().close();
});

test("sibling walks: by data-type from the node itself, and the HTML of siblings with text escaped", async () => {
  // The middle piece is plain text reading `a <b>`. It tells whether the sibling HTML escapes text
  // again; unescaped, it would come back as a tag.
  const page = await openRoot('<span data-type="a">1</span>a &lt;b&gt;<span id="mid" data-type="b">2</span><i>3</i>');
  const result = await page.evaluate(() => {
    const { findSiblingByType, followingSiblingsHTML, precedingSiblingsHTML } = (window as any).UnderTest;
    const mid = document.getElementById("mid")!;
    return {
      self: findSiblingByType(mid.firstChild, "b") === mid,
      back: (findSiblingByType(mid, "a") as HTMLElement).textContent,
      forwardMiss: findSiblingByType(mid, "a", false),
      following: followingSiblingsHTML(mid),
      preceding: precedingSiblingsHTML(mid),
    };
  });
  assert.deepEqual(result, {
    self: true,
    back: "1",
    forwardMiss: false,
    following: "<i>3</i>",
    preceding: '<span data-type="a">1</span>a &lt;b&gt;',
  });
  await page.context().close();
});
