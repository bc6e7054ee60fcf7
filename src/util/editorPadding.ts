import { Constants } from "../constants";
import type { EditorContext } from "../types";
import { currentModeElement } from "./selection";

// Layout of the editing area: side padding that centres the content at
// `preview.maxWidth`, and the empty space below the content in typewriter mode.

/** Sets the side padding of the WYSIWYG and instant-rendering roots and the toolbar's left padding. */
export function fitContentPadding(context: EditorContext): void {
  const minimum = window.innerWidth <= Constants.MOBILE_WIDTH ? 10 : 35;
  for (const root of [context.wysiwyg.element, context.ir.element]) {
    const container = root.parentElement;
    if (!container || container.style.display === "none") continue;
    const side = (container.clientWidth - context.options.preview.maxWidth) / 2;
    root.style.padding = `10px ${Math.max(minimum, side)}px`;
  }
  const outlineWidth = context.options.outline.position === "left" ? context.outline.element.offsetWidth : 0;
  const previewShown = context.preview?.element.style.display === "block";
  const toolbarLeft = previewShown
    ? 5 + outlineWidth
    : Math.max(5, (parseInt(currentModeElement(context).style.paddingLeft, 10) || 0) + outlineWidth);
  context.toolbar.element.style.paddingLeft = `${toolbarLeft}px`;
}

/** In typewriter mode, gives the current root room below its content to hold the caret line at mid-height. */
export function placeTypewriterBottom(context: EditorContext): void {
  const { options } = context;
  if (!options.typewriterMode) return;
  let height: number;
  if (typeof options.height === "number") {
    height = options.height;
    if (typeof options.minHeight === "number") height = Math.max(height, options.minHeight);
    height = Math.min(window.innerHeight, height);
  } else {
    height = context.element.clientHeight;
  }
  if (context.element.classList.contains("tesmor--fullscreen")) height = window.innerHeight;
  currentModeElement(context).style.setProperty("--editor-bottom", `${(height - context.toolbar.element.offsetHeight) / 2}px`);
}
