// The built engine against the CommonMark 0.31.2 examples (extensions off) and
// the GFM examples (GFM on), grouped by section; a failure names its examples.
import { describe, test } from "node:test";
import assert from "node:assert/strict";
import { createRequire } from "node:module";
import { GFM_EXTENSIONS, GFM_SPEC } from "../../data/testData";
import { examplesOf, loadBuiltPelk, normalizeHTML } from "./helpers";
import type { Example } from "./helpers";

const Pelk = loadBuiltPelk();

type Engine = ReturnType<typeof Pelk.New>;

/** The editor never switches these syntax extensions off; conformance runs reach them through the engine's options. */
function withSyntax(engine: Engine, switches: Record<string, boolean>): Engine {
  Object.assign((engine as unknown as { options: Record<string, unknown> }).options, switches);
  return engine;
}

function commonMarkEngine(): Engine {
  const engine = Pelk.New();
  engine.SetSanitize(false);
  engine.SetGFMAutoLink(false);
  engine.SetFootnotes(false);
  return withSyntax(engine, { gfmTable: false, gfmTaskList: false, gfmStrikethrough: false, math: false, frontMatter: false, emoji: false });
}

/** GFM: tables, task lists, strikethrough, autolink literals; the engine's own extensions off. */
function gfmEngine(autolinks: boolean): Engine {
  const engine = Pelk.New();
  engine.SetSanitize(false);
  engine.SetGFMAutoLink(autolinks);
  return withSyntax(engine, { math: false, frontMatter: false, emoji: false });
}

function checkSections(examples: Example[], render: (example: Example) => string, exceptions: Map<number, string>): void {
  const sections = new Map<string, Example[]>();
  for (const example of examples) {
    if (!sections.has(example.section)) sections.set(example.section, []);
    sections.get(example.section)!.push(example);
  }
  for (const [section, list] of sections) {
    test(section, () => {
      const failures: string[] = [];
      for (const example of list) {
        if (exceptions.has(example.number)) continue;
        const got = render(example);
        if (example.html.startsWith("<IGNORE>")) continue;
        if (normalizeHTML(got) !== normalizeHTML(example.html)) {
          failures.push(`example ${example.number}:\n  markdown ${JSON.stringify(example.markdown)}\n  expected ${JSON.stringify(example.html)}\n  got      ${JSON.stringify(got)}`);
        }
      }
      assert.equal(failures.length, 0, failures.join("\n"));
    });
  }
}

describe("CommonMark 0.31.2, extensions off", () => {
  const require = createRequire(import.meta.url);
  const tests = (require("commonmark-spec") as { tests: { number: number; section: string; markdown: string; html: string }[] }).tests;
  assert.equal(tests.length, 652);
  const engine = commonMarkEngine();
  const examples = tests.map((t) => ({ ...t, extension: "", markdown: t.markdown.replace(/→/g, "\t"), html: t.html.replace(/→/g, "\t") }));
  checkSections(examples, (example) => engine.Md2HTML(example.markdown), new Map());
});

describe("GFM 0.29 examples, GFM on", () => {
  // The GFM text predates CommonMark 0.31, whose comment rules the engine follows; and the
  // engine's sanitiser removes disallowed raw HTML instead of GFM's tag filter escaping it.
  const exceptions = new Map([
    [645, "HTML comments as CommonMark 0.31 defines them"],
    [646, "HTML comments as CommonMark 0.31 defines them"],
    [653, "tag filter: the sanitiser removes these tags instead"],
  ]);
  const withAutolinks = gfmEngine(true);
  // Its CommonMark autolink section is written for text without autolink literals.
  const withoutAutolinks = gfmEngine(false);
  checkSections(
    examplesOf(GFM_SPEC),
    (example) => (example.section === "Autolinks" ? withoutAutolinks : withAutolinks).Md2HTML(example.markdown).replace(/ class="tesmor-task"/g, ""),
    exceptions,
  );
});

describe("GFM extension examples, footnotes included", () => {
  const exceptions = new Map([[22, "tag filter: the sanitiser removes these tags instead"]]);
  const engine = gfmEngine(true);
  checkSections(examplesOf(GFM_EXTENSIONS), (example) => engine.Md2HTML(example.markdown).replace(/ class="tesmor-task"/g, ""), exceptions);
});
