// Every attribute the renderer writes itself, fed hostile text: the browser must
// read back exactly the value the renderer meant, and nothing else may appear.
import { describe, test } from "node:test";
import assert from "node:assert/strict";
import { Pelk } from "../../../src/pelk/pelk";
import type { PelkEngine } from "../../../src/pelk/pelk";
import { elementsOf, engineMarkupProblems, scriptCapableParts, structureMismatch } from "./inspect";

/**
 * One Markdown input and the single attribute to read from its output. `setup` changes the
 * engine's settings before rendering; without it the engine's defaults apply.
 */
interface AttributeCase {
  markdown: string;
  setup?: (engine: PelkEngine) => void;
  /** The element: its tag, and a class it carries when the tag alone is ambiguous. */
  tag: string;
  /**
   * Compared with the whole class attribute, so an element that carries further classes is not
   * found.
   */
  className?: string;
  attribute: string;
  /** The value the browser must read, a check of it, or null: the attribute is left out. */
  value: string | null | ((value: string) => void);
}

/**
 * The keys are the names written as `:name:` in the cases below. `quote` tries to leave the
 * attribute, `script` and `svg` bring a scheme of their own, and `plain` is the ordinary control.
 * The cases expect the file of `quote` percent-encoded behind the site address, and an empty `src`
 * for the two with a scheme.
 */
const emojiSite = (engine: PelkEngine) => {
  engine.PutEmojis({ quote: '"><img src=x onerror=alert(1)>.png', script: "javascript:alert(1).png", svg: "data:image/svg+xml,<svg onload=alert(1)>.png", plain: "p.png" });
  engine.SetEmojiSite("https://emoji.example/img/");
};

/**
 * Each key becomes a test name. The lists are walked twice, once to read the attribute and once to
 * look for foreign markup, so a case added here takes part in both unless its Markdown holds raw
 * HTML.
 */
const cases: Record<string, AttributeCase[]> = {
  "class from the code info string": [
    { markdown: '```"><img src=x onerror=alert(1)>\nx\n```', tag: "code", attribute: "class", value: 'language-"><img' },
    { markdown: '```js" onmouseover="alert(1)\nx\n```', tag: "code", attribute: "class", value: 'language-js"' },
    { markdown: "```&quot;&gt;&lt;img&#32;src=x\nx\n```", tag: "code", attribute: "class", value: 'language-"><img' },
    { markdown: "```'x'\nx\n```", tag: "code", attribute: "class", value: "language-'x'" },
    // A line ending from a reference ends the word: no second class slips in.
    { markdown: "```js&#10;language-mermaid\nx\n```", tag: "code", attribute: "class", value: "language-js" },
    { markdown: "~~~js&#12;tesmor-toc\nx\n~~~", tag: "code", attribute: "class", value: "language-js" },
  ],
  "data-code of a mind map": [
    {
      markdown: "```mindmap\n- a\"><img src=x onerror=alert(1)>\n  - b' onmouseover='x\n```",
      tag: "code",
      attribute: "data-code",
      // The attribute holds percent-encoded JSON, so it is decoded before comparing and the check
      // does not depend on how it was escaped. The tag in the first item is gone from its name
      // while the quote and bracket before it stay, and the indented item becomes a child.
      value: (value) => assert.deepEqual(JSON.parse(decodeURIComponent(value)), { name: 'a">', children: [{ name: "b' onmouseover='x" }] }),
    },
  ],
  "heading ids": [
    { markdown: '# a" onmouseover="alert(1)', setup: (e) => e.SetHeadingID(true), tag: "h1", attribute: "id", value: "a-onmouseoveralert1" },
    { markdown: "# &quot;&gt;&lt;img src=x&gt;", setup: (e) => e.SetHeadingID(true), tag: "h1", attribute: "id", value: "img-srcx" },
    { markdown: "# <img src=x onerror=alert(1)>Title", setup: (e) => e.SetHeadingID(true), tag: "h1", attribute: "id", value: "title" },
    { markdown: "# javascript:alert(1)", setup: (e) => e.SetHeadingID(true), tag: "h1", attribute: "id", value: "javascriptalert1" },
    { markdown: "# hljs", setup: (e) => e.SetHeadingID(true), tag: "h1", attribute: "id", value: "hljs-1" },
    // A heading named like a footnote leaves the footnote its id (and its links).
    { markdown: "# fn1\n\nx[^1]\n\n[^1]: n", setup: (e) => e.SetHeadingID(true), tag: "h1", attribute: "id", value: "fn1-1" },
    { markdown: "# fnref1\n\nx[^1]\n\n[^1]: n", setup: (e) => e.SetHeadingID(true), tag: "h1", attribute: "id", value: "fnref1-1" },
  ],
  "anchors and table of contents": [
    { markdown: '# a" onmouseover="x', setup: (e) => e.SetHeadingAnchor(true), tag: "a", className: "tesmor-anchor", attribute: "id", value: "tesmorAnchor-a-onmouseoverx" },
    { markdown: '# a" onmouseover="x', setup: (e) => e.SetHeadingAnchor(true), tag: "a", className: "tesmor-anchor", attribute: "href", value: "#a-onmouseoverx" },
    { markdown: '[ToC]\n\n# a" onmouseover="x', setup: (e) => e.SetToC(true), tag: "span", attribute: "data-target-id", value: "a-onmouseoverx" },
    { markdown: "[ToC]\n\n# &lt;script&gt;", setup: (e) => e.SetToC(true), tag: "span", attribute: "data-target-id", value: "script" },
  ],
  "emoji images": [
    { markdown: ":quote:", setup: emojiSite, tag: "img", attribute: "src", value: "https://emoji.example/img/%22%3E%3Cimg%20src=x%20onerror=alert(1)%3E.png" },
    { markdown: ":script:", setup: emojiSite, tag: "img", attribute: "src", value: "" },
    { markdown: ":svg:", setup: emojiSite, tag: "img", attribute: "src", value: "" },
    { markdown: ":plain:", setup: emojiSite, tag: "img", attribute: "alt", value: "plain" },
    { markdown: ":plain:", setup: emojiSite, tag: "img", attribute: "title", value: "plain" },
    {
      markdown: ":plain:",
      setup: (e) => {
        e.PutEmojis({ plain: "p.png" });
        // Here the hostile text sits in the site address instead of the file name. The address has
        // no slash at its end, and the expected value has one added before `p.png`.
        e.SetEmojiSite('https://e.example/" onerror="alert(1)');
      },
      tag: "img",
      attribute: "src",
      value: "https://e.example/%22%20onerror=%22alert(1)/p.png",
    },
  ],
  "link titles": [
    { markdown: '[a](u "x\\" onmouseover=\\"alert(1)")', tag: "a", attribute: "title", value: 'x" onmouseover="alert(1)' },
    { markdown: "[a](u 'x\" y')", tag: "a", attribute: "title", value: 'x" y' },
    { markdown: '[a](u (x"><script>alert\\(1\\)</script>))', tag: "a", attribute: "title", value: 'x"><script>alert(1)</script>' },
    { markdown: "[a][r]\n\n[r]: u 'a\"&gt;b&#34;'", tag: "a", attribute: "title", value: 'a">b"' },
    { markdown: '![i](u "t\\" onerror=\\"alert(1)")', tag: "img", attribute: "title", value: 't" onerror="alert(1)' },
  ],
  "image alt text": [
    { markdown: '![x" onerror="alert(1)](u)', tag: "img", attribute: "alt", value: 'x" onerror="alert(1)' },
    { markdown: "![a<img src=x onerror=alert(1)>b](u)", tag: "img", attribute: "alt", value: "ab" },
    { markdown: '![*a* `"c` [l](javascript:alert(1)) <https://x.example>](u)', tag: "img", attribute: "alt", value: 'a "c l https://x.example' },
    { markdown: "![&quot;&gt;&lt;x](u)", tag: "img", attribute: "alt", value: '"><x' },
  ],
  "link base and prefix": [
    { markdown: "[a](p)", setup: (e) => e.SetLinkBase('x" onmouseover="y'), tag: "a", attribute: "href", value: "x%22%20onmouseover=%22y/p" },
    // A refused address is left out, so that the link cannot reload the page.
    { markdown: "[a](alert(1))", setup: (e) => e.SetLinkBase("javascript:"), tag: "a", attribute: "href", value: null },
    { markdown: "[a](alert(1))", setup: (e) => e.SetLinkPrefix("javascript:"), tag: "a", attribute: "href", value: null },
    { markdown: "[a](<java\tscript:alert(1)>)", setup: (e) => e.SetLinkBase("docs"), tag: "a", attribute: "href", value: "docs/java%09script:alert(1)" },
    { markdown: '[a](u")', setup: (e) => e.SetLinkPrefix('https://p.example/?u="'), tag: "a", attribute: "href", value: "https://p.example/?u=%22u%22" },
    { markdown: "![i](a.png)", setup: (e) => e.SetImageLazyLoading('x" onerror="alert(1)'), tag: "img", attribute: "src", value: "x%22%20onerror=%22alert(1)" },
    { markdown: "![i](a.png)", setup: (e) => e.SetImageLazyLoading("javascript:alert(1)"), tag: "img", attribute: "src", value: "" },
    { markdown: "![i](a.png)", setup: (e) => e.SetImageLazyLoading("loading.gif"), tag: "img", attribute: "data-src", value: "a.png" },
  ],
};

/**
 * Every case gets a new engine, because settings such as the link base or the emoji site would
 * otherwise carry over into the next case.
 */
function engineFor(setup?: (engine: PelkEngine) => void): PelkEngine {
  const engine = Pelk.New();
  setup?.(engine);
  return engine;
}

describe("attributes the renderer writes hold what it meant", () => {
  for (const [group, list] of Object.entries(cases)) {
    test(group, () => {
      for (const { markdown, setup, tag, className, attribute, value } of list) {
        const html = engineFor(setup).Md2HTML(markdown);
        const where = `${JSON.stringify(markdown)} -> ${html}`;
        // This check and the next take the whole output, so a case can fail even though its own
        // attribute reads correctly.
        assert.deepEqual(scriptCapableParts(html), [], where);
        assert.equal(structureMismatch(html), null, where);
        // The first match counts. Where the output holds several elements with the tag, only that
        // one is read, which is why the anchor cases also name a class.
        const element = elementsOf(html).find((e) => e.tag === tag && (!className || e.attrs.class === className));
        assert.ok(element, `no <${tag}> in ${where}`);
        const actual = element.attrs[attribute];
        // Null still requires the element itself, since the lookup above has already passed; only
        // the attribute must be missing. That is stricter than an empty string, which would mean
        // the attribute is present but blank, as the refused emoji images expect for `src`.
        if (value === null) {
          assert.equal(actual, undefined, `${attribute} left out in ${where}`);
          continue;
        }
        // Has to come before the function form is called: a missing `data-code` would otherwise be
        // decoded as the text "undefined" and fail as a JSON syntax error that does not show the
        // HTML.
        assert.notEqual(actual, undefined, `no ${attribute} in ${where}`);
        if (typeof value === "function") value(actual);
        else assert.equal(actual, value, where);
      }
    });
  }

  test("without raw HTML, no element or attribute beyond the engine's own appears", () => {
    for (const list of Object.values(cases)) {
      for (const { markdown, setup } of list) {
        if (/<[a-z]/i.test(markdown.replace(/```[^]*?```|\([^)]*\)|"[^"]*"/g, ""))) continue;
        const html = engineFor(setup).Md2HTML(markdown);
        assert.deepEqual(engineMarkupProblems(html), [], `${JSON.stringify(markdown)} -> ${html}`);
      }
    }
  });
});

describe("links do not nest", () => {
  // Each pair is the Markdown and the paragraph it must begin with. HTML allows no `a` inside
  // another, and a browser would close the outer one early, so an inner link has to come out as
  // plain text within the outer link.
  const cases: [string, string][] = [
    // A footnote reference in link text keeps its number and back link target, not a link of its own.
    ["[see[^1] more](u)\n\n[^1]: n", '<p><a href="u">see<sup class="footnote-ref" id="fnref1">1</sup> more</a></p>'],
    ["[a <https://x.example> b](u)", '<p><a href="u">a https://x.example b</a></p>'],
    ["[a <m@x.example> b](u)", '<p><a href="u">a m@x.example b</a></p>'],
    ["[a <javascript:alert(1)> b](u)", '<p><a href="u">a javascript:alert(1) b</a></p>'],
    ["[www.x.example](u)", '<p><a href="u">www.x.example</a></p>'],
  ];
  for (const [markdown, paragraph] of cases) {
    test(JSON.stringify(markdown), () => {
      const html = Pelk.New().Md2HTML(markdown);
      // Only the beginning is compared, which leaves room for what the footnote definition in the
      // first case adds after the paragraph.
      assert.ok(html.startsWith(paragraph), html);
      assert.equal(structureMismatch(html), null, html);
    });
  }

  test("a table of contents lists heading words; the heading keeps its footnote reference", () => {
    const engine = Pelk.New();
    engine.SetToC(true);
    // The labels run against the order of use on purpose: `[^2]` is referenced first and becomes
    // number 1, while `[^1]` in the heading becomes number 2, so a label printed as a number would
    // show up.
    const html = engine.Md2HTML("[ToC]\n\nx[^2]\n\n# Head[^1]\n\n[^1]: one\n\n[^2]: two");
    // The closing tag directly after the word leaves no room for a footnote number in the entry. A
    // reference copied into it would also put the heading's `fnref2` id into the page a second
    // time.
    assert.match(html, /<span data-type="toc-h" data-target-id="head">Head<\/span>/);
    // Numbers follow the text: the reference before the heading is the first.
    assert.match(html, /<p>x<sup class="footnote-ref"><a href="#fn1" id="fnref1">1<\/a><\/sup><\/p>/);
    // The id is `head` without the footnote's number, and it equals the entry's `data-target-id`,
    // which ties the two together.
    assert.match(html, /<h1 id="head">Head<sup class="footnote-ref"><a href="#fn2" id="fnref2">2<\/a><\/sup><\/h1>/);
    assert.equal(structureMismatch(html), null, html);
  });
});
