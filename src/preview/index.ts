import type { EditorContext } from "../types";
import { getMarkdown } from "../markdown/getMarkdown";
import { callEngine } from "../util/engine";

/**
 * The preview beside the split-view source: the document rendered by the engine,
 * `preview.delay` ms after the last change. The action bar, the post-render chain and
 * remote rendering come with the full panel.
 */
export class PreviewPanel {
  readonly element: HTMLElement;
  /** The pending delayed render. */
  mdTimeoutId?: number;
  private readonly content: HTMLElement;

  constructor(context: EditorContext) {
    const { options } = context;
    this.element = document.createElement("div");
    this.element.className = "tesmor-preview";
    this.element.style.display = "none";
    this.content = document.createElement("div");
    this.content.className = "tesmor-reset";
    if (options.classes.preview) this.content.classList.add(options.classes.preview);
    this.content.style.maxWidth = `${options.preview.maxWidth}px`;
    this.element.appendChild(this.content);
  }

  /** Renders the current Markdown after the delay, or shows the given HTML at once; a hidden panel renders nothing. */
  render(context: EditorContext, html?: string): void {
    window.clearTimeout(this.mdTimeoutId);
    this.mdTimeoutId = undefined;
    if (this.element.style.display === "none") return;
    if (html !== undefined) {
      this.content.innerHTML = html;
      return;
    }
    const { preview } = context.options;
    // The text is read when the render runs: typing in a long document does not pay for it.
    this.mdTimeoutId = window.setTimeout(() => {
      this.mdTimeoutId = undefined;
      if (context.destroyed) return;
      const markdown = getMarkdown(context);
      // White space, byte-order marks and no-break spaces alone (trim removes all three).
      if (markdown.trim() === "") {
        this.content.innerHTML = "";
        return;
      }
      let rendered = callEngine(context, "Md2HTML", markdown);
      if (preview.transform) rendered = preview.transform(rendered);
      this.content.innerHTML = rendered;
      preview.parse?.(this.element);
    }, preview.delay);
  }
}
