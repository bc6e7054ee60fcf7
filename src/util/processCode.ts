import { abcRender } from "../markdown/abcRender";
import { chartRender } from "../markdown/chartRender";
import { codeRender } from "../markdown/codeRender";
import { flowchartRender } from "../markdown/flowchartRender";
import { graphvizRender } from "../markdown/graphvizRender";
import { highlightRender } from "../markdown/highlightRender";
import { markmapRender } from "../markdown/markmapRender";
import { mathRender } from "../markdown/mathRender";
import { mermaidRender } from "../markdown/mermaidRender";
import { mindmapRender } from "../markdown/mindmapRender";
import { plantumlRender } from "../markdown/plantumlRender";
import type { EditorContext, ModeEditor } from "../types";
import { currentModeEditor } from "./selection";

/** Draws one preview element with the post-renderer of its block's kind. */
type PreviewRenderer = (preview: HTMLElement, context: EditorContext) => void;

/** Kinds drawn by a renderer of their own; diagrams, mind maps and charts take the editor theme as their colour mode. */
const previewRenderers: Record<string, PreviewRenderer> = {
  abc: (preview, { options }) => abcRender(preview, options.cdn),
  mermaid: (preview, { options }) => mermaidRender(preview, options.cdn, options.theme),
  markmap: (preview, { options }) => markmapRender(preview, options.cdn, options.theme),
  flowchart: (preview, { options }) => flowchartRender(preview, options.cdn),
  echarts: (preview, { options }) => chartRender(preview, options.cdn, options.theme),
  mindmap: (preview, { options }) => mindmapRender(preview, options.cdn, options.theme),
  plantuml: (preview, { options }) => plantumlRender(preview, options.cdn, options.preview.plantumlServer),
  graphviz: (preview, { options }) => graphvizRender(preview, options.cdn),
  math: (preview, { options }) => mathRender(preview, { cdn: options.cdn, math: options.preview.math }),
};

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

// A long document holds hundreds of code blocks, formulas and diagrams: drawn at once
// after loading, they kept the page busy for seconds (and a key pressed meanwhile
// waited). From this many pending previews on, only those near the view are drawn, and
// the others as they come near it.
const MANY_PREVIEWS = 40;
// How near a preview must come: a height of the scrolled box above and below it.
const NEAR_VIEW = "100% 0px";

// By mode root: the watcher of its previews still waiting to be drawn.
const previewWatchers = new WeakMap<HTMLElement, IntersectionObserver>();

// The nearest box around the root that scrolls it, or null for the page's view.
function scrollBox(root: HTMLElement): HTMLElement | null {
  for (let box: HTMLElement | null = root; box; box = box.parentElement) {
    const { overflowY } = getComputedStyle(box);
    if (overflowY === "auto" || overflowY === "scroll") return box;
  }
  return null;
}

function previewWatcher(context: EditorContext, root: HTMLElement): IntersectionObserver {
  let watcher = previewWatchers.get(root);
  if (!watcher) {
    watcher = new IntersectionObserver(
      (entries, observer) => {
        for (const entry of entries) {
          if (!entry.isIntersecting) continue;
          observer.unobserve(entry.target);
          const preview = entry.target as HTMLElement;
          if (preview.getAttribute("data-render") === "2" && root.contains(preview)) renderCodePreview(preview, context);
        }
      },
      { root: scrollBox(root), rootMargin: NEAR_VIEW },
    );
    previewWatchers.set(root, watcher);
  }
  return watcher;
}

/**
 * Renders the pending previews (`data-render="2"`) of a mode's root (default: the
 * current mode's); of many, those away from the view as they come near it.
 */
export function renderPendingPreviews(context: EditorContext, mode: ModeEditor = currentModeEditor(context)): void {
  const pending = mode.queryRootElements(`.tesmor-${context.currentMode}__preview[data-render='2']`);
  const watcher = previewWatchers.get(mode.element);
  // Previews of a tree since replaced must not be held.
  watcher?.disconnect();
  if (pending.length < MANY_PREVIEWS || typeof IntersectionObserver !== "function") {
    pending.forEach((preview) => renderCodePreview(preview, context));
    return;
  }
  const watching = previewWatcher(context, mode.element);
  pending.forEach((preview) => watching.observe(preview));
}
