import { Constants } from "../constants";
import { disposeDetachedCharts, drawChartInstance, loadEcharts } from "./echartsLibrary";
import { renderWithFrame } from "./renderFrame";

type Options = Record<string, unknown>;

const isRecord = (value: unknown): value is Options => typeof value === "object" && value !== null && !Array.isArray(value);

/** A component option may be one record or a list of them. */
function eachComponent(option: Options, key: string, visit: (component: Options) => void): void {
  const value = option[key];
  for (const component of Array.isArray(value) ? value : [value]) if (isRecord(component)) visit(component);
}

const isWebAddress = (value: unknown): boolean => typeof value === "string" && /^\s*https?:\/\//i.test(value);

/**
 * Chart options as text makes them plain data (no functions). Tooltips are drawn as
 * text on the canvas, so that a formatter string cannot add markup to the page; a title
 * opens only web addresses.
 */
export function chartOptions(code: string): Options {
  const option: unknown = JSON.parse(code);
  if (!isRecord(option)) throw new TypeError("the chart options must be a JSON object");
  eachComponent(option, "tooltip", (tooltip) => (tooltip.renderMode = "richText"));
  eachComponent(option, "title", (title) => {
    for (const key of ["link", "sublink"]) if (key in title && !isWebAddress(title[key])) delete title[key];
  });
  return option;
}

/** Draws the charts under `root` (the whole document by default) from their JSON options. */
export function chartRender(root: ParentNode = document, cdn: string = Constants.CDN, mode?: string): void {
  renderWithFrame({
    adapter: "chartRenderAdapter",
    root,
    load: () => loadEcharts(cdn).then(disposeDetachedCharts),
    trim: true,
    draw: (target, code) => drawChartInstance(target, chartOptions(code), mode),
    errorPrefix: "echarts render error: <br>",
  });
}
