// Md2HTML is safe by default: text is escaped, destinations with script schemes
// are dropped, and raw HTML sends the whole output through the sanitiser.
import { describe, test } from "node:test";
import assert from "node:assert/strict";
import { Pelk } from "../../../src/pelk/pelk";
import { sanitizeHTML } from "../../../src/pelk/sanitize";
import { normalizeHTML } from "./helpers";

/** Serialisations that differ only in escaping and void-element slashes compare equal. */
function comparable(html: string): string {
  // Normalising comes first, then the remaining differences are levelled, so that checked="" and a
  // bare checked compare equal. &lt; and &amp; are left alone: unescaping &lt; would make escaped
  // text look the same as a real tag.
  return normalizeHTML(html)
    .replace(/ (checked|disabled)=""/g, " $1")
    .replace(/&gt;/g, ">")
    .replace(/&quot;|&#34;|&#x22;/g, '"')
    .replace(/&#39;|&#x27;/g, "'");
}

/** Tags and attributes of HTML that could run script. */
function assertInert(html: string): void {
  // The patterns look for a literal opening bracket, so a tag that was escaped to &lt;script
  // passes as the plain text it is. The last argument puts the whole output into the failure
  // message.
  assert.doesNotMatch(html, /<script|<iframe|<object|<embed/i, html);
  // Since [^>]* cannot cross the end of a tag, an on... name counts only inside a tag and not in
  // the text between tags.
  assert.doesNotMatch(html, /<[^>]*\son[a-z]+\s*=/i, html);
  // Only data:text is refused among data addresses, which matches the table below, where a PNG
  // data image keeps its address.
  assert.doesNotMatch(html, /<[^>]*(?:href|src)\s*=\s*"\s*(?:javascript|vbscript|data:text)/i, html);
}

describe("destinations with script schemes are dropped", () => {
  // Each row gives Markdown and its exact HTML. The scheme has to be judged after entities are
  // decoded and without regard to case, because &#106;avascript becomes javascript. A refused link
  // loses its href, while a refused image keeps an empty src. An address the document itself
  // leaves empty, as in [a](<>), still gives href="".
  const cases: [string, string][] = [
    // A refused link keeps its text and has no address: an empty one would reload the page.
    ["[a](javascript:alert(1))", "<p><a>a</a></p>\n"],
    ["[a](JaVaScRiPt:alert(1))", "<p><a>a</a></p>\n"],
    ["[a](&#106;avascript:alert(1))", "<p><a>a</a></p>\n"],
    ["[a](vbscript:msgbox)", "<p><a>a</a></p>\n"],
    ['[a](data:text/html;base64,PHNjcmlwdD4= "t")', '<p><a title="t">a</a></p>\n'],
    ["<javascript:alert(1)>", "<p><a>javascript:alert(1)</a></p>\n"],
    ["[a][x]\n\n[x]: javascript:alert(1)", "<p><a>a</a></p>\n"],
    ["[a](<>) [b]()", '<p><a href="">a</a> <a href="">b</a></p>\n'],
    ["![i](javascript:alert(1))", '<p><img src="" alt="i" /></p>\n'],
    ["![i](data:image/png;base64,iVBORw0KGgo=)", '<p><img src="data:image/png;base64,iVBORw0KGgo=" alt="i" /></p>\n'],
    ['[a](https://x.example "t\\"><script>")', '<p><a href="https://x.example" title="t&quot;&gt;&lt;script&gt;">a</a></p>\n'],
  ];
  // The rows share one engine with its default settings, so this also pins that the check is on
  // without any setter call.
  const engine = Pelk.New();
  for (const [markdown, html] of cases) test(JSON.stringify(markdown), () => assert.equal(engine.Md2HTML(markdown), html));

  test("with sanitising off the destination is written as given", () => {
    const engine = Pelk.New();
    // The setting governs more than the raw HTML pass: turning it off also turns off the scheme
    // check on ordinary Markdown links.
    engine.SetSanitize(false);
    assert.equal(engine.Md2HTML("[a](javascript:alert(1))"), '<p><a href="javascript:alert(1)">a</a></p>\n');
  });

  test("an emoji image with a script address loses it", () => {
    const engine = Pelk.New();
    // This address comes from the emoji table and not from the document, so it has to pass the
    // same check on its own path. Only src is emptied; alt, class and title stay.
    engine.PutEmojis({ bad: "javascript:alert(1).png" });
    assert.equal(engine.Md2HTML(":bad:"), '<p><img alt="bad" class="emoji" src="" title="bad" /></p>\n');
  });
});

test("the WYSIWYG tree holds no address the check refuses, and keeps it for the Markdown", () => {
  const engine = Pelk.New();
  // The line covers each way an address can arrive: inline link, inline image, autolink and a
  // reference whose definition stands below. It mixes refused schemes with one permitted PNG data
  // image.
  const markdown = "[a](javascript:alert(1)) ![i](JaVaScript:x) <javascript:alert(2)> ![p](data:image/png;base64,AA) [d](data:text/html,x) ![r][r]\n\n[r]: vbscript:y\n";
  const tree = engine.Md2TesmorDOM(markdown);
  assert.doesNotMatch(tree, /(?:href|src)="(?:javascript|vbscript|data:text)/i, tree);
  // A refused address moves to data-dest, an attribute the browser neither follows nor loads. Its
  // spelling is kept, capitals included, because the Markdown is rebuilt from it.
  assert.match(tree, /<a data-dest="javascript:alert\(1\)">a<\/a> <img data-dest="JaVaScript:x" alt="i" \/> <a data-dest="javascript:alert\(2\)">/);
  assert.match(tree, /<img src="data:image\/png;base64,AA" alt="p" \/>/, "raster data images keep their address");
  assert.equal(engine.TesmorDOM2Md(tree), markdown);
  // Spinning reads the tree and writes it anew. If data-dest were lost or turned back into href on
  // that pass, an edit in the editor would change the document or bring the address back to life.
  assert.equal(engine.TesmorDOM2Md(engine.SpinTesmorDOM(tree)), markdown, "and through the re-parse");
});

describe("raw HTML goes through the sanitiser", () => {
  // The last vector mixes two cases: the script in the fence must come out as escaped code, while
  // the <object> after it is raw HTML and sends the whole document through the sanitiser.
  const vectors = [
    "<script>alert(1)</script>",
    "<img src=x onerror=alert(1)>",
    'Inline <a href="javascript:alert(1)">x</a> link',
    "<iframe src=//evil.example></iframe>",
    '<div style="background:url(javascript:alert(1))" onmouseover="alert(1)">x</div>',
    "<svg><script>alert(1)</script></svg>",
    "- <details open ontoggle=alert(1)>",
    "```\n<script>ok as code</script>\n```\n\n<object data=x>",
  ];
  const engine = Pelk.New();
  for (const markdown of vectors) test(JSON.stringify(markdown), () => assertInert(engine.Md2HTML(markdown)));

  test("a document without raw HTML is not sanitised (the engine's own output is safe)", () => {
    const off = Pelk.New();
    off.SetSanitize(false);
    // The angle brackets here belong to a code span, an autolink and a fenced block, so none of
    // them is a raw HTML node. Output equal to that of an engine with sanitising off shows that
    // the default setting leaves such a document unchanged.
    const markdown = "# T\n\n`<script>` and *text* [l](u) <http://x.example>\n\n```html\n<b>code</b>\n```";
    assert.equal(Pelk.New().Md2HTML(markdown), off.Md2HTML(markdown));
  });
});

// These need the allowlist sanitiser; the placeholder escapes everything.
const realSanitiser = sanitizeHTML("<b>x</b>") === "<b>x</b>";

// The skip option takes false to run the group, or a string to skip it and report that string as
// the reason.
describe("the sanitiser keeps what it must", { skip: realSanitiser ? false : "allowlist sanitiser not yet in place" }, () => {
  test("inline HTML split over several nodes keeps working", () => {
    // The opening tag, the text and the closing tag are separate inline nodes. Sanitising each
    // piece alone would see an unclosed span and a stray end tag, so the pass has to work on the
    // joined output.
    assert.equal(Pelk.New().Md2HTML('a <span style="color:red">red *text*</span> b'), '<p>a <span style="color:red">red <em>text</em></span> b</p>\n');
  });

  // The same holds across blocks: <details> and </details> lie in different HTML blocks with a
  // Markdown paragraph between them. The onclick on the later <b> shows that sanitising took
  // place, since the tag stays and the attribute goes.
  test("a tag opened in one block and closed in a later one keeps the blocks between inside", () => {
    assert.equal(
      Pelk.New().Md2HTML("<details>\n<summary>More</summary>\n\n*inside*\n\n</details>\n\nafter <b onclick=x>b</b>"),
      "<details>\n<summary>More</summary>\n<p><em>inside</em></p>\n</details>\n<p>after <b>b</b></p>\n",
    );
  });

  test("everything the engine writes survives sanitising", () => {
    // These settings are switched on so that the output carries their extra attributes and
    // elements, such as ids, data-style, data-src and the anchor icon, which an allowlist could
    // easily drop.
    const engine = Pelk.New();
    engine.SetHeadingAnchor(true);
    engine.SetHeadingID(true);
    engine.SetToC(true);
    engine.SetMark(true);
    engine.SetRenderListStyle(true);
    engine.SetImageLazyLoading("loading.gif");
    engine.PutEmojis({ tesmor: "https://img.example/t.png" });
    const markdown =
      "[ToC]\n\n# Head\n\n- [x] task\n\n1. one\n\n| a |\n|:-:|\n| b |\n\n~~d~~ ==m== `c` $x$ :tesmor: ![i](i.png \"t\") [l](u) note[^1]\n\n$$\ny\n$$\n\n```mindmap\n- r\n```\n\n> q\n\n---\n\n[^1]: n";
    const html = engine.Md2HTML(markdown);
    // One raw tag sends everything through the sanitiser.
    const withRaw = engine.Md2HTML(markdown + "\n\n<kbd>raw</kbd>");
    // The added paragraph lands before the footnotes, because that section is written at the very
    // end of the document. The expected HTML is therefore the clean output with the paragraph
    // inserted there, and both sides go through comparable because the sanitiser may serialise the
    // same elements differently.
    assert.equal(comparable(withRaw), comparable(html.replace('<section class="footnotes">', '<p><kbd>raw</kbd></p>\n<section class="footnotes">')));
  });
});
