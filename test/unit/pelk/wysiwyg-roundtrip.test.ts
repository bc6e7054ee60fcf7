// The WYSIWYG tree against the conformance examples: reading a rendered tree back is
// a fixed point after one round and renders to the same HTML as the original text.
import { test } from "node:test";
import assert from "node:assert/strict";
import { createRequire } from "node:module";
import { md2html } from "../../../src/pelk/convert";
import { commonMarkOptions, defaultOptions } from "../../../src/pelk/options";
import type { EngineOptions } from "../../../src/pelk/options";
import { md2TesmorDom, tesmorDom2Md } from "../../../src/pelk/wysiwyg/index";

const require = createRequire(import.meta.url);
const spec = require("commonmark-spec") as { tests: Array<{ markdown: string; number: number; section: string }> };

function roundTripFailures(options: EngineOptions): string[] {
  const failures: string[] = [];
  for (const example of spec.tests) {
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
