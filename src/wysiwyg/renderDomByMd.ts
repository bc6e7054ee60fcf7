import type { AfterRenderOptions, EditorContext } from "../types";
import { hasModeTree } from "../markdown/getMarkdown";
import { DEFAULT_AFTER_RENDER } from "../util/afterRender";
import { callEngine } from "../util/engine";
import { renderPendingPreviews } from "../util/editorRefresh";
import { scheduleWysiwygAfterRender } from "./afterRenderEvent";

/**
 * Replaces the WYSIWYG document by the Markdown's tree, renders its pending previews
 * with their sources hidden, and requests the after-render step.
 */
export function renderDomByMd(context: EditorContext, markdown: string, request: AfterRenderOptions = DEFAULT_AFTER_RENDER): void {
  const root = context.wysiwyg.element;
  if (hasModeTree(context, "wysiwyg")) {
    root.innerHTML = callEngine(context, "Md2TesmorDOM", markdown);
    root.querySelectorAll<HTMLElement>(".tesmor-wysiwyg__preview[data-render='2']").forEach((preview) => {
      const source = preview.previousElementSibling as HTMLElement | null;
      if (source) source.style.display = "none";
    });
    renderPendingPreviews(context, root);
  } else {
    // Stop-gap while the engine cannot build this tree: the Markdown as text.
    root.textContent = markdown;
  }
  scheduleWysiwygAfterRender(context, request);
}
