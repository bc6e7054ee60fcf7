// The layout worker's handler, appended to the layout engine's own script (which defines
// the worker global `Viz`): it lays out the graph it is sent and answers once.
import type { LayoutAnswer, LayoutRequest } from "./protocol";

interface LayoutEngine {
  renderString(dot: string, options: { format: "svg" }): string;
}

interface WorkerScope {
  Viz: { instance(): Promise<LayoutEngine> };
  onmessage: ((event: MessageEvent<LayoutRequest>) => void) | null;
  postMessage(answer: LayoutAnswer): void;
}

const scope = self as unknown as WorkerScope;

scope.onmessage = (event) => {
  void layOut(event.data.dot).then((answer) => scope.postMessage(answer));
};

async function layOut(dot: string): Promise<LayoutAnswer> {
  try {
    const engine = await scope.Viz.instance();
    return { svg: engine.renderString(dot, { format: "svg" }) };
  } catch (error) {
    return { error: error instanceof Error ? error.message : String(error) };
  }
}
