/** A thin vertical rule between groups of items. */
export class Divider {
  readonly element: HTMLElement;

  constructor() {
    this.element = document.createElement("div");
    this.element.className = "tesmor-toolbar__divider";
  }
}
