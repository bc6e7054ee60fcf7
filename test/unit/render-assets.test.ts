import { test } from "node:test";
import assert from "node:assert/strict";
import { existsSync, readFileSync, readdirSync } from "node:fs";
import { join } from "node:path";
import { runInNewContext } from "node:vm";
import { repoRoot } from "../browser/harness";
import { Constants } from "../../src/constants";

const dist = (path: string) => join(repoRoot, "dist", path);

interface HighlighterGlobal {
  hljs: {
    getLanguage(name: string): unknown;
    highlight(code: string, options: { language: string }): { value: string };
  };
}

/** Runs the built highlighter scripts in a bare global, as a page would one after another. */
function loadBuiltHighlighter(): HighlighterGlobal["hljs"] {
  const page: Record<string, unknown> = {};
  page.globalThis = page;
  for (const file of ["highlight.pack.js", "solidity.min.js", "yul.min.js"]) {
    runInNewContext(readFileSync(dist(`js/highlight.js/${file}`), "utf8"), page, { filename: file });
  }
  return (page as unknown as HighlighterGlobal).hljs;
}

// Names in the suggestion list that no highlight.js grammar serves: picture kinds drawn
// by their own renderers, and one grammar highlight.js does not have.
const NOT_GRAMMARS = ["mermaid", "echarts", "mindmap", "plantuml", "abc", "graphviz", "flowchart", "markmap", "sql_more"];

test("the built highlighter knows every suggested code language that highlight.js has, and Solidity and Yul", () => {
  const hljs = loadBuiltHighlighter();
  const missing = Constants.CODE_LANGUAGES.filter((name) => !NOT_GRAMMARS.includes(name) && !hljs.getLanguage(name));
  assert.deepEqual(missing, []);
  for (const name of NOT_GRAMMARS) assert.equal(hljs.getLanguage(name), undefined, name);
  assert.match(hljs.highlight("contract C { uint256 x; }", { language: "solidity" }).value, /hljs-keyword">contract/);
  assert.match(hljs.highlight("let x := add(1, 2)", { language: "yul" }).value, /hljs-built_in">add/);
});

test("the math typesetters are shipped with what they load later", () => {
  for (const file of [
    "js/katex/katex.min.js",
    "js/katex/katex.min.css",
    "js/katex/mhchem.min.js",
    "js/katex/contrib/auto-render.min.js",
    "js/mathjax/tex-svg-full.js",
    "js/mathjax/a11y/explorer.js",
    "js/mathjax/ui/menu.js",
    "js/mathjax/input/mml/entities.js",
    "js/mathjax/output/chtml.js",
  ]) {
    assert.ok(existsSync(dist(file)), `${file} missing`);
  }
  // Every font the KaTeX sheet names is beside it.
  const css = readFileSync(dist("js/katex/katex.min.css"), "utf8");
  const fonts = [...css.matchAll(/url\(fonts\/([^)]+)\)/g)].map((match) => match[1]);
  assert.ok(fonts.length > 20);
  const shipped = new Set(readdirSync(dist("js/katex/fonts")));
  assert.deepEqual(fonts.filter((font) => !shipped.has(font)), []);
  assert.ok(readdirSync(dist("js/mathjax/sre/mathmaps")).length > 0);
  // Combined components the editor never asks for stay out of the asset tree.
  assert.equal(existsSync(dist("js/mathjax/tex-chtml.js")), false);
});
