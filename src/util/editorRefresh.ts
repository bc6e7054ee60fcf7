// Refreshes that follow a move of the caret: typewriter centring and the toolbar's marks.
import type { EditorContext } from "../types";
import { caretBoxOffset, currentModeEditor, currentModeElement } from "./selection";

/**
 * After the caret moved: the host re-lays its comments, and in typewriter mode the
 * caret's line is scrolled to the middle of the editing area.
 */
export function centreCaretInView(context: EditorContext): void {
  const { options } = context;
  currentModeEditor(context).comments?.reportPositions(context);
  if (!options.typewriterMode) return;
  const root = currentModeElement(context);
  const y = caretBoxOffset(root).top;
  if (options.height === "auto" && !context.element.classList.contains("tesmor--fullscreen")) {
    const top = y + context.element.offsetTop + context.toolbar.element.offsetHeight - window.innerHeight / 2 + 10;
    window.scrollTo(window.scrollX, top);
  } else {
    root.scrollTop = y + root.scrollTop - root.clientHeight / 2 + 10;
  }
}

/** Refreshes the toolbar's marks for the caret's place in the current mode. */
export function refreshToolbarState(context: EditorContext): void {
  currentModeEditor(context).refreshToolbarState(context);
}
