import type { EditorContext } from "../types";

/** The preview beside the split-view source. A frame for now: its element only. */
export class PreviewPanel {
  readonly element: HTMLElement;

  constructor(_context: EditorContext) {
    this.element = document.createElement("div");
    this.element.className = "tesmor-preview";
    this.element.style.display = "none";
    const content = document.createElement("div");
    content.className = "tesmor-reset";
    this.element.appendChild(content);
  }

  render(_context: EditorContext, _html?: string): void {
    // The rendered preview comes with the preview panel work.
  }
}
