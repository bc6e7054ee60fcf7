/**
 * How a renderer finds its blocks and reads their source. A host may replace either
 * operation (or a whole adapter) in `adapterRender`; renderers read them at each call.
 */
export interface RenderAdapter {
  /** The target elements among the descendants of `root`, in document order. */
  getElements(root: ParentNode): HTMLElement[];
  /** The source text of one target. */
  getCode(element: HTMLElement): string;
}

function byClass(className: string): (root: ParentNode) => HTMLElement[] {
  return (root) => Array.from(root.querySelectorAll<HTMLElement>(`.${className}`));
}

const textContent = (element: HTMLElement): string => element.textContent ?? "";

function adapterFor(className: string, getCode: (element: HTMLElement) => string = textContent): RenderAdapter {
  return { getElements: byClass(className), getCode };
}

/** The shared record of the nine adapters, by fixed name. */
export const adapterRender = {
  mathRenderAdapter: adapterFor("language-math"),
  mermaidRenderAdapter: adapterFor("language-mermaid"),
  markmapRenderAdapter: adapterFor("language-markmap"),
  mindmapRenderAdapter: adapterFor("language-mindmap", (element) => element.getAttribute("data-code") ?? ""),
  // Chart options are read as laid out, so that line breaks written as <br> count.
  chartRenderAdapter: adapterFor("language-echarts", (element) => element.innerText ?? textContent(element)),
  abcRenderAdapter: adapterFor("language-abc"),
  graphvizRenderAdapter: adapterFor("language-graphviz"),
  flowchartRenderAdapter: adapterFor("language-flowchart"),
  plantumlRenderAdapter: adapterFor("language-plantuml"),
};

export type AdapterName = keyof typeof adapterRender;
