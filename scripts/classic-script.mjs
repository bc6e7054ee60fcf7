// One esbuild set-up for every classic script of dist/: a bundled, minified iife
// that sets its own page global.
import { build } from "esbuild";

export function buildClassicScript(root, { entry, out, watch = false, ...extra }) {
  return build({
    absWorkingDir: root,
    entryPoints: [entry],
    outfile: out,
    bundle: true,
    format: "iife",
    target: ["es2020"],
    minify: !watch,
    sourcemap: watch ? "inline" : false,
    legalComments: "none",
    logLevel: "warning",
    ...extra,
  });
}
