// Pelk.Sanitize against mutation XSS: markup that parses one way when checked and
// another when written out and read again. Its output must be safe, parse in the
// browser to exactly the tree it spells, and come back unchanged when cleaned again.
import { describe, test } from "node:test";
import assert from "node:assert/strict";
import { Pelk } from "../../../src/pelk/pelk";
import { Random, rawVectors } from "./generate";
import { scriptCapableParts, structureMismatch } from "./inspect";

/**
 * Checks one input for all three promises and returns the cleaned HTML, so that a caller can also
 * compare it with an exact string. Cleaning a second time must change nothing: a difference would
 * mean that the first output reads back as another tree than the one it was written from.
 */
function assertStable(html: string): string {
  const clean = Pelk.Sanitize(html);
  assert.deepEqual(scriptCapableParts(clean), [], `${html} -> ${clean}`);
  assert.equal(structureMismatch(clean), null, `${html} -> ${clean}`);
  assert.equal(Pelk.Sanitize(clean), clean, `${html} -> ${clean}: not stable`);
  return clean;
}

/**
 * Each entry is read differently depending on context. With scripting on, a browser takes the
 * inside of <noscript> as raw text, so the "</noscript>" within the title ends it and the <img>
 * becomes real; with scripting off the same characters stay an attribute value. Both the direct
 * test and the Md2HTML test below run through this list, so a new entry is covered by both.
 */
const mutationVectors = [
  "<svg><style><img src=x onerror=alert(1)></style></svg>",
  "<svg></p><style><a id=\"</style><img src=1 onerror=alert(1)>\">",
  "<math><mtext><table><mglyph><style><img src=x onerror=alert(1)>",
  '<math><mtext><table><mglyph><style><!--</style><img title="--&gt;&lt;/mglyph&gt;&lt;img&Tab;src=1&Tab;onerror=alert(1)&gt;">',
  "<form><math><mtext></form><form><mglyph><style></math><img src onerror=alert(1)>",
  '<math><annotation-xml encoding="text/html"><style><img src=x onerror=alert(1)></style></annotation-xml></math>',
  "<svg><foreignObject><p><style><img src=x onerror=alert(1)></style></p></foreignObject></svg>",
  '<noscript><p title="</noscript><img src=x onerror=alert(1)>">',
  '<noembed><p title="</noembed><img src=x onerror=alert(1)>">',
  '<noframes><p title="</noframes><img src=x onerror=alert(1)>">',
  '<xmp><p title="</xmp><img src=x onerror=alert(1)>">',
  '<iframe><p title="</iframe><img src=x onerror=alert(1)>">',
  '<textarea><p title="</textarea><img src=x onerror=alert(1)>">',
  '<title><p title="</title><img src=x onerror=alert(1)>">',
  "<template><img src=x onerror=alert(1)></template>",
  "<template><style></template><img src=x onerror=alert(1)></style>",
  "<select><template><style><img src=x onerror=alert(1)></style></template></select>",
  "<table><caption><svg><style><img src=x onerror=alert(1)>",
  "<style><style/><img src=x onerror=alert(1)>",
  "<form><form><input type=checkbox name=x></form></form>",
  "<form id=a><div><form><button formaction=javascript:alert(1)>x</button></form></div></form>",
  "<li><li><form><li>x</li></form>",
  "<button><p><button>x</button></p></button>",
  "<p><table><p>x</p></table></p>",
  // Content foster-parented out of a table lands where no parser reading it back would put it.
  "<a href=x><table><a href=y>z</a></table></a>",
  "<li><table><li>x</li></table></li>",
  "<h1><table><h2>x</h2></table></h1>",
  "<dd><table><dt>x</table>",
  // A parser drops the line ending right after <pre>: a second one is content.
  "<pre>\n\nx</pre>",
  "<b><p><i></b>x</i></p>",
  "<dl><dd><dt><form><dd>x</dd></form></dt></dd></dl>",
  "<h1><form><h2>x</h2></form></h1>",
  "<ul><li><select><li>x</li></select></li></ul>",
  "<p><svg><p>x</p></svg></p>",
  "<a href=\"java&#x0A;script:alert(1)\">x</a><a href=\"&#14;javascript:alert(1)\">y</a>",
  "<img src=\"x\" alt=\"`<img src=x onerror=alert(1)>`\">",
  "<div title=\"</div><img src=x onerror=alert(1)>\">x</div>",
  "<!--><img src=x onerror=alert(1)>-->",
  "<![CDATA[<img src=x onerror=alert(1)>]]>",
  "<?xml version=\"1.0\"?><img src=x onerror=alert(1)>",
];

describe("Pelk.Sanitize against mutation XSS", () => {
  test("known namespace, raw text and nesting tricks", () => {
    // Only the general promises are checked here; exact results are spelled out in the next test.
    for (const html of mutationVectors) assertStable(html);
  });

  test("what a browser would rebuild differently is settled", () => {
    // Taking out the form between list items leaves one item per item.
    assert.equal(assertStable("<ul><li>a<form><li>b</li></form></li></ul>"), "<ul><li>a</li><li>b</li></ul>");
    // A link can't contain another link, and content that doesn't belong in a table is moved out
    // in front of it. What remains is an empty first link, the second link with its text, and an
    // empty table, all side by side.
    assert.equal(assertStable("<a href=x><table><a href=y>z</a></table></a>"), '<a href="x"></a><a href="y">z</a><table></table>');
    // Reading drops the first line break, so the content is "\nx". Both breaks must be written
    // again, or the next reading would lose the one that is content.
    assert.equal(assertStable("<pre>\n\nx</pre>"), "<pre>\n\nx</pre>");
  });

  test("random nestings of dangerous, foreign and ordinary elements", () => {
    // Mixes elements that switch the parser to raw text or a foreign namespace with ones that
    // close each other implicitly, as li, p and a do, so that random nesting makes these rules
    // collide.
    const tags = [
      "div", "p", "span", "b", "i", "a", "ul", "ol", "li", "dl", "dt", "dd", "table", "tr", "td", "th", "tbody", "caption", "h1", "h2", "pre",
      "code", "blockquote", "form", "select", "option", "button", "textarea", "template", "noscript", "svg", "math", "mtext", "mglyph",
      "style", "title", "xmp", "iframe", "foreignObject", "annotation-xml", "desc", "details", "summary", "figure", "object", "font", "image",
    ];
    const attributes = ['onerror="alert(1)"', 'href="javascript:alert(1)"', 'title="</style><img src=x onerror=alert(1)>"', 'style="color:red"', 'id="Pelk"', 'encoding="text/html"', 'src="x"'];
    const failures: string[] = [];
    for (let seed = 0; seed < 400; seed++) {
      // A generator per seed makes every document depend on its seed alone, so a reported seed can
      // be replayed without running those before it.
      const r = new Random(seed);
      // Writes a random subtree as text, not as a tree, so stray end tags and unclosed comments
      // can occur. At depth 7 a leaf is forced, which bounds the recursion to seven nested
      // elements. An end tag is written with chance 0.8, leaving some elements open. The order of
      // the calls on r fixes the document: adding or moving one changes what every seed produces.
      const build = (depth: number): string => {
        if (depth > 6 || r.chance(0.25)) return r.chance(0.2) ? r.pick(rawVectors) : r.pick(["x", "&lt;b&gt;", "</p>", "<!--", "-->", "]]>", "&amp;", "</style>"]);
        const tag = r.pick(tags);
        const attribute = r.chance(0.4) ? " " + r.pick(attributes) : "";
        return `<${tag}${attribute}>${r.repeat(0, 3, () => build(depth + 1))}${r.chance(0.8) ? `</${tag}>` : ""}`;
      };
      const html = r.repeat(1, 4, () => build(0));
      try {
        assertStable(html);
      } catch (error) {
        // Failures are collected, so one run reports all failing seeds and not just the first.
        failures.push(`seed ${seed}: ${(error as Error).message}`);
      }
    }
    assert.deepEqual(failures, []);
  });

  test("Md2HTML's sanitised blocks hold under the same vectors", () => {
    const engine = Pelk.New();
    for (const vector of [...mutationVectors, ...rawVectors]) {
      // Places each vector alone, inside a paragraph, in a list item, in a table cell and in a
      // quote. A pipe would start another cell, so pipes are removed for the table. Only the first
      // line of a vector gets the container's marker, so one with line breaks may leave the
      // container halfway.
      for (const markdown of [vector, `text ${vector} text`, `- ${vector}\n\n  *b*`, `| ${vector.replace(/\|/g, "")} |\n|---|`, `> ${vector}\n>\n> after`]) {
        const html = engine.Md2HTML(markdown);
        assert.deepEqual(scriptCapableParts(html), [], `${markdown} -> ${html}`);
        assert.equal(structureMismatch(html), null, `${markdown} -> ${html}`);
      }
    }
  });
});
