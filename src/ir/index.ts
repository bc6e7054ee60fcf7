import type { EditorContext, IrModeEditor } from "../types";
import { createModeRoot } from "../util/modeRoot";
import { bindPlainTextEditing } from "../util/plainTextEditing";

/** The instant-rendering mode: its root inside a wrapper `div.tesmor-ir`. */
export class IrEditor implements IrModeEditor {
  readonly element: HTMLPreElement;
  composingLock = false;
  preventInput?: boolean;
  range?: Range;
  processTimeoutId?: number;
  hlToolbarTimeoutId?: number;

  constructor(context: EditorContext) {
    const wrapper = document.createElement("div");
    wrapper.className = "tesmor-ir";
    this.element = createModeRoot(context);
    wrapper.appendChild(this.element);
    this.bindEvent(context);
  }

  copy(_event: ClipboardEvent, _context: EditorContext): void {
    // The browser's own copy until the mode's Markdown copy lands.
  }

  bindEvent(context: EditorContext): void {
    bindPlainTextEditing(context, this);
  }
}
