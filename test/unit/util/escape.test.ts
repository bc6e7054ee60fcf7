// Names and addresses from outside, written as HTML or as Markdown that reads back.
import { test } from "node:test";
import assert from "node:assert/strict";
import { JSDOM } from "jsdom";
import { escapeHTML, markdownLink } from "../../../src/util/escape";
import { loadBuiltPelk } from "../pelk/helpers";

const { document } = new JSDOM("").window;

test("escaped text stays text, in content and in quoted attributes", () => {
  // Holds both kinds of quote, angle brackets and an ampersand, the characters that could end an
  // attribute or begin a tag or an entity.
  const text = `<img src=x onerror="alert(1)"> & 'quoted'`;
  const holder = document.createElement("div");
  // The same escaped string goes into both places, so the double quotes have to be escaped
  // although content alone would not need it.
  holder.innerHTML = `<p title="${escapeHTML(text)}">${escapeHTML(text)}</p>`;
  const p = holder.querySelector("p")!;
  assert.equal(p.textContent, text);
  assert.equal(p.getAttribute("title"), text);
  assert.equal(holder.querySelectorAll("img").length, 0);
});

test("a Markdown link or image of any name and address reads back as that name and address", () => {
  // The real engine parses the result, so the escaping is measured by what is read back and not by
  // its spelling.
  const engine = loadBuiltPelk().New();
  const cases: Array<[string, string]> = [
    ["plain.png", "/stored/plain.png"],
    ["[brackets] and \\ backslash.png", "/stored/a.png"],
    ["*not* _emphasis_ `code` $x$ ~~s~~.png", "/stored/a.png"],
    ["<img src=x onerror=alert(1)>.png", "/stored/a.png"],
    ["amp &amp; entity.png", "/stored/a.png"],
    ["spaces.png", "/stored/with space.png"],
    ["parens.png", "/stored/a(1).png"],
    ["unbalanced.png", "/stored/a).png"],
    ["angles.png", "/stored/<a>.png"],
    ["backslash.png", "/stored/a\\(b.png"],
  ];
  for (const [name, url] of cases) {
    for (const image of [false, true]) {
      const holder = document.createElement("div");
      holder.innerHTML = engine.Md2HTML(markdownLink(name, url, image));
      const element = holder.querySelector(image ? "img" : "a");
      assert.ok(element, `${markdownLink(name, url, image)} -> ${holder.innerHTML}`);
      // An address may come out percent-encoded, with a space as %20; decoding it allows a
      // comparison with the address passed in.
      const address = decodeURI(element.getAttribute(image ? "src" : "href") ?? "");
      assert.equal(address, url, markdownLink(name, url, image));
      assert.equal(image ? element.getAttribute("alt") : element.textContent, name, markdownLink(name, url, image));
      // One case has a name that is itself an img tag. As a link it must produce no image, and as
      // an image only the one asked for.
      assert.equal(holder.querySelectorAll("img").length, image ? 1 : 0);
    }
  }
});
