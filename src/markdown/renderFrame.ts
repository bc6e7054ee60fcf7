import { adapterRender, type AdapterName } from "./adapterRender";
import { showRenderError } from "./renderError";
import { isInSourcePre } from "./sourcePre";

/** What one adapter-based renderer tells the shared frame; the defaults are the frame's own steps. */
export interface RenderFrame {
  /** The adapter's name in `adapterRender`, looked up at each call so a host's replacement applies. */
  adapter: AdapterName;
  /** Where the targets are searched... */
  root?: ParentNode;
  /** ...unless the caller has taken them already. */
  targets?: HTMLElement[];
  /** Fetches the library; the pass runs once it resolves (never, when the library cannot load). */
  load(): Promise<unknown>;
  /** Leave targets inside a source pre alone (default true). */
  skipSourcePre?: boolean;
  /** Already drawn (default: `data-processed` is "true"). */
  isDrawn?(target: HTMLElement): boolean;
  /** Marks a target as drawn once its drawing has started (default: `data-processed` "true"). */
  markDrawn?(target: HTMLElement): void;
  /** Skip targets whose code is blank (default true). */
  skipBlank?: boolean;
  /** What counts as blank (default: nothing but white space). */
  isBlank?(code: string): boolean;
  /** Hand the code over trimmed (default false). */
  trim?: boolean;
  /** Draws one target; a returned promise that fails is shown like a thrown error. */
  draw(target: HTMLElement, code: string): void | Promise<unknown>;
  /** Error display prefix (markup of our own); without it a failure is logged and the target left as it is. */
  errorPrefix?: string;
  /** Replaces the error display altogether. */
  onError?(target: HTMLElement, error: unknown): void;
}

const isProcessed = (target: HTMLElement): boolean => target.getAttribute("data-processed") === "true";
const markProcessed = (target: HTMLElement): void => target.setAttribute("data-processed", "true");

/**
 * The frame every adapter-based renderer shares: the targets are taken at once (none:
 * nothing is fetched), the library is fetched once per page, then each target is drawn
 * in document order unless it is a source, already drawn or blank. One target's failure
 * never stops the pass over the others.
 */
export function renderWithFrame(frame: RenderFrame): void {
  const adapter = adapterRender[frame.adapter];
  const targets = frame.targets ?? adapter.getElements(frame.root ?? document);
  if (!targets.length) return;
  void frame.load().then(() => {
    for (const target of targets) renderTarget(frame, (element) => adapter.getCode(element), target);
  });
}

function renderTarget(frame: RenderFrame, getCode: (element: HTMLElement) => string, target: HTMLElement): void {
  const fail = (error: unknown) => reportFailure(frame, target, error);
  try {
    if (frame.skipSourcePre !== false && isInSourcePre(target)) return;
    if ((frame.isDrawn ?? isProcessed)(target)) return;
    let code = getCode(target);
    if (frame.skipBlank !== false && (frame.isBlank ? frame.isBlank(code) : code.trim() === "")) return;
    if (frame.trim) code = code.trim();
    const drawing = frame.draw(target, code);
    if (drawing && typeof drawing.then === "function") drawing.then(undefined, fail);
    (frame.markDrawn ?? markProcessed)(target);
  } catch (error) {
    fail(error);
  }
}

function reportFailure(frame: RenderFrame, target: HTMLElement, error: unknown): void {
  if (frame.onError) frame.onError(target, error);
  else if (frame.errorPrefix !== undefined) showRenderError(target, frame.errorPrefix, error);
  else console.error(`${frame.adapter}: a block could not be drawn`, error);
}
