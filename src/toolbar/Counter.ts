import type { EditorContext } from "../types";

/** The character count at the right end of the toolbar. */
export class Counter {
  readonly element: HTMLElement;

  constructor(context: EditorContext) {
    this.element = document.createElement("span");
    this.element.className = "tesmor-counter tesmor-tooltipped tesmor-tooltipped__nw";
    this.render(context, "");
  }

  /** Shows the count of the Markdown (or of the root's text with counter type "text"). */
  render(context: EditorContext, markdown: string): void {
    const { counter } = context.options;
    let count = markdown.endsWith("\n") ? markdown.length - 1 : markdown.length;
    const mode = context[context.currentMode];
    if (counter.type === "text" && mode) {
      const copy = mode.element.cloneNode(true) as HTMLElement;
      copy.querySelectorAll(".tesmor-wysiwyg__preview").forEach((preview) => preview.remove());
      count = copy.textContent?.length ?? 0;
    }
    if (typeof counter.max === "number") {
      this.element.textContent = `${count}/${counter.max}`;
      this.element.classList.toggle("tesmor-counter--error", count > counter.max);
    } else {
      this.element.textContent = String(count);
    }
    this.element.setAttribute("aria-label", counter.type);
    counter.after?.(count, { enable: counter.enable, max: counter.max, type: counter.type });
  }
}
