// npm run bench: runs every benchmark in bench/ (files named *.bench.ts), one after another.
import { readdirSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath, pathToFileURL } from "node:url";

const dir = dirname(fileURLToPath(import.meta.url));
const only = process.argv[2];
const files = readdirSync(dir).filter((f) => f.endsWith(".bench.ts") && (!only || f.includes(only))).sort();
if (!files.length) console.log("no benchmarks yet");
for (const file of files) {
  console.log(`\n## ${file}`);
  await import(pathToFileURL(join(dir, file)).href);
}
