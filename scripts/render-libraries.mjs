// The render libraries that are bundled rather than copied (the copied ones are in
// assets.mjs): the Markdown mind-map library, the flowchart library, and the page side
// and the worker of graph layout. Each is a classic script below dist/js/.
import { readFileSync, writeFileSync, mkdirSync } from "node:fs";
import { dirname, join } from "node:path";
import { buildClassicScript } from "./classic-script.mjs";

/**
 * markmap's formula plugin brings its own KaTeX; it takes ours instead, so that the HTML
 * it writes matches the KaTeX style sheet and fonts the page already has below dist/js/katex.
 */
function katexOfOurs(root) {
  const katexModule = join(root, "node_modules/katex/dist/katex.mjs");
  return {
    name: "katex-of-ours",
    setup(build) {
      build.onResolve({ filter: /^katex$/ }, () => ({ path: katexModule }));
    },
  };
}

export async function buildRenderLibraries(root, dist, { watch = false } = {}) {
  const thirdParty = { watch, legalComments: "eof", define: { "process.env.NODE_ENV": '"production"' } };
  await Promise.all([
    buildClassicScript(root, {
      ...thirdParty,
      entry: "scripts/bundles/markmap.mjs",
      out: "dist/js/markmap/markmap.min.js",
      inject: [join(root, "scripts/bundles/markmap-hljs.mjs")],
      plugins: [katexOfOurs(root)],
    }),
    buildClassicScript(root, { ...thirdParty, entry: "scripts/bundles/flowchart.mjs", out: "dist/js/flowchart.js/flowchart.min.js" }),
    buildClassicScript(root, { watch, entry: "src/markdown/graphviz/wrapper.ts", out: "dist/js/graphviz/viz.js" }),
    buildLayoutWorker(root, dist, watch),
  ]);
}

/** The worker script: the layout engine's own build (its WebAssembly inside), then our handler. */
async function buildLayoutWorker(root, dist, watch) {
  const engine = readFileSync(join(root, "node_modules/@viz-js/viz/dist/viz-global.js"), "utf8");
  const result = await buildClassicScript(root, { watch: false, minify: !watch, entry: "src/markdown/graphviz/worker.ts", out: "worker.js", write: false });
  const out = join(dist, "js/graphviz/full.render.js");
  mkdirSync(dirname(out), { recursive: true });
  writeFileSync(out, `${engine}\n${result.outputFiles[0].text}`);
}
