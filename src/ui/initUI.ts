// Assembly of the editor's frame inside the host element, then entry into the mode.
import type { EditorContext, ToolbarItem } from "../types";
import { isIPhoneBrowser } from "../util/compatibility";
import { prepareInitialValue } from "../util/initialValue";
import { switchEditMode } from "../util/switchEditMode";
import { closeFloatingPanels } from "../util/toolbarItemState";
import { applyThemeClass } from "./applyThemeClass";
import { setContentTheme } from "./setContentTheme";

/** True when the toolbar list holds an item of that name at any depth. */
export function toolbarHasItem(items: Array<string | ToolbarItem>, name: string): boolean {
  return items.some((item) =>
    typeof item === "string" ? item === name : item.name === name || (item.toolbar ? toolbarHasItem(item.toolbar, name) : false),
  );
}

function cssSize(value: number | string): string {
  return typeof value === "number" ? `${value}px` : value;
}

/** Builds the frame in the host element and enters the configured mode with the initial value. */
export function initUI(context: EditorContext): void {
  const { element, options } = context;
  element.innerHTML = "";
  element.classList.add("tesmor");
  if (options.rtl) element.setAttribute("dir", "rtl");
  applyThemeClass(context);
  setContentTheme(options.preview.theme.current, options.preview.theme.path);

  element.style.height = cssSize(options.height);
  if (typeof options.minHeight === "number") element.style.minHeight = `${options.minHeight}px`;
  element.style.width = cssSize(options.width);

  element.appendChild(context.toolbar.element);
  const content = buildContent(context);
  element.appendChild(content);
  content.addEventListener("click", () => closeFloatingPanels(context, ["subToolbar"]));

  if (toolbarHasItem(options.toolbar, "export")) {
    const frame = document.createElement("iframe");
    frame.id = "tesmorExportIframe";
    frame.setAttribute("style", "width: 100%;height: 0;border: 0");
    // The print frame is never seen: Tab must not take the focus (and the typing) there.
    frame.setAttribute("tabindex", "-1");
    frame.setAttribute("aria-hidden", "true");
    element.appendChild(frame);
  }

  switchEditMode(context, options.mode, prepareInitialValue(context));
  document.execCommand("DefaultParagraphSeparator", false, "p");
  keepToolbarInVisualViewport(context);
}

function buildContent(context: EditorContext): HTMLElement {
  const { options } = context;
  const content = document.createElement("div");
  content.className = "tesmor-content";
  const outline = context.outline.element;
  if (options.outline.position === "left") content.appendChild(outline);
  content.appendChild(context.wysiwyg.frame);
  content.appendChild(context.sv.frame);
  content.appendChild(context.ir.frame);
  if (context.preview) content.appendChild(context.preview.element);
  if (context.devtools) content.appendChild(context.devtools.element);
  if (options.outline.position === "right") {
    outline.classList.add("tesmor-outline--right");
    content.appendChild(outline);
  }
  if (context.upload) content.appendChild(context.upload.element);
  if (options.resize.enable && context.resize) content.appendChild(context.resize.element);
  content.appendChild(context.hint.element);
  content.appendChild(context.tip.element);
  return content;
}

// iPhone Safari scrolls the page under the on-screen keyboard, so the toolbar would
// leave the visible part; it is moved down into view on each viewport change.
function keepToolbarInVisualViewport(context: EditorContext): void {
  const viewport = window.visualViewport;
  if (!isIPhoneBrowser() || !viewport) return;
  const toolbar = context.toolbar.element;
  let framePending = false;
  const place = () => {
    if (framePending) return;
    framePending = true;
    window.requestAnimationFrame(() => {
      framePending = false;
      toolbar.style.transform = "none";
      const top = toolbar.getBoundingClientRect().top;
      if (top < 0) toolbar.style.transform = `translate(0, ${-top}px)`;
    });
  };
  viewport.addEventListener("scroll", place);
  viewport.addEventListener("resize", place);
}
