/*
 * Runs sanitizeHTML over script vectors, the engine's own markup, the HTML of the GFM examples,
 * MathML and broken input, and compares the result as a string or as a parse tree. Two checks
 * recur on the output: executableParts must find nothing in it, and a second pass through
 * sanitizeHTML must return it unchanged. For the GFM run, gfmExamples reads the spec from disk,
 * two exclusion tables drop examples whose HTML is altered, and normalised evens out spelling on
 * both sides. safeInlineStyle and isClobberingName are also called directly.
 */
import { test } from "node:test";
import assert from "node:assert/strict";
import { readFileSync } from "node:fs";
import { parse, parseFragment, serialize } from "parse5";
import { sanitizeHTML } from "../../../src/pelk/sanitize";
import { isClobberingName } from "../../../src/pelk/safeHtml/clobbering";
import { safeInlineStyle } from "../../../src/pelk/safeHtml/inlineStyle";
import { GFM_SPEC } from "../../data/testData";
import { executableParts } from "./executable";

/** Known script vectors, OWASP cheat-sheet style; `out` where the safe remainder is worth pinning. */
const vectors: { name: string; html: string; out?: string }[] = [
  { name: "img onerror", html: `<img src=x onerror=alert(1)>`, out: `<img src="x" />` },
  { name: "img onerror, slashes", html: `<img/src=x/onerror=alert(1)>` },
  { name: "upper-case tag and handler", html: `<IMG SRC=x ONERROR="alert(1)">` },
  { name: "body onload", html: `<body onload=alert(1)><p>x</p>`, out: `<p>x</p>` },
  { name: "details ontoggle", html: `<details open ontoggle=alert(1)><summary>s</summary>x</details>`, out: `<details open><summary>s</summary>x</details>` },
  { name: "marquee onstart", html: `<marquee onstart=alert(1)>x</marquee>`, out: `x` },
  { name: "media onerror", html: `<video><source onerror=alert(1)></video><audio src=x onerror=alert(1)></audio>` },
  { name: "script", html: `<script>alert(1)</script>ok`, out: `ok` },
  { name: "mixed-case script with src", html: `<ScRiPt src=//evil.example/x.js></ScRiPt>` },
  { name: "nested script tags", html: `<<script>script>alert(1)<</script>/script>`, out: `&lt;/script>` },
  { name: "javascript href", html: `<a href="javascript:alert(1)">x</a>`, out: `<a>x</a>` },
  { name: "upper-case scheme", html: `<a href="JaVaScRiPt:alert(1)">x</a>`, out: `<a>x</a>` },
  { name: "tab inside scheme", html: `<a href="jav&#x09;ascript:alert(1)">x</a>`, out: `<a>x</a>` },
  { name: "newline inside scheme", html: `<a href="jav&#x0A;ascript:alert(1)">x</a>` },
  { name: "carriage return inside scheme", html: `<a href="jav&#13;ascript:alert(1)">x</a>` },
  { name: "named tab and newline", html: `<a href="java&Tab;script&NewLine;:alert(1)">x</a>` },
  { name: "decimal references", html: `<a href="&#106;avascript:alert(1)">x</a>` },
  { name: "padded decimal references without semicolons", html: `<a href="&#0000106&#0000097&#0000118&#0000097&#0000115&#0000099&#0000114&#0000105&#0000112&#0000116&#0000058alert(1)">x</a>` },
  { name: "hex references without semicolons", html: `<a href="&#x6A&#x61&#x76&#x61&#x73&#x63&#x72&#x69&#x70&#x74&#x3A;alert(1)">x</a>` },
  { name: "double-encoded reference", html: `<a href="&amp;#106;avascript:alert(1)">x</a>`, out: `<a>x</a>` },
  { name: "colon as a named reference", html: `<a href="javascript&colon;alert(1)">x</a>`, out: `<a>x</a>` },
  { name: "leading spaces and control characters", html: `<a href=" \x01\x0f javascript:alert(1)">x</a>`, out: `<a>x</a>` },
  { name: "null inside scheme", html: `<a href="java\0script:alert(1)">x</a>` },
  { name: "zero-width space inside scheme", html: `<a href="java\u200bscript:alert(1)">x</a>`, out: `<a>x</a>` },
  { name: "vbscript", html: `<a href="vbscript:msgbox(1)">x</a>`, out: `<a>x</a>` },
  { name: "data html link", html: `<a href="data:text/html;base64,PHNjcmlwdD5hbGVydCgxKTwvc2NyaXB0Pg==">x</a>`, out: `<a>x</a>` },
  { name: "data image as link", html: `<a href="data:image/png;base64,AAAA">x</a>`, out: `<a>x</a>` },
  { name: "svg data image", html: `<img src="data:image/svg+xml,<svg onload=alert(1)>">`, out: `<img />` },
  { name: "html data image source", html: `<img src="data:text/html,<script>alert(1)</script>">`, out: `<img />` },
  { name: "lazy image address", html: `<img data-src="javascript:alert(1)" alt="a">`, out: `<img alt="a" />` },
  { name: "video poster and source", html: `<video poster="javascript:alert(1)" controls><source src="javascript:alert(1)"></video>`, out: `<video controls><source /></video>` },
  { name: "blockquote cite", html: `<blockquote cite="javascript:alert(1)">q</blockquote>`, out: `<blockquote>q</blockquote>` },
  { name: "srcset", html: `<img src="a.png" srcset="javascript:alert(1) 1x">`, out: `<img src="a.png" />` },
  { name: "svg script", html: `<svg><script>alert(1)</script></svg>ok`, out: `ok` },
  { name: "svg onload", html: `<svg onload=alert(1)><circle r=1 /></svg>` },
  { name: "svg xlink:href", html: `<svg><a xlink:href="javascript:alert(1)"><text x="0" y="20">x</text></a></svg>` },
  { name: "svg animate", html: `<svg><a><animate attributeName=href values=javascript:alert(1) /><text>x</text></a></svg>` },
  { name: "svg use with data", html: `<svg><use href="data:image/svg+xml;base64,PHN2Zy8+#x" /></svg>` },
  { name: "math mglyph style mXSS", html: `<math><mtext><table><mglyph><style><img src=x onerror=alert(1)>` },
  { name: "math href", html: `<math href="javascript:alert(1)">CLICK</math>` },
  { name: "math xlink", html: `<math><maction actiontype="statusline" xlink:href="javascript:alert(1)">x</maction></math>` },
  { name: "svg in p breakout", html: `<svg></p><style><a id="</style><img src=1 onerror=alert(1)>">` },
  { name: "noscript mXSS", html: `<noscript><p title="</noscript><img src=x onerror=alert(1)>">` },
  { name: "comment breakout", html: `<!--<img src=x onerror=alert(1)>-->ok`, out: `ok` },
  { name: "bogus comment end", html: `<!-- --!><img src=x onerror=alert(1)> -->` },
  { name: "iframe srcdoc", html: `<iframe srcdoc="<script>alert(1)</script>"></iframe>ok`, out: `ok` },
  { name: "iframe javascript", html: `<iframe src="javascript:alert(1)"></iframe>` },
  { name: "object data", html: `<object data="javascript:alert(1)"></object>` },
  { name: "embed", html: `<embed src="javascript:alert(1)">` },
  { name: "form action", html: `<form action="javascript:alert(1)"><input type=submit value=go></form>` },
  { name: "button formaction", html: `<button formaction="javascript:alert(1)">x</button>` },
  { name: "input formaction", html: `<input type="image" formaction="javascript:alert(1)" src=x>` },
  { name: "isindex", html: `<isindex action="javascript:alert(1)" type=image>` },
  { name: "meta refresh", html: `<meta http-equiv="refresh" content="0;url=javascript:alert(1)">` },
  { name: "base href", html: `<base href="javascript:alert(1)//"><a href="x">x</a>`, out: `<a href="x">x</a>` },
  { name: "link import", html: `<link rel=import href="//evil.example/x.html">` },
  { name: "style element", html: `<style>body{background:url(javascript:alert(1))}</style>ok`, out: `ok` },
  { name: "style expression", html: `<div style="width: expression(alert(1))">x</div>`, out: `<div>x</div>` },
  { name: "escaped expression", html: `<div style="width: expr\\65ssion(alert(1))">x</div>`, out: `<div>x</div>` },
  { name: "style url javascript", html: `<p style="background:url(javascript:alert(1))">x</p>`, out: `<p>x</p>` },
  { name: "style quoted url", html: `<p style="background-image: url('javascript:alert(1)')">x</p>`, out: `<p>x</p>` },
  { name: "style behavior and binding", html: `<p style="behavior:url(x.htc);-moz-binding:url(x.xml#x)">x</p>`, out: `<p>x</p>` },
  { name: "template", html: `<template><img src=x onerror=alert(1)></template>` },
  { name: "textarea", html: `<textarea><img src=x onerror=alert(1)></textarea>`, out: `&lt;img src=x onerror=alert(1)>` },
  { name: "title", html: `<title><img src=x onerror=alert(1)></title>` },
  { name: "xmp", html: `<xmp><img src=x onerror=alert(1)></xmp>` },
  { name: "attribute quote breakout", html: `<a title='x" onmouseover="alert(1)'>x</a>`, out: `<a title="x&quot; onmouseover=&quot;alert(1)">x</a>` },
];

// Each vector faces a separate inspection of the output, an exact comparison where `out` is given,
// and a second pass. Rows without `out` leave the form of the remainder open, so a change in what
// is kept does not break them.
test("no known script vector survives the sanitiser", () => {
  for (const { name, html, out } of vectors) {
    const clean = sanitizeHTML(html);
    assert.deepEqual(executableParts(clean), [], `${name}: ${clean}`);
    if (out !== undefined) assert.equal(clean, out, name);
    // Writing the result again changes nothing: no parser round trip can reveal more.
    assert.equal(sanitizeHTML(clean), clean, `${name}: not stable`);
  }
});

/** Ordinary content in the engine's own forms, which must come back unchanged. */
const kept: { name: string; html: string }[] = [
  { name: "headings with ids and anchors", html: `<h2 id="tesmorAnchor-intro"><a class="tesmor-anchor" href="#intro">#</a>Intro</h2><h3 id="a-b">A b</h3>` },
  { name: "paragraph text and entities", html: `<p>a &amp; b &lt; c</p>` },
  { name: "lists with start and type", html: `<ol start="3" type="a"><li>x</li></ol><ul data-marker="*" data-block="0"><li data-node-id="mb3k9z1q-0-x7p2" data-marker="*">y</li></ul>` },
  { name: "task list", html: `<ul><li class="tesmor-task"><input type="checkbox" checked disabled /> done</li></ul>` },
  { name: "table with alignment", html: `<table><thead><tr><th align="left">a</th><th align="center">b</th></tr></thead><tbody><tr><td align="right">1</td><td style="text-align: center">2</td></tr></tbody></table>` },
  { name: "quote, rule, break", html: `<blockquote><p>q<br />r</p></blockquote><hr />` },
  { name: "code with language", html: `<pre><code class="language-js">let a = 1 &lt; 2;\n</code></pre>` },
  { name: "math", html: `<span class="language-math">x^2</span><div class="language-math">\\sum_i x</div>` },
  { name: "diagram data", html: `<div class="language-mindmap" data-code="%7B%22name%22%3A%22a%22%7D">- a</div>` },
  { name: "details and summary", html: `<details open><summary>More</summary><p>hidden</p></details>` },
  { name: "inline elements", html: `<p><kbd>Ctrl</kbd> <sup>2</sup> <sub>i</sub> <mark>m</mark> <ins>i</ins> <del>d</del> <s>s</s> <u>u</u> <em>e</em> <strong>b</strong> <code>c</code> <abbr title="t">a</abbr></p>` },
  { name: "images", html: `<img src="https://example.com/a.png" alt="a" title="t" width="20" height="10" /><img class="emoji" src="/emoji/smile.png" alt=":smile:" title="smile" /><img src="data:image/png;base64,iVBORw0KGgo=" alt="p" />` },
  { name: "lazy image", html: `<img src="data:image/gif;base64,R0lGODlhAQABAAAAACw=" data-src="a.png" alt="" />` },
  { name: "links", html: `<a href="https://example.com/?a=1&amp;b=2" title="T">x</a> <a href="mailto:a@example.com">m</a> <a href="tel:+123">t</a> <a href="ftp://example.com/f">f</a> <a href="#fn1">n</a> <a href="/rel/path">r</a> <a href="//example.com">p</a>` },
  { name: "media", html: `<video src="v.mp4" controls poster="p.png" width="320"></video><audio controls><source src="a.mp3" type="audio/mpeg" /></audio>` },
  { name: "toc", html: `<div class="tesmor-toc" data-block="0" data-type="toc-block"><ul><li><span data-target-id="intro">Intro</span><ul><li><span data-target-id="a-b">A b</span></li></ul></li></ul></div>` },
  { name: "footnotes", html: `<sup class="footnotes-ref" id="footnotes-ref-1"><a href="#footnotes-def-1">1</a></sup><div class="footnotes-defs-div"><ol class="footnotes-defs-ol"><li id="footnotes-def-1" data-footnotes-label="1"><p>note</p></li></ol></div>` },
  { name: "split-view line", html: `<span data-type="newline"><br /><span style="display: none">\n</span></span>` },
  { name: "editing-tree blocks", html: `<div class="tesmor-wysiwyg__block" data-type="code-block" data-block="0" data-marker="\`\`\`"><pre class="tesmor-wysiwyg__pre" style="display:none"><code class="language-js">x</code></pre><pre class="tesmor-wysiwyg__preview" data-render="2"><code class="language-js">x</code></pre></div>` },
  { name: "ir markers and caret", html: `<p data-block="0" class="tesmor-ir__node"><span class="tesmor-ir__marker tesmor-ir__marker--bi">**</span><strong data-newline="1">b<wbr /></strong></p>` },
  { name: "aria, role, lang and dir", html: `<span role="note" aria-label="l" aria-hidden="true" lang="fr" dir="rtl">x</span>` },
  { name: "ruby", html: `<ruby>漢<rp>(</rp><rt>kan</rt><rp>)</rp></ruby>` },
];

// These are string comparisons, so the rows must be spelled the way the sanitiser writes: `<br />`
// with its slash, `checked` and `open` without a value. A new row in another spelling fails even
// if it means the same tree. Style text is returned as given, with or without a space after the
// colon, as the two `display` rows show.
test("ordinary content in the engine's forms comes back unchanged", () => {
  for (const { name, html } of kept) assert.equal(sanitizeHTML(html), html, name);
});

/** A parse and serialisation by parse5: equal for HTML that means the same tree. */
function normalised(html: string): string {
  // Spelling differences vanish here: `<br />` and `<br>`, or `checked` and `checked=""`, come out
  // alike. Attribute order is not evened out, so reordering attributes would still count as a
  // change.
  return serialize(parseFragment(html));
}

/** The GFM examples: number, section and expected HTML. */
function gfmExamples(): { number: number; section: string; html: string }[] {
  const spec = readFileSync(GFM_SPEC, "utf8");
  const examples: { number: number; section: string; html: string }[] = [];
  // Carried from match to match: an example belongs to the last heading seen before it.
  let section = "";
  // Each match is either a heading, in group 1, or a whole example between fences of 32 backticks,
  // with its HTML in group 2 after the line that holds a single dot. Taking the example as one
  // match keeps `# ` lines in its Markdown from being read as section headings, because the search
  // resumes after the closing fence. The lazy quantifiers stop at the nearest dot and fence, the
  // `m` flag anchors to lines, and matchAll throws without the `g` flag.
  for (const match of spec.matchAll(/^#{1,6} (.*)$|^`{32} example[^\n]*\n[\s\S]*?\n\.\n([\s\S]*?)^`{32}$/gm)) {
    // Group 1 is undefined when the other alternative matched. Examples are numbered from 1 in
    // file order, with no number read from the spec, so the keys of changedOnPurpose depend on
    // that order. The spec shows a tab as `→`, which is turned back into one.
    if (match[1] !== undefined) section = match[1];
    else examples.push({ number: examples.length + 1, section, html: match[2].replace(/→/g, "\t") });
  }
  return examples;
}

// Raw HTML is what the sanitiser is there to change.
const rawHtmlSections = new Set(["HTML blocks", "Raw HTML", "Disallowed Raw HTML (extension)"]);
// Elsewhere, examples whose HTML is changed on purpose, with the reason.
const changedOnPurpose: Record<number, string> = {
  170: "raw inline HTML <bar>",
  288: "comment",
  289: "comment",
  500: "raw inline HTML <foo bar>",
  532: "raw inline HTML <bar attr>",
  544: "raw inline HTML <bar attr>",
  604: "scheme irc: is not on the allowlist",
  606: "unknown scheme a+b+c:",
  607: "unknown scheme made-up-scheme:",
  609: "unknown scheme localhost:",
};

test("the rendered GFM examples keep their tree, raw HTML aside", () => {
  const examples = gfmExamples();
  // Guards the parsing as well as the spec: if the pattern stopped matching, the loop would have
  // nothing to check and the test would pass. A spec with more or fewer examples can also shift
  // the numbers used in changedOnPurpose, so check that table whenever this count changes.
  assert.equal(examples.length, 673);
  // Failures are gathered instead of thrown one by one, so a single run shows each example that
  // changed.
  const failures: string[] = [];
  for (const { number, section, html } of examples) {
    // An example is skipped on an exact match of its section heading or on its number; the reason
    // strings are non-empty and so count as true. Renaming a raw HTML section in the spec would
    // bring its examples back into the comparison.
    if (rawHtmlSections.has(section) || changedOnPurpose[number]) continue;
    if (normalised(sanitizeHTML(html)) !== normalised(html)) failures.push(`${number} (${section}): ${JSON.stringify(html)} -> ${JSON.stringify(sanitizeHTML(html))}`);
  }
  assert.deepEqual(failures, []);
});

test("a MathML formula becomes its source in the engine's math element; its markup goes", () => {
  // The text of a TeX annotation wins over the formula's tokens, and both `application/x-tex` and
  // `TeX` are accepted as its encoding. A displayed formula becomes a `div`, but below a `p` it
  // becomes a `span` with `data-display="block"`, even with another element in between. An
  // `annotation-xml` adds nothing, and script text inside a token is dropped, which leaves `t`.
  // When no source remains, the result is an empty string rather than an empty math element.
  const cases: { name: string; html: string; out: string }[] = [
    { name: "TeX annotation", html: `<math><semantics><mi>x</mi><annotation encoding="application/x-tex">x^2 &lt; 1</annotation></semantics></math>`, out: `<span class="language-math">x^2 &lt; 1</span>` },
    { name: "no annotation: the formula's text", html: `<p>a <math><mi>y</mi><mo>+</mo><mn>1</mn></math></p>`, out: `<p>a <span class="language-math">y+1</span></p>` },
    { name: "displayed", html: `<math display="block"><annotation encoding="TeX">\\sum</annotation></math>`, out: `<div class="language-math">\\sum</div>` },
    // A div would end the paragraph when read again.
    { name: "displayed inside a paragraph", html: `<p>a <span><math display="block"><mi>z</mi></math></span></p>`, out: `<p>a <span><span class="language-math" data-display="block">z</span></span></p>` },
    { name: "an address on the formula", html: `<math href="javascript:alert(1)"><mi>x</mi></math>`, out: `<span class="language-math">x</span>` },
    { name: "HTML in an annotation, script in a text", html: `<math><mtext><script>alert(1)</script>t</mtext><annotation-xml encoding="text/html"><img src=x onerror=alert(1)></annotation-xml></math>`, out: `<span class="language-math">t</span>` },
    { name: "markup only", html: `<math><mtext><table><mglyph><style><img src=x onerror=alert(1)>`, out: `` },
  ];
  for (const { name, html, out } of cases) {
    const clean = sanitizeHTML(html);
    assert.equal(clean, out, name);
    assert.deepEqual(executableParts(clean), [], name);
    assert.equal(sanitizeHTML(clean), clean, `${name}: not stable`);
  }
});

test("inline styles keep presentational declarations and lose the rest", () => {
  // Declarations are judged one at a time: in the row with `position: fixed`, three are dropped
  // and `width: 100%` remains. A kept declaration returns with its text untouched, including
  // `!important` or a comment. Values are refused by form, not by what they compute to: `r\65 d`
  // is CSS for `red` but contains an escape, and `var()` and `url()` go while `rgb()` and `calc()`
  // stay. If nothing is left, the result is an empty string.
  const cases: [string, string][] = [
    ["color: red; font-weight: bold", "color: red; font-weight: bold"],
    ["display:none", "display:none"],
    ["text-align:center;margin-left:2em", "text-align:center;margin-left:2em"],
    ["color: rgb(0, 0, 0); width: calc(100% - 2px)", "color: rgb(0, 0, 0); width: calc(100% - 2px)"],
    ["font-family: 'Courier New', monospace", "font-family: 'Courier New', monospace"],
    ["color: #333 !important", "color: #333 !important"],
    ["color: red; background: url(x.png); font-style: italic", "color: red; font-style: italic"],
    ["position: fixed; top: 0; left: 0; width: 100%", "width: 100%"],
    ["margin-top: -500px", ""],
    ["width: expression(alert(1))", ""],
    ["background: image-set('x.png' 1x)", ""],
    ["--x: url(x)", ""],
    ["color: var(--x)", ""],
    ["color: r\\65 d", ""],
    ["mso-list: l0 level1 lfo1; color: blue", "color: blue"],
    ["color: red; }body{background:red", "color: red"],
    ["color: red /* note */", "color: red /* note */"],
    ["", ""],
  ];
  for (const [style, expected] of cases) assert.equal(safeInlineStyle(style), expected, style);
  // When no declaration survives, the attribute goes altogether instead of staying as `style=""`.
  assert.equal(sanitizeHTML(`<p style="position:absolute">x</p>`), `<p>x</p>`);
});

test("ids and names that could clobber globals are dropped, others kept", () => {
  // An element's `id` or `name` can become a property of `window` or `document` and so hide what
  // scripts look up there. The list mixes built-in members such as `toString` with names of
  // libraries and of the engine.
  for (const name of ["addEventListener", "toString", "exports", "mermaid", "MathJax", "Pelk", "TesmorI18n", "tesmorPelkScript", "tesmorHljsStyle"]) {
    assert.ok(isClobberingName(name), name);
    // Just the attribute is removed; the element and its text stay. Both places are tried, `id` on
    // a `div` and `name` on a link.
    assert.equal(sanitizeHTML(`<div id="${name}">x</div><a name="${name}">y</a>`), `<div>x</div><a>y</a>`, name);
  }
  // Not every browser global is refused: `location`, `cookie` and `body` count as ordinary names.
  // This loop asks the predicate alone and does not run sanitizeHTML.
  for (const name of ["intro", "tesmorAnchor-intro", "location", "cookie", "body", "footnotes-def-1"]) {
    assert.ok(!isClobberingName(name), name);
  }
  // A name on an image would clobber the document: names stay on links alone.
  assert.equal(sanitizeHTML(`<img name="getElementById" src="a.png">`), `<img src="a.png" />`);
  // The form tag goes and its content stays; the checkbox is allowed, but loses even a plain
  // `name` like `x`.
  assert.equal(sanitizeHTML(`<form name="cookie"><input name="x" type="checkbox"></form>`), `<input type="checkbox" />`);
});

test("malformed HTML comes back balanced, without losing its text", () => {
  // The results follow the HTML fragment parser. Stray end tags are ignored, so `b` still lands in
  // the open `p`; a `tr` outside a table makes no element, which leaves `cell`; a second `a`
  // closes the first; and `<` followed by a space is text, written as `&lt;` while `>` stays bare.
  // A text input disappears with its `value`, which is an attribute and not text, and the content
  // of `title` is dropped too.
  const cases: [string, string][] = [
    [`<div><p>unclosed <b>bold <i>it</div>`, `<div><p>unclosed <b>bold <i>it</i></b></p></div>`],
    [`<p>a</span></div>b`, `<p>ab</p>`],
    [`<tr><td>cell</td></tr>`, `cell`],
    [`<ul><li>one<li>two</ul>`, `<ul><li>one</li><li>two</li></ul>`],
    [`<a href="x">a <a href="y">b</a>`, `<a href="x">a </a><a href="y">b</a>`],
    [`x < y > z & w`, `x &lt; y > z &amp; w`],
    [`<input type=text value=secret>after`, `after`],
    [`<html><head><title>T</title><meta charset=utf-8></head><body><p>Body</p></body></html>`, `<p>Body</p>`],
  ];
  for (const [html, expected] of cases) assert.equal(sanitizeHTML(html), expected, html);
  assert.equal(sanitizeHTML(""), "");
});

test("deeply nested input neither throws nor overflows the stack", () => {
  // Deep enough that a walk with a call or more per level can run out of the default stack and end
  // in a RangeError, which would fail the test.
  const depth = 20000;
  const html = "<div>".repeat(depth) + "x" + "</div>".repeat(depth);
  const clean = sanitizeHTML(html);
  // The check is for the text alone, so the number of nested divs in the result is left open; a
  // limit on depth would pass as long as `x` is not lost with the levels beyond it.
  assert.ok(clean.includes("x"));
  assert.deepEqual(executableParts(clean), []);
});

test("a whole document parses like the browser's fragment parser", () => {
  // The result is meant for innerHTML: it parses there to the same elements.
  const html = `<h1>T</h1><table><tr><td>a</td></tr></table><p>b</p>`;
  const clean = sanitizeHTML(html);
  const body = parse(`<!doctype html><body>${clean}`);
  // The input has no `tbody`; the parser inserts one between `table` and `tr`. The pattern
  // therefore holds whether the sanitiser has already written it or leaves it to this parse.
  assert.match(serialize(body), /<tbody><tr><td>a<\/td><\/tr><\/tbody>/);
});
