import { Constants } from "../constants";
import { disposeDetachedCharts, drawChartInstance, loadEcharts } from "./echartsLibrary";
import { renderWithFrame } from "./renderFrame";

/** The chart options of a mind map drawn as a tree from one JSON node with `name` and `children`. */
export function mindmapOptions(tree: unknown): Record<string, unknown> {
  return {
    series: [
      {
        data: [tree],
        initialTreeDepth: -1,
        itemStyle: { borderWidth: 0, color: "#4285f4" },
        label: {
          backgroundColor: "#f6f8fa",
          borderColor: "#d1d5da",
          borderRadius: 5,
          borderWidth: 0.5,
          color: "#586069",
          lineHeight: 20,
          offset: [-5, 0],
          padding: [0, 5],
          position: "insideRight",
        },
        lineStyle: { color: "#d1d5da", width: 1 },
        roam: true,
        // A node with a list of children, even an empty one, shows a circle; a leaf none.
        symbol: (_value: unknown, params: { data?: { children?: unknown } }) =>
          Array.isArray(params.data?.children) ? "circle" : "path://",
        type: "tree",
      },
    ],
    // A node of the tree may carry a tooltip formatter of its own: drawn as text, it adds no markup.
    tooltip: { trigger: "item", triggerOn: "mousemove", renderMode: "richText" },
  };
}

/** Draws the JSON mind maps under `root` (the whole document by default); the tree is in `data-code`, URI-encoded. */
export function mindmapRender(root: ParentNode = document, cdn: string = Constants.CDN, mode?: string): void {
  renderWithFrame({
    adapter: "mindmapRenderAdapter",
    root,
    load: () => loadEcharts(cdn).then(disposeDetachedCharts),
    isBlank: (code) => code === "",
    draw: (target, code) => drawChartInstance(target, mindmapOptions(JSON.parse(decodeURIComponent(code))), mode),
    errorPrefix: "mindmap render error: <br>",
  });
}
