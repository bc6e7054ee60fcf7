import type { EditorContext, EditorOptions } from "../types";
import { tapEventName } from "../util/compatibility";
import { engineOf, sanitizeWhenOn } from "../util/engine";
import { escapeHTML } from "../util/escapeHTML";
import { getMarkdown } from "../util/getMarkdown";
import { actionRecord, buildActionBar, deviceWidth, markCurrentAction } from "./actionBar";
import { handleContentClick } from "./contentClick";
import { copyToX } from "./copyToX";
import { PREVIEW_GROUP_CLASS } from "./groupLongContent";
import { patchContent, type ShownPieces } from "./patchContent";
import { renderPreviewBlocks, renderPreviewTocs, runPreviewChain } from "./previewChain";
import { type EngineSetup, PreviewWorker } from "./previewWorker";
import { topLevelPieces } from "./topLevelPieces";
import { requestRemotePreview } from "./remotePreview";

/** A render slower than this, from the request to the content, brings the performance tip. */
const SLOW_RENDER_MS = 2600;
const PERFORMANCE_FLAG = "renderPerformance";
/** From this length on the Markdown is rendered off the page's thread, when a worker can be had. */
const LONG_DOCUMENT = 100_000;
/** HTML from this length on goes into the content in slices of this many milliseconds. */
const SLICED_HTML = 100_000;
const SLICE_MS = 8;
/** A slice waits for the page to be idle this long at most. */
const SLICE_WAIT_MS = 500;

/**
 * The worker of a preview panel's long renderings, started at once when the editor starts
 * in split view with a long text beside its preview.
 */
export function previewWorkerFor(options: EditorOptions, engine: EngineSetup): PreviewWorker {
  const worker = new PreviewWorker(engine);
  if (options.mode === "sv" && options.preview.mode === "both" && !options.preview.url && options.value.length >= LONG_DOCUMENT) worker.start(options.value);
  return worker;
}

/**
 * The rendered document beside the split-view source (or alone, from the preview item):
 * drawn `preview.delay` ms after the last change, locally by the engine or by a preview
 * server, with an action bar of device widths and copies for two publishing sites.
 */
export class PreviewPanel {
  readonly element: HTMLElement;
  /** The pending delayed render. */
  mdTimeoutId?: number;
  private readonly actionBar: HTMLElement;
  private readonly content: HTMLElement;
  /** Counts render requests: a delayed result that a newer request has overtaken is dropped. */
  private latestRender = 0;
  /** The newest request whose rendering has been asked for (its delay over). */
  private latestSent = 0;
  private remoteRequest?: AbortController;
  private readonly worker?: PreviewWorker;
  // What the content shows, piece by piece, while it holds a rendering of this panel's;
  // whether it is a rendering shown anew that is not all in yet.
  private shown?: ShownPieces;
  private freshUnderWay = false;
  // The next slice of a rendering going into the content, run when the page is idle: the
  // keys typed meanwhile and their frames go first.
  private sliceHandle?: number;
  // The watcher of the groups whose blocks are still to be drawn, the groups come near
  // the view, and the next drawing of one.
  private groupWatcher?: IntersectionObserver;
  private groupsToDraw: HTMLElement[] = [];
  private groupTimer?: number;

  constructor(context: EditorContext, worker?: PreviewWorker) {
    this.worker = worker;
    const { options } = context;
    this.element = document.createElement("div");
    this.element.className = "tesmor-preview";
    this.element.style.display = "none";
    this.content = document.createElement("div");
    this.content.className = "tesmor-reset";
    if (options.classes.preview) this.content.classList.add(...options.classes.preview.split(" ").filter(Boolean));
    this.content.style.maxWidth = `${options.preview.maxWidth}px`;
    this.content.addEventListener("copy", (event) => this.copySelection(context, event));
    this.content.addEventListener("click", (event) => handleContentClick(context, this.element, this.content, event));
    this.actionBar = buildActionBar(options.preview.actions);
    this.actionBar.addEventListener(tapEventName(), (event) => this.tapAction(context, event));
    this.element.append(this.actionBar, this.content);
  }

  /**
   * Renders the Markdown of this moment after `preview.delay`, or shows the given HTML at
   * once (as it is: no transform, no chain). A blank document empties the content at once;
   * a hidden panel renders nothing and keeps nothing: the rendering of a long document
   * would stay in memory unseen, and it is made afresh once the panel shows.
   */
  render(context: EditorContext, html?: string): void {
    this.request(context, html, undefined);
  }

  /**
   * Renders a document just loaded, given as its Markdown (the mode's tree may not hold
   * it yet): no pause for typing to stop, and a long one goes to the worker at once, to be
   * converted there while the page is still building the source.
   */
  renderLoaded(context: EditorContext, markdown: string): void {
    this.request(context, undefined, markdown);
  }

  private request(context: EditorContext, html: string | undefined, loaded: string | undefined): void {
    this.clearDelayedRender();
    // A rendering half in stays so; the newer one takes over from what it shows.
    this.stopSlices();
    const request = ++this.latestRender;
    if (this.element.style.display === "none") {
      this.latestSent = request;
      this.stopWatchingGroups();
      if (this.element.getAttribute("data-type") === PERFORMANCE_FLAG) context.tip.hide();
      this.shown = undefined;
      this.content.replaceChildren();
      return;
    }
    if (html !== undefined) {
      this.latestSent = request;
      this.stopWatchingGroups();
      this.shown = undefined;
      this.content.innerHTML = html;
      return;
    }
    const markdown = loaded ?? getMarkdown(context);
    // White space, byte-order marks and no-break spaces alone (trim removes all three).
    if (markdown.trim() === "") {
      this.latestSent = request;
      this.stopWatchingGroups();
      this.shown = undefined;
      this.content.innerHTML = "";
      return;
    }
    const start = Date.now();
    const { url } = context.options.preview;
    const inWorker = !url && this.worker !== undefined && markdown.length >= LONG_DOCUMENT;
    const send = () => {
      this.mdTimeoutId = undefined;
      this.latestSent = request;
      if (url) void this.renderRemotely(context, url, markdown, start, request);
      else if (this.worker && inWorker) void this.renderInWorker(context, this.worker, markdown, start, request);
      else this.renderLocally(context, markdown, start);
    };
    if (loaded !== undefined && inWorker) send();
    else this.mdTimeoutId = window.setTimeout(send, loaded === undefined ? context.options.preview.delay : 0);
  }

  /**
   * The steps after new HTML has been put into the content; `start` is when it was asked
   * for, in ms. With `sliced`, a content in groups has the blocks of the groups near the
   * view drawn, and those of the others as they come near it.
   */
  afterRender(context: EditorContext, start: number, sliced = false): void {
    const { options, tip } = context;
    options.preview.parse?.(this.element);
    const elapsed = Date.now() - start;
    if (elapsed > SLOW_RENDER_MS) {
      tip.show((context.messages.performanceTip ?? "").replace("${x}", String(elapsed)));
      this.element.setAttribute("data-type", PERFORMANCE_FLAG);
    } else if (this.element.getAttribute("data-type") === PERFORMANCE_FLAG) {
      tip.hide();
      this.element.removeAttribute("data-type");
    }
    this.element.querySelector(".tesmor-comment--focus")?.classList.remove("tesmor-comment--focus");
    this.stopWatchingGroups();
    const groups = Array.from(this.content.children) as HTMLElement[];
    if (!sliced || typeof IntersectionObserver !== "function" || !groups.every((group) => group.classList.contains(PREVIEW_GROUP_CLASS))) {
      runPreviewChain(context, this.element, this.content);
      return;
    }
    renderPreviewTocs(context, this.element);
    this.watchGroups(context, groups);
  }

  // A long document holds hundreds of code blocks, formulas and diagrams: drawn all after
  // each rendering, they kept the page busy for a second. A group's blocks are drawn once
  // it comes within a view's height of the view; its renderers skip what is drawn already.
  private watchGroups(context: EditorContext, groups: HTMLElement[]): void {
    const watcher = new IntersectionObserver(
      (entries, observer) => {
        for (const entry of entries) {
          if (!entry.isIntersecting) continue;
          observer.unobserve(entry.target);
          this.groupsToDraw.push(entry.target as HTMLElement);
        }
        this.drawNextGroup(context);
      },
      { root: this.element, rootMargin: "100% 0px" },
    );
    for (const group of groups) watcher.observe(group);
    this.groupWatcher = watcher;
  }

  // One group a task: a group of formulas or diagrams may take a while.
  private drawNextGroup(context: EditorContext): void {
    if (this.groupTimer !== undefined) return;
    const group = this.groupsToDraw.shift();
    if (!group) return;
    if (!context.destroyed && this.content.contains(group)) renderPreviewBlocks(context, group);
    if (this.groupsToDraw.length === 0) return;
    this.groupTimer = window.setTimeout(() => {
      this.groupTimer = undefined;
      this.drawNextGroup(context);
    }, 0);
  }

  // Groups of a content since replaced must not be held.
  private stopWatchingGroups(): void {
    this.groupWatcher?.disconnect();
    this.groupWatcher = undefined;
    this.groupsToDraw = [];
    window.clearTimeout(this.groupTimer);
    this.groupTimer = undefined;
  }

  /** Drops the pending render and ends the request under way: the editor is going. */
  cancelPending(): void {
    this.clearDelayedRender();
    this.stopWatchingGroups();
    this.stopSlices();
    this.abortRemote();
    this.worker?.stop();
  }

  private stopSlices(): void {
    if (this.sliceHandle === undefined) return;
    if (typeof window.cancelIdleCallback === "function") window.cancelIdleCallback(this.sliceHandle);
    else window.clearTimeout(this.sliceHandle);
    this.sliceHandle = undefined;
  }

  private sliceLater(slice: () => void): void {
    if (typeof window.requestIdleCallback !== "function") {
      this.sliceHandle = window.setTimeout(() => {
        this.sliceHandle = undefined;
        slice();
      }, 0);
      return;
    }
    // Only an idle time that holds a whole slice: between the slices of other work that
    // waited for idle time (the undo base after loading) the gaps are shorter.
    const run = (deadline: IdleDeadline) => {
      if (deadline.timeRemaining() < SLICE_MS && !deadline.didTimeout) {
        this.sliceHandle = window.requestIdleCallback(run, { timeout: SLICE_WAIT_MS });
        return;
      }
      this.sliceHandle = undefined;
      slice();
    };
    this.sliceHandle = window.requestIdleCallback(run, { timeout: SLICE_WAIT_MS });
  }

  private clearDelayedRender(): void {
    window.clearTimeout(this.mdTimeoutId);
    this.mdTimeoutId = undefined;
  }

  // A request that a newer one replaces could only have its reply dropped.
  private abortRemote(): void {
    this.remoteRequest?.abort();
    this.remoteRequest = undefined;
  }

  private renderLocally(context: EditorContext, markdown: string, start: number): void {
    if (context.destroyed) return;
    let html = engineOf(context).Md2HTML(markdown);
    if (context.options.preview.transform) html = context.options.preview.transform(html);
    this.show(context, html, start);
  }

  private async renderInWorker(context: EditorContext, worker: PreviewWorker, markdown: string, start: number, request: number): Promise<void> {
    const rendering = await worker.render(markdown);
    // A rendering that a newer one sent after it replaces is dropped; one whose successor
    // still waits for typing to stop is shown meanwhile.
    if (request !== this.latestSent || context.destroyed) return;
    if (rendering === undefined) {
      this.renderLocally(context, markdown, start);
      return;
    }
    const { transform } = context.options.preview;
    // A transformed rendering is cut afresh.
    if (transform) this.show(context, transform(rendering.html), start);
    else this.show(context, rendering.html, start, rendering.pieces ?? null);
  }

  private async renderRemotely(context: EditorContext, url: string, markdown: string, start: number, request: number): Promise<void> {
    this.abortRemote();
    const controller = new AbortController();
    this.remoteRequest = controller;
    const outcome = await requestRemotePreview(url, markdown, controller.signal);
    if (this.remoteRequest === controller) this.remoteRequest = undefined;
    // Replies arrive in any order: only the newest request's may still write.
    if (!outcome || request !== this.latestRender || context.destroyed) return;
    if (outcome.kind === "local") {
      this.renderLocally(context, markdown, start);
    } else if (outcome.kind === "message") {
      context.tip.show(escapeHTML(outcome.text));
    } else {
      // The server's HTML is outside input: it is cleaned as the engine's own output is.
      let html = sanitizeWhenOn(context, outcome.html);
      if (context.options.preview.transform) html = context.options.preview.transform(html);
      this.show(context, html, start);
    }
  }

  /** Shows the HTML; `pieces` are its top-level pieces when known (null: it cannot be cut). */
  private show(context: EditorContext, html: string, start: number, pieces?: string[] | null): void {
    this.stopSlices();
    this.stopWatchingGroups();
    // A rendering shown anew that was stopped part way in is shown anew again, in its
    // groups: patched, the rest would go into one group beside the part shown.
    const base = this.freshUnderWay ? undefined : this.shown;
    this.freshUnderWay = base === undefined;
    const patch = patchContent(this.content, base, html, pieces === undefined ? topLevelPieces(html) : (pieces ?? undefined));
    const budget = html.length >= SLICED_HTML ? SLICE_MS : Infinity;
    const slice = () => {
      const done = patch.step(budget);
      this.shown = patch.shown();
      if (!done) {
        this.sliceLater(slice);
        return;
      }
      this.freshUnderWay = false;
      if (!context.destroyed) this.afterRender(context, start, budget !== Infinity);
    };
    // A long rendering goes in when the page is idle: the work that waits for idle time
    // after loading (the undo base among it) goes first.
    if (budget === Infinity) slice();
    else this.sliceLater(slice);
  }

  private tapAction(context: EditorContext, event: Event): void {
    const target = event.target;
    const button = target instanceof Element ? target.closest("button") : null;
    if (!button || !this.actionBar.contains(button)) return;
    const key = button.getAttribute("data-type") ?? "";
    const { actions } = context.options.preview;
    const record = actionRecord(actions, key);
    if (record) {
      record.click(key);
    } else if (key === "mp-wechat" || key === "zhihu") {
      copyToX(context, this.content, key, { text: this.content.innerText });
    } else {
      this.content.style.width = deviceWidth(key);
      const parent = this.content.parentElement;
      if (parent && this.content.scrollWidth > parent.clientWidth) this.content.style.width = "auto";
      this.render(context);
      markCurrentAction(this.actionBar, button);
    }
  }

  /** Every copy out of the content goes out prepared for the messenger platform. */
  private copySelection(context: EditorContext, event: ClipboardEvent): void {
    // The code blocks' copy buttons copy through a text area of their own; a copy the
    // action bar has filled already is left alone.
    if (event.defaultPrevented || (event.target instanceof Element && event.target.nodeName === "TEXTAREA")) return;
    const selection = document.getSelection();
    if (!selection || selection.rangeCount === 0 || selection.isCollapsed) return;
    const copy = document.createElement("div");
    copy.className = "tesmor-reset";
    copy.appendChild(selection.getRangeAt(0).cloneContents());
    copyToX(context, copy, "mp-wechat", { text: selection.toString(), event });
  }
}
