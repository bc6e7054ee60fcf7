import type { EditorOptions } from "../types";

/** The handle below (or above) the content that changes the editor's height; no drag is bound to it here. */
export class ResizeHandle {
  readonly element: HTMLElement;

  constructor(options: EditorOptions) {
    this.element = document.createElement("div");
    this.element.className = `tesmor-resize tesmor-resize--${options.resize.position}`;
    this.element.innerHTML = '<div><svg><use xlink:href="#tesmor-icon-resize"></use></svg></div>';
  }
}
