import { loadScriptOnce } from "../util/addScript";

/** The part of a chart instance the renderers use. */
export interface ChartInstance {
  setOption(option: Record<string, unknown>): void;
  dispose(): void;
}

interface Echarts {
  init(element: HTMLElement, theme?: string): ChartInstance;
}

const echarts = (): Echarts => (globalThis as unknown as { echarts: Echarts }).echarts;

/** The chart library, shared by charts, JSON mind maps and the developer panel. */
export function loadEcharts(cdn: string): Promise<void> {
  return loadScriptOnce(`${cdn}/dist/js/echarts/echarts.min.js`, "tesmorEchartsScript");
}

// The page's chart instances, by element. An instance holds listeners and timers of the
// library's until it is disposed, also after an edit has dropped its element.
const drawnCharts = new Map<HTMLElement, ChartInstance>();

/** Disposes the instances whose element has left the document. */
export function disposeDetachedCharts(): void {
  for (const [element, chart] of drawnCharts) {
    if (element.isConnected) continue;
    chart.dispose();
    drawnCharts.delete(element);
  }
}

/** A chart instance on `element`, in the library's dark theme when the mode is "dark". */
export function drawChartInstance(element: HTMLElement, option: Record<string, unknown>, mode?: string): void {
  const chart = echarts().init(element, mode === "dark" ? "dark" : undefined);
  drawnCharts.set(element, chart);
  chart.setOption(option);
}
