// The mode switch: the one place where `currentMode` changes. Entering a mode rebuilds
// its root from the Markdown of the mode left (or the text given at start-up).
import { Constants } from "../constants";
import { mathRender } from "../markdown/mathRender";
import type { EditorContext, EditorMode, ModeEditor, PelkEngine } from "../types";
import { LOAD_TEXT } from "./afterRender";
import { placeTypewriterBottom } from "./editorPadding";
import { refreshToolbarState } from "./editorRefresh";
import { engineOf } from "./engine";
import { fillTocBlocks } from "./tocBlocks";
import {
  closeFloatingPanels, disableToolbarItems, enableToolbarItems, hideToolbarItems, showToolbarItems, unmarkToolbarItems,
} from "./toolbarItemState";

/** The editing modes. */
const EDIT_MODES: readonly EditorMode[] = ["wysiwyg", "ir", "sv"];

// Items that belong to the rendered modes, and the one that belongs to split view.
const RENDERED_MODE_ITEMS = ["outdent", "indent", "outline", "insert-before", "insert-after"];

/** Throws an error naming the value when it is not one of the three modes. */
export function checkEditMode(mode: unknown): asserts mode is EditorMode {
  if (!EDIT_MODES.includes(mode as EditorMode)) {
    throw new Error(`options.mode error: "${String(mode)}" is not one of "wysiwyg", "ir", "sv"`);
  }
}

/**
 * Switches to `mode`. Given a user event, the document's Markdown is read from the
 * current mode and nothing happens when the mode is already current; given a Markdown
 * text, the mode is always (re-)entered with it.
 */
export function switchEditMode(context: EditorContext, mode: EditorMode, eventOrMarkdown: Event | string): void {
  checkEditMode(mode);
  const event = typeof eventOrMarkdown === "string" ? undefined : eventOrMarkdown;
  let markdown: string;
  let left: ModeEditor | undefined;
  if (event) {
    closeFloatingPanels(context, ["subToolbar", "hint"]);
    event.preventDefault();
    if (mode === context.currentMode) return;
    left = context[context.currentMode];
    markdown = context.undo.leaveMode(context);
  } else {
    markdown = eventOrMarkdown as string;
  }
  const { options, toolbar } = context;
  const elements = toolbar.elements;
  context.devtools?.renderEchart(context);
  if (context.preview) {
    const shown = options.preview.mode === "both" && mode === "sv";
    context.preview.element.style.display = shown ? "block" : "none";
    if (!shown) context.preview.render(context);
  }
  enableToolbarItems(elements, Constants.EDIT_TOOLBARS);
  unmarkToolbarItems(elements, Constants.EDIT_TOOLBARS);
  disableToolbarItems(elements, ["outdent", "indent"]);
  if (mode === "sv") {
    showToolbarItems(elements, ["both"]);
    hideToolbarItems(elements, RENDERED_MODE_ITEMS);
  } else {
    hideToolbarItems(elements, ["both"]);
    showToolbarItems(elements, RENDERED_MODE_ITEMS);
  }
  for (const other of EDIT_MODES) if (other !== mode) context[other].setShown(context, false);
  // A hidden mode holds no tree: entering it always builds one.
  left?.releaseDocument();
  context[mode].setShown(context, true);
  setEngineModeFlags(engineOf(context), mode);
  context.currentMode = mode;
  const entered = context[mode];
  // Left with this same Markdown, the mode's last tree comes back without a conversion.
  const snapshot = event ? context.undo.leftSnapshot(mode, markdown) : undefined;
  entered.renderDocument(context, markdown, LOAD_TEXT, true, snapshot);
  entered.queryRootElements(".tesmor-toc").forEach((toc) => mathRender(toc, { cdn: options.cdn, math: options.preview.math }));

  context.undo.resetIcon(context);
  if (event) {
    entered.element.focus();
    refreshToolbarState(context);
  }
  fillTocBlocks(context);
  placeTypewriterBottom(context);
  const modeButtons = elements["edit-mode"]?.querySelectorAll("button[data-mode]") ?? [];
  modeButtons.forEach((button) => button.classList.toggle("tesmor-menu--current", button.getAttribute("data-mode") === mode));
  context.outline.toggle(context, mode !== "sv" && options.outline.enable, Boolean(event));
}

// Exactly one of the engine's three mode flags is on: the entered mode's.
function setEngineModeFlags(engine: PelkEngine, mode: EditorMode): void {
  engine.SetTesmorIR(mode === "ir");
  engine.SetTesmorWYSIWYG(mode === "wysiwyg");
  engine.SetTesmorSV(mode === "sv");
}
