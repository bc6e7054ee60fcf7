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
  renderPreviewBlocks(context, content, false);
  renderPreviewTocs(context, panel);
  mathRender(content, mathOptions(context));
}

const mathOptions = (context: EditorContext) => ({ cdn: context.options.cdn, math: context.options.preview.math });

/** The chain's renderers of code, diagrams, charts, music and media under `root`, and of math when `withMath`. */
export function renderPreviewBlocks(context: EditorContext, root: HTMLElement, withMath = true): void {
  const { options } = context;
  const { cdn, theme } = options;
  codeRender(root, context.messages);
  highlightRender(options.preview.hljs, root, cdn);
  startDiagramRenders(root, cdn, theme, options.preview.plantumlServer);
  if (withMath) mathRender(root, mathOptions(context));
}

/**
 * The tables of contents, from the outline (redrawn from the preview while it shows),
 * their formulas typeset; the outline panel is redrawn as well. With neither in sight
 * nothing is drawn.
 */
export function renderPreviewTocs(context: EditorContext, panel: HTMLElement): void {
  const blocks = panel.querySelectorAll<HTMLElement>('[data-type="toc-block"]');
  if (blocks.length || context.outline.isShown()) {
    const toc = context.outline.render(context) || "[ToC]";
    blocks.forEach((block) => {
      block.innerHTML = toc;
      mathRender(block, mathOptions(context));
    });
  }
}
