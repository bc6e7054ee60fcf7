// The page side of graph layout, loaded as its own script (the page global `TesmorViz`):
// a renderer bound to one worker that runs the layout engine.
import type { LayoutAnswer, LayoutRequest } from "./protocol";

/** Lays out graph descriptions in the worker it was made with. */
export class GraphLayoutRenderer {
  private readonly worker: Worker;

  constructor({ worker }: { worker: Worker }) {
    this.worker = worker;
  }

  /** The SVG text of a graph description; fails with the layout engine's message. */
  renderString(dot: string): Promise<string> {
    return new Promise((resolve, reject) => {
      this.worker.onmessage = (event: MessageEvent<LayoutAnswer>) => {
        const answer = event.data;
        if ("svg" in answer) resolve(answer.svg);
        else reject(new Error(answer.error));
      };
      // A worker whose script cannot be fetched or run reports it here, and never answers.
      this.worker.onerror = (event) => {
        event.preventDefault();
        reject(new Error(event.message || "the graph layout worker could not start"));
      };
      const request: LayoutRequest = { dot };
      this.worker.postMessage(request);
    });
  }
}

(globalThis as unknown as { TesmorViz: typeof GraphLayoutRenderer }).TesmorViz = GraphLayoutRenderer;
