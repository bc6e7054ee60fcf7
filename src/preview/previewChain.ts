import { codeRender } from "../markdown/codeRender";
import { startDiagramRenders } from "../markdown/diagramRenders";
import { highlightRender } from "../markdown/highlightRender";
import { mathRender } from "../markdown/mathRender";
import type { EditorContext } from "../types";

/**
 * The post-render chain over the preview's content: code, diagrams, charts, music and
 * media, then the tables of contents from the outline, and math last (it also typesets
 * formulas inside the tables of contents). The renderers draw when their libraries arrive.
 */
export function runPreviewChain(context: EditorContext, panel: HTMLElement, content: HTMLElement): void {
  const { options } = context;
  const { cdn, theme } = options;
  codeRender(content, context.messages);
  highlightRender(options.preview.hljs, content, cdn);
  startDiagramRenders(content, cdn, theme, options.preview.plantumlServer);
  const math = { cdn, math: options.preview.math };
  // The outline is redrawn (from the preview while it shows) for the tables of contents
  // and for the outline panel; with neither in sight nothing is drawn.
  const blocks = panel.querySelectorAll<HTMLElement>('[data-type="toc-block"]');
  if (blocks.length || context.outline.element.style.display === "block") {
    const toc = context.outline.render(context) || "[ToC]";
    blocks.forEach((block) => {
      block.innerHTML = toc;
      mathRender(block, math);
    });
  }
  mathRender(content, math);
}
