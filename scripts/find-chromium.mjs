// Finds Debian's Chromium for the browser tests: CHROMIUM_PATH, then PATH.
// As root on a machine without it, installs it with apt-get; otherwise says how.
import { execFileSync, spawnSync } from "node:child_process";
import { accessSync, constants } from "node:fs";
import { delimiter, join } from "node:path";

const names = ["chromium", "chromium-browser", "google-chrome-stable", "google-chrome"];

function onPath() {
  for (const dir of (process.env.PATH ?? "").split(delimiter)) {
    for (const name of names) {
      const file = join(dir, name);
      try {
        accessSync(file, constants.X_OK);
        return file;
      } catch {
        // Not there, or not executable: the next name or folder.
      }
    }
  }
  return null;
}

export function findChromium({ install = false } = {}) {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  const found = onPath();
  if (found || !install) return found;
  if (process.getuid?.() !== 0) {
    throw new Error("Chromium not found: install it (Debian: sudo apt-get install -y chromium) or set CHROMIUM_PATH to its executable");
  }
  console.log("Chromium not found; installing it with apt-get");
  const env = { ...process.env, DEBIAN_FRONTEND: "noninteractive" };
  execFileSync("apt-get", ["update"], { stdio: "inherit", env });
  const result = spawnSync("apt-get", ["install", "-y", "--no-install-recommends", "chromium"], { stdio: "inherit", env });
  if (result.status !== 0) throw new Error("apt-get install chromium failed");
  const installed = onPath();
  if (!installed) throw new Error("chromium was installed but is not on PATH; set CHROMIUM_PATH");
  return installed;
}

if (import.meta.url === `file://${process.argv[1]}`) console.log(findChromium({ install: true }));
