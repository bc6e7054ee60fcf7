/** The message box near the top of the content: upload results, errors, help. */
export class Tip {
  readonly element: HTMLElement;

  constructor() {
    this.element = document.createElement("div");
    this.element.className = "tesmor-tip";
  }

  /**
   * Shows the HTML for `time` ms (default 6000); 0 keeps it until its close button is
   * clicked. Each timed show hides the tip when its own time is up.
   */
  show(html: string, time = 6000): void {
    this.element.className = "tesmor-tip tesmor-tip--show";
    if (time === 0) {
      this.element.innerHTML = `<div class="tesmor-tip__content">${html}\n<div class="tesmor-tip__close">X</div></div>`;
      this.element.querySelector(".tesmor-tip__close")?.addEventListener("click", () => this.hide());
    } else {
      this.element.innerHTML = `<div class="tesmor-tip__content">${html}</div>`;
      window.setTimeout(() => this.hide(), time);
    }
    this.element.removeAttribute("style");
    window.setTimeout(() => {
      // Keep the tip below a toolbar pinned to the top of the window.
      if (this.element.getBoundingClientRect().top < 46) {
        this.element.style.position = "fixed";
        this.element.style.top = "46px";
      }
    }, 150);
  }

  hide(): void {
    this.element.className = "tesmor-tip";
    this.element.innerHTML = "";
  }
}
