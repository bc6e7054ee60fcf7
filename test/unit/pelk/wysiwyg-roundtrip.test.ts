// The WYSIWYG tree against the conformance examples: reading a rendered tree back is
// a fixed point after one round and renders to the same HTML as the original text.
import { test } from "node:test";
import assert from "node:assert/strict";
import { readFileSync } from "node:fs";
import { createRequire } from "node:module";
import { basename } from "node:path";
import { md2html } from "../../../src/pelk/convert";
import { commonMarkOptions, defaultOptions } from "../../../src/pelk/options";
import type { EngineOptions } from "../../../src/pelk/options";
import { md2TesmorDom, tesmorDom2Md } from "../../../src/pelk/wysiwyg/index";
import { GFM_EXTENSIONS, GFM_SPEC } from "../../data/testData";

const require = createRequire(import.meta.url);
const spec = require("commonmark-spec") as { tests: Array<{ markdown: string; number: number; section: string }> };

interface Example {
  markdown: string;
  number: number;
  section: string;
}

// The GitHub examples, in the format of the GFM conformance text; "→" stands for a tab.
function gfmExamples(): Example[] {
  const examples: Example[] = [];
  for (const file of [GFM_SPEC, GFM_EXTENSIONS]) {
    const text = readFileSync(file, "utf8");
    const pattern = /^`{32} example[^\n]*\n([\s\S]*?)^\.\n/gm;
    for (let match = pattern.exec(text); match; match = pattern.exec(text)) {
      examples.push({ markdown: match[1].replace(/→/g, "\t"), number: examples.length + 1, section: basename(file) });
    }
  }
  return examples;
}

function roundTripFailures(options: EngineOptions, examples: Example[] = spec.tests): string[] {
  const failures: string[] = [];
  for (const example of examples) {
    const once = tesmorDom2Md(md2TesmorDom(example.markdown, options));
    const twice = tesmorDom2Md(md2TesmorDom(once, options));
    if (md2html(once, options) !== md2html(example.markdown, options)) {
      failures.push(`#${example.number} (${example.section}): HTML differs after reading back ${JSON.stringify(once)}`);
    } else if (twice !== once) {
      failures.push(`#${example.number} (${example.section}): not a fixed point: ${JSON.stringify(once)} -> ${JSON.stringify(twice)}`);
    }
  }
  return failures;
}

test("every conformance example reads back to the same HTML and is a fixed point, editor syntax on", () => {
  assert.deepEqual(roundTripFailures(defaultOptions(new Map())), []);
});

test("every conformance example reads back to the same HTML and is a fixed point, plain CommonMark", () => {
  assert.deepEqual(roundTripFailures(commonMarkOptions()), []);
});

test("every GitHub example reads back to the same HTML and is a fixed point", () => {
  const examples = gfmExamples();
  assert.equal(examples.length, 701);
  assert.deepEqual(roundTripFailures(defaultOptions(new Map()), examples), []);
});
