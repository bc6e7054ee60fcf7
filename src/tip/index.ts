/** The message box near the top of the content: upload results, errors, help. */
export class Tip {
  readonly element: HTMLElement;
  // The hide timer of the tip shown now: each show replaces it, so an earlier tip's
  // time never cuts a later one short.
  private hideTimer?: number;

  constructor() {
    this.element = document.createElement("div");
    this.element.className = "tesmor-tip";
  }

  /**
   * Shows the HTML for `time` ms (default 6000); 0 keeps it until its close button is
   * clicked.
   */
  show(html: string, time = 6000): void {
    window.clearTimeout(this.hideTimer);
    this.hideTimer = undefined;
    this.element.className = "tesmor-tip tesmor-tip--show";
    if (time === 0) {
      this.element.innerHTML = `<div class="tesmor-tip__content">${html}\n<div class="tesmor-tip__close">X</div></div>`;
      this.element.querySelector(".tesmor-tip__close")?.addEventListener("click", () => this.hide());
    } else {
      this.element.innerHTML = `<div class="tesmor-tip__content">${html}</div>`;
      this.hideTimer = window.setTimeout(() => this.hide(), time);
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
    window.clearTimeout(this.hideTimer);
    this.hideTimer = undefined;
    this.element.className = "tesmor-tip";
    this.element.innerHTML = "";
  }
}
