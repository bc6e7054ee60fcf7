/*
 * Loads each of the two icon sets into a blank page and checks the SVG sprite it inserts: its
 * place and lack of size, its symbols and their order, and whether each icon can be drawn by
 * reference. The loop registers the same three tests per set, and each opens its own page through
 * one loader. That loader records the page's state before the script is added, which the first
 * test compares with the state afterwards. The tests close the page themselves.
 */
import { test } from "node:test";
import assert from "node:assert/strict";
import { useBrowser } from "./harness";

const browser = useBrowser();

/**
 * The complete order of the material set, compared position by position; moving an icon in the
 * built sprite means moving it here.
 */
const materialOrder = [
  "comment", "headings", "before", "after", "delete-column", "delete-row", "insert-row", "insert-rowb",
  "insert-column", "insert-columnb", "code-theme", "code", "table", "export", "resize", "edit", "quote",
  "strike", "line", "both", "copy", "trashcan", "more", "upload", "bug", "contract", "inline-code", "down",
  "up", "check", "theme", "help", "info", "fullscreen", "preview", "record", "pause", "play", "emoji", "link",
  "redo", "undo", "align-center", "align-left", "align-right", "bold", "indent", "outdent", "italic", "list",
  "ordered-list", "mp-wechat", "zhihu",
];
/**
 * The first 43 symbols of the ant set, whose order is fixed; the ten names of the next list bring
 * it to 53.
 */
const antFirst = [
  "comment", "mp-wechat", "code-theme", "quote", "after", "before", "headings", "line", "code", "inline-code",
  "both", "theme", "resize", "export", "copy", "pause", "preview", "edit", "info", "help", "strike",
  "contract", "record", "bold", "bug", "play", "check", "upload", "trashcan", "more", "fullscreen", "emoji",
  "align-center", "align-left", "align-right", "delete-column", "delete-row", "down", "insert-row",
  "insert-rowb", "insert-column", "insert-columnb", "italic",
];
/**
 * These may come in any order at the end of the ant sprite. The test sorts the names it finds
 * before comparing, so this list itself must stay alphabetical.
 */
const antRest = ["indent", "link", "list", "ordered-list", "outdent", "redo", "table", "undo", "up", "zhihu"];

async function loadSet(set: string) {
  const page = await browser.open("/test/fixtures/icons/blank.html");
  const consoleErrors: string[] = [];
  // Attached after the page has opened and before the script is added, so messages caused by the
  // sprite are caught.
  page.on("console", (message) => {
    // The browser's own favicon request is no concern of the sprite.
    if (message.type() === "error" && !message.location().url.endsWith("/favicon.ico")) consoleErrors.push(message.text());
  });
  // Both readings must be taken before the script runs; afterwards there would be nothing to
  // compare a new global or a shifted content box with.
  const globalsBefore = await page.evaluate(() => Object.getOwnPropertyNames(window));
  const contentTop = await page.evaluate(() => document.getElementById("content")!.getBoundingClientRect().top);
  await page.addScriptTag({ url: `/dist/js/icons/${set}.js` });
  return { page, consoleErrors, globalsBefore, contentTop };
}

for (const set of ["ant", "material"]) {
  test(`the ${set} set inserts one hidden sprite as the body's first child, defining no global`, async () => {
    const { page, consoleErrors, globalsBefore, contentTop } = await loadSet(set);
    const sprite = await page.evaluate(() => {
      // firstChild also counts text nodes, so even white space placed ahead of the sprite makes
      // the test fail.
      const svg = document.body.firstChild as SVGSVGElement;
      const box = svg.getBoundingClientRect();
      const style = getComputedStyle(svg);
      return {
        tag: svg.nodeName,
        namespace: svg.namespaceURI,
        xmlns: svg.getAttribute("xmlns"),
        version: svg.getAttribute("version"),
        size: [box.width, box.height],
        position: style.position,
        overflow: style.overflow,
        children: [...svg.children].map((child) => child.nodeName),
        svgCount: document.querySelectorAll("body > svg").length,
        contentTop: document.getElementById("content")!.getBoundingClientRect().top,
        globals: Object.getOwnPropertyNames(window),
      };
    });
    assert.equal(sprite.tag, "svg");
    assert.equal(sprite.namespace, "http://www.w3.org/2000/svg");
    assert.equal(sprite.xmlns, "http://www.w3.org/2000/svg");
    assert.equal(sprite.version, "1.1");
    // Zero size, absolute position and hidden overflow together keep the sprite out of the layout
    // and out of sight, while its symbols can still be referenced by id.
    assert.deepEqual(sprite.size, [0, 0]);
    assert.equal(sprite.position, "absolute");
    assert.equal(sprite.overflow, "hidden");
    assert.deepEqual(sprite.children, ["defs"]);
    assert.equal(sprite.svgCount, 1);
    assert.equal(sprite.contentTop, contentTop, "the sprite takes no room");
    // Names present before the script are taken away first, so what remains are globals that the
    // sprite added.
    assert.deepEqual(sprite.globals.filter((name) => !globalsBefore.includes(name)), []);
    assert.deepEqual(consoleErrors, []);
    assert.deepEqual(page.errors, []);
    await page.context().close();
  });

  test(`the ${set} set holds its 53 symbols in its order, each path carrying only its data`, async () => {
    const { page } = await loadSet(set);
    const symbols = await page.evaluate(() =>
      [...document.querySelectorAll('symbol[id^="tesmor-icon-"]')].map((symbol) => ({
        id: symbol.id,
        parent: symbol.parentElement!.nodeName,
        viewBox: symbol.getAttribute("viewBox"),
        attributes: [...symbol.attributes].map((a) => a.name).sort(),
        children: [...symbol.children].map((child) => child.nodeName),
        pathAttributes: [...symbol.querySelectorAll("path")].map((path) => [...path.attributes].map((a) => a.name)),
      })),
    );
    assert.equal(symbols.length, 53);
    const names = symbols.map((symbol) => symbol.id.replace(/^tesmor-icon-/, ""));
    if (set === "material") assert.deepEqual(names, materialOrder);
    else {
      // slice(0, 43) covers positions 0 to 42; the next line takes positions 43 to 52, the ten
      // whose order is free.
      assert.deepEqual(names.slice(0, 43), antFirst);
      assert.deepEqual(names.slice(43).sort(), antRest);
    }
    for (const symbol of symbols) {
      assert.equal(symbol.parent, "defs", symbol.id);
      // The attribute names were sorted when collected, so their order in the markup does not
      // matter, but an extra one such as a class fails.
      assert.deepEqual(symbol.attributes, ["id", "viewBox"], symbol.id);
      // The resize icon is four times as wide as it is high; the others are drawn on a square of
      // 32.
      assert.equal(symbol.viewBox, symbol.id === "tesmor-icon-resize" ? "0 0 128 32" : "0 0 32 32", symbol.id);
      assert.ok(symbol.children.length >= 1 && symbol.children.every((child) => child === "path"), symbol.id);
      // A fill or stroke attribute on the path would win over a colour inherited from the page, so
      // the path data must stand alone.
      for (const attributes of symbol.pathAttributes) assert.deepEqual(attributes, ["d"], symbol.id);
    }
    await page.context().close();
  });

  test(`every ${set} icon draws inside its box when referenced by id`, async () => {
    const { page, consoleErrors } = await loadSet(set);
    const drawn = await page.evaluate(() => {
      const xlink = "http://www.w3.org/1999/xlink";
      const svgNs = "http://www.w3.org/2000/svg";
      return [...document.querySelectorAll('symbol[id^="tesmor-icon-"]')].map((symbol) => {
        const path = symbol.querySelector("path") as SVGPathElement;
        // Elements made without the SVG namespace would be unknown HTML elements and draw nothing,
        // hence createElementNS for both the icon and its use element.
        const icon = document.createElementNS(svgNs, "svg");
        const use = document.createElementNS(svgNs, "use");
        use.setAttributeNS(xlink, "xlink:href", `#${symbol.id}`);
        icon.append(use);
        icon.style.cssText = "width:32px;height:32px";
        document.body.append(icon);
        const box = path.getBBox();
        // The two skipped numbers are the origin, which the test before this one holds at 0 0. For
        // "0 0 128 32" the box is 128 by 32, in the same units getBBox reports for the path.
        const [, , width, height] = symbol.getAttribute("viewBox")!.split(" ").map(Number);
        // A use element whose reference finds nothing has an empty box, so a width above zero
        // shows that the id was resolved. A path may touch the edge of its view box, but not cross
        // it.
        return {
          id: symbol.id,
          rendered: use.getBoundingClientRect().width > 0,
          inside: box.width > 0 && box.height > 0 && box.x >= 0 && box.y >= 0 && box.x + box.width <= width && box.y + box.height <= height,
        };
      });
    });
    for (const icon of drawn) {
      assert.ok(icon.rendered, `${icon.id} draws nothing`);
      assert.ok(icon.inside, `${icon.id} reaches outside its view box`);
    }
    // Chromium reports malformed path data on the console and throws no error, so page.errors
    // alone would not reveal it.
    assert.deepEqual(consoleErrors, [], "path data the browser could not read");
    await page.context().close();
  });
}
