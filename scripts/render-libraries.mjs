// The render libraries that are bundled rather than copied (the copied ones are in
// assets.mjs): the Markdown mind-map library, the flowchart library, and the page side
// and the worker of graph layout. Each is a classic script below dist/js/.
import { readFileSync, writeFileSync, mkdirSync } from "node:fs";
import { dirname, join } from "node:path";
import { buildClassicScript } from "./classic-script.mjs";

/**
 * The mind-map transformer's build that bundles its formula and code renderers (its build
 * for browsers fetches KaTeX and a highlighter from a public host). Formulas take our
 * KaTeX, so that its HTML matches the KaTeX style sheet and fonts below dist/js/katex;
 * code takes highlight.js with its common grammars rather than all of them.
 */
function markmapSelfContained(root) {
  const modules = {
    "markmap-lib": join(root, "node_modules/markmap-lib/dist/index.mjs"),
    katex: join(root, "node_modules/katex/dist/katex.mjs"),
    "highlight.js": join(root, "node_modules/highlight.js/es/common.js"),
  };
  return {
    name: "markmap-self-contained",
    setup(build) {
      build.onResolve({ filter: /^(markmap-lib|katex|highlight\.js)$/ }, ({ path }) => ({ path: modules[path] }));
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
      plugins: [markmapSelfContained(root)],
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
