import type { EditorContext } from "../types";
import { engineOf } from "../util/engine";
import { getMarkdown } from "../util/getMarkdown";

/** The preview beside the split-view source: the document rendered by the engine, `preview.delay` ms after the last change. */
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
      let rendered = engineOf(context).Md2HTML(markdown);
      if (preview.transform) rendered = preview.transform(rendered);
      this.content.innerHTML = rendered;
      groupLongContent(this.content);
      preview.parse?.(this.element);
    }, preview.delay);
  }
}

// Blocks per group of a long rendered document.
const GROUP_SIZE = 100;

/**
 * In a long document the rendered blocks go into groups that the page neither lays out
 * nor paints out of view: an image that loads (or fails) far away then does not re-lay
 * the whole document while the source is being typed in.
 */
function groupLongContent(content: HTMLElement): void {
  if (content.childElementCount <= GROUP_SIZE * 2) return;
  const nodes = Array.from(content.childNodes);
  const groups = document.createDocumentFragment();
  for (let at = 0; at < nodes.length; at += GROUP_SIZE) {
    const group = document.createElement("div");
    group.className = "tesmor-preview__group";
    group.append(...nodes.slice(at, at + GROUP_SIZE));
    groups.appendChild(group);
  }
  content.appendChild(groups);
}
