import { setCodeTheme } from "../ui/setCodeTheme";
import { setContentTheme } from "../ui/setContentTheme";
import { adapterRender } from "./adapterRender";
import { codeRender } from "./codeRender";
import { highlightRender } from "./highlightRender";
import { mathRender } from "./mathRender";

/**
 * The render functions as statics, for pages that show Markdown without an editor.
 * The editor class extends it; the second entry publishes it as the page global `Tesmor`.
 */
export class Method {
  /** The adapters every renderer reads its blocks through; a host may replace them. */
  static adapterRender = adapterRender;
  static codeRender = codeRender;
  static highlightRender = highlightRender;
  static mathRender = mathRender;
  static setCodeTheme = setCodeTheme;
  static setContentTheme = setContentTheme;
}
