// The preview of a long document is rendered by a second engine in a worker, set up as
// the editor's own: the conversion of a whole megabyte took a quarter of a second and
// more of the page's thread after every pause in typing. The worker also cuts the HTML
// into its top-level pieces.
import { topLevelPieces } from "./topLevelPieces";

/** The editor's engine script and the setter calls that configure its instance. */
export interface EngineSetup {
  url: string;
  calls: Array<[setter: string, value: unknown]>;
}

/** A rendering of the worker's: the HTML and its top-level pieces, when it can be cut so. */
export interface WorkerRendering {
  html: string;
  pieces?: string[];
}

// The worker's script: it loads the engine, configures one instance and answers each
// request { id, markdown } with { id, html, pieces }, or { id, error } when the
// conversion fails. The cutter goes in as its source (a build may wrap functions in a
// naming helper, given to the worker as well).
function workerScript(setup: EngineSetup): string {
  return `importScripts(${JSON.stringify(setup.url)});
var __name = self.__name || function (f) { return f; };
const topLevelPieces = ${topLevelPieces.toString()};
const engine = Pelk.New();
for (const [setter, value] of ${JSON.stringify(setup.calls)}) engine[setter](value);
onmessage = ({ data }) => {
  try {
    const html = engine.Md2HTML(data.markdown);
    postMessage({ id: data.id, html, pieces: topLevelPieces(html) });
  } catch (error) {
    postMessage({ id: data.id, error: String(error) });
  }
};`;
}

/** One worker that converts Markdown to HTML; undefined answers say: render on the page. */
export class PreviewWorker {
  private worker?: Worker;
  private address?: string;
  private failed = false;
  private nextId = 0;
  private readonly waiting = new Map<number, (rendering: WorkerRendering | undefined) => void>();

  constructor(private readonly setup: EngineSetup) {}

  /** The rendering of the Markdown, or undefined when the worker cannot give it. */
  render(markdown: string): Promise<WorkerRendering | undefined> {
    const worker = this.started();
    if (!worker) return Promise.resolve(undefined);
    const id = ++this.nextId;
    return new Promise((resolve) => {
      this.waiting.set(id, resolve);
      worker.postMessage({ id, markdown });
    });
  }

  /** Ends the worker; requests under way are answered with undefined. */
  stop(): void {
    this.worker?.terminate();
    this.worker = undefined;
    if (this.address) URL.revokeObjectURL(this.address);
    this.address = undefined;
    this.answerAll(undefined);
  }

  private started(): Worker | undefined {
    if (this.worker || this.failed) return this.worker;
    try {
      // A worker started from an object URL resolves no relative address.
      const url = new URL(this.setup.url, document.baseURI).href;
      this.address = URL.createObjectURL(new Blob([workerScript({ ...this.setup, url })], { type: "application/javascript" }));
      const worker = new Worker(this.address);
      worker.onmessage = ({ data }: MessageEvent<{ id: number; html?: string; pieces?: string[]; error?: string }>) => {
        const resolve = this.waiting.get(data.id);
        this.waiting.delete(data.id);
        resolve?.(data.html === undefined ? undefined : { html: data.html, pieces: data.pieces });
      };
      // A page that allows no such worker, or an engine that does not load there: the page renders.
      worker.onerror = (event) => {
        event.preventDefault();
        this.failed = true;
        this.stop();
      };
      this.worker = worker;
    } catch {
      this.failed = true;
      this.stop();
    }
    return this.worker;
  }

  private answerAll(rendering: WorkerRendering | undefined): void {
    const waiting = Array.from(this.waiting.values());
    this.waiting.clear();
    for (const resolve of waiting) resolve(rendering);
  }
}
