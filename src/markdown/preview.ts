import { loadRequiredScript } from "../util/addScript";
import { setContentTheme } from "../ui/setContentTheme";
import { codeRender } from "./codeRender";
import { highlightRender } from "./highlightRender";
import { lazyLoadImageRender } from "./lazyLoadImageRender";
import { mathRender } from "./mathRender";
import { convertMarkdown } from "./md2html";
import { startDiagramRenders } from "./diagramRenders";
import { bindPreviewAnchors } from "./previewAnchors";
import { usePreviewMessages } from "./previewMessages";
import { bindTocClicks } from "./previewToc";
import { speechRender } from "./speechRender";
import { mergeStaticPreviewOptions, type StaticPreviewOptions, type StaticPreviewOptionsInput } from "./staticPreviewOptions";

/** Starts every renderer over the element; each returns at once and draws when its library is there. */
function startRenderChain(element: HTMLElement, options: StaticPreviewOptions): void {
  const { cdn, mode } = options;
  codeRender(element);
  highlightRender(options.hljs, element, cdn);
  mathRender(element, { cdn, math: options.math });
  startDiagramRenders(element, cdn, mode, options.plantumlServer);
}

/**
 * Renders the Markdown into the element and runs the whole render chain over it, with the
 * page's messages, icons and content theme, heading anchors, read-aloud and lazy images.
 * Resolves once all is started (libraries draw later); fails on a language without a
 * message table, and with an error naming the script when a script it waits for cannot
 * be loaded.
 */
export async function preview(element: HTMLElement, markdown: string, options?: StaticPreviewOptionsInput): Promise<void> {
  const merged = mergeStaticPreviewOptions(options);
  let html = await convertMarkdown(markdown, merged);
  if (merged.transform) html = merged.transform(html);
  element.innerHTML = html;
  element.classList.add("tesmor-reset");

  await usePreviewMessages(merged);
  if (merged.icon) await loadRequiredScript(`${merged.cdn}/dist/js/icons/${merged.icon}.js`, "tesmorIconScript");
  setContentTheme(merged.theme.current, merged.theme.path);
  if (merged.anchor === 1) element.classList.add("tesmor-reset--anchor");

  startRenderChain(element, merged);
  // Read in the page's language: the voice of another would read it wrongly.
  if (merged.speech.enable) speechRender(element, merged.lang);
  if (merged.anchor !== 0) bindPreviewAnchors(merged.anchor === 1);
  merged.after?.();
  if (merged.lazyLoadImage) lazyLoadImageRender(element);
  bindTocClicks(element);
}
