/*
 * Runs renderWithFrame with small draw functions in place of real diagram libraries. The frame
 * picks its targets, loads the library, draws each target and puts a failure on the target it
 * belongs to. A library promise that the test resolves by hand separates what happens at the call
 * from what happens after loading. The table of adapters is shared by the tests, so the one that
 * alters it restores it.
 */
import { test } from "node:test";
import assert from "node:assert/strict";
import { JSDOM } from "jsdom";

const dom = new JSDOM("<!doctype html><html><head></head><body></body></html>");
Object.assign(globalThis, { document: dom.window.document, window: dom.window, Node: dom.window.Node });

/**
 * Static imports would run before the globals above are set; importing here lets the modules find
 * document and window even while they load.
 */
const { adapterRender } = await import("../../src/markdown/adapterRender");
const { renderWithFrame } = await import("../../src/markdown/renderFrame");

function rootWith(html: string): HTMLElement {
  const root = document.createElement("div");
  root.innerHTML = html;
  return root;
}

/** A library that arrives when the test says so. */
function deferredLibrary() {
  // A promise runs its executor at once, so arrive is assigned before the object below is
  // returned; the exclamation mark tells the compiler so.
  let arrive!: () => void;
  const loaded = new Promise<void>((resolve) => (arrive = resolve));
  let loads = 0;
  return {
    load: () => {
      loads += 1;
      return loaded;
    },
    arrive: async () => {
      arrive();
      // Handlers the frame attached to this promise earlier run before this await continues. The
      // timer turn after it lets promise steps that follow from them finish too, so the assertions
      // see the completed pass.
      await loaded;
      await new Promise((done) => setTimeout(done, 0));
    },
    // A getter, because a plain property would keep the 0 it was created with.
    get loads() {
      return loads;
    },
  };
}

test("no target: the library is not fetched", () => {
  const library = deferredLibrary();
  renderWithFrame({ adapter: "abcRenderAdapter", root: rootWith("<p>text</p>"), load: library.load, draw: () => undefined });
  assert.equal(library.loads, 0);
});

test("the frame skips sources, drawn and blank targets, marks what it drew, and sees only the targets found at the call", async () => {
  const root = rootWith(
    '<div class="language-abc" id="a">X:1</div>' +
      '<div class="tesmor-wysiwyg__pre"><div class="language-abc" id="source">X:2</div></div>' +
      '<div class="language-abc" id="drawn" data-processed="true">X:3</div>' +
      '<div class="language-abc" id="blank">  \n</div>' +
      '<div class="language-abc" id="b">  X:4  </div>',
  );
  const library = deferredLibrary();
  const drawn: Array<[string, string]> = [];
  // push returns a number; void drops it, so draw hands nothing back to the frame.
  renderWithFrame({ adapter: "abcRenderAdapter", root, load: library.load, trim: true, draw: (target, code) => void drawn.push([target.id, code]) });
  // Added between the call and the library's arrival: a frame that searched again after loading
  // would draw X:5 too.
  root.insertAdjacentHTML("beforeend", '<div class="language-abc" id="late">X:5</div>');
  await library.arrive();
  // Document order is kept, and trim turns "  X:4  " into "X:4" before draw gets it.
  assert.deepEqual(drawn, [["a", "X:1"], ["b", "X:4"]]);
  assert.equal(root.querySelector("#a")!.getAttribute("data-processed"), "true");
  assert.equal(root.querySelector("#source")!.getAttribute("data-processed"), null);
  assert.equal(root.querySelector("#late")!.getAttribute("data-processed"), null);
});

test("a failing target shows the prefix and the error as text, and the pass goes on", async () => {
  const root = rootWith('<div class="language-echarts" id="bad">{</div><div class="language-echarts" id="good">{}</div>');
  const library = deferredLibrary();
  const drawn: string[] = [];
  renderWithFrame({
    adapter: "chartRenderAdapter",
    root,
    load: library.load,
    errorPrefix: "echarts render error: <br>",
    draw: (target, code) => {
      // The message carries markup and the target's own code, so the assertions below can tell
      // escaped text from parsed HTML.
      if (target.id === "bad") throw new SyntaxError(`Unexpected <img src=x onerror=alert(1)> in ${code}`);
      drawn.push(target.id);
    },
  });
  await library.arrive();
  const bad = root.querySelector("#bad")!;
  // The error class replaces the whole class attribute, language-echarts included.
  assert.equal(bad.getAttribute("class"), "tesmor-reset--error");
  // The prefix goes in as HTML, so its br stays an element, while the error's text is escaped.
  assert.equal(bad.innerHTML, "echarts render error: <br>SyntaxError: Unexpected &lt;img src=x onerror=alert(1)&gt; in {");
  assert.equal(bad.querySelector("img"), null);
  assert.deepEqual(drawn, ["good"]);
});

test("an asynchronous drawing failure is shown on its target too", async () => {
  const root = rootWith('<div class="language-graphviz" id="g">digraph {</div>');
  const library = deferredLibrary();
  renderWithFrame({
    adapter: "graphvizRenderAdapter",
    root,
    load: library.load,
    errorPrefix: "graphviz render error: <br>",
    // The failure comes as a rejected promise, not as a throw during the call, so the frame has to
    // watch what draw returns.
    draw: () => Promise.reject(new Error("syntax error in line 1")),
  });
  await library.arrive();
  // One more turn gives the rejection's handler time to write to the target.
  await new Promise((done) => setTimeout(done, 0));
  // textContent leaves out the br between prefix and error.
  assert.equal(root.querySelector(".tesmor-reset--error")!.textContent, "graphviz render error: Error: syntax error in line 1");
});

test("a host's replacement of an adapter's operations applies to the next call", async () => {
  // A shallow copy is enough, since the test replaces the functions and does not change them.
  const saved = { ...adapterRender.plantumlRenderAdapter };
  try {
    // The second block does not match the replaced getElements, so "ignored" must not reach draw.
    const root = rootWith('<div class="uml" id="u" data-src="A -> B"></div><div class="language-plantuml">ignored</div>');
    adapterRender.plantumlRenderAdapter.getElements = (r) => Array.from(r.querySelectorAll<HTMLElement>(".uml"));
    adapterRender.plantumlRenderAdapter.getCode = (element) => element.getAttribute("data-src") ?? "";
    const library = deferredLibrary();
    const drawn: string[] = [];
    renderWithFrame({ adapter: "plantumlRenderAdapter", root, load: library.load, draw: (_target, code) => void drawn.push(code) });
    await library.arrive();
    assert.deepEqual(drawn, ["A -> B"]);
  } finally {
    // Copied back into the same object, so whoever holds a reference to the adapter gets the saved
    // functions again.
    Object.assign(adapterRender.plantumlRenderAdapter, saved);
  }
});

test("the adapters read their source as the block's text, a mind map's from data-code", () => {
  const root = rootWith(
    '<div class="language-mindmap" data-code="%7B%7D">ignored</div><div class="language-mermaid">graph <b>TD</b></div>',
  );
  const [mindmap] = adapterRender.mindmapRenderAdapter.getElements(root);
  // The value comes back still percent-encoded: the adapter leaves %7B%7D as it is.
  assert.equal(adapterRender.mindmapRenderAdapter.getCode(mindmap), "%7B%7D");
  const [mermaid] = adapterRender.mermaidRenderAdapter.getElements(root);
  assert.equal(adapterRender.mermaidRenderAdapter.getCode(mermaid), "graph TD");
});
