import type { EditorContext, HintOptions } from "../types";

/**
 * The suggestion list under the caret. It owns the list of triggers: the host's
 * `hint.extend` entries (copied, so that the host's own list stays as given) followed
 * by the emoji trigger ":". Suggestions are not rendered here: `render` leaves the list as it is.
 */
export class Hint {
  readonly element: HTMLElement;

  constructor(hint: HintOptions) {
    this.element = document.createElement("div");
    this.element.className = "tesmor-hint";
    hint.extend = [...hint.extend, { key: ":" }];
  }

  render(_context: EditorContext): void {}
}
