import { Constants } from "../constants";
import { loadScriptOnce } from "../util/addScript";
import { renderWithFrame } from "./renderFrame";
import { keepSafeLinks } from "./safeLinks";

/** A parsed flowchart: its symbols by key, and the drawing into an element as SVG. */
interface FlowChart {
  symbols: Record<string, { function?: string | null }>;
  drawSVG(container: HTMLElement): void;
}

const flowchart = (): { parse(text: string): FlowChart } =>
  (globalThis as unknown as { flowchart: { parse(text: string): FlowChart } }).flowchart;

function drawChart(target: HTMLElement, code: string): void {
  const chart = flowchart().parse(code);
  // A ":$name" symbol would call the page's global function of that name on a click.
  for (const symbol of Object.values(chart.symbols)) symbol.function = null;
  target.innerHTML = "";
  chart.drawSVG(target);
  keepSafeLinks(target);
}

/** Draws the flowcharts under `root`. */
export function flowchartRender(root: ParentNode, cdn: string = Constants.CDN): void {
  renderWithFrame({
    adapter: "flowchartRenderAdapter",
    root,
    load: () => loadScriptOnce(`${cdn}/dist/js/flowchart.js/flowchart.min.js`, "tesmorFlowchartScript"),
    skipSourcePre: false,
    skipBlank: false,
    draw: drawChart,
    errorPrefix: "flowchart render error: <br>",
  });
}
