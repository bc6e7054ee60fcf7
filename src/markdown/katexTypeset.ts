import { addStyle } from "../util/addStyle";
import { loadScriptOnce } from "../util/addScript";
import { code160to32 } from "../util/code160to32";
import { copyFormulaAsTex } from "./mathCopy";
import { isDisplayMath } from "./mathDisplay";
import { renderWithFrame } from "./renderFrame";

/** The part of KaTeX that the renderer calls. */
interface Katex {
  renderToString(tex: string, options: { displayMode: boolean; output: "html" }): string;
}

/** The class a formula takes when KaTeX rejects it; it stays a math element. */
const MATH_ERROR_CLASS = "language-math tesmor-reset--error";

async function loadKatex(cdn: string): Promise<void> {
  addStyle(`${cdn}/dist/js/katex/katex.min.css`, "tesmorKatexStyle");
  await loadScriptOnce(`${cdn}/dist/js/katex/katex.min.js`, "tesmorKatexScript");
  // The chemistry extension registers \ce and \pu on the KaTeX just loaded.
  await loadScriptOnce(`${cdn}/dist/js/katex/mhchem.min.js`, "tesmorKatexChemScript");
}

/** Shows KaTeX's message in place of the formula, as text: it quotes the user's TeX. */
function showTexError(target: HTMLElement, error: unknown): void {
  target.textContent = error instanceof Error ? error.message : String(error);
  target.setAttribute("class", MATH_ERROR_CLASS);
}

function typeset(target: HTMLElement, code: string): void {
  const katex = (globalThis as { katex?: Katex }).katex;
  if (!katex) return;
  const tex = code160to32(code);
  target.setAttribute("data-math", tex);
  try {
    target.innerHTML = katex.renderToString(tex, { displayMode: isDisplayMath(target), output: "html" });
  } catch (error) {
    showTexError(target, error);
  }
  copyFormulaAsTex(target);
}

/** Display math (see `isDisplayMath`) in display mode, other math inline; the TeX is kept in `data-math`, which marks the formula as done. */
export function typesetWithKatex(targets: HTMLElement[], cdn: string): void {
  renderWithFrame({
    adapter: "mathRenderAdapter",
    targets,
    load: () => loadKatex(cdn),
    isDrawn: (target) => !!target.getAttribute("data-math"),
    markDrawn: () => undefined,
    skipBlank: false,
    draw: typeset,
    onError: showTexError,
  });
}
