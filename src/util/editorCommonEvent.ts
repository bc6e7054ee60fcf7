// The listeners every mode root shares, attached right after the mode's own, in the
// order of `bindSharedEditorEvents`: focus, image double-click (rendered modes), blur,
// the keydown chain, the selection callback, drag and drop, copy and cut.
import { Constants } from "../constants";
import type { EditorContext, ModeEditor, ToolbarItem } from "../types";
import { dispatchAfterRender } from "./afterRender";
import { isPrimaryModifier, tapEventName } from "./compatibility";
import { getMarkdown } from "./getMarkdown";
import { isHotkeyPressed } from "./hotKey";
import { currentModeEditor, currentModeElement, getSelectText, rangeInsideElement } from "./selection";
import { switchEditMode } from "./switchEditMode";
import { closeFloatingPanels } from "./toolbarItemState";

/** A mode's copy handler: puts the selection on the clipboard as its mode sees it. */
type ModeCopy = (event: ClipboardEvent, context: EditorContext) => void;

/**
 * Attaches the shared listeners to a mode's root in their fixed order; split view has
 * no image double-click. `copy` is the mode's copy handler.
 */
export function bindSharedEditorEvents(context: EditorContext, mode: ModeEditor, withImageDblclick: boolean): void {
  const root = mode.element;
  const copy: ModeCopy = (event, ctx) => mode.copy(event, ctx);
  bindFocusHandler(context, root);
  if (withImageDblclick) bindImageDblclick(context, root);
  bindBlurHandler(context, mode);
  bindKeydownDispatcher(context, root);
  bindSelectionHandler(context, root);
  bindDragDropHandlers(context, root);
  bindCopyHandler(context, root, copy);
  bindCutHandler(context, root, copy);
}

/** Focus: `options.focus` with the Markdown, then the sub-menus and the hint list close. */
function bindFocusHandler(context: EditorContext, root: HTMLElement): void {
  root.addEventListener("focus", () => {
    context.options.focus?.(getMarkdown(context));
    closeFloatingPanels(context, ["subToolbar", "hint"]);
  });
}

/** Double click on an image: the host's preview, else the image viewer when enabled. */
function bindImageDblclick(context: EditorContext, root: HTMLElement): void {
  root.addEventListener("dblclick", (event) => {
    const target = event.target;
    if (!(target instanceof HTMLImageElement)) return;
    const { image } = context.options;
    if (image.preview) image.preview(target);
    else if (image.isPreview) context.previewImage?.(target, context.options.lang, context.options.theme);
  });
}

/**
 * Blur: the expanded node collapses (instant rendering), the caret is saved, `options.blur`.
 * The root's own mode takes it: a mode switch has made another mode current by then.
 */
function bindBlurHandler(context: EditorContext, mode: ModeEditor): void {
  const root = mode.element;
  root.addEventListener("blur", (event) => {
    mode.handleBlur(context, event);
    // Only a selection still in the root is saved.
    const selection = document.getSelection();
    if (selection && selection.rangeCount > 0 && rangeInsideElement(root)) mode.range = selection.getRangeAt(0);
    context.options.blur?.(getMarkdown(context));
  });
}

/** The keydown chain of the root; see `runKeydownChain`. */
function bindKeydownDispatcher(context: EditorContext, root: HTMLElement): void {
  root.addEventListener("keydown", (event) => runKeydownChain(context, event));
}

// "Digit1" .. "Digit9" of the physical key, or 0.
function digitOfCode(event: KeyboardEvent): number {
  const match = /^Digit([1-9])$/.exec(event.code);
  return match ? Number(match[1]) : 0;
}

function hintInUse(context: EditorContext): boolean {
  return context.options.hint.extend.length > 1 || Boolean(context.toolbar.elements.emoji);
}

/**
 * One keydown through the chain: the host's hook, the hint list, the mode's handler,
 * then the chain's own hotkeys and the toolbar's. Keys nobody handles keep their
 * default action. Returns true when a step handled the key.
 */
function runKeydownChain(context: EditorContext, event: KeyboardEvent): boolean {
  const { options } = context;
  if (!event.isComposing) options.keydown?.(event);
  if (hintInUse(context) && context.hint.select?.(event, context)) return true;
  const mode = currentModeEditor(context);
  if (mode.comments && (event.key === "Backspace" || isHotkeyPressed("⌘X", event))) mode.comments.getComments(context);
  if (mode.handleKeydown(context, event)) return true;

  if (options.ctrlEnter && isHotkeyPressed("⌘Enter", event)) {
    options.ctrlEnter(getMarkdown(context));
    event.preventDefault();
    return true;
  }
  const items = context.toolbar.elements;
  if (isHotkeyPressed("⌘Z", event) && !items.undo) {
    context.undo.undo(context);
    event.preventDefault();
    return true;
  }
  if (isHotkeyPressed("⌘Y", event) && !items.redo) {
    context.undo.redo(context);
    event.preventDefault();
    return true;
  }
  if (event.key === "Escape") {
    if (context.hint.element.style.display === "block") context.hint.element.style.display = "none";
    else if (options.esc && !event.isComposing) options.esc(getMarkdown(context));
    event.preventDefault();
    return true;
  }
  const digit = isPrimaryModifier(event) && event.altKey && !event.shiftKey ? digitOfCode(event) : 0;
  if (digit >= 1 && digit <= 6) {
    mode.setHeadingLevel(context, digit);
    event.preventDefault();
    return true;
  }
  if (digit >= 7) {
    switchEditMode(context, (["wysiwyg", "ir", "sv"] as const)[digit - 7], event);
    return true;
  }
  return dispatchToolbarHotkey(context, event);
}

// The first toolbar item whose hotkey the event presses; a group stands for its sub-items.
function itemForHotkey(entries: Array<string | ToolbarItem>, event: KeyboardEvent): ToolbarItem | undefined {
  for (const entry of entries) {
    if (typeof entry === "string") continue;
    if (entry.toolbar) {
      const sub = entry.toolbar.find((child): child is ToolbarItem => typeof child !== "string" && Boolean(child.hotkey) && isHotkeyPressed(child.hotkey as string, event));
      if (sub) return sub;
    } else if (entry.hotkey && isHotkeyPressed(entry.hotkey, event)) {
      return entry;
    }
  }
  return undefined;
}

// The hotkey taps the item's button, so that hotkey and tap run the same code.
function dispatchToolbarHotkey(context: EditorContext, event: KeyboardEvent): boolean {
  const item = itemForHotkey(context.options.toolbar, event);
  if (!item) return false;
  const button = context.toolbar.elements[item.name]?.firstElementChild;
  if (button) button.dispatchEvent(new CustomEvent(tapEventName(), { bubbles: false, cancelable: true }));
  event.preventDefault();
  return true;
}

/**
 * Selection callback: a selectstart installs the root's one mouseup handler, which one
 * tick later hands the selected text to `options.select` (and shows or hides the
 * WYSIWYG comment button).
 */
function bindSelectionHandler(context: EditorContext, root: HTMLElement): void {
  root.addEventListener("selectstart", (event) => {
    const startTarget = event.target;
    root.onmouseup = () => {
      window.setTimeout(() => {
        const text = getSelectText(currentModeElement(context));
        const comments = currentModeEditor(context).comments;
        if (text.trim() === "") {
          comments?.hideComment();
          return;
        }
        if (comments) {
          const node = startTarget instanceof Node ? startTarget : null;
          const element = node && (node.nodeType === Node.ELEMENT_NODE ? (node as Element) : node.parentElement);
          const inDefinitions = element?.closest('[data-type="footnotes-block"], [data-type="link-ref-defs-block"]');
          if (inDefinitions) comments.hideComment();
          else comments.showComment();
        }
        context.options.select?.(text);
      });
    };
  });
}

/** Inserts pasted or dropped HTML through the browser's editing command. */
export function insertHTMLByCommand(html: string): void {
  document.execCommand("insertHTML", false, html);
}

/**
 * Drag and drop: a drag that starts in a root marks itself, so that its drop only runs
 * the after-render (the browser moves the content); files and HTML from outside go
 * through the paste road.
 */
function bindDragDropHandlers(context: EditorContext, root: HTMLElement): void {
  root.addEventListener("dragstart", (event) => {
    event.dataTransfer?.setData(Constants.DROP_EDITOR, Constants.DROP_EDITOR);
  });
  root.addEventListener("drop", (event) => {
    const types = Array.from(event.dataTransfer?.types ?? []);
    if (types.includes(Constants.DROP_EDITOR)) {
      dispatchAfterRender(context);
    } else if (types.includes("Files") || types.includes("text/html")) {
      context.pasteAndDrop?.(context, event, { pasteCode: insertHTMLByCommand });
    }
  });
}

/** Copy: the mode's copy handler. */
function bindCopyHandler(context: EditorContext, root: HTMLElement, copy: ModeCopy): void {
  root.addEventListener("copy", (event) => copy(event, context));
}

/**
 * Cut: the mode's copy, then the deletion. A collapsed selection copies nothing, so it
 * deletes nothing either.
 */
function bindCutHandler(context: EditorContext, root: HTMLElement, copy: ModeCopy): void {
  root.addEventListener("cut", (event) => {
    copy(event, context);
    currentModeEditor(context).comments?.getComments(context);
    const selection = document.getSelection();
    if (!selection || selection.isCollapsed) return;
    document.execCommand("delete");
  });
}
