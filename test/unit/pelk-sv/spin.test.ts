/*
 * Checks the HTML that split view builds from Markdown: no character is lost, the spans keep a
 * fixed shape, the caret lands at its own offset, and the shortcuts give what a full spin gives.
 * Most tests send Markdown through `spin`, then read the spans back with the helpers of svSpans.ts
 * and compare the result with the input. Where the exact spans matter, `tokens` first flattens the
 * HTML into a list that can be written out by hand. One options object serves the direct spins;
 * the parse cache belongs to the incremental test alone, where each spin builds on the one before.
 */
import { test } from "node:test";
import assert from "node:assert/strict";
import { NEWLINE_SPAN, SV_CARET, SvParseCache, spinTesmorSVDOM } from "../../../src/pelk/sv/index";
import { corpusDocuments } from "../../../bench/corpus";
import { basename } from "node:path";
import { GFM_EXTENSIONS, GFM_SPEC } from "../../data/testData";
import { examplesOf } from "../pelk/helpers";
import { caretOffsetOf, commonMarkExamples, editorOptions, shapeFault, textOf, topLevelNewlines } from "./svSpans";

const options = editorOptions();
const spin = (markdown: string) => spinTesmorSVDOM(markdown, options);
/**
 * `at` counts string positions in the text without the caret, from 0 to the length: at 1, "abc"
 * becomes "a", the caret, "bc".
 */
const withCaret = (markdown: string, at: number) => markdown.slice(0, at) + SV_CARET + markdown.slice(at);

// Leaf spans as "type:text" (inline markers as "marker:text"), line breaks as "⏎",
// wrapped blocks as "type[" ... "]".
function tokens(html: string): string[] {
  const out: string[] = [];
  // The newline span has tags of its own, which the loop below would take for a leaf. One made-up
  // tag stands for the whole of it; text cannot be mistaken for that tag, since a "<" in text is
  // escaped.
  const body = html.split(NEWLINE_SPAN).join("<nl>");
  const stack: string[] = [];
  let text = "";
  // The capturing group makes `split` keep the tags between the pieces of text. Two tags side by
  // side leave an empty piece, which is skipped.
  for (const part of body.split(/(<[^>]+>)/)) {
    if (part === "") continue;
    if (part === "<nl>") out.push("⏎");
    else if (part === "<wbr>") text += "|";
    else if (part.startsWith("</")) {
      // The trailing "[" on a stack entry remembers that the span was a wrapper, so its close
      // gives "]" and no text of its own.
      const type = stack.pop() as string;
      if (type.endsWith("[")) out.push("]");
      else out.push(`${type}:${textOf(text)}`);
      text = "";
    } else if (part.startsWith("<span")) {
      // Inline markers such as "**" carry no data-type and are known here by that lack.
      const type = /data-type="([^"]+)"/.exec(part)?.[1] ?? "marker";
      // These four types hold further spans and breaks. They are written when they open, while a
      // leaf is written when it closes and its text is complete.
      if (["code-block", "math-block", "yaml-front-matter", "html-block"].includes(type)) {
        out.push(`${type}[`);
        stack.push(`${type}[`);
      } else stack.push(type);
    } else text += part;
  }
  return out;
}

test("every CommonMark example: the spans hold its text exactly, breaks only as newline spans, markup escaped", () => {
  for (const { number, markdown } of commonMarkExamples) {
    const html = spin(markdown);
    assert.equal(textOf(html), markdown, `example ${number}: text`);
    assert.equal(shapeFault(html), "", `example ${number}: shape`);
    // n separators cut a string into n + 1 pieces, hence the - 1 on both sides: "a\nb" must give
    // one newline span.
    assert.equal(html.split(NEWLINE_SPAN).length - 1, markdown.split("\n").length - 1, `example ${number}: newline spans`);
  }
});

test("every GitHub example: the spans hold its text exactly", () => {
  // The file name goes in front of the number so that a failure tells which of the two files its
  // example is from.
  const examples = [GFM_SPEC, GFM_EXTENSIONS].flatMap((file) => examplesOf(file).map((example) => ({ name: `${basename(file)} ${example.number}`, markdown: example.markdown })));
  // With an empty list the loop below would pass without checking anything.
  assert.ok(examples.length > 700, "the GitHub examples are read");
  for (const { name, markdown } of examples) {
    const html = spin(markdown);
    assert.equal(textOf(html), markdown, `${name}: text`);
    assert.equal(shapeFault(html), "", `${name}: shape`);
  }
});

test("every benchmark document, and line breaks with carriage returns: the text is kept exactly", () => {
  // The added text mixes "\r\n" with a lone "\r" between "c" and "d", so both kinds of carriage
  // return must come back.
  const documents = [...corpusDocuments(), { name: "carriage returns", text: "# a\r\n\r\n- b\r\n  c\rd\r\n" }];
  for (const { name, text } of documents) {
    const html = spin(text);
    assert.equal(textOf(html), text, `${name}: text`);
    assert.equal(shapeFault(html), "", `${name}: shape`);
  }
  // `textOf` gives "\r" for a raw carriage return and for its reference alike, so the comparison
  // above cannot tell them apart. An HTML parser turns a raw one into a line feed, so the
  // reference itself is looked for.
  assert.ok(spin("a\r\nb").includes("a&#13;</span>"), "a carriage return survives HTML parsing as a character reference");
});

test("every CommonMark example: the caret becomes one <wbr> at the same text offset", () => {
  for (const { number, markdown } of commonMarkExamples) {
    // The set drops positions that coincide in short texts: length 3 gives 0, 1 and 3, length 1
    // gives 0 and 1, and an empty text just 0.
    for (const at of new Set([0, markdown.length >> 1, markdown.length])) {
      const html = spin(withCaret(markdown, at));
      assert.equal(caretOffsetOf(html), at, `example ${number}, caret at ${at}`);
      assert.equal(html.split("<wbr>").length, 2, `example ${number}, caret at ${at}: one marker`);
      assert.equal(textOf(html), markdown, `example ${number}, caret at ${at}: text`);
      // With no "<" between the hidden element's opening tag and the `<wbr>`, the caret would sit
      // inside that element, where it could not be seen.
      assert.ok(!/display: none">[^<]*<wbr>/.test(html), `example ${number}, caret at ${at}: not in a hidden break`);
    }
  }
});

/**
 * Each row lists the complete output of `tokens`, in order, so an extra, missing or split span
 * fails it. In the caret rows "|" is the caret; in the table row the bars are the table's own
 * text.
 */
const shapes: { name: string; markdown: string; tokens: string[] }[] = [
  { name: "ATX heading", markdown: "# Title", tokens: ["heading-marker:# ", "text:Title"] },
  { name: "setext heading", markdown: "Title\n===", tokens: ["text:Title", "⏎", "heading-marker:==="] },
  {
    name: "task list: three spans per box",
    markdown: "- [x] done\n- [ ] todo",
    tokens: ["li-marker:- ", "task-marker:[", "task-marker:x", "task-marker:] ", "text:done", "⏎", "li-marker:- ", "task-marker:[", "task-marker: ", "task-marker:] ", "text:todo"],
  },
  {
    name: "nested quote: one marker span per level",
    markdown: "> a\n> > b",
    tokens: ["blockquote-marker:> ", "text:a", "⏎", "blockquote-marker:> ", "blockquote-marker:> ", "text:b"],
  },
  {
    name: "nested list: padding before the inner marker",
    markdown: "1. a\n   - b\n     c",
    tokens: ["li-marker:1. ", "text:a", "⏎", "padding:   ", "li-marker:- ", "text:b", "⏎", "padding:     ", "text:c"],
  },
  {
    name: "fenced code keeps its blank line inside the code span",
    markdown: "```js\nx\n\ny\n```",
    tokens: ["code-block-open-marker:```", "code-block-info:js", "code-block[", "⏎", "text:x", "⏎", "⏎", "text:y", "⏎", "]", "code-block-close-marker:```"],
  },
  {
    name: "fenced code in a quote: the closing line's marker beside the fence",
    markdown: "> ```\n> x\n> ```",
    tokens: ["blockquote-marker:> ", "code-block-open-marker:```", "code-block[", "⏎", "blockquote-marker:> ", "text:x", "⏎", "]", "blockquote-marker:> ", "code-block-close-marker:```"],
  },
  {
    name: "math block: the close marker two elements after the open marker",
    markdown: "$$\nx\n$$",
    tokens: ["math-block-open-marker:$$", "math-block[", "⏎", "text:x", "⏎", "]", "math-block-close-marker:$$"],
  },
  {
    name: "front matter",
    markdown: "---\ntitle: a\n---\n\ntext",
    tokens: ["yaml-front-matter-open-marker:---", "yaml-front-matter[", "⏎", "text:title: a", "⏎", "]", "yaml-front-matter-close-marker:---", "⏎", "⏎", "text:text"],
  },
  { name: "table: one span per line", markdown: "| a |\n|---|\n| 1 |", tokens: ["table:| a |", "⏎", "table:|---|", "⏎", "table:| 1 |"] },
  {
    name: "definitions",
    markdown: '[^1]: note\n\n[a]: /u "t"',
    tokens: ["footnotes-link:[^1]: ", "text:note", "⏎", "⏎", 'link-ref-defs-block:[a]: /u "t"'],
  },
  {
    name: "inline markers and link destination",
    markdown: "**b** [l](/x)",
    tokens: ["marker:**", "text:b", "marker:**", "text: ", "marker:[", "text:l", "marker:]", "marker:(", "marker:/x", "marker:)"],
  },
  { name: "inline HTML: grey tags", markdown: "<b>x</b>", tokens: ["marker:<b>", "text:x", "marker:</b>"] },
  { name: "HTML block kept whole", markdown: "<div>\n\nx", tokens: ["html-block[", "text:<div>", "]", "⏎", "⏎", "text:x"] },
  { name: "caret at a line start goes into that line's first span", markdown: "a\n" + SV_CARET + "- b", tokens: ["text:a", "⏎", "li-marker:|- ", "text:b"] },
  { name: "caret on an empty last line", markdown: "a\n" + SV_CARET, tokens: ["text:a", "⏎", "text:|"] },
  { name: "stray caret copies are dropped", markdown: `a${SV_CARET}b${SV_CARET}c`, tokens: ["text:a|bc"] },
];

test("split-view spans by construct", () => {
  // The row's field is renamed because `tokens` would otherwise hide the function of that name.
  for (const { name, markdown, tokens: expected } of shapes) assert.deepEqual(tokens(spin(markdown)), expected, name);
});

test("split-view classes: heading sizes, inline styles, marker variants", () => {
  const html = spin("## **Big** *it* ~~s~~ [l](/x \"t\")");
  // Most fragments run on past the class list into the text, which ties the classes to the right
  // span: "Big" must carry both the heading size and strong.
  for (const fragment of [
    'data-type="heading-marker" class="tesmor-sv__marker tesmor-sv__marker--heading h2"',
    'class="tesmor-sv__marker tesmor-sv__marker--bi h2 tesmor-sv__marker--strong">**',
    'data-type="text" class="h2 strong">Big',
    'data-type="text" class="h2 em">it',
    'data-type="text" class="h2 s">s',
    'class="tesmor-sv__marker tesmor-sv__marker--link h2">/x',
    'class="tesmor-sv__marker tesmor-sv__marker--title h2">&quot;t&quot;',
  ]) {
    assert.ok(html.includes(fragment), `missing ${fragment} in ${html}`);
  }
});

test("the blank line between top-level blocks is two newline spans at the top level; an empty text gives nothing", () => {
  // The fence in the second case holds four breaks, but all lie inside the code-block span, so
  // none counts as top level.
  assert.equal(topLevelNewlines(spin("a\n\nb")), 2);
  assert.equal(topLevelNewlines(spin("```\na\n\nb\n```")), 0);
  assert.equal(spin(""), "");
  // A caret without text still needs a span to stand in, unlike the empty text above.
  assert.equal(spin(SV_CARET), '<span data-type="text"><wbr></span>');
});

// A deterministic sequence of edits over a large document; the fast path (reusing the
// earlier tree) must give exactly what a full parse gives.
test("an incremental re-spin equals a full spin", () => {
  // The fixed seed makes every run perform the same edits, so a failing step can be repeated.
  // `random(n)` gives 0 to n - 1 and needs n above 0.
  let seed = 7;
  const random = (n: number) => {
    seed = (seed * 1103515245 + 12345) % 2147483648;
    return seed % n;
  };
  // Several of these reach far beyond the place of the edit: a fence or "$$" can change how the
  // following lines are read, and a definition can turn distant brackets into links.
  const edits = ["x", "\n\n", "\n", "- ", "> ", "```\n", "[ref]: /dest\n\n", "[^n]: note\n\n", "*", "|", "$$\n"];
  let markdown = commonMarkExamples.map((example) => example.markdown).join("\n\n");
  const cache = new SvParseCache({ minLength: 0 });
  // Fills the cache, so that the first edit already has an earlier tree to start from.
  spinTesmorSVDOM(markdown, options, cache);
  let reused = 0;
  for (let step = 0; step < 60; step++) {
    const at = random(markdown.length);
    // Every third step (2, 5, 8 and so on) deletes up to 39 characters; the others insert one of
    // the edits.
    markdown = step % 3 === 2 ? markdown.slice(0, at) + markdown.slice(at + random(40)) : markdown.slice(0, at) + edits[random(edits.length)] + markdown.slice(at);
    const fast = spinTesmorSVDOM(markdown, options, cache);
    if (cache.lastReused) reused++;
    assert.equal(fast, spinTesmorSVDOM(markdown, options), `step ${step}, edit at ${at}`);
  }
  // A cache that fell back to a full parse each time would pass every comparison above, so at
  // least 41 of the 60 steps must have reused the tree.
  assert.ok(reused > 40, `the earlier tree was reused in ${reused} of 60 re-spins`);
});

test("the engine instance: SpinTesmorSVDOM with Pelk.Caret, and a host's link destinations under Md2TesmorSVDOM", async () => {
  const { Pelk } = await import("../../../src/pelk/pelk");
  const engine = Pelk.New();
  assert.equal(engine.SpinTesmorSVDOM(`# T${Pelk.Caret}`), '<span data-type="heading-marker" class="tesmor-sv__marker tesmor-sv__marker--heading h1"># </span><span data-type="text" class="h1">T<wbr></span>');
  const seen: Array<[string, number | undefined, boolean]> = [];
  engine.SetJSRenderers({
    renderers: {
      Md2TesmorSVDOM: {
        renderLinkDest: (node: { TokensStr(): string; Parent: { Type: number } | null }, entering: boolean) => {
          seen.push([node.TokensStr(), node.Parent?.Type, entering]);
          return [entering ? `<span class="tesmor-sv__marker--link">${Pelk.EscapeHTMLStr(node.TokensStr())}!</span>` : "", Pelk.WalkContinue];
        },
      },
    },
  });
  const html = engine.SpinTesmorSVDOM("[a](/u) ![i](/i.png)");
  // The added "!" shows that the host's string was used, for the link as well as for the image.
  assert.ok(html.includes('<span class="tesmor-sv__marker--link">/u!</span>') && html.includes('<span class="tesmor-sv__marker--link">/i.png!</span>'), html);
  assert.deepEqual(seen, [["/u", 33, true], ["/u", 33, false], ["/i.png", 34, true], ["/i.png", 34, false]]);
});

test("the spans before the definitions are the start of the whole spin, references resolved", async () => {
  const { spinTesmorSVDOMBefore } = await import("../../../src/pelk/sv/index");
  const definitions = "[ref]: https://example.com\n[^note]: A note\n";
  const cases = [
    "See [ref] and [^note].\n\n",
    "# [ref]\n\n- item [ref][]\n\n",
    "",
    "> quote [missing]\n\n",
    "```js\nstill open\n\n", // a fence without its close takes in the definitions
    "<!-- open comment\n\n",
    "$$\nx\n\n",
  ];
  for (const head of cases) {
    const text = head + definitions;
    const full = spin(text);
    for (const at of [0, head.length >> 1]) {
      const marked = head ? withCaret(text, at) : text;
      // The cut is given as an offset in the text without the caret, although the text passed in
      // contains one.
      const before = spinTesmorSVDOMBefore(marked, head.length, options);
      if (before === undefined) {
        // Only heads that start with an unclosed fence, comment or math block may be refused,
        // since such a block runs on into the definitions.
        assert.ok(/^(```|<!--|\$\$)/.test(head), `cut refused for ${JSON.stringify(head)}`);
        continue;
      }
      assert.equal(textOf(before.replace("<wbr>", "")), head, JSON.stringify(head));
      // The comparison is with a spin of the same marked text, caret included, so the shorter
      // result must match it character for character.
      assert.ok((head ? spin(marked) : full).startsWith(before), JSON.stringify(head));
    }
  }
  // A caret in the definitions, or an offset inside a line, cannot be cut.
  assert.equal(spinTesmorSVDOMBefore(withCaret("a\n\n[x]: y\n", 5), 3, options), undefined);
  assert.equal(spinTesmorSVDOMBefore("ab\n\n[x]: y\n", 1, options), undefined);
});
