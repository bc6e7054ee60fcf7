import { Constants } from "../constants";
import type { MathOptions } from "../types";
import { adapterRender } from "./adapterRender";
import { typesetWithKatex } from "./katexTypeset";
import { typesetWithMathJax } from "./mathjaxTypeset";

/** The options of `mathRender`; each missing member takes its default. */
export interface MathRenderOptions {
  cdn?: string;
  math?: Partial<MathOptions>;
}

/**
 * Typesets the math elements under `root` with the engine the options name ("KaTeX",
 * the default, or "MathJax"). Nothing is fetched when `root` holds no math; formulas
 * already typeset (their TeX kept in `data-math`) are left alone.
 */
export function mathRender(root: ParentNode, options: MathRenderOptions = {}): void {
  const targets = adapterRender.mathRenderAdapter.getElements(root);
  if (!targets.length) return;
  const cdn = options.cdn ?? Constants.CDN;
  const math: MathOptions = { ...Constants.MATH_OPTIONS, ...options.math };
  if (math.engine === "KaTeX") typesetWithKatex(targets, cdn);
  else if (math.engine === "MathJax") typesetWithMathJax(targets, cdn, math);
}
