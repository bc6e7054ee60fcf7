import type { AfterRenderOptions, EditorContext } from "../types";
import { DEFAULT_AFTER_RENDER } from "../util/afterRender";
import { engineOf } from "../util/engine";
import { renderPendingPreviews } from "../util/processCode";
import { groupLoadedDocument } from "../util/blockGroups";
import { scheduleWysiwygAfterRender } from "./afterRenderEvent";
import { wysiwygGroups } from "./groupedMode";

/**
 * Replaces the WYSIWYG document by the Markdown's tree, renders its pending previews
 * with their sources hidden, and requests the after-render step.
 */
export function renderDomByMd(context: EditorContext, markdown: string, request: AfterRenderOptions = DEFAULT_AFTER_RENDER): void {
  const root = context.wysiwyg.element;
  root.innerHTML = engineOf(context).Md2TesmorDOM(markdown);
  // Before the first layout, which then passes over the far blocks as a whole.
  groupLoadedDocument(wysiwygGroups, root);
  root.querySelectorAll<HTMLElement>(".tesmor-wysiwyg__preview[data-render='2']").forEach((preview) => {
    const source = preview.previousElementSibling as HTMLElement | null;
    if (source) source.style.display = "none";
  });
  renderPendingPreviews(context, context.wysiwyg);
  scheduleWysiwygAfterRender(context, request);
}
