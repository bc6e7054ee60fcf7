import { previewImage } from "../preview/previewImage";
import { setCodeTheme } from "../ui/setCodeTheme";
import { setContentTheme } from "../ui/setContentTheme";
import { abcRender } from "./abcRender";
import { adapterRender } from "./adapterRender";
import { chartRender } from "./chartRender";
import { codeRender } from "./codeRender";
import { flowchartRender } from "./flowchartRender";
import { graphvizRender } from "./graphvizRender";
import { highlightRender } from "./highlightRender";
import { lazyLoadImageRender } from "./lazyLoadImageRender";
import { markmapRender } from "./markmapRender";
import { mathRender } from "./mathRender";
import { md2html } from "./md2html";
import { mediaRender } from "./mediaRender";
import { mermaidRender } from "./mermaidRender";
import { mindmapRender } from "./mindmapRender";
import { outlineRender } from "./outlineRender";
import { plantumlRender } from "./plantumlRender";
import { preview } from "./preview";
import { speechRender } from "./speechRender";

/**
 * The render functions as statics, for pages that show Markdown without an editor.
 * The editor class extends it; the second entry publishes it as the page global `Tesmor`.
 * The order of the statics is part of the interface: pages list them as they stand.
 */
export class Method {
  /** The adapters every renderer reads its blocks through; a host may replace them. */
  static adapterRender = adapterRender;
  static previewImage = previewImage;
  static codeRender = codeRender;
  static graphvizRender = graphvizRender;
  static highlightRender = highlightRender;
  static mathRender = mathRender;
  static mermaidRender = mermaidRender;
  static markmapRender = markmapRender;
  static flowchartRender = flowchartRender;
  static chartRender = chartRender;
  static abcRender = abcRender;
  static mindmapRender = mindmapRender;
  static plantumlRender = plantumlRender;
  static outlineRender = outlineRender;
  static mediaRender = mediaRender;
  static speechRender = speechRender;
  static lazyLoadImageRender = lazyLoadImageRender;
  static md2html = md2html;
  static preview = preview;
  static setCodeTheme = setCodeTheme;
  static setContentTheme = setContentTheme;
}
