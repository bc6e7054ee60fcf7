// The paste road: what the user pastes, or drops from outside, becomes the current
// mode's tree. In a fixed order the content goes into code as plain text, is wrapped as
// code, is HTML converted by the engine, is files uploaded or embedded, or is text
// converted as Markdown; then the block at the caret is re-parsed and the after-render runs.
import { Constants } from "../constants";
import type { EditorContext, EditorMode, PastedContentKind, PasteOptions } from "../types";
import { dispatchAfterRender } from "./afterRender";
import { detectPastedCode } from "./detectPastedCode";
import { centreCaretInView } from "./editorRefresh";
import { engineOf, log, pageEngine } from "./engine";
import { escapeHTML, markdownLink } from "./escape";
import { closestBlock, closestWithAttribute, closestWithTag } from "./hasClosest";
import { renderCodePreview, renderPendingPreviews } from "./processCode";
import { applyRange, caretToWbrMarker, currentEditRange, currentModeEditor, currentModeElement, getSelectText, rangeInsideElement, selectionTextOffsets } from "./selection";

/** What the paste road takes from the upload, which lies above it. */
export interface PasteUploads {
  /** Sends the files to the host's server; resolves once the request is sent. */
  uploadFiles(context: EditorContext, files: File[]): Promise<void>;
  /** The engine renderer of link destinations that re-uploads linked images. */
  linkDestRenderer(context: EditorContext): unknown;
}

/** What a paste or a drop carries. */
interface TransferredContent {
  html: string;
  text: string;
  files: File[];
}

// The engine conversion that meets the pasted destinations, by mode and kind: split
// view converts both through its spans.
const PASTE_CONVERSIONS: Record<EditorMode, Record<PastedContentKind, string>> = {
  ir: { html: "HTML2TesmorIRDOM", markdown: "Md2TesmorIRDOM" },
  wysiwyg: { html: "HTML2TesmorDOM", markdown: "Md2TesmorDOM" },
  sv: { html: "Md2TesmorSVDOM", markdown: "Md2TesmorSVDOM" },
};

/**
 * Turns a paste or an outside drop into the current mode's tree; nothing happens in a
 * disabled editor. Resolves after the end steps (an upload has been sent by then; an
 * embedded image goes in once its file is read, later still).
 */
export async function handlePasteAndDrop(context: EditorContext, event: ClipboardEvent | DragEvent, paste: PasteOptions, uploads: PasteUploads): Promise<void> {
  const mode = currentModeEditor(context);
  const root = mode.element;
  if (root.getAttribute("contenteditable") !== "true") return;
  event.stopPropagation();
  event.preventDefault();
  const content = transferredContent(event);
  const { text, files } = content;
  const html = isCopiedSelfLink(content.html, text) ? "" : cleanPastedHTML(content.html);
  mode.comments?.getComments(context);
  const height = root.scrollHeight;
  const code = detectPastedCode(html, text, context.currentMode);
  const codeElement = targetCodeElement(context, event.target);
  // Files go in later (read, or stored and sent back): the tree is not changed now, and
  // a re-parse of the caret's block would move the place the upload's reply goes to.
  let changed = true;
  if (codeElement) pasteIntoCode(context, codeElement, text);
  else if (code !== false) paste.pasteCode(code);
  else if (html.trim() !== "") pasteConverted(context, html, "html", uploads);
  else if (files.length > 0) {
    changed = false;
    await pasteFiles(context, files, uploads);
  } else if (text.trim() !== "") pasteConverted(context, linkOverSelection(context, text), "markdown", uploads);
  else changed = false;
  if (!context.destroyed) finishPaste(context, height, changed);
}

// The data must be read while the event is dispatched: a drop's items are gone after it.
function transferredContent(event: ClipboardEvent | DragEvent): TransferredContent {
  const data = "clipboardData" in event ? event.clipboardData : event.dataTransfer;
  if (!data) return { html: "", text: "", files: [] };
  const content = { html: data.getData("text/html"), text: data.getData("text/plain"), files: [] as File[] };
  if ("clipboardData" in event) {
    content.files = Array.from(data.files);
  } else if (Array.from(data.types).includes("Files")) {
    // Text items of a drop are no files: they never reach the upload.
    for (const item of Array.from(data.items)) {
      const file = item.kind === "file" ? item.getAsFile() : null;
      if (file) content.files.push(file);
    }
  }
  return content;
}

/** True when the HTML is only a link whose text is its address (copied from an address bar): it goes in as text. */
export function isCopiedSelfLink(html: string, text: string): boolean {
  const bare = html.replace(/&amp;/g, "&").replace(/<\/?(?:html|body|meta)[^>]*>/gi, "").trim();
  const link = `<a href="${text}">${text}</a>`;
  return bare === link || bare === `<!--StartFragment-->${link}<!--EndFragment-->`;
}

/**
 * The pasted HTML's body, cleaned by the engine's sanitiser whatever `sanitize` says:
 * it comes from anywhere. It is parsed inertly, so nothing in it loads or runs.
 */
function cleanPastedHTML(html: string): string {
  if (html === "") return "";
  const engine = pageEngine();
  if (!engine) throw new Error("the Markdown engine has not loaded: pasted HTML is not inserted unchecked");
  const parsed = new DOMParser().parseFromString(html, "text/html");
  return engine.Sanitize(parsed.body ? parsed.body.innerHTML : html);
}

// Code takes a paste as plain text: in split view a fenced block's span, elsewhere a
// code element.
function targetCodeElement(context: EditorContext, target: EventTarget | null): HTMLElement | false {
  const node = target instanceof Node ? target : null;
  if (context.currentMode === "sv") return closestWithAttribute(node, "data-type", "code-block");
  return closestWithTag(node, "CODE");
}

// The text goes into the code at the selection, counted within the code element; inline
// code gets a zero-width space after it to hold the caret. A code block's preview is
// drawn again from the new code.
function pasteIntoCode(context: EditorContext, code: HTMLElement, text: string): void {
  if (context.currentMode === "sv") {
    document.execCommand("insertHTML", false, text.replace(/&/g, "&amp;").replace(/</g, "&lt;"));
    return;
  }
  const root = currentModeElement(context);
  const { start, end } = selectionTextOffsets(code, root);
  const inserted = code.parentElement?.nodeName === "PRE" ? text : text + Constants.ZWSP;
  const old = code.textContent ?? "";
  code.textContent = old.slice(0, start) + inserted + old.slice(end);
  const range = document.createRange();
  range.setStart(code.firstChild ?? code, code.firstChild ? start + text.length : 0);
  range.collapse(true);
  applyRange(range);
  const preview = code.parentElement?.nextElementSibling;
  if (preview instanceof HTMLElement && preview.classList.contains(`tesmor-${context.currentMode}__preview`)) {
    preview.innerHTML = code.outerHTML;
    renderCodePreview(preview, context);
  }
}

// Pasting an address over a selection makes the selection a link to it.
function linkOverSelection(context: EditorContext, text: string): string {
  const selected = getSelectText(currentModeElement(context));
  return selected !== "" && engineOf(context).IsValidLinkDest(text) ? `[${selected}](${text.trim()})` : text;
}

/**
 * Converts cleaned HTML (styles and the copy buttons of rendered code removed) or
 * Markdown into the mode's tree at the caret, then redraws the outline when it is shown. The link-to-image
 * renderer is registered for this conversion only, so that no later conversion (a
 * mode switch, a new value) sends the document's images again.
 */
function pasteConverted(context: EditorContext, content: string, kind: PastedContentKind, uploads: PasteUploads): void {
  const pasted = kind === "html" ? withoutStylesAndCopyButtons(content) : content;
  const engine = engineOf(context);
  const conversion = PASTE_CONVERSIONS[context.currentMode][kind];
  engine.SetJSRenderers({ renderers: { [conversion]: { renderLinkDest: uploads.linkDestRenderer(context) } } });
  try {
    currentModeEditor(context).insertPasted(context, pasted, kind);
  } finally {
    engine.SetJSRenderers({ renderers: { [conversion]: {} } });
  }
  if (context.outline.isShown()) context.outline.render(context);
}

function withoutStylesAndCopyButtons(html: string): string {
  const template = document.createElement("template");
  template.innerHTML = html;
  template.content.querySelectorAll("[style]").forEach((element) => element.removeAttribute("style"));
  template.content.querySelectorAll(".tesmor-copy").forEach((element) => element.remove());
  return template.innerHTML;
}

/**
 * Files go to the upload when one is configured; otherwise the first file, when it is
 * an image, is embedded as a data URL once it has been read.
 */
async function pasteFiles(context: EditorContext, files: File[], uploads: PasteUploads): Promise<void> {
  const { upload } = context.options;
  if (upload.url || upload.handler) {
    await uploads.uploadFiles(context, files);
    return;
  }
  const file = files[0];
  if (!file.type.startsWith("image")) return;
  const reader = new FileReader();
  reader.addEventListener("load", () => {
    if (context.destroyed || typeof reader.result !== "string") return;
    embedImage(context, file.name, reader.result);
  });
  reader.readAsDataURL(file);
}

// The image goes in at the caret through the editing command, so that the mode's own
// input handling brings it into the Markdown. The name is text in both forms.
function embedImage(context: EditorContext, name: string, dataURL: string): void {
  const html =
    context.currentMode === "wysiwyg"
      ? `<img alt="${escapeHTML(name)}" src="${escapeHTML(dataURL)}">`
      : escapeHTML(markdownLink(name, dataURL, true));
  applyRange(currentEditRange(context));
  document.execCommand("insertHTML", false, `${html}\n`);
}

// The end of every paste: outside split view the block at the caret is re-parsed (when
// the paste changed the tree) and pending previews drawn; then removed comments are
// reported, the after-render runs and, after a long paste, the caret is centred.
function finishPaste(context: EditorContext, heightBefore: number, changed: boolean): void {
  const mode = currentModeEditor(context);
  const root = mode.element;
  if (context.currentMode !== "sv" && changed) {
    respinCaretBlock(context, root);
    renderPendingPreviews(context);
  }
  mode.comments?.triggerRemoveComment(context);
  dispatchAfterRender(context);
  if (root.scrollHeight - heightBefore > Math.min(root.clientHeight, window.innerHeight) / 2) centreCaretInView(context);
}

function respinCaretBlock(context: EditorContext, root: HTMLElement): void {
  const selection = document.getSelection();
  if (!selection || selection.rangeCount === 0 || !rangeInsideElement(root)) return;
  const range = selection.getRangeAt(0);
  const block = closestBlock(range.startContainer);
  if (!block) return;
  root.querySelectorAll("wbr").forEach((marker) => marker.remove());
  range.collapse(false);
  range.insertNode(document.createElement("wbr"));
  const engine = engineOf(context);
  const operation = context.currentMode === "wysiwyg" ? "SpinTesmorDOM" : "SpinTesmorIRDOM";
  const enabled = context.options.debugger;
  log(operation, block.outerHTML, "argument", enabled);
  const html = operation === "SpinTesmorDOM" ? engine.SpinTesmorDOM(block.outerHTML) : engine.SpinTesmorIRDOM(block.outerHTML);
  log(operation, html, "result", enabled);
  block.outerHTML = html;
  caretToWbrMarker(root, range);
}
