import type { EditorContext } from "../types";
import { loadScript } from "../util/addScript";
import { engineOf } from "../util/engine";
import { getMarkdown } from "../util/getMarkdown";

/** What the panel uses of the chart library's page global. */
interface ChartLibrary {
  init(element: HTMLElement): TreeChart;
}

interface TreeChart {
  setOption(option: Record<string, unknown>): void;
  resize(): void;
}

/** The panel showing the engine's syntax tree of the document as a tree chart. */
export class DevtoolsPanel {
  readonly element: HTMLElement;
  /** The chart on the chart element, made on the first draw. */
  ASTChart?: TreeChart;
  private readonly errorElement: HTMLElement;
  private readonly chartElement: HTMLElement;

  constructor() {
    this.element = document.createElement("div");
    this.element.className = "tesmor-devtools";
    this.errorElement = document.createElement("div");
    this.errorElement.className = "tesmor-reset--error";
    this.chartElement = document.createElement("div");
    this.chartElement.style.height = "100%";
    this.element.append(this.errorElement, this.chartElement);
  }

  /**
   * Redraws the tree while the panel is shown; the chart library is fetched on the first
   * draw. A draw whose library arrives after the panel was hidden or the editor
   * destroyed does nothing.
   */
  renderEchart(context: EditorContext): void {
    if (!this.isShown()) return;
    void loadScript(`${context.options.cdn}/dist/js/echarts/echarts.min.js`, "tesmorEchartsScript").then(() => {
      if (context.destroyed || !this.isShown()) return;
      this.draw(context);
    });
  }

  private isShown(): boolean {
    return this.element.style.display === "block";
  }

  private draw(context: EditorContext): void {
    try {
      const data: unknown = JSON.parse(engineOf(context).RenderEChartsJSON(getMarkdown(context)));
      this.ASTChart ??= chartLibrary().init(this.chartElement);
      this.chartElement.style.display = "block";
      this.errorElement.textContent = "";
      this.ASTChart.setOption(treeOption(data));
      this.ASTChart.resize();
    } catch (error) {
      this.chartElement.style.display = "none";
      // A parse error can quote the document: it goes in as text.
      this.errorElement.textContent = error instanceof Error ? error.message : String(error);
    }
  }
}

function chartLibrary(): ChartLibrary {
  const library = (globalThis as { echarts?: ChartLibrary }).echarts;
  if (!library) throw new Error("the chart library loaded without defining echarts");
  return library;
}

/** The tree chart of the engine's syntax tree: every level open, top to bottom, pan and zoom. */
function treeOption(data: unknown): Record<string, unknown> {
  return {
    series: [
      {
        type: "tree",
        data,
        initialTreeDepth: -1,
        orient: "vertical",
        roam: true,
        label: {
          position: "top",
          align: "left",
          verticalAlign: "middle",
          offset: [9, 12],
          padding: [2, 4, 2, 4],
          fontSize: 12,
          lineHeight: 12,
          color: "#d1d5da",
          backgroundColor: "rgba(68, 77, 86, .68)",
          borderRadius: 3,
        },
        lineStyle: { type: "curve", width: 1, color: "#4285f4" },
      },
    ],
    toolbox: {
      show: true,
      right: 15,
      bottom: 25,
      feature: { restore: { show: true }, saveAsImage: { show: true } },
      emphasis: { iconStyle: { color: "#4285f4" } },
    },
  };
}
