// Every setter changes Md2HTML's output as its name says: one row per setter,
// the same Markdown rendered with the default engine and with the setting.
import { test } from "node:test";
import assert from "node:assert/strict";
import { Pelk } from "../../../src/pelk/pelk";
import type { PelkEngine } from "../../../src/pelk/engine";

interface Row {
  setter: string;
  /**
   * Runs on a fresh engine before rendering. It may call more than one setter where the tested one
   * shows nothing alone, as SetEmojiSite needs an image emoji.
   */
  apply: (engine: PelkEngine) => void;
  markdown: string;
  /** Checks the output with the setting, given the default output. */
  check: (html: string, byDefault: string) => void;
}

const rows: Row[] = [
  {
    setter: "PutEmojis",
    // One alias maps to a character and one to an image file, which gives the two output forms.
    // The names share a prefix, so the match has to take the whole name between the colons.
    apply: (e) => e.PutEmojis({ tesmor_wave: "👋", tesmor: "tesmor.png" }),
    markdown: ":tesmor_wave: :tesmor:",
    check: (html, byDefault) => {
      assert.match(html, /👋 <img alt="tesmor" class="emoji" src="tesmor.png" title="tesmor" \/>/);
      // An alias the engine does not know stays in the text with its colons.
      assert.equal(byDefault, "<p>:tesmor_wave: :tesmor:</p>\n");
    },
  },
  {
    setter: "SetEmojiSite",
    apply: (e) => {
      e.PutEmojis({ tesmor: "tesmor.png" });
      e.SetEmojiSite("https://cdn.example/emoji/");
    },
    markdown: ":tesmor:",
    check: (html) => assert.match(html, /src="https:\/\/cdn\.example\/emoji\/tesmor\.png"/),
  },
  {
    setter: "SetHeadingAnchor",
    apply: (e) => e.SetHeadingAnchor(true),
    markdown: "## Getting started",
    check: (html, byDefault) => {
      // The heading text gives the slug getting-started. The anchor's id carries a prefix while
      // its href uses the bare slug, and the h2 has no id of its own because SetHeadingID is off.
      // [^]* skips the icon, newlines included.
      assert.match(html, /^<h2><a id="tesmorAnchor-getting-started" class="tesmor-anchor" href="#getting-started"><svg[^]*<\/svg><\/a>Getting started<\/h2>/);
      assert.equal(byDefault, "<h2>Getting started</h2>\n");
    },
  },
  {
    setter: "SetInlineMathAllowDigitAfterOpenMarker",
    apply: (e) => e.SetInlineMathAllowDigitAfterOpenMarker(true),
    markdown: "$1+1=2$ costs $5 and $6",
    check: (html, byDefault) => {
      // Only the formula is checked with the setting on. By default a digit after the opening
      // dollar keeps the whole line text, so prices such as $5 and $6 do not pair up.
      assert.match(html, /<span class="language-math">1\+1=2<\/span>/);
      assert.equal(byDefault, "<p>$1+1=2$ costs $5 and $6</p>\n");
    },
  },
  {
    setter: "SetAutoSpace",
    apply: (e) => e.SetAutoSpace(true),
    markdown: "使用Markdown编写2篇文章",
    check: (html, byDefault) => {
      // A space goes in wherever Chinese text meets Latin letters or digits, on both sides, so
      // 编写2篇 becomes 编写 2 篇.
      assert.equal(html, "<p>使用 Markdown 编写 2 篇文章</p>\n");
      assert.equal(byDefault, "<p>使用Markdown编写2篇文章</p>\n");
    },
  },
  {
    setter: "SetToC",
    apply: (e) => e.SetToC(true),
    markdown: "[ToC]\n\n# One\n\n## Two\n\n# Three",
    // The setting also gives the headings ids, without SetHeadingID, because the entries need
    // targets. Two nests under One, and Three returns to the top level.
    check: (html, byDefault) => {
      assert.ok(
        html.startsWith(
          '<div class="tesmor-toc" data-type="toc-block"><ul><li><span data-type="toc-h" data-target-id="one">One</span><ul><li><span data-type="toc-h" data-target-id="two">Two</span></li></ul></li><li><span data-type="toc-h" data-target-id="three">Three</span></li></ul></div>\n<h1 id="one">One</h1>',
        ),
        html,
      );
      assert.ok(byDefault.startsWith("<p>[ToC]</p>\n<h1>One</h1>"), byDefault);
    },
  },
  {
    setter: "SetFootnotes",
    // Footnotes are on by default, so this row turns them off, and it is the default output that
    // must show the feature.
    apply: (e) => e.SetFootnotes(false),
    markdown: "Text[^note].\n\n[^note]: The note.",
    check: (html, byDefault) => {
      assert.match(byDefault, /<sup class="footnote-ref"><a href="#fn1" id="fnref1">1<\/a><\/sup>/);
      assert.match(byDefault, /<section class="footnotes">/);
      // With footnotes off the definition is an ordinary paragraph, and neither it nor the
      // reference is dropped.
      assert.equal(html, "<p>Text[^note].</p>\n<p>[^note]: The note.</p>\n");
    },
  },
  {
    setter: "SetFixTermTypo",
    apply: (e) => e.SetFixTermTypo(true),
    markdown: "用 github 和 javascript 写 html，见 github.com",
    check: (html, byDefault) => {
      // The word github is corrected, but the same letters in github.com are part of a domain name
      // and must stay as written.
      assert.equal(html, "<p>用 GitHub 和 JavaScript 写 HTML，见 github.com</p>\n");
      assert.equal(byDefault, "<p>用 github 和 javascript 写 html，见 github.com</p>\n");
    },
  },
  {
    setter: "SetTesmorCodeBlockPreview",
    apply: (e) => e.SetTesmorCodeBlockPreview(false),
    markdown: "```mermaid\ngraph TD\n```",
    // Previews exist only in the editing trees; the HTML is the code block either way.
    check: (html, byDefault) => assert.equal(html, byDefault),
  },
  {
    setter: "SetTesmorMathBlockPreview",
    apply: (e) => e.SetTesmorMathBlockPreview(false),
    markdown: "$$\nx^2\n$$",
    // The formula block gives the same HTML with the preview on or off, for the same reason as the
    // row above.
    check: (html, byDefault) => assert.equal(html, byDefault),
  },
  {
    setter: "SetSanitize",
    apply: (e) => e.SetSanitize(false),
    markdown: 'Raw <b onclick="run()">bold</b>',
    check: (html, byDefault) => {
      // With sanitising off the raw tag is written through unchanged, handler included. The
      // default output is checked only for the absence of the handler.
      assert.equal(html, '<p>Raw <b onclick="run()">bold</b></p>\n');
      assert.doesNotMatch(byDefault, /<[^>]*\sonclick=/);
    },
  },
  {
    setter: "SetChineseParagraphBeginningSpace",
    apply: (e) => e.SetChineseParagraphBeginningSpace(true),
    markdown: "第一段。\n\n- 列表",
    // The indent is two ideographic spaces, U+3000, at the start of the paragraph. The list item
    // gets none.
    check: (html) => assert.equal(html, "<p>\u3000\u3000第一段。</p>\n<ul>\n<li>列表</li>\n</ul>\n"),
  },
  {
    setter: "SetRenderListStyle",
    apply: (e) => e.SetRenderListStyle(true),
    markdown: "* a\n\n1) b",
    check: (html, byDefault) => {
      // data-style records the marker as typed: the bullet character for an unordered list, the
      // number with its delimiter for an ordered one. The asterisk and the bracket are escaped
      // because they are regex operators.
      assert.match(html, /<ul data-style="\*">[^]*<ol data-style="1\)">/);
      assert.doesNotMatch(byDefault, /data-style/);
    },
  },
  {
    setter: "SetLinkBase",
    apply: (e) => e.SetLinkBase("https://repo.example/docs"),
    markdown: "[guide](guide.md) ![logo](./logo.png) [home](/) [top](#top) [site](https://x.example)",
    check: (html) =>
      assert.equal(
        html,
        '<p><a href="https://repo.example/docs/guide.md">guide</a> <img src="https://repo.example/docs/logo.png" alt="logo" /> <a href="/">home</a> <a href="#top">top</a> <a href="https://x.example">site</a></p>\n',
      ),
  },
  {
    setter: "SetLinkPrefix",
    apply: (e) => e.SetLinkPrefix("https://out.example/?to="),
    markdown: "[a](https://x.example) [b](#here) ![c](c.png)",
    // The prefix is placed in front of the address without encoding it. The fragment link stays as
    // it is, since it leads within the page, and so does the relative image.
    check: (html) => assert.equal(html, '<p><a href="https://out.example/?to=https://x.example">a</a> <a href="#here">b</a> <img src="c.png" alt="c" /></p>\n'),
  },
  {
    setter: "SetMark",
    apply: (e) => e.SetMark(true),
    markdown: "a ==marked== b",
    check: (html, byDefault) => {
      // Marking is off by default, so the equals signs are plain text until this setter turns it
      // on.
      assert.equal(html, "<p>a <mark>marked</mark> b</p>\n");
      assert.equal(byDefault, "<p>a ==marked== b</p>\n");
    },
  },
  {
    setter: "SetGFMAutoLink",
    apply: (e) => e.SetGFMAutoLink(false),
    markdown: "see www.example.com",
    check: (html, byDefault) => {
      assert.equal(html, "<p>see www.example.com</p>\n");
      assert.equal(byDefault, '<p>see <a href="http://www.example.com">www.example.com</a></p>\n');
    },
  },
  {
    setter: "SetImageLazyLoading",
    apply: (e) => e.SetImageLazyLoading("loading.gif"),
    markdown: "![cat](cat.png)",
    check: (html, byDefault) => {
      // The placeholder takes the place of src and the real address waits in data-src for a script
      // to swap it in.
      assert.equal(html, '<p><img src="loading.gif" data-src="cat.png" alt="cat" /></p>\n');
      assert.equal(byDefault, '<p><img src="cat.png" alt="cat" /></p>\n');
    },
  },
  {
    setter: "SetHeadingID",
    // Repeated headings get a numbered suffix, so the second Intro becomes intro-1, and Chinese
    // characters stay in the id. Mermaid gets -1 although it occurs once: browsers expose elements
    // as window properties under their ids, so the bare name is treated as taken.
    apply: (e) => e.SetHeadingID(true),
    markdown: "# Intro\n\n## Intro\n\n## 中文 标题\n\n## Mermaid",
    // An id never shadows a page global such as a render library.
    check: (html) => assert.equal(html, '<h1 id="intro">Intro</h1>\n<h2 id="intro-1">Intro</h2>\n<h2 id="中文-标题">中文 标题</h2>\n<h2 id="mermaid-1">Mermaid</h2>\n'),
  },
  ...(["SetTesmorIR", "SetTesmorWYSIWYG", "SetTesmorSV"] as const).map(
    (setter): Row => ({
      setter,
      // The as const on the list keeps the names as literal types, which lets the compiler check
      // this lookup against the engine's methods.
      apply: (e) => e[setter](true),
      markdown: "# a\n\n`b`",
      // The mode flags choose the editing tree of the tree conversions; HTML does not depend on them.
      check: (html, byDefault) => assert.equal(html, byDefault),
    }),
  ),
];

for (const row of rows) {
  test(`${row.setter} changes Md2HTML as its name says`, () => {
    // The default output comes from an engine of its own, so nothing that apply changes can reach
    // it.
    const byDefault = Pelk.New().Md2HTML(row.markdown);
    const engine = Pelk.New();
    row.apply(engine);
    row.check(engine.Md2HTML(row.markdown), byDefault);
  });
}

test("every setter of the editor's list is covered, in its order", () => {
  const order = [
    "PutEmojis", "SetEmojiSite", "SetHeadingAnchor", "SetInlineMathAllowDigitAfterOpenMarker", "SetAutoSpace", "SetToC",
    "SetFootnotes", "SetFixTermTypo", "SetTesmorCodeBlockPreview", "SetTesmorMathBlockPreview", "SetSanitize",
    "SetChineseParagraphBeginningSpace", "SetRenderListStyle", "SetLinkBase", "SetLinkPrefix", "SetMark", "SetGFMAutoLink",
    "SetImageLazyLoading",
  ];
  // The first 18 rows must match this list in order. The heading id and mode rows come after them,
  // so a row for another setter belongs at the end, or in both places at the same position.
  assert.deepEqual(rows.map((row) => row.setter).slice(0, order.length), order);
  // The cast allows lookup by plain string, so a missing method fails the assertion below with its
  // name.
  const engine = Pelk.New() as unknown as Record<string, unknown>;
  for (const name of [...order, "SetHeadingID", "SetTesmorIR", "SetTesmorWYSIWYG", "SetTesmorSV"]) assert.equal(typeof engine[name], "function", name);
});
