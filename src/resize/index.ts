import type { EditorContext, EditorOptions } from "../types";

/** The editor is never dragged lower than this above the toolbar's own height. */
const MIN_CONTENT_HEIGHT = 63;

/** The handle below (or above) the content that changes the editor's height by dragging. */
export class ResizeHandle {
  readonly element: HTMLElement;

  constructor(options: EditorOptions) {
    this.element = document.createElement("div");
    this.element.className = `tesmor-resize tesmor-resize--${options.resize.position}`;
    this.element.innerHTML = '<div><svg><use xlink:href="#tesmor-icon-resize"></use></svg></div>';
  }

  /**
   * Wires the drag. The pointer is captured by the handle, so the drag's listeners live
   * on the handle for the drag alone and the page's own mouse handlers stay as they
   * are; a release outside the window, or a cancelled pointer, ends the drag too.
   */
  bindEvent(context: EditorContext): void {
    const handle = this.element;
    handle.addEventListener("pointerdown", (down) => {
      if (down.button !== 0) return;
      const { element, options, toolbar } = context;
      const startY = down.clientY;
      const startHeight = element.offsetHeight;
      const minimum = MIN_CONTENT_HEIGHT + toolbar.element.clientHeight;
      const sign = options.resize.position === "top" ? -1 : 1;
      let height = startHeight;
      const suppressDrag = (event: DragEvent) => event.preventDefault();
      const move = (event: PointerEvent) => {
        height = Math.max(minimum, startHeight + sign * (event.clientY - startY));
        element.style.height = `${height}px`;
        if (options.typewriterMode) {
          const root = context.sv.element;
          root.style.paddingBottom = `${(root.parentElement?.offsetHeight ?? 0) / 2}px`;
        }
      };
      let ended = false;
      const end = () => {
        if (ended) return;
        ended = true;
        handle.removeEventListener("pointermove", move);
        handle.removeEventListener("pointerup", end);
        handle.removeEventListener("pointercancel", end);
        handle.removeEventListener("lostpointercapture", end);
        document.removeEventListener("dragstart", suppressDrag);
        handle.classList.remove("tesmor-resize--selected");
        options.resize.after?.(height - startHeight);
      };
      handle.setPointerCapture(down.pointerId);
      handle.classList.add("tesmor-resize--selected");
      handle.addEventListener("pointermove", move);
      handle.addEventListener("pointerup", end);
      handle.addEventListener("pointercancel", end);
      handle.addEventListener("lostpointercapture", end);
      document.addEventListener("dragstart", suppressDrag);
    });
  }
}
