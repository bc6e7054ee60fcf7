// Serves source modules to a test page as one classic script, for testing
// modules that the built entries do not expose on their own.
import { build } from "esbuild";
import { repoRoot, type BrowserFixture } from "./harness";

/**
 * Bundles the exports of the given modules (paths from the repository root) into
 * a script that sets `window[globalName]`, and serves it at `path`. Served below
 * `/dist/`, the script resolves the default asset base to the server, as the editor does.
 */
export async function serveSourceBundle(
  browser: BrowserFixture,
  path: string,
  modules: string[],
  globalName = "UnderTest",
): Promise<void> {
  const result = await build({
    stdin: { contents: modules.map((m) => `export * from "./${m}";`).join("\n"), resolveDir: repoRoot, loader: "ts" },
    bundle: true,
    write: false,
    format: "iife",
    globalName,
    target: ["es2020"],
    logLevel: "warning",
  });
  const code = result.outputFiles[0].text;
  browser.routes.set(path, (_req, res) => {
    res.writeHead(200, { "content-type": "text/javascript; charset=utf-8", "cache-control": "no-store" }).end(code);
  });
}
