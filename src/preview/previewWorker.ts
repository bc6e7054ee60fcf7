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
// conversion fails; a first text given with the script is answered as request 0. The
// cutter goes in as its source (a build may wrap functions in a naming helper, given to
// the worker as well).
function workerScript(setup: EngineSetup, first: string | undefined): string {
  return `importScripts(${JSON.stringify(setup.url)});
var __name = self.__name || function (f) { return f; };
const topLevelPieces = ${topLevelPieces.toString()};
const engine = Pelk.New();
for (const [setter, value] of ${JSON.stringify(setup.calls)}) engine[setter](value);
const answer = (id, markdown) => {
  try {
    const html = engine.Md2HTML(markdown);
    postMessage({ id, html, pieces: topLevelPieces(html) });
  } catch (error) {
    postMessage({ id, error: String(error) });
  }
};
onmessage = ({ data }) => answer(data.id, data.markdown);
${first === undefined ? "" : `answer(0, ${JSON.stringify(first)});`}`;
}

/** One worker that converts Markdown to HTML; undefined answers say: render on the page. */
export class PreviewWorker {
  private worker?: Worker;
  private address?: string;
  private failed = false;
  private nextId = 0;
  private readonly waiting = new Map<number, (rendering: WorkerRendering | undefined) => void>();

  // The text given to `start`, and its rendering to come.
  private first?: { markdown: string; rendering: Promise<WorkerRendering | undefined> };

  constructor(private readonly setup: EngineSetup) {}

  /**
   * Starts the worker ahead of its first request, converting `first` at once. A message
   * posted to a worker still loading waits for the page's thread to be free: a long
   * document built in one long task would only be converted after it.
   */
  start(first: string): void {
    if (this.worker || this.failed) return;
    const rendering = new Promise<WorkerRendering | undefined>((resolve) => this.waiting.set(0, resolve));
    this.first = { markdown: first, rendering };
    this.started(first);
  }

  /** The rendering of the Markdown, or undefined when the worker cannot give it. */
  render(markdown: string): Promise<WorkerRendering | undefined> {
    const first = this.first;
    this.first = undefined;
    if (first?.markdown === markdown) return first.rendering;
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
    this.first = undefined;
    this.revokeAddress();
    this.answerAll(undefined);
  }

  private started(first?: string): Worker | undefined {
    if (this.worker || this.failed) return this.worker;
    try {
      // A worker started from an object URL resolves no relative address.
      const url = new URL(this.setup.url, document.baseURI).href;
      this.address = URL.createObjectURL(new Blob([workerScript({ ...this.setup, url }, first)], { type: "application/javascript" }));
      const worker = new Worker(this.address);
      worker.onmessage = ({ data }: MessageEvent<{ id: number; html?: string; pieces?: string[]; error?: string }>) => {
        // Running, the worker needs its script no more (it may hold a whole document).
        this.revokeAddress();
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

  private revokeAddress(): void {
    if (this.address) URL.revokeObjectURL(this.address);
    this.address = undefined;
  }

  private answerAll(rendering: WorkerRendering | undefined): void {
    const waiting = Array.from(this.waiting.values());
    this.waiting.clear();
    for (const resolve of waiting) resolve(rendering);
  }
}
