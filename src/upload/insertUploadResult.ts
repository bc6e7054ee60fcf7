// The default handling of a successful upload reply: the messages in the tip, and one
// link, image or audio player per stored file at the place the upload began.
import type { EditorContext, EditorMode } from "../types";
import { escapeHTML, markdownLink } from "../util/escape";
import { applyRange, currentEditRange, currentModeElement, rangeInsideElement } from "../util/selection";
import { isAllowedUploadURL } from "./allowedURL";
import { replyText } from "./replyText";
import { displayName, lowerExtension } from "./displayName";

const AUDIO_EXTENSIONS = [".wav", ".mp3", ".ogg"];
const IMAGE_EXTENSIONS = [".apng", ".bmp", ".gif", ".ico", ".cur", ".jpg", ".jpeg", ".jfif", ".pjp", ".pjpeg", ".png", ".svg", ".webp"];

/** The reply of a successful upload, as far as the default handling reads it. */
interface UploadResponse {
  code?: unknown;
  msg?: unknown;
  data: { errFiles?: unknown; succMap: Record<string, unknown> };
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/** The reply parsed, or undefined when it is no JSON or lacks `data.succMap`. */
function parseUploadResponse(text: string): UploadResponse | undefined {
  let reply: unknown;
  try {
    reply = JSON.parse(text);
  } catch {
    return undefined;
  }
  if (!isRecord(reply) || !isRecord(reply.data) || !isRecord(reply.data.succMap)) return undefined;
  return reply as unknown as UploadResponse;
}

type FileKind = "audio" | "image" | "other";

function fileKind(name: string): FileKind {
  const extension = lowerExtension(name);
  if (AUDIO_EXTENSIONS.some((form) => extension.startsWith(form))) return "audio";
  if (IMAGE_EXTENSIONS.some((form) => extension.startsWith(form))) return "image";
  return "other";
}

function audioElement(url: string): string {
  return `<audio controls="controls" src="${escapeHTML(url)}"></audio>`;
}

/** The inserted HTML of one stored file, by its kind and the mode; Markdown goes in as text. */
function uploadedPiece(mode: EditorMode, kind: FileKind, name: string, url: string): string {
  if (mode === "wysiwyg") {
    if (kind === "audio") {
      const audio = audioElement(url);
      return `<div class="tesmor-wysiwyg__block" data-type="html-block" data-block="0"><pre><code>${escapeHTML(audio)}</code></pre><pre class="tesmor-wysiwyg__preview" data-render="1">${audio}</pre></div>`;
    }
    if (kind === "image") return `<img alt="${escapeHTML(name)}" src="${escapeHTML(url)}">`;
    return `<a href="${escapeHTML(url)}">${escapeHTML(name)}</a>`;
  }
  // Instant rendering keeps only what its Markdown holds: the player goes in as its HTML
  // source, which the mode shows with the player beside it.
  if (kind === "audio" && mode === "ir") return escapeHTML(audioElement(url));
  return escapeHTML(markdownLink(name, url, kind === "image"));
}

/**
 * Handles the reply text of a successful upload: `msg` (code 1) and the failed files in
 * the tip, then a piece per stored file inserted at the saved range, which moves behind
 * it so that the next reply lands after this one. Stored addresses that are not http(s)
 * or relative are listed as failed. A reply that is not an upload response only shows
 * `uploadError`.
 */
export function insertUploadResult(context: EditorContext, text: string): void {
  const { messages, tip } = context;
  const root = currentModeElement(context);
  const reply = parseUploadResponse(text);
  if (!reply) {
    tip.show(messages.uploadError);
    return;
  }
  const failed = Array.isArray(reply.data.errFiles) ? reply.data.errFiles.map(replyText) : [];
  const pieces: string[] = [];
  for (const [name, url] of Object.entries(reply.data.succMap)) {
    if (!isAllowedUploadURL(url)) {
      failed.push(name);
      continue;
    }
    const shown = displayName(context, name);
    pieces.push(uploadedPiece(context.currentMode, fileKind(name), shown, url) + "\n");
  }
  let message = reply.code === 1 ? escapeHTML(replyText(reply.msg)) : "";
  if (failed.length > 0) {
    const lines = failed.map((name) => `<li>${escapeHTML(displayName(context, name))} ${messages.uploadError}</li>`);
    message = `<ul><li>${message}</li>${lines.join("")}</ul>`;
  }
  if (message) tip.show(message);
  else tip.hide();
  if (pieces.length > 0) insertAtUploadRange(context, root, pieces.join(""));
}

// The saved range, or the caret when the document around it has gone (a mode switch,
// a new value); the root takes the insertion even while another upload holds it.
function insertAtUploadRange(context: EditorContext, root: HTMLElement, html: string): void {
  const state = context.upload;
  const saved = state?.range;
  const range = saved && rangeInsideElement(root, saved) ? saved : currentEditRange(context);
  const locked = root.getAttribute("contenteditable") !== "true";
  if (locked) root.setAttribute("contenteditable", "true");
  root.focus();
  applyRange(range);
  document.execCommand("insertHTML", false, html);
  if (locked) root.setAttribute("contenteditable", "false");
  const selection = document.getSelection();
  if (state && selection && selection.rangeCount > 0) state.range = selection.getRangeAt(0).cloneRange();
}
