import { abcRender } from "./abcRender";
import { chartRender } from "./chartRender";
import { flowchartRender } from "./flowchartRender";
import { graphvizRender } from "./graphvizRender";
import { markmapRender } from "./markmapRender";
import { mediaRender } from "./mediaRender";
import { mermaidRender } from "./mermaidRender";
import { mindmapRender } from "./mindmapRender";
import { plantumlRender } from "./plantumlRender";

/**
 * Starts the diagram, chart, music and media renderers over the element; each returns at
 * once and draws when its library is there. "dark" gives the diagrams their dark look.
 */
export function startDiagramRenders(element: HTMLElement, cdn: string, theme: string, plantumlServer: string | undefined): void {
  mermaidRender(element, cdn, theme);
  markmapRender(element, cdn, theme);
  flowchartRender(element, cdn);
  graphvizRender(element, cdn);
  chartRender(element, cdn, theme);
  mindmapRender(element, cdn, theme);
  plantumlRender(element, cdn, plantumlServer);
  abcRender(element, cdn);
  mediaRender(element);
}
