// The engine's interface beside Md2HTML: statics, independent instances, the
// tree as JSON, emoji, link destinations, host renderers and misuse.
import { describe, test } from "node:test";
import assert from "node:assert/strict";
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { repoRoot } from "../../browser/harness";
import { Pelk } from "../../../src/pelk/pelk";
import { html2Md } from "../../../src/pelk/html2md";
import { isValidLinkDest } from "../../../src/pelk/linkDest";

describe("statics", () => {
  test("Caret, EscapeHTMLStr, Version and WalkContinue", () => {
    assert.equal(typeof Pelk.Caret, "string");
    assert.equal(Pelk.Caret.length, 1);
    // The input holds all five escaped characters. The ampersand must not be escaped after the
    // others, or "&lt;" would become "&amp;lt;".
    assert.equal(Pelk.EscapeHTMLStr(`<a href="x">&'`), "&lt;a href=&quot;x&quot;&gt;&amp;&#39;");
    // Read from package.json at run time, so the engine's version and the package's cannot drift
    // apart unnoticed.
    assert.equal(Pelk.Version, JSON.parse(readFileSync(join(repoRoot, "package.json"), "utf8")).version);
    assert.equal(Pelk.WalkContinue, 0);
    assert.equal(typeof Pelk.Sanitize("<p>x</p>"), "string");
  });

  test("NewNodeID gives unique ids of letters, digits and hyphens", () => {
    const ids = new Set<string>();
    for (let i = 0; i < 2000; i++) {
      const id = Pelk.NewNodeID();
      assert.match(id, /^[A-Za-z0-9-]+$/);
      ids.add(id);
    }
    // The set drops repeats, so it reaches 2000 only if no two ids were equal.
    assert.equal(ids.size, 2000);
  });
});

test("instances keep their own settings and emoji", () => {
  // Both instances exist before the first is changed, so a setting or emoji kept in shared state
  // would show up in the second one's output.
  const a = Pelk.New();
  const b = Pelk.New();
  a.SetMark(true);
  a.PutEmojis({ only_a: "🅰️" });
  assert.equal(a.Md2HTML("==x== :only_a:"), "<p><mark>x</mark> 🅰️</p>\n");
  assert.equal(b.Md2HTML("==x== :only_a:"), "<p>==x== :only_a:</p>\n");
  assert.equal(b.GetEmojis().only_a, undefined);
});

describe("RenderJSON and RenderEChartsJSON", () => {
  test("RenderJSON is the syntax tree with types, offsets and data", () => {
    // Offsets count from the start of the whole text and `to` is exclusive. The list starts at 9,
    // so the link's "[" is at 20. Its marks are pairs of from and to: 24, 25 is the destination,
    // 26, 29 the title with its quotes, and the space at 25 belongs to no pair.
    const tree = JSON.parse(Pelk.New().RenderJSON("# Title\n\n- [x] done [a](b \"t\")"));
    assert.equal(tree.type, "Document");
    const [heading, list] = tree.children;
    assert.deepEqual({ type: heading.type, level: heading.level, from: heading.from, to: heading.to }, { type: "Heading", level: 1, from: 0, to: 7 });
    // The text begins at 2, after the sign and its space, while the heading itself begins at 0.
    assert.deepEqual(heading.children, [{ type: "Text", from: 2, to: 7, text: "Title" }]);
    assert.deepEqual(heading.marks, [0, 1], "the heading sign's position");
    assert.equal(list.type, "List");
    const item = list.children[0];
    assert.equal(item.checked, true);
    const link = item.children[0].children.find((n: { type: string }) => n.type === "Link");
    assert.deepEqual({ dest: link.dest, title: link.title }, { dest: "b", title: "t" });
    // "[", "]", "(", the destination, the title, ")": exact marker positions for the editing trees.
    assert.deepEqual(link.marks, [20, 21, 22, 23, 23, 24, 24, 25, 26, 29, 29, 30]);
  });

  test("RenderEChartsJSON is one root of {name, children} for a tree chart", () => {
    const data = JSON.parse(Pelk.New().RenderEChartsJSON("# Title\n\nSome *text*"));
    assert.equal(data.length, 1);
    assert.equal(data[0].name, "Document");
    // A text node's name is its type followed by its text; the space that ends "Some " is not in
    // it.
    assert.deepEqual(data[0].children[1], { name: "Paragraph", children: [{ name: "Text Some" }, { name: "Emphasis", children: [{ name: "Text text" }] }] });
    const names = JSON.stringify(data);
    assert.ok(!/"(type|from|to)"/.test(names), "only name and children");
  });
});

describe("emoji", () => {
  test("GetEmojis: the default table, then added entries; image values as full addresses", () => {
    const engine = Pelk.New();
    const before = Object.keys(engine.GetEmojis()).length;
    assert.ok(before > 0);
    // Three kinds of value: a character, a bare file name and a full address. Only the file name
    // is completed with the emoji site.
    engine.PutEmojis({ smile: "🙂", tesmor: "tesmor.png", remote: "https://img.example/r.gif" });
    // Set after the entries were added, and still used for them, so the address must not be fixed
    // when an emoji is put in.
    engine.SetEmojiSite("https://cdn.example/emoji");
    const emojis = engine.GetEmojis();
    assert.equal(emojis.smile, "🙂");
    assert.equal(emojis.tesmor, "https://cdn.example/emoji/tesmor.png");
    assert.equal(emojis.remote, "https://img.example/r.gif");
    // Object keys like these keep the order in which they were added, so new names come after the
    // default table.
    assert.deepEqual(Object.keys(emojis).slice(-2), ["tesmor", "remote"]);
  });

  test("unknown names stay text; image emoji are img.emoji", () => {
    const engine = Pelk.New();
    engine.PutEmojis({ octo: "https://img.example/octo.png" });
    assert.equal(engine.Md2HTML(":nosuchname: :octo:"), '<p>:nosuchname: <img alt="octo" class="emoji" src="https://img.example/octo.png" title="octo" /></p>\n');
  });
});

test("IsValidLinkDest is the link-destination check, script schemes refused", () => {
  const engine = Pelk.New();
  // This loop only shows that the method and the function agree; the assertions after it pin down
  // the actual answers.
  for (const text of ["https://example.com/a", "mailto:a@b.example", "docs/readme.md", "", "javascript:alert(1)", "JaVaScRiPt:alert(1)", "vbscript:msgbox(1)"]) {
    assert.equal(engine.IsValidLinkDest(text), isValidLinkDest(text), text);
  }
  assert.equal(engine.IsValidLinkDest("https://example.com/a"), true);
  assert.equal(engine.IsValidLinkDest("javascript:alert(1)"), false);
  // A value that is not a string gives false here, whereas `Md2HTML` throws for one.
  assert.equal(engine.IsValidLinkDest(42 as unknown as string), false);
});

test("IsSafeURL is the sanitiser's address check", () => {
  // Each row is the address, whether it is meant for an image, and the expected answer. The same
  // PNG data address is refused as a link and accepted as an image, while SVG data is refused even
  // there. Other rows disguise the script scheme with a leading space, mixed case, a tab or a
  // character reference for its first letter.
  const cases: Array<[string, boolean, boolean]> = [
    ["https://example.com/a", false, true],
    ["docs/a b.md", false, true],
    ["#part", false, true],
    ["mailto:a@b.example", false, true],
    ["javascript:alert(1)", false, false],
    [" JaVa\tScript:alert(1)", false, false],
    ["&#106;avascript:alert(1)", false, false],
    ["data:text/html,<script>", false, false],
    ["data:image/png;base64,iVBORw0KGgo=", false, false],
    ["data:image/png;base64,iVBORw0KGgo=", true, true],
    ["data:image/svg+xml,<svg onload=alert(1)>", true, false],
    ["javascript:alert(1)", true, false],
  ];
  for (const [url, forImage, safe] of cases) assert.equal(Pelk.IsSafeURL(url, forImage), safe, `${url} ${forImage ? "(image)" : ""}`);
  assert.equal(Pelk.IsSafeURL(42 as unknown as string), false);
});

test("HTML2Md is the HTML-to-Markdown conversion", () => {
  const html = "<p>Hello <b>world</b></p>";
  assert.equal(Pelk.New().HTML2Md(html), html2Md(html));
});

describe("SetJSRenderers", () => {
  test("renderLinkDest sees every destination, entering and leaving, with its parent's type", () => {
    const engine = Pelk.New();
    const seen: [string, number, boolean][] = [];
    engine.SetJSRenderers({
      renderers: {
        Md2HTML: {
          renderLinkDest(node: { TokensStr(): string; Parent: { Type: number } }, entering: boolean) {
            seen.push([node.TokensStr(), node.Parent.Type, entering]);
            // The string returned on entering takes the place of the address; the empty one on
            // leaving adds nothing.
            return [entering ? `X-${node.TokensStr()}` : "", Pelk.WalkContinue];
          },
        },
      },
    });
    const html = engine.Md2HTML("[a](one.md) ![b](two.png) [c][r]\n\n[r]: three.md");
    assert.equal(html, '<p><a href="X-one.md">a</a> <img src="X-two.png" alt="b" /> <a href="X-three.md">c</a></p>\n');
    // The reference link reports the address from its definition, under the same parent type 33 as
    // the inline link; the image's is 34.
    assert.deepEqual(seen, [
      ["one.md", 33, true],
      ["one.md", 33, false],
      ["two.png", 34, true],
      ["two.png", 34, false],
      ["three.md", 33, true],
      ["three.md", 33, false],
    ]);
  });

  test("the tree conversions call the renderer registered under their own name", () => {
    const markdown = "[a](one.md) ![b](<two 2.png> \"t\") [c][r]\n\n[r]: three.md\n";
    const html = '<p><a href="one.md">a</a> <img src="two.png" alt="b"></p>';
    // Each name serves twice, as the key the renderer is registered under and as the method that
    // is called.
    for (const conversion of ["Md2TesmorIRDOM", "HTML2TesmorIRDOM", "Md2TesmorDOM", "HTML2TesmorDOM"] as const) {
      const engine = Pelk.New();
      const seen: Array<[string, number, boolean]> = [];
      // The host's string goes into the tree as HTML, so the text is escaped, and it wears the
      // link marker's classes.
      const marker = (text: string) => `<span class="tesmor-ir__marker tesmor-ir__marker--link">${Pelk.EscapeHTMLStr(text)}</span>`;
      engine.SetJSRenderers({
        renderers: {
          [conversion]: {
            renderLinkDest(node: { TokensStr(): string; Parent: { Type: number } }, entering: boolean) {
              seen.push([node.TokensStr(), node.Parent.Type, entering]);
              // Only the instant-rendering trees get a changed text; for the other two the
              // renderer merely records what it sees.
              return [entering && conversion.endsWith("IRDOM") ? marker(`X-${node.TokensStr()}`) : "", Pelk.WalkContinue];
            },
          },
        },
      });
      const tree = conversion.startsWith("Md2") ? engine[conversion](markdown) : engine[conversion](html);
      // Keeps the entering calls alone, as pairs of text and parent type, so each destination
      // counts once.
      const destinations = seen.filter(([, , entering]) => entering).map(([text, type]) => [text, type]);
      if (conversion.endsWith("IRDOM")) {
        // The destination markers are the host's; references keep their definitions' text.
        assert.deepEqual(destinations, [["one.md", 33], [conversion.startsWith("Md2") ? "two 2.png" : "two.png", 34]], conversion);
        // A destination with a space needs angle brackets in Markdown, so "X-two 2.png" must come
        // back as "<X-two 2.png>", while "X-two.png" goes without.
        assert.match(engine.TesmorIRDOM2Md(tree), conversion.startsWith("Md2") ? /^\[a\]\(X-one\.md\) !\[b\]\(<X-two 2\.png> "t"\) \[c\]\[r\]/ : /^\[a\]\(X-one\.md\) !\[b\]\(X-two\.png\)/, conversion);
      } else {
        // Addresses stand in attributes, which keep them; the host sees each destination.
        assert.deepEqual(destinations, conversion.startsWith("Md2") ? [["one.md", 33], ["two 2.png", 34]] : [["one.md", 33], ["two.png", 34]], conversion);
        assert.match(tree, /<a href="one\.md">a<\/a> <img src="two( 2)?\.png"/, conversion);
      }
      // Twice as many calls as destinations: every one entered must also be left.
      assert.equal(seen.length, destinations.length * 2, `${conversion}: entering and leaving`);
      // Another conversion's tree is the engine's own.
      const other = conversion.endsWith("IRDOM") ? engine.Md2TesmorDOM(markdown) : engine.Md2TesmorIRDOM(markdown);
      // The same engine still has its renderer set, so an "X-" here would mean that it was applied
      // to a conversion it was not registered for.
      assert.doesNotMatch(other, /X-/, conversion);
    }
  });

  test("renderers of other conversions leave Md2HTML alone", () => {
    const engine = Pelk.New();
    // Would replace the destination with "!" if `Md2HTML` took renderers from another conversion's
    // entry.
    engine.SetJSRenderers({ renderers: { Md2TesmorIRDOM: { renderLinkDest: () => ["!", Pelk.WalkContinue] } } });
    assert.equal(engine.Md2HTML("[a](b)"), '<p><a href="b">a</a></p>\n');
  });
});

describe("misuse throws an error naming the operation", () => {
  // The cast lets the wrong arguments past the type checker. One engine can serve all the cases
  // because each call is expected to throw.
  const engine = Pelk.New() as unknown as Record<string, (...args: unknown[]) => unknown>;
  const cases: [string, unknown[], RegExp][] = [
    ["SetLinkBase", [42], /SetLinkBase: expects a string/],
    ["SetSanitize", ["yes"], /SetSanitize: expects true or false/],
    ["PutEmojis", [null], /PutEmojis/],
    ["PutEmojis", [{ x: 1 }], /PutEmojis: the value of "x" must be a string/],
    ["Md2HTML", [undefined], /Md2HTML: expects a string/],
    ["SetJSRenderers", [{}], /SetJSRenderers/],
    ["SetJSRenderers", [{ renderers: { Md2HTML: { renderNoSuchNode: () => ["", 0] } } }], /renderNoSuchNode names no node type/],
    ["SetJSRenderers", [{ renderers: { Md2HTML: { renderLinkDest: "x" } } }], /renderLinkDest must be a function/],
  ];
  for (const [name, args, message] of cases) {
    // `JSON.stringify` returns undefined for undefined, so `String` supplies the word for the
    // title. Functions inside objects are left out of the title.
    test(`${name}(${args.map((a) => JSON.stringify(a) ?? String(a)).join(", ")})`, () => {
      // The call is wrapped because `assert.throws` must run it itself to catch the error.
      assert.throws(() => engine[name](...args), message);
    });
  }
});
