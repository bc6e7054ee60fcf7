import type { EditorContext } from "../types";

/**
 * Scrolls the preview with the source: the upper half of the first screen maps by the
 * top edge, everything beyond by the bottom edge, each in proportion to the heights.
 * Only while the preview is shown.
 */
export function syncPreviewScroll(context: EditorContext): void {
  const preview = context.preview?.element;
  if (!preview || preview.style.display !== "block") return;
  const root = context.sv.element;
  const top = root.scrollTop;
  const client = root.clientHeight;
  const height = root.scrollHeight - (parseInt(root.style.paddingBottom, 10) || 0);
  const previewHeight = preview.scrollHeight;
  preview.scrollTop = top / client > 0.5 ? ((top + client) * previewHeight) / height - client : (top * previewHeight) / height;
}
