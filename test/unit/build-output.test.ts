import { test } from "node:test";
import assert from "node:assert/strict";
import { existsSync, readFileSync } from "node:fs";
import { repoRoot } from "../browser/harness";
import { join } from "node:path";

test("the build writes the editor script and style sheet", () => {
  for (const file of ["dist/index.min.js", "dist/index.css"]) {
    assert.ok(existsSync(join(repoRoot, file)), `${file} missing: run npm run build`);
  }
  assert.match(readFileSync(join(repoRoot, "dist/index.min.js"), "utf8"), /Tesmor/);
});

/** The source files an entry's bundle takes in, relative to the repository. */
async function bundledSources(entry: string): Promise<string[]> {
  const { build } = await import("esbuild");
  const result = await build({
    absWorkingDir: repoRoot,
    entryPoints: [entry],
    bundle: true,
    write: false,
    metafile: true,
    format: "iife",
    logLevel: "silent",
  });
  return Object.keys(result.metafile.inputs).filter((file) => file.startsWith("src/"));
}

// The editor's parts a page that only shows Markdown must not download.
const EDITOR_ONLY = /^src\/(wysiwyg|ir|sv|toolbar|undo|upload)\/|^src\/util\/Options\.ts$|^src\/index\.ts$/;

test("the second entry bundles the render functions and none of the modes, toolbar, undo, options or upload", async () => {
  const method = await bundledSources("src/method.ts");
  assert.deepEqual(method.filter((file) => EDITOR_ONLY.test(file)), []);
  for (const file of ["src/markdown/preview.ts", "src/markdown/md2html.ts", "src/preview/previewImage.ts"]) {
    assert.ok(method.includes(file), `${file} missing from the second entry`);
  }
  // The editor's own bundle takes them in, so the pattern above does catch them.
  const editor = await bundledSources("src/index.ts");
  for (const folder of ["wysiwyg", "ir", "sv", "toolbar", "undo", "upload"]) {
    assert.ok(editor.some((file) => file.startsWith(`src/${folder}/`)), `the editor bundles no src/${folder}/`);
  }
  assert.ok(editor.includes("src/util/Options.ts"));
});
