import type { EditorContext } from "../types";

/** The bar that changes the editor's height. A frame for now: its element only. */
export class ResizeHandle {
  readonly element: HTMLElement;

  constructor(context: EditorContext) {
    this.element = document.createElement("div");
    this.element.className = `tesmor-resize tesmor-resize--${context.options.resize.position}`;
    this.element.innerHTML = '<div><svg><use xlink:href="#tesmor-icon-resize"></use></svg></div>';
  }
}
