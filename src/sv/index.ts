import type { EditorContext, SvModeEditor } from "../types";
import { createModeRoot } from "../util/modeRoot";
import { bindPlainTextEditing } from "../util/plainTextEditing";

/** The split-view mode: the Markdown source in `pre.tesmor-sv.tesmor-reset`. */
export class SvEditor implements SvModeEditor {
  readonly element: HTMLPreElement;
  composingLock = false;
  preventInput?: boolean;
  range?: Range;
  processTimeoutId?: number;

  constructor(context: EditorContext) {
    this.element = createModeRoot(context, "tesmor-sv tesmor-reset");
    this.bindEvent(context);
  }

  copy(_event: ClipboardEvent, _context: EditorContext): void {
    // The browser's own copy until the mode's copy lands.
  }

  bindEvent(context: EditorContext): void {
    bindPlainTextEditing(context, this);
  }
}
