import { code160to32 } from "../util/code160to32";
import { isInSourcePre, isPictureCode } from "./sourcePre";

/** Copy buttons in the preview panel stop after this many code blocks (counted from 0). */
const PREVIEW_PANEL_LAST_BUTTON = 5;

const SPRITE_COPY_ICON = '<svg><use xlink:href="#tesmor-icon-copy"></use></svg>';
// Two overlapping sheets, for pages without the icon sprite set.
const INLINE_COPY_ICON =
  '<svg viewBox="0 0 32 32" width="32" height="32"><path d="M11 4h15a2 2 0 0 1 2 2v17h-3V7H11z"></path>' +
  '<path d="M5 10a2 2 0 0 1 2-2h13a2 2 0 0 1 2 2v17a2 2 0 0 1-2 2H7a2 2 0 0 1-2-2zm3 1v15h11V11z"></path></svg>';

type Messages = Record<string, string>;

/** The page's message table, when one has loaded. */
function pageMessages(): Messages | undefined {
  return (globalThis as { TesmorI18n?: Messages }).TesmorI18n;
}

/** A text of the message table, or the fallback when the table or the key is missing. */
function message(table: Messages | undefined, key: string, fallback: string): string {
  const text = table?.[key];
  return typeof text === "string" ? text : fallback;
}

/** The text a copy button puts on the clipboard. */
function textToCopy(code: HTMLElement): string {
  if (code.classList.contains("highlight-chroma")) {
    // Highlighted by the engine itself: its line-number cells are not code.
    const copy = code.cloneNode(true) as HTMLElement;
    copy.querySelectorAll(".highlight-ln").forEach((cell) => cell.remove());
    return copy.textContent ?? "";
  }
  const text = code.innerText ?? code.textContent ?? "";
  return text.endsWith("\n") ? text.slice(0, -1) : text;
}

/** The copy text is read at the tap: reading rendered text forces a layout, once per block. */
function copyButton(code: HTMLElement, messages: Messages | undefined): HTMLDivElement {
  const copyLabel = message(messages, "copy", "复制");
  const copiedLabel = message(messages, "copied", "已复制");
  const box = document.createElement("div");
  box.className = "tesmor-copy";
  const area = document.createElement("textarea");
  const button = document.createElement("span");
  button.className = "tesmor-tooltipped tesmor-tooltipped__w";
  button.setAttribute("aria-label", copyLabel);
  button.innerHTML = document.getElementById("tesmorIconScript") ? SPRITE_COPY_ICON : INLINE_COPY_ICON;
  button.addEventListener("mouseover", () => button.setAttribute("aria-label", copyLabel));
  button.addEventListener("click", () => {
    area.value = code160to32(textToCopy(code));
    area.select();
    document.execCommand("copy");
    button.setAttribute("aria-label", copiedLabel);
  });
  box.append(area, button);
  return box;
}

const hasPixelMaxHeight = (code: HTMLElement): boolean => /px$/.test(code.style.maxHeight);

/**
 * Gives every plain code block under `root` a copy button and caps its height at the
 * window's height. The cap marks a block as done; a block whose pre already holds a
 * copy button is done too, so no pass adds a second one. The button texts come from
 * `messages` (an editor passes its own), else the page's table.
 */
export function codeRender(root: HTMLElement, messages: Messages | undefined = pageMessages()): void {
  const inPreviewPanel = root.classList.contains("tesmor-preview");
  root.querySelectorAll<HTMLElement>("pre > code").forEach((code, index) => {
    if (isInSourcePre(code) || isPictureCode(code) || hasPixelMaxHeight(code)) return;
    if (inPreviewPanel && index > PREVIEW_PANEL_LAST_BUTTON) return;
    const pre = code.parentElement as HTMLElement;
    if (Array.from(pre.children).some((child) => child.classList.contains("tesmor-copy"))) return;
    pre.insertBefore(copyButton(code, messages), code);
    code.style.maxHeight = `${window.outerHeight - 40}px`;
    const spacer = document.createElement("span");
    spacer.style.position = "absolute";
    spacer.textContent = "\u200b";
    code.after(spacer);
  });
}
