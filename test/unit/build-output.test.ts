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
