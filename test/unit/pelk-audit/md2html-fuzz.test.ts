// Property test: random Markdown documents full of hostile pieces, rendered under
// every setting that changes Md2HTML output, with sanitising on. Whatever the
// document, Md2HTML answers, and the browser reading its answer finds nothing that
// can run script and exactly the elements the HTML says; without raw HTML in the
// document, only the engine's own elements and attribute forms appear.
import { describe, test } from "node:test";
import assert from "node:assert/strict";
import { DocumentGenerator, Random } from "./generate";
import { engineMarkupProblems, scriptCapableParts, structureMismatch } from "./inspect";
import { engineWith, settings } from "./settings";

// Deterministic by default; PELK_FUZZ_DOCS and PELK_FUZZ_SEED run a longer or another search.
const documentsPerSetting = Number(process.env.PELK_FUZZ_DOCS ?? 36);
const seedBase = Number(process.env.PELK_FUZZ_SEED ?? 0);

/** Whether the engine read raw HTML anywhere in the document. */
function hasRawHTML(json: string): boolean {
  return /"type":"(?:InlineHTML|HTMLBlock)"/.test(json);
}

describe("Md2HTML on random hostile documents", () => {
  settings.forEach((setting, index) => {
    test(setting.name, () => {
      const engine = engineWith(setting);
      const failures: string[] = [];
      for (let n = 0; n < documentsPerSetting; n++) {
        const seed = seedBase + 7919 * (index + 1) + n;
        const markdown = new DocumentGenerator(new Random(seed), n % 2 === 0).document();
        let html: string;
        try {
          html = engine.Md2HTML(markdown);
        } catch (error) {
          failures.push(`seed ${seed}: threw ${String(error)}`);
          continue;
        }
        const problems = scriptCapableParts(html);
        const mismatch = structureMismatch(html);
        if (mismatch) problems.push(mismatch);
        if (!hasRawHTML(engine.RenderJSON(markdown))) problems.push(...engineMarkupProblems(html));
        if (problems.length) failures.push(`seed ${seed}: ${problems.join("; ")}\n  markdown: ${JSON.stringify(markdown)}\n  html: ${JSON.stringify(html)}`);
      }
      assert.deepEqual(failures, []);
    });
  });
});
