import type { EditorContext, HintExtension } from "../types";

/**
 * The suggestion list under the caret. A frame for now: it holds its element and the
 * emoji trigger; the suggestions themselves come with the hint work.
 */
export class Hint {
  readonly element: HTMLElement;

  constructor(extend: HintExtension[]) {
    this.element = document.createElement("div");
    this.element.className = "tesmor-hint";
    extend.push({ key: ":" });
  }

  render(_context: EditorContext): void {
    // Suggestions are not offered yet.
  }
}
