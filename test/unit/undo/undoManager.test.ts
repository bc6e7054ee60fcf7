/*
 * Drives the undo history through a hand-built editor context on a jsdom page, with the real
 * snapshot, preview and restore code behind it. Each test makes its own context, writes straight
 * into the root and calls the manager directly, so no timer has to fire before a result is read.
 * The checks compare the root's content after a step with the stacks and the base text kept for
 * the instant-rendering mode. Other tests look at the snapshot strings themselves, or at what the
 * byte budget leaves of a long history.
 */
import { test } from "node:test";
import assert from "node:assert/strict";
import { JSDOM } from "jsdom";

// The manager works on the page's document and selection; a jsdom page stands in.
const dom = new JSDOM("<!doctype html><body></body>", { pretendToBeVisual: true });
Object.assign(globalThis, { window: dom.window, document: dom.window.document, Node: dom.window.Node, Text: dom.window.Text });

/**
 * Static imports run before any statement of a module. These modules are loaded dynamically
 * instead, so that the page's globals are already in place when their code runs.
 */
const { UndoManager } = await import("../../../src/undo/index");
const { restoreSnapshotHTML } = await import("../../../src/undo/restoreSnapshot");
const { revertedRootHTML } = await import("../../../src/undo/previewSnapshot");
const { cancelPendingTimers } = await import("../../../src/util/afterRender");
type Context = import("../../../src/types").EditorContext;
type Mode = import("../../../src/types").ModeEditor;

/** An instant-rendering mode record as the history sees it: snapshots with previews in their source form. */
function plainMode(element: HTMLElement): Partial<Mode> {
  // Named before it is returned because showSnapshot passes this same record on to
  // restoreSnapshotHTML; the closure reads it only when a snapshot is shown.
  const mode: Partial<Mode> = {
    element,
    composingLock: false,
    // The form is fixed to "ir" for the records of the other two modes as well, and the HTML is
    // worked out anew from the element on each call.
    snapshotHTML: () => revertedRootHTML(element, "ir"),
    showSnapshot: (context, html) => restoreSnapshotHTML(context, mode as Mode, html),
    // These three methods do nothing, so a change in the root or on a button comes from the test
    // or the history code, not from a mode's follow-up work.
    scheduleAfterRender() {},
    cancelPendingTimers() {},
    refreshToolbarState() {},
    queryRootElements: <T extends Element>(selector: string) => Array.from(element.querySelectorAll<T>(selector)),
  };
  return mode;
}

/** A context in instant-rendering mode whose root holds plain text, with undo and redo buttons. */
function editor(): { context: Context; root: HTMLElement; undo: InstanceType<typeof UndoManager>; button: (name: string) => Element } {
  const root = document.createElement("pre");
  // Undo honours this attribute: with "false" it leaves the root as it is.
  root.setAttribute("contenteditable", "true");
  const wrapper = document.createElement("div");
  wrapper.appendChild(root);
  document.body.appendChild(wrapper);
  // The button sits inside an item because the disabled class is looked up on the item's first
  // child, not on the item itself.
  const item = () => {
    const element = document.createElement("div");
    element.appendChild(document.createElement("button"));
    return element;
  };
  const undo = new UndoManager();
  // The cast through unknown hides absent fields from the type checker, so a field that the
  // history code starts to read has to be added here by hand. The roots of the two other modes are
  // never attached to the page.
  const context = {
    currentMode: "ir",
    element: wrapper,
    options: { undoDelay: 10_000, cache: { enable: false }, counter: { enable: false } },
    toolbar: { element: document.createElement("div"), elements: { undo: item(), redo: item() } },
    hint: { element: document.createElement("div"), render() {} },
    ir: plainMode(root),
    sv: plainMode(document.createElement("pre")),
    wysiwyg: plainMode(document.createElement("pre")),
    outline: { element: document.createElement("div"), render: () => "", isShown: () => false },
    undo,
  } as unknown as Context;
  const button = (name: string) => (context.toolbar.elements[name].firstElementChild as Element);
  return { context, root, undo, button };
}

/**
 * Replaces the whole content with one text node. The push is synchronous, so the stacks can be
 * read right after the call.
 */
function snapshotOf(env: ReturnType<typeof editor>, text: string): void {
  env.root.textContent = text;
  env.undo.addToUndoStack(env.context);
}

const disabled = (button: Element) => button.classList.contains("tesmor-menu--disabled");

test("with 60 snapshots, 49 undos are possible and redo walks them back", () => {
  const env = editor();
  for (let i = 1; i <= 60; i++) snapshotOf(env, `line ${i}`);
  assert.equal(env.undo.ir.undoStack.length, 50);
  for (let i = 59; i >= 11; i--) {
    env.undo.undo(env.context);
    assert.equal(env.root.textContent, `line ${i}`);
  }
  assert.equal(disabled(env.button("undo")), true);
  env.undo.undo(env.context);
  assert.equal(env.root.textContent, "line 11", "the 50th undo does nothing");
  for (let i = 0; i < 49; i++) env.undo.redo(env.context);
  assert.equal(env.root.textContent, "line 60");
  assert.equal(disabled(env.button("redo")), true);
  // A timer still pending would keep the Node process running after the last test.
  cancelPendingTimers(env.context);
});

test("a snapshot after an undo empties the redo stack; an unchanged document pushes nothing", () => {
  const env = editor();
  snapshotOf(env, "one");
  snapshotOf(env, "one two");
  // The same text a second time adds no entry, so the count below is 2 and not 3.
  snapshotOf(env, "one two");
  assert.equal(env.undo.ir.undoStack.length, 2);
  env.undo.undo(env.context);
  assert.equal(env.root.textContent, "one");
  assert.equal(disabled(env.button("redo")), false);
  // The waiting redo entry leads from "one" to "one two". It no longer fits a document that reads
  // "one three", so the new snapshot has to drop it.
  snapshotOf(env, "one three");
  assert.deepEqual(env.undo.ir.redoStack, []);
  assert.equal(disabled(env.button("redo")), true);
  // The new entry leads back to "one", the state it was made from, and not to the dropped "one
  // two".
  env.undo.undo(env.context);
  assert.equal(env.root.textContent, "one");
  cancelPendingTimers(env.context);
});

test("undo first takes the edit that has no snapshot yet, so nothing typed is lost", () => {
  const env = editor();
  snapshotOf(env, "a");
  snapshotOf(env, "ab");
  // Written without addToUndoStack, so the history still ends at "ab". Undo must first push "abc"
  // as a third entry and then step back to "ab". Stepping back from the last entry alone would
  // give "a", and redo would have no way to return to "abc".
  env.root.textContent = "abc";
  env.undo.undo(env.context);
  assert.equal(env.root.textContent, "ab");
  env.undo.redo(env.context);
  assert.equal(env.root.textContent, "abc");
  cancelPendingTimers(env.context);
});

test("undo does nothing on a read-only root, and a patch that does not apply changes nothing", () => {
  const env = editor();
  snapshotOf(env, "first text");
  snapshotOf(env, "first text, then more");
  // The history has an entry to go back to here, so only the attribute stops the undo.
  env.root.setAttribute("contenteditable", "false");
  env.undo.undo(env.context);
  assert.equal(env.root.textContent, "first text, then more");
  env.root.setAttribute("contenteditable", "true");

  // The root and the history disagree (as after a change behind the editor's back).
  env.root.textContent = "something else entirely";
  // With the base text set to the foreign content, undo does not take it for an unsaved edit and
  // push it. It goes on to the last entry's patch, which was made for another text and cannot be
  // applied.
  env.undo.ir.lastText = env.root.innerHTML;
  // The serialised state covers the stacks and the base text together: a failed undo must neither
  // pop the entry nor move it to the redo stack.
  const before = JSON.stringify(env.undo.ir);
  env.undo.undo(env.context);
  assert.equal(env.root.textContent, "something else entirely");
  assert.equal(JSON.stringify(env.undo.ir), before);
  cancelPendingTimers(env.context);
});

test("snapshots turn rendered previews back into their sources and leave the live root alone", () => {
  const env = editor();
  // The two drawn blocks have their source in a code element beside the preview. The formula has
  // none, so its TeX can come only from the data-math attribute.
  env.root.innerHTML =
    '<div data-block="0"><pre><code>graph</code></pre><div class="tesmor-ir__preview" data-render="1"><div class="language-mermaid" data-processed="true"><svg></svg></div></div></div>' +
    '<div data-block="0"><pre><code>{"a":1}</code></pre><div class="tesmor-ir__preview" data-render="1"><div class="language-echarts" _echarts_instance_="x" data-processed="true"><canvas></canvas></div></div></div>' +
    '<div data-block="0"><div class="tesmor-ir__preview" data-render="1"><div class="language-math" data-math="x^2"><span>rendered</span></div></div></div>';
  // The drawings on the page must survive a snapshot, so the previews may be put back only in the
  // string that is returned.
  const live = env.root.innerHTML;
  const snapshot = env.undo.addCaret(env.context);
  assert.equal(env.root.innerHTML, live);
  const copy = document.createElement("div");
  copy.innerHTML = snapshot;
  const previews = copy.querySelectorAll(".tesmor-ir__preview");
  // What the drawing wrote, data-processed and _echarts_instance_, has to go along with the svg or
  // canvas. The data-render value turns from 1 to 2 on each preview put back.
  assert.deepEqual(
    Array.from(previews).map((p) => [p.getAttribute("data-render"), p.firstElementChild!.outerHTML]),
    [
      ["2", '<div class="language-mermaid">graph</div>'],
      ["2", '<div class="language-echarts">{"a":1}</div>'],
      ["2", '<div class="language-math">x^2</div>'],
    ],
  );
});

test("a snapshot writes code previews as the engine does, whatever the drawing added, and reads a drawn chart from its block's source", () => {
  const env = editor();
  // The code preview carries extra classes, a height limit, spans, a copy box and a second copy of
  // its text. Taking all its text would give the line twice, while taking the source would bring
  // in the indent and the closing fence.
  env.root.innerHTML =
    // In a list item the source holds the item's indent; the preview shows the bare code.
    '<div data-type="code-block" class="tesmor-ir__node"><span>```</span><pre class="tesmor-ir__marker--pre"><code class="language-js">  let a<span class="tesmor-wbr"></span> = 1;\n  ```</code></pre>' +
    '<pre class="tesmor-ir__preview" data-render="1"><div class="tesmor-copy"><textarea></textarea></div><code class="language-js hljs tesmor-linenumber" style="max-height: 700px;"><span class="hljs-keyword">let</span> a = 1;\n<span class="tesmor-linenumber__rows"><span></span></span><div class="tesmor-linenumber__temp">let a = 1;</div></code></pre></div>' +
    '<div data-type="code-block" class="tesmor-ir__node"><pre class="tesmor-ir__marker--pre"><code class="language-echarts">{}</code></pre><span>```</span>' +
    '<pre class="tesmor-ir__preview" data-render="1"><div class="language-echarts" _echarts_instance_="x"><canvas></canvas></div></pre></div>' +
    '<div data-type="code-block" class="tesmor-ir__node"><pre class="tesmor-ir__marker--pre"><code class="language-echarts">  {"b":2}</code></pre>' +
    '<pre class="tesmor-ir__preview" data-render="1"><div class="language-echarts" data-processed="true">{"b":2}</div></pre></div>' +
    '<div data-type="math-block"><pre class="tesmor-ir__preview" data-render="1"><div class="language-math">x^2</div></pre></div>' +
    '<div data-type="html-block"><pre class="tesmor-ir__preview" data-render="1"><b>html</b></pre></div>';
  const copy = document.createElement("div");
  copy.innerHTML = env.undo.addCaret(env.context);
  // The chart with a canvas takes {} from its block's source; the other keeps {"b":2} without the
  // two spaces its source begins with. The html block is no drawing, so its content and its
  // data-render of 1 pass through unchanged.
  assert.deepEqual(
    Array.from(copy.querySelectorAll(".tesmor-ir__preview"), (p) => [p.getAttribute("data-render"), p.innerHTML]),
    [
      ["2", '<code class="language-js">let a = 1;\n</code>'],
      ["2", '<div class="language-echarts">{}</div>'],
      // Not drawn: the chart keeps its own text.
      ["2", '<div class="language-echarts">{"b":2}</div>'],
      // Not typeset yet: the formula still holds its TeX.
      ["2", '<div class="language-math">x^2</div>'],
      ["1", "<b>html</b>"],
    ],
  );
});

test("a snapshot writes drawn diagrams, mind maps, graphs, scores and failed drawings back from their block's source", () => {
  const env = editor();
  // The language is named in the class of the source's code element. The failed chart needs that:
  // its preview has only the error class left, so language-echarts can come back only from here.
  const block = (kind: string, source: string, preview: string) =>
    `<div data-type="code-block" class="tesmor-ir__node"><pre class="tesmor-ir__marker--pre"><code class="language-${kind}">${source}</code></pre>` +
    `<pre class="tesmor-ir__preview" data-render="1">${preview}</pre></div>`;
  // Text inside a drawing cannot replace the source: the mermaid svg reads "AB", not the two lines
  // it was drawn from.
  env.root.innerHTML =
    block("mermaid", "graph TD\nA--&gt;B\n", '<code class="language-mermaid" data-processed="true"><svg><text>A</text><text>B</text></svg></code>') +
    // The map takes its code's place in the preview.
    block("markmap", "# a\n", '<div class="language-markmap" data-processed="true"><svg><g><text>a</text></g></svg></div>') +
    block("abc", "X:1\n", '<code class="language-abc" data-processed="true" style="overflow-x: auto; height: 90px;"><svg></svg></code>') +
    block("echarts", "{bad\n", '<code class="tesmor-reset--error">echarts render error: <br>SyntaxError: bad</code>') +
    // Not drawn yet (its library still loading): its own text stays.
    block("flowchart", "st=&gt;start: S<wbr>\n", '<code class="language-flowchart" data-processed="true">st=&gt;start: S\n</code>');
  const copy = document.createElement("div");
  copy.innerHTML = env.undo.addCaret(env.context);
  // The map's div comes back as a code element, the score loses its inline style, and the
  // flowchart does not pick up the caret mark from its source.
  assert.deepEqual(
    Array.from(copy.querySelectorAll(".tesmor-ir__preview"), (p) => [p.getAttribute("data-render"), p.innerHTML]),
    [
      ["2", '<code class="language-mermaid">graph TD\nA--&gt;B\n</code>'],
      ["2", '<code class="language-markmap"># a\n</code>'],
      ["2", '<code class="language-abc">X:1\n</code>'],
      ["2", '<code class="language-echarts">{bad\n</code>'],
      ["2", '<code class="language-flowchart">st=&gt;start: S\n</code>'],
    ],
  );
});

test("the caret is recorded into the base only while the document is the base's; a changed one is not snapshotted again", () => {
  const env = editor();
  snapshotOf(env, "abc");
  // The text node is looked up at each call, because setting textContent replaces it and an older
  // reference would point outside the root.
  const caretAt = (offset: number) => {
    const range = document.createRange();
    range.setStart(env.root.firstChild as Text, offset);
    document.getSelection()?.removeAllRanges();
    document.getSelection()?.addRange(range);
  };
  const key = { key: "x" } as KeyboardEvent;
  let snapshots = 0;
  // Taken and bound before the replacement is assigned; reading it inside the counter would call
  // the counter again without end.
  const addCaret = env.undo.addCaret.bind(env.undo);
  env.undo.addCaret = (context, restore) => (snapshots++, addCaret(context, restore));

  env.root.textContent = "abXc";
  caretAt(3);
  // The caret must not go into the base, since offset 3 of "abXc" is another place in "abc".
  // Finding that the text has changed costs one snapshot, and the second keydown relies on the
  // first answer.
  env.undo.recordFirstPosition(env.context, key);
  env.undo.recordFirstPosition(env.context, key);
  assert.equal(snapshots, 1);
  assert.equal(env.undo.ir.lastText, "abc");

  // Back to the base's text: the snapshot pushes nothing and the next key records the caret.
  env.root.textContent = "abc";
  // With no selection the snapshot holds no caret mark. Taking it also lets the manager see that
  // the document matches the base again, which the two keydowns had ruled out.
  document.getSelection()?.removeAllRanges();
  env.undo.addToUndoStack(env.context);
  caretAt(1);
  env.undo.recordFirstPosition(env.context, key);
  // The wbr marks the caret at offset 1. It does not count as a change of the document, so the
  // stack still has one entry.
  assert.equal(env.undo.ir.lastText, "a<wbr>bc");
  assert.equal(env.undo.ir.undoStack.length, 1);

  // Once recorded, a keydown after the text changed needs no snapshot to know it.
  snapshots = 0;
  env.root.textContent = "aYbc";
  caretAt(2);
  env.undo.recordFirstPosition(env.context, key);
  assert.equal(snapshots, 0);
  assert.equal(env.undo.ir.lastText, "a<wbr>bc");
});

test("a text with carriage returns comes back unchanged from an undo, and the undo does not stall", () => {
  const env = editor();
  // Parsing HTML turns a carriage return with its line feed into a single line feed, so a snapshot
  // put back through plain innerHTML would differ from the one recorded.
  snapshotOf(env, "one\r\ntwo\r\n");
  snapshotOf(env, "one\r\ntwo\r\nthree\r\n");
  env.undo.undo(env.context);
  assert.equal(env.root.textContent, "one\r\ntwo\r\n");
  // Only the base is left. Had the text come back altered, the next undo would take the difference
  // for an unsaved edit and record it instead of going back.
  assert.equal(env.undo.ir.undoStack.length, 1);
  env.undo.redo(env.context);
  assert.equal(env.root.textContent, "one\r\ntwo\r\nthree\r\n");
});

// Texts that share no character, so that each entry holds two whole snapshots, in
// strings of two bytes a character.
function distinctText(index: number, length: number): string {
  // Sixteen code points for each index: index 0 has 4e00 to 4e0f, index 1 has 4e10 to 4e1f, so two
  // indexes never share one.
  const alphabet = Array.from({ length: 16 }, (_, i) => String.fromCharCode(0x4e00 + index * 16 + i));
  let text = "";
  // Since 7 and 16 have no common factor, sixteen steps visit each letter once: 0, 7, 14, 5 and so
  // on. Adding i >> 4 starts the next sixteen at letter 1, so the text does not repeat every
  // sixteen characters. Each step adds a length of one, which makes the final length exact.
  for (let i = 0; text.length < length; i++) text += alphabet[(i * 7 + (i >> 4)) % 16];
  return text;
}

test("beyond its byte budget a stack keeps only its newest entries, and undo and redo through them restore each snapshot exactly", () => {
  const env = editor();
  // On texts that share nothing the diff searches until its time limit; a short one will do.
  env.undo.dmp.Diff_Timeout = 0.01;
  const texts = Array.from({ length: 30 }, (_, i) => distinctText(i, 300_000));
  for (const text of texts) snapshotOf(env, text);
  const kept = env.undo.ir.undoStack.length;
  // Each entry holds two texts of 300,000 characters, about 1.2 MB: the 16 MB budget keeps
  // about 13 of the 30, the base among them.
  assert.ok(kept >= 10 && kept <= 15, `${kept} entries kept`);
  // With 13 entries kept, for example, i runs from 28 down to 17: twelve undos, the last of which
  // reaches the base.
  for (let i = texts.length - 2; i >= texts.length - kept; i--) {
    env.undo.undo(env.context);
    // Compared with === inside assert.ok, so a failure prints the short message and not two texts
    // of 300,000 characters.
    assert.ok(env.root.textContent === texts[i], `undo ${texts.length - 1 - i} restores snapshot ${i}`);
  }
  env.undo.undo(env.context);
  assert.ok(env.root.textContent === texts[texts.length - kept], "the oldest kept snapshot is the base, never undone");
  for (let i = texts.length - kept + 1; i < texts.length; i++) {
    env.undo.redo(env.context);
    assert.ok(env.root.textContent === texts[i], `redo back to snapshot ${i}`);
  }
  cancelPendingTimers(env.context);
});

test("a change larger than the whole budget still stays undoable", () => {
  const env = editor();
  env.undo.dmp.Diff_Timeout = 0.01;
  const small = distinctText(1, 1000);
  // At two bytes a character this text takes 18 MB, more than the 16 MB budget by itself.
  const huge = distinctText(2, 9_000_000);
  snapshotOf(env, distinctText(0, 1000));
  snapshotOf(env, small);
  snapshotOf(env, huge);
  // The first text has been dropped, while the small one stays as the base under the huge entry.
  // Going by the budget alone would drop that base too and leave nothing to undo to.
  assert.equal(env.undo.ir.undoStack.length, 2);
  env.undo.undo(env.context);
  assert.ok(env.root.textContent === small);
  env.undo.redo(env.context);
  assert.ok(env.root.textContent === huge);
  cancelPendingTimers(env.context);
});

test("snapshots leave out the ids the engine gives list items anew at each rendering, and a restored snapshot gives them new ones", () => {
  const env = editor();
  // Serialising to HTML does not escape quotes in text, so the items' text looks just like the
  // attribute, and a plain search and replace over the string would cut it as well.
  const list = (ids: string[]) =>
    `<ul data-block="0">${ids.map((id, i) => `<li data-block="0" data-marker="-" data-node-id="${id}">item ${i} reads data-node-id="x"</li>`).join("")}</ul>`;
  env.root.innerHTML = list(["a-0-x", "a-1-y"]);
  env.undo.addToUndoStack(env.context);
  // The same document rendered again: other ids, no change for the history.
  env.root.innerHTML = list(["b-0-z", "b-1-w"]);
  env.undo.addToUndoStack(env.context);
  assert.equal(env.undo.ir.undoStack.length, 1);
  // Text that reads like the attribute stays.
  assert.equal(env.undo.ir.lastText, '<ul data-block="0"><li data-block="0" data-marker="-">item 0 reads data-node-id="x"</li><li data-block="0" data-marker="-">item 1 reads data-node-id="x"</li></ul>');

  // An edit and its undo: the items come back with ids of their own.
  (globalThis as { Pelk?: unknown }).Pelk = { NewNodeID: (() => { let n = 0; return () => `new-${n++}`; })() };
  // Going down to one item is the edit. The undo brings back two items, and each gets an id from
  // the stub's counter in document order.
  env.root.innerHTML = list(["c-0-v"]);
  env.undo.addToUndoStack(env.context);
  env.undo.undo(env.context);
  assert.deepEqual(Array.from(env.root.querySelectorAll("li"), (item) => item.getAttribute("data-node-id")), ["new-0", "new-1"]);
  // Left in place, the global would be seen by whatever test runs next.
  delete (globalThis as { Pelk?: unknown }).Pelk;
  cancelPendingTimers(env.context);
});
