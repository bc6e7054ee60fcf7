import type { EditorContext } from "../types";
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
  private remoteRequest?: AbortController;
  private readonly worker?: PreviewWorker;
  // What the content shows, piece by piece, while it holds a rendering of this panel's.
  private shown?: ShownPieces;
  // The next slice of a rendering going into the content.
  private sliceTimer?: number;

  constructor(context: EditorContext, engine?: EngineSetup) {
    if (engine) this.worker = new PreviewWorker(engine);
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
    this.clearDelayedRender();
    // A rendering half in stays so; the newer one takes over from what it shows.
    this.stopSlices();
    const request = ++this.latestRender;
    if (this.element.style.display === "none") {
      if (this.element.getAttribute("data-type") === PERFORMANCE_FLAG) context.tip.hide();
      this.shown = undefined;
      this.content.replaceChildren();
      return;
    }
    if (html !== undefined) {
      this.shown = undefined;
      this.content.innerHTML = html;
      return;
    }
    const markdown = getMarkdown(context);
    // White space, byte-order marks and no-break spaces alone (trim removes all three).
    if (markdown.trim() === "") {
      this.shown = undefined;
      this.content.innerHTML = "";
      return;
    }
    const start = Date.now();
    const { url } = context.options.preview;
    this.mdTimeoutId = window.setTimeout(() => {
      this.mdTimeoutId = undefined;
      if (url) void this.renderRemotely(context, url, markdown, start, request);
      else if (this.worker && markdown.length >= LONG_DOCUMENT) void this.renderInWorker(context, this.worker, markdown, start, request);
      else this.renderLocally(context, markdown, start);
    }, context.options.preview.delay);
  }

  /**
   * The steps after new HTML has been put into the content; `start` is when it was asked
   * for, in ms. With `sliced`, a content in groups has its blocks drawn a few groups at a time.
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
    const groups = Array.from(this.content.children) as HTMLElement[];
    if (!sliced || !groups.every((group) => group.classList.contains(PREVIEW_GROUP_CLASS))) {
      runPreviewChain(context, this.element, this.content);
      return;
    }
    let next = 0;
    const slice = () => {
      this.sliceTimer = undefined;
      const started = performance.now();
      while (next < groups.length && (next === 0 || performance.now() - started < SLICE_MS)) renderPreviewBlocks(context, groups[next++]);
      if (next < groups.length) this.sliceTimer = window.setTimeout(slice, 0);
      else if (!context.destroyed) renderPreviewTocs(context, this.element);
    };
    slice();
  }

  /** Drops the pending render and ends the request under way: the editor is going. */
  cancelPending(): void {
    this.clearDelayedRender();
    this.stopSlices();
    this.abortRemote();
    this.worker?.stop();
  }

  private stopSlices(): void {
    window.clearTimeout(this.sliceTimer);
    this.sliceTimer = undefined;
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
    // Only the newest request's rendering may still be shown.
    if (request !== this.latestRender || context.destroyed) return;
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
    const patch = patchContent(this.content, this.shown, html, pieces === undefined ? topLevelPieces(html) : (pieces ?? undefined));
    const budget = html.length >= SLICED_HTML ? SLICE_MS : Infinity;
    const slice = () => {
      this.sliceTimer = undefined;
      const done = patch.step(budget);
      this.shown = patch.shown();
      if (!done) this.sliceTimer = window.setTimeout(slice, 0);
      else if (!context.destroyed) this.afterRender(context, start, budget !== Infinity);
    };
    slice();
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
