import { Constants } from "../constants";
import { loadScriptOnce } from "../util/addScript";
import { drawSvgInSlices } from "./graphviz/svgSlices";
import type { GraphLayoutRenderer } from "./graphviz/wrapper";
import { showRenderError } from "./renderError";
import { renderWithFrame } from "./renderFrame";
import { keepSafeLinks } from "./safeLinks";

const WRAPPER_ID = "tesmorGraphVizScript";

/**
 * The layout engine lies beside the wrapper script as loaded. The address is absolute:
 * a worker started from an object URL cannot resolve a relative one.
 */
function engineAddress(): string {
  const wrapper = document.getElementById(WRAPPER_ID) as HTMLScriptElement;
  return new URL("full.render.js", wrapper.src).href;
}

/** One worker per graph, started from an in-memory script that imports the engine. */
function startLayoutWorker(): { worker: Worker; address: string } {
  const script = new Blob([`importScripts(${JSON.stringify(engineAddress())});`], { type: "application/javascript" });
  const address = URL.createObjectURL(script);
  try {
    return { worker: new Worker(address), address };
  } catch (error) {
    URL.revokeObjectURL(address);
    throw error;
  }
}

/**
 * Starts the layout of one graph; its picture lands when the worker answers, and the
 * worker ends then, or when it fails. A failure to start is logged, the block left as it is.
 */
function drawGraph(target: HTMLElement, code: string): void {
  let started: { worker: Worker; address: string };
  let renderer: GraphLayoutRenderer;
  try {
    started = startLayoutWorker();
    const Renderer = (globalThis as unknown as { TesmorViz: typeof GraphLayoutRenderer }).TesmorViz;
    renderer = new Renderer({ worker: started.worker });
  } catch (error) {
    console.error("graphviz error", error);
    return;
  }
  renderer
    .renderString(code)
    .then((svg) => drawSvgInSlices(target, svg, keepSafeLinks))
    .catch((error) => showRenderError(target, "graphviz render error: <br>", error))
    .finally(() => {
      started.worker.terminate();
      URL.revokeObjectURL(started.address);
    });
}

/** Draws the graph descriptions (DOT) under `root`; the layout runs off the page's thread. */
export function graphvizRender(root: ParentNode, cdn: string = Constants.CDN): void {
  renderWithFrame({
    adapter: "graphvizRenderAdapter",
    root,
    load: () => loadScriptOnce(`${cdn}/dist/js/graphviz/viz.js`, WRAPPER_ID),
    draw: drawGraph,
  });
}
