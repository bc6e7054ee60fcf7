// Third-party files reach dist/ only from node_modules, through this table (beside a few files of our own).
import { cpSync, existsSync, mkdirSync } from "node:fs";
import { dirname, join } from "node:path";

/** Code style names whose sheet highlight.js ships, and that sheet's file. */
export const shippedHighlightStyleFiles = {
  github: "github.min.css",
  monokai: "monokai.min.css",
  "paraiso-dark": "paraiso-dark.min.css",
  "paraiso-light": "paraiso-light.min.css",
  vs: "vs.min.css",
  xcode: "xcode.min.css",
  arduino: "arduino-light.min.css",
  dracula: "base16/dracula.min.css",
  "solarized-dark": "base16/solarized-dark.min.css",
  "solarized-light": "base16/solarized-light.min.css",
  tango: "base16/tango.min.css",
};

/**
 * Each entry copies one file or folder from node_modules (or from the repository)
 * to a path below dist/. `optional` entries are skipped when their package is absent.
 * Later features add their libraries here.
 */
export const assets = [
  // Code highlighting: the extra grammars, and the style sheets highlight.js ships under
  // our style names (the others are generated, see scripts/highlight-styles.mjs).
  { from: "node_modules/highlightjs-solidity/dist/solidity.min.js", to: "js/highlight.js/solidity.min.js" },
  { from: "node_modules/highlightjs-solidity/dist/yul.min.js", to: "js/highlight.js/yul.min.js" },
  ...shippedHighlightStyles(),
  // KaTeX with its fonts, the chemistry extension and the auto-renderer of the reader page.
  { from: "node_modules/katex/dist/katex.min.js", to: "js/katex/katex.min.js" },
  { from: "node_modules/katex/dist/katex.min.css", to: "js/katex/katex.min.css" },
  { from: "node_modules/katex/dist/fonts", to: "js/katex/fonts" },
  { from: "node_modules/katex/dist/contrib/mhchem.min.js", to: "js/katex/mhchem.min.js" },
  { from: "node_modules/katex/dist/contrib/auto-render.min.js", to: "js/katex/contrib/auto-render.min.js" },
  // MathJax 3: the SVG component and everything it may load lazily (the menu's renderer
  // switch, accessibility, speech rules); the other combined components are never asked for.
  { from: "node_modules/mathjax/es5", to: "js/mathjax", filter: isNeededMathJaxFile },
  // Diagram, chart and music libraries, each a whole browser build. The chart library
  // serves charts, JSON mind maps and the developer panel alike.
  { from: "node_modules/mermaid/dist/mermaid.min.js", to: "js/mermaid/mermaid.min.js" },
  { from: "node_modules/echarts/dist/echarts.min.js", to: "js/echarts/echarts.min.js" },
  { from: "node_modules/plantuml-encoder/dist/plantuml-encoder.min.js", to: "js/plantuml/plantuml-encoder.min.js" },
  { from: "node_modules/abcjs/dist/abcjs-basic-min.js", to: "js/abcjs/abcjs_basic.min.js" },
  // The code style that Markdown mind maps ask for when a map holds code (their formulas
  // use our KaTeX sheet). The libraries bundled from sources are in render-libraries.mjs.
  { from: "node_modules/highlight.js/styles/default.min.css", to: "js/markmap/highlight.js/default.min.css" },
];

function shippedHighlightStyles() {
  return Object.entries(shippedHighlightStyleFiles).map(([name, file]) => ({
    from: `node_modules/highlight.js/styles/${file}`,
    to: `js/highlight.js/styles/${name}.css`,
  }));
}

function isNeededMathJaxFile(source) {
  const path = source.replace(/\\/g, "/");
  const rest = path.slice(path.lastIndexOf("/es5") + 4);
  return !/^\/(tex-chtml|tex-mml-|mml-|tex-svg\.js$|node-main\.js$|latest\.js$)/.test(rest);
}

export async function copyAssets(root, dist) {
  for (const { from, to, optional, filter } of assets) {
    const source = join(root, from);
    if (!existsSync(source)) {
      if (optional) continue;
      throw new Error(`asset missing: ${from} (run npm ci)`);
    }
    const target = join(dist, to);
    mkdirSync(dirname(target), { recursive: true });
    cpSync(source, target, { recursive: true, filter });
  }
}
