import type { MathOptions } from "../types";
import { loadScriptSync } from "../util/addScript";
import { code160to32 } from "../util/code160to32";
import { isDisplayMath } from "./mathDisplay";
import { RENDER_ERROR_CLASS } from "./renderError";
import { isInSourcePre } from "./sourcePre";

/** The parts of MathJax 3 that the renderer calls, once its start-up has run. */
interface MathJaxRuntime {
  startup: {
    promise: Promise<void>;
    document: { clear(): void; updateDocument(): void };
  };
  getMetricsFor(element: Element, display: boolean): Record<string, unknown>;
  tex2svgPromise(tex: string, options: Record<string, unknown>): Promise<Element>;
}

type MathJaxGlobal = { MathJax?: Partial<MathJaxRuntime> | Record<string, unknown> };

/** The page's one MathJax configuration: made by the first call, so later macros do not apply. */
function configureMathJax(cdn: string, math: MathOptions): void {
  const page = globalThis as MathJaxGlobal;
  if (page.MathJax) return;
  page.MathJax = {
    // The safe extension filters the URLs, classes, ids and styles that \href, \class,
    // \cssId and \style write, so a formula cannot carry a javascript: link.
    loader: { paths: { mathjax: `${cdn}/dist/js/mathjax` }, load: ["ui/safe"] },
    startup: { typeset: false },
    tex: { macros: math.macros },
  };
}

/** MathJax once its script has run (its methods are complete when its start-up promise resolves). */
function loadedMathJax(): MathJaxRuntime | undefined {
  const mathJax = (globalThis as MathJaxGlobal).MathJax as Partial<MathJaxRuntime> | undefined;
  return mathJax?.startup?.promise ? (mathJax as MathJaxRuntime) : undefined;
}

const formulaText = (target: HTMLElement): string => code160to32(target.textContent ?? "");

const isPending = (target: HTMLElement): boolean =>
  !isInSourcePre(target) && !target.getAttribute("data-math") && formulaText(target).trim() !== "";

/** The message MathJax attaches to a TeX error in its output, if the output is one. */
function texErrorOf(output: Element): string {
  const error = output.querySelector('[data-mml-node="merror"]');
  if (!error) return "";
  return (error.getAttribute("data-mjx-error") || error.getAttribute("title") || error.textContent || "").trim();
}

async function typesetOne(mathJax: MathJaxRuntime, target: HTMLElement): Promise<void> {
  // Another pass over the same root may have typeset it meanwhile.
  if (!isPending(target)) return;
  const tex = formulaText(target).trim();
  const display = isDisplayMath(target);
  try {
    const options = { ...mathJax.getMetricsFor(target, display), display };
    const output = await mathJax.tex2svgPromise(tex, options);
    target.innerHTML = "";
    target.setAttribute("data-math", tex);
    target.append(output);
    mathJax.startup.document.clear();
    mathJax.startup.document.updateDocument();
    const message = texErrorOf(output);
    if (message) showError(target, message);
  } catch (error) {
    // A conversion that fails outright shows its failure and does not stop the rest.
    target.setAttribute("data-math", tex);
    showError(target, error instanceof Error ? error.message : String(error));
  }
}

function showError(target: HTMLElement, message: string): void {
  target.textContent = message;
  target.setAttribute("class", RENDER_ERROR_CLASS);
}

/**
 * MathJax is fetched synchronously on first use; formulas are then converted to SVG one
 * after another, in document order.
 */
export function typesetWithMathJax(targets: HTMLElement[], cdn: string, math: MathOptions): void {
  configureMathJax(cdn, math);
  try {
    loadScriptSync(`${cdn}/dist/js/mathjax/tex-svg-full.js`, "tesmorMathJaxScript");
  } catch (error) {
    // Unreachable typesetter: the formulas keep their source, as with any missing library.
    console.warn("MathJax could not be loaded", error);
    return;
  }
  const mathJax = loadedMathJax();
  if (!mathJax) return;
  void mathJax.startup.promise.then(async () => {
    for (const target of targets.filter(isPending)) await typesetOne(mathJax, target);
  });
}
