// The mode switch: the one place where `currentMode` changes. Entering a mode rebuilds
// its root from the Markdown of the mode left (or the text given at start-up).
import { Constants } from "../constants";
import { MODE_TREE_OPERATIONS, getMarkdown, hasModeTree } from "../markdown/getMarkdown";
import type { AfterRenderOptions, EditorContext, EditorMode } from "../types";
import { scheduleIrAfterRender } from "../ir/process";
import { afterSvRender, spinSvMarkdown } from "../sv/process";
import { renderDomByMd } from "../wysiwyg/renderDomByMd";
import { mathRender } from "../markdown/mathRender";
import { fitContentPadding, placeTypewriterBottom } from "../util/editorPadding";
import { callEngine, hasEngineOperation } from "../util/engine";
import { fillTocBlocks, refreshToolbarState, renderPendingPreviews } from "../util/editorRefresh";
import {
  closeFloatingPanels, disableToolbarItems, enableToolbarItems, hideToolbarItems, showToolbarItems, unmarkToolbarItems,
} from "./itemState";

/** The editing modes. */
export const EDIT_MODES: EditorMode[] = ["wysiwyg", "ir", "sv"];

/** Loading a text: a snapshot and the draft, but no `input` call. */
export const LOAD_TEXT: AfterRenderOptions = { enableAddUndoStack: true, enableHint: false, enableInput: false };

// Items that belong to the rendered modes, and the one that belongs to split view.
const RENDERED_MODE_ITEMS = ["outdent", "indent", "outline", "insert-before", "insert-after"];

const ENGINE_MODE_FLAGS: Array<[string, EditorMode]> = [["SetTesmorIR", "ir"], ["SetTesmorWYSIWYG", "wysiwyg"], ["SetTesmorSV", "sv"]];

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
  if (event) {
    closeFloatingPanels(context, ["subToolbar", "hint"]);
    event.preventDefault();
    markdown = getMarkdown(context);
    if (mode === context.currentMode) return;
  } else {
    markdown = eventOrMarkdown as string;
  }
  const { options, toolbar } = context;
  const elements = toolbar.elements;
  context.devtools?.renderEchart(context);
  if (context.preview) {
    context.preview.element.style.display = options.preview.mode === "both" && mode === "sv" ? "block" : "none";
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
  showModeRoot(context, mode);
  setEngineModeFlags(context, mode);
  context.currentMode = mode;
  renderModeDocument(context, mode, markdown, LOAD_TEXT, true);
  if (mode !== "sv") {
    context[mode].element.querySelectorAll<HTMLElement>(".tesmor-toc").forEach((toc) => {
      mathRender(toc, { cdn: options.cdn, math: options.preview.math });
    });
  }

  context.undo.resetIcon(context);
  if (event) {
    context[mode].element.focus();
    refreshToolbarState(context);
  }
  fillTocBlocks(context);
  placeTypewriterBottom(context);
  const modeButtons = elements["edit-mode"]?.querySelectorAll("button[data-mode]") ?? [];
  modeButtons.forEach((button) => button.classList.toggle("tesmor-menu--current", button.getAttribute("data-mode") === mode));
  context.outline.toggle(context, mode !== "sv" && options.outline.enable, Boolean(event));
}

function showModeRoot(context: EditorContext, mode: EditorMode): void {
  const { ir, sv, wysiwyg, options } = context;
  const irWrapper = ir.element.parentElement as HTMLElement;
  const wysiwygWrapper = wysiwyg.element.parentElement as HTMLElement;
  if (mode === "sv") {
    irWrapper.style.display = "none";
    wysiwygWrapper.style.display = "none";
    if (options.preview.mode === "both" || options.preview.mode === "editor") sv.element.style.display = "block";
  } else {
    sv.element.style.display = "none";
    wysiwygWrapper.style.display = mode === "wysiwyg" ? "block" : "none";
    irWrapper.style.display = mode === "ir" ? "block" : "none";
  }
}

function setEngineModeFlags(context: EditorContext, mode: EditorMode): void {
  for (const [setter, flagMode] of ENGINE_MODE_FLAGS) {
    if (hasEngineOperation(context, setter)) callEngine(context, setter, flagMode === mode);
  }
}

/**
 * The mode's root gets the Markdown's tree and the after-render step is requested.
 * While the engine cannot build a mode's tree, that root shows the Markdown as plain
 * text instead, a stop-gap that keeps the document editable and reported. `entering`
 * adds what only the mode switch does: padding, and an empty split-view root for an
 * empty document so that its placeholder shows.
 */
export function renderModeDocument(context: EditorContext, mode: EditorMode, markdown: string, request: AfterRenderOptions, entering = false): void {
  const root = context[mode].element;
  const treeReady = hasModeTree(context, mode);
  if (mode === "wysiwyg") {
    if (entering) fitContentPadding(context);
    renderDomByMd(context, markdown, request);
    if (entering) context.wysiwyg.popover.style.display = "none";
    return;
  }
  if (mode === "ir") {
    if (treeReady) root.innerHTML = callEngine(context, MODE_TREE_OPERATIONS.ir.fromMarkdown, markdown);
    else root.textContent = markdown;
    if (!entering) renderPendingPreviews(context, root);
    scheduleIrAfterRender(context, request);
    if (entering) {
      fitContentPadding(context);
      renderPendingPreviews(context, root);
    }
    return;
  }
  if (treeReady) {
    const html = spinSvDocument(context, markdown);
    root.innerHTML = entering && html === "<div data-block='0'></div>" ? "" : html;
  } else {
    root.textContent = markdown;
  }
  afterSvRender(context, request);
  if (entering) fitContentPadding(context);
}

/** The split-view tree of a whole document: its block containers. */
export function spinSvDocument(context: EditorContext, markdown: string): string {
  return spinSvMarkdown(markdown, context);
}
