/** A full-width break that starts a new toolbar row. */
export class Br {
  readonly element: HTMLElement;

  constructor() {
    this.element = document.createElement("div");
    this.element.className = "tesmor-toolbar__br";
  }
}
