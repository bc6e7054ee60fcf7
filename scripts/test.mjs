// npm test: every unit test (Node) and every browser test (Chromium through
// playwright-core), in one run of Node's test runner. `unit` or `browser` picks one kind.
import { spawnSync } from "node:child_process";
import { readdirSync, statSync } from "node:fs";
import { dirname, join, relative, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { findChromium } from "./find-chromium.mjs";

const root = resolve(dirname(fileURLToPath(import.meta.url)), "..");
/**
 * Arguments with a leading dash are dropped here and not passed on to the test runner.
 */
const kinds = process.argv.slice(2).filter((a) => !a.startsWith("-"));
const wanted = kinds.length ? kinds : ["unit", "browser"];

function collect(dir) {
  let out = [];
  let entries;
  try {
    entries = readdirSync(dir);
  } catch {
    // A folder that cannot be read, such as a missing kind, counts as having no tests.
    return out;
  }
  for (const name of entries.sort()) {
    const file = join(dir, name);
    if (statSync(file).isDirectory()) out = out.concat(collect(file));
    else if (name.endsWith(".test.ts")) out.push(relative(root, file));
  }
  return out;
}

const files = wanted.flatMap((kind) => collect(join(root, "test", kind)));
const env = { ...process.env };
// A run of unit tests alone skips the browser lookup; the path reaches the tests through the
// environment copy.
if (wanted.includes("browser") && files.some((f) => f.startsWith("test/browser"))) {
  env.CHROMIUM_PATH = findChromium({ install: true });
}
if (!files.length) {
  console.log("no test files found");
  process.exit(1);
}
const result = spawnSync(process.execPath, ["--import", "tsx", "--test", "--test-reporter=spec", ...files], {
  cwd: root,
  env,
  stdio: "inherit",
});
// The status is null when the runner was ended by a signal or did not start, and that must count
// as failure.
process.exit(result.status ?? 1);
