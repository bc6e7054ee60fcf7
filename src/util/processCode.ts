import { codeRender } from "../markdown/codeRender";
import { highlightRender } from "../markdown/highlightRender";
import { mathRender } from "../markdown/mathRender";
import type { EditorContext, ModeEditor } from "../types";
import { currentModeEditor } from "./selection";

/** Draws one preview element with the post-renderer of its block's kind. */
type PreviewRenderer = (preview: HTMLElement, context: EditorContext) => void;

/**
 * Kinds drawn by a renderer of their own. A kind mapped to `leaveAsSource` keeps the
 * block's code in its preview, as when the kind's library cannot be loaded; the diagram,
 * chart and music renderers take these places.
 */
const previewRenderers: Record<string, PreviewRenderer> = {
  abc: leaveAsSource,
  mermaid: leaveAsSource,
  markmap: leaveAsSource,
  flowchart: leaveAsSource,
  echarts: leaveAsSource,
  mindmap: leaveAsSource,
  plantuml: leaveAsSource,
  graphviz: leaveAsSource,
  math: (preview, { options }) => mathRender(preview, { cdn: options.cdn, math: options.preview.math }),
};

function leaveAsSource(): void {}

/** Every other kind, no language included, is code: highlighted, with a copy button. */
const renderCode: PreviewRenderer = (preview, { options, messages }) => {
  highlightRender({ ...options.preview.hljs }, preview, options.cdn);
  codeRender(preview, messages);
};

/** The block kind named by the class of the preview's code element ("" without a language). */
function previewKind(preview: HTMLElement): string {
  const className = preview.firstElementChild?.getAttribute("class") ?? "";
  return className.replace("language-", "");
}

/**
 * Renders one pending code-block preview of the WYSIWYG or instant-rendering tree and
 * marks it `data-render` "1" (handed to its renderer; the drawing may follow later).
 * A raw HTML block's preview already holds its HTML and is only marked.
 */
export function renderCodePreview(previewElement: HTMLElement | null | undefined, context: EditorContext): void {
  if (!previewElement) return;
  if (previewElement.parentElement?.getAttribute("data-type") !== "html-block") {
    const kind = previewKind(previewElement);
    const render = Object.prototype.hasOwnProperty.call(previewRenderers, kind) ? previewRenderers[kind] : renderCode;
    render(previewElement, context);
  }
  previewElement.setAttribute("data-render", "1");
}

/** Renders the pending previews (`data-render="2"`) of a mode's root (default: the current mode's). */
export function renderPendingPreviews(context: EditorContext, mode: ModeEditor = currentModeEditor(context)): void {
  mode.queryRootElements(`.tesmor-${context.currentMode}__preview[data-render='2']`).forEach((preview) => {
    renderCodePreview(preview, context);
  });
}
