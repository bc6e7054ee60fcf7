import type { EditorContext } from "../types";

/** The developer panel that holds the syntax-tree chart; the chart is not drawn here, so the panel stays empty. */
export class DevtoolsPanel {
  readonly element: HTMLElement;

  constructor() {
    this.element = document.createElement("div");
    this.element.className = "tesmor-devtools";
    this.element.style.display = "none";
  }

  renderEchart(_context: EditorContext): void {}
}
