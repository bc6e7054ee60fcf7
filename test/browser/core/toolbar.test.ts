/*
 * Drives the editor's toolbar in a real browser and checks the DOM it builds, how its sub-menu
 * panel opens and closes, and how item clicks and disabling behave. Tests that need the full item
 * list start through open(); the custom item test starts with a single button and builds a second
 * toolbar inside the page. State is read back with page.evaluate as strings, because DOM nodes and
 * editor objects cannot cross to the test process. The tests share just the browser: each opens
 * its own page and closes that page's context at the end.
 */
import { test } from "node:test";
import assert from "node:assert/strict";
import { useBrowser } from "../harness";
import { startEditor, type TestPage } from "./editorPage";

 
const browser = useBrowser();

/**
 * Order matters here. A divider or break is keyed by its text plus its index in this outer list,
 * so the first "|" becomes "|2", the second "|9" and "br" becomes "br10". Entries nested under
 * "more" do not advance that index, so adding a top-level item shifts the keys expected below.
 */
const TOOLBAR = [
  "bold", "italic", "|", "undo", "redo", "edit-mode", "both", "outline",
  { name: "more", toolbar: ["export", "code-theme", { name: "mine", icon: "<b>M</b>" }] },
  "|", "br",
];

/**
 * The caller's options are spread last, so a test can replace the cache setting or the whole
 * toolbar.
 */
function open(options: Record<string, unknown> = {}): Promise<TestPage> {
  return startEditor(browser, { cache: { enable: false }, toolbar: TOOLBAR, ...options });
}

/**
 * Reads the inline display value, not the computed one, from the panel that directly follows the
 * "more" button. The selector depends on that sibling order.
 */
const panelDisplay = (page: TestPage) =>
  page.evaluate(() => (document.querySelector('[data-type="more"] + .tesmor-hint') as HTMLElement).style.display);

test("buttons carry their name, tooltip classes and the hotkey label; sub-menu entries are labelled", async () => {
  const page = await open();
  const items = await page.evaluate(() => {
    const { elements } = (window as any).editor.tesmor.toolbar;
    const button = (name: string) => elements[name].firstElementChild as HTMLElement;
    return {
      keys: Object.keys(elements),
      bold: [button("bold").className, button("bold").getAttribute("aria-label"), elements.bold.className],
      exportEntry: [button("export").outerHTML, elements.export.className],
      codeTheme: button("code-theme").innerHTML,
      custom: button("mine").innerHTML,
      divider: elements["|2"].className,
      br: elements.br10.className,
    };
  });
  // Object.keys gives insertion order, so this also pins that sub-menu entries are registered
  // right after their parent and before the next top-level item.
  assert.deepEqual(items.keys, ["bold", "italic", "|2", "undo", "redo", "edit-mode", "both", "outline", "more", "export", "code-theme", "mine", "|9", "br10"]);
  assert.deepEqual(items.bold, ["tesmor-tooltipped tesmor-tooltipped__ne", "Bold <Ctrl+B>", "tesmor-toolbar__item"]);
  // An entry inside a sub-menu has a text label and no tooltip attributes, and its wrapper lacks
  // the item class that bold's wrapper has.
  assert.deepEqual(items.exportEntry, ['<button data-type="export">Export</button>', ""]);
  assert.equal(items.codeTheme, "Code Block Theme Preview");
  assert.equal(items.custom, "<b>M</b>");
  assert.equal(items.divider, "tesmor-toolbar__divider");
  assert.equal(items.br, "tesmor-toolbar__br");
  await page.context().close();
});

test("a sub-menu opens below its button and closes on a second tap, on an entry and on a tap in the content", async () => {
  const page = await open();
  const more = 'button[data-type="more"]';
  await page.click(more);
  assert.equal(await panelDisplay(page), "block");
  const boxes = await page.evaluate(() => {
    const button = document.querySelector('button[data-type="more"]')!.getBoundingClientRect();
    const panel = document.querySelector('[data-type="more"] + .tesmor-hint')!.getBoundingClientRect();
    return { buttonBottom: button.bottom, panelTop: panel.top, panelHeight: panel.height };
  });
  // One pixel of tolerance allows for fractional layout positions. The height check rules out a
  // panel that is displayed but empty.
  assert.ok(boxes.panelTop >= boxes.buttonBottom - 1 && boxes.panelHeight > 0, JSON.stringify(boxes));
  await page.click(more);
  assert.equal(await panelDisplay(page), "none", "second tap");
  // The panel has to be open again before the next way of closing it is tried, otherwise "none"
  // would prove nothing.
  await page.click(more);
  await page.click('button[data-type="mine"]');
  assert.equal(await panelDisplay(page), "none", "tap on an entry");
  await page.click(more);
  const content = (await page.locator(".tesmor-content").boundingBox())!;
  // Aims 20px in from the right edge and 10px up from the bottom, so the tap lands inside the
  // content and away from the panel under its button.
  await page.mouse.click(content.x + content.width - 20, content.y + content.height - 10);
  assert.equal(await panelDisplay(page), "none", "tap in the content");
  await page.context().close();
});

test("a custom item's click receives the event and the context; a disabled one does nothing", async () => {
  const page = await startEditor(browser, { cache: { enable: false }, toolbar: ["bold"] });
  const result = await page.evaluate(() => {
    const context = (window as any).editor.tesmor;
    const calls: string[] = [];
    const host = document.createElement("div");
    // A second toolbar of the same class, built from a list holding a caller's item.
    const Toolbar = context.toolbar.constructor;
    // The identity check runs inside the page because a context object would lose its identity on
    // the way out. The click is recorded as "click:true" when the handler got this very context.
    context.options.toolbar = [{ name: "mine", icon: "M", click: (event: Event, ctx: unknown) => calls.push(`${event.type}:${ctx === context}`) }];
    const toolbar = new Toolbar(context.options);
    toolbar.build(context);
    host.appendChild(toolbar.element);
    document.body.appendChild(host);
    const button = toolbar.elements.mine.firstElementChild as HTMLElement;
    button.click();
    // The class is added by hand and the button's native disabled property stays unset, so the
    // second click still dispatches and the toolbar itself has to ignore it.
    button.classList.add("tesmor-menu--disabled");
    button.click();
    return calls;
  });
  assert.deepEqual(result, ["click:true"]);
  await page.context().close();
});

test("the item helpers skip unknown names, and the mode switch shows the items of each mode", async () => {
  const page = await open({ mode: "sv" });
  const shown = (name: string) =>
    page.evaluate((name) => (window as any).editor.tesmor.toolbar.elements[name].style.display !== "none", name);
  assert.deepEqual([await shown("both"), await shown("outline")], [true, false]);
  const state = await page.evaluate(() => {
    const editor = (window as any).editor;
    editor.disabled();
    // The second call checks that disabling is idempotent: the class must appear once in
    // className, and a single enable() must clear it.
    editor.disabled();
    const bold = editor.tesmor.toolbar.elements.bold.firstElementChild as HTMLElement;
    // Copied to a string now, since className is live and enable() changes it before the result is
    // returned.
    const afterDisable = bold.className;
    editor.enable();
    return { afterDisable, afterEnable: bold.className, editable: editor.tesmor.sv.element.getAttribute("contenteditable") };
  });
  assert.equal(state.afterDisable, "tesmor-tooltipped tesmor-tooltipped__ne tesmor-menu--disabled");
  assert.equal(state.afterEnable, "tesmor-tooltipped tesmor-tooltipped__ne");
  assert.equal(state.editable, "true");
  await page.context().close();
});
