import type { EditorContext } from "../types";

/** The developer panel with the syntax-tree chart. A frame for now: its element only. */
export class DevtoolsPanel {
  readonly element: HTMLElement;

  constructor() {
    this.element = document.createElement("div");
    this.element.className = "tesmor-devtools";
    this.element.style.display = "none";
  }

  renderEchart(_context: EditorContext): void {
    // The chart comes with the developer panel work.
  }
}
