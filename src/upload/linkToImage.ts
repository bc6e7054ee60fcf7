// Link-to-image re-upload: while a paste is converted, every image destination of the
// pasted content is sent to `upload.linkToImgUrl`, which stores a copy; its reply swaps
// the address in the document for the stored one.
import type { RenderNode } from "../pelk/render/jsRenderers";
import type { EditorContext, EditorMode } from "../types";
import { dispatchAfterRender } from "../util/afterRender";
import { pageEngine } from "../util/engine";
import { escapeHTML, markdownDestination } from "../util/escape";
import { currentModeEditor } from "../util/selection";
import { isAllowedUploadURL } from "./allowedURL";
import { replyText } from "./replyText";
import { showHookFailure } from "./hookFailure";
import { prepareUploadRequest } from "./setHeaders";

/** A link-destination renderer: the HTML of a destination and how the engine's walk goes on. */
export type LinkDestRenderer = (node: RenderNode, entering: boolean) => [string, number];

/** The engine's node type of an image. */
const IMAGE_NODE = 34;

// What a destination contributes to each mode's tree: the marker the modes show it in,
// or nothing in WYSIWYG, where it lives in the element's attribute.
function destinationMarker(mode: EditorMode, escaped: string): string {
  if (mode === "ir") return `<span class="tesmor-ir__marker tesmor-ir__marker--link">${escaped}</span>`;
  if (mode === "sv") return `<span class="tesmor-sv__marker--link">${escaped}</span>`;
  return "";
}

/**
 * The link-destination renderer of one paste's conversion: writes each destination as
 * the current mode shows it and, for an image with a destination that is not a local
 * file, asks the link-to-image endpoint (when set) for a stored copy.
 */
export function reuploadLinkedImage(context: EditorContext): LinkDestRenderer {
  return (node, entering) => {
    const engine = pageEngine();
    const proceed = engine?.WalkContinue ?? 0;
    if (!entering) return ["", proceed];
    const destination = node.TokensStr();
    const endpoint = context.options.upload.linkToImgUrl;
    if (node.Parent?.Type === IMAGE_NODE && destination !== "" && !destination.includes("file://") && endpoint) {
      requestStoredCopy(context, endpoint, destination);
    }
    const escaped = engine ? engine.EscapeHTMLStr(destination) : escapeHTML(destination);
    return [destinationMarker(context.currentMode, escaped), proceed];
  };
}

function requestStoredCopy(context: EditorContext, endpoint: string, url: string): void {
  const request = new XMLHttpRequest();
  try {
    request.open("POST", endpoint);
    prepareUploadRequest(context, request);
  } catch (error) {
    showHookFailure(context, error);
    return;
  }
  request.setRequestHeader("Content-Type", "application/json; charset=utf-8");
  request.addEventListener("loadend", () => {
    if (!context.destroyed) handleStoredCopy(context, request);
  });
  request.send(JSON.stringify({ url }));
}

/** The reply's `data`, or undefined when the text is no JSON object with one. */
function parseReply(text: string): { code?: unknown; msg?: unknown; data: Record<string, unknown> } | undefined {
  let reply: unknown;
  try {
    reply = JSON.parse(text);
  } catch {
    return undefined;
  }
  if (typeof reply !== "object" || reply === null) return undefined;
  const { data } = reply as { data?: unknown };
  if (typeof data !== "object" || data === null) return undefined;
  return reply as { data: Record<string, unknown> };
}

// Server texts are shown as text; a reply that says nothing shows `uploadError`.
function handleStoredCopy(context: EditorContext, request: XMLHttpRequest): void {
  const { options, messages, tip } = context;
  const { linkToImgFormat, linkToImgCallback } = options.upload;
  const raw = request.responseText;
  try {
    if (request.status === 200) {
      const reply = parseReply(linkToImgFormat ? linkToImgFormat(raw) : raw);
      if (!reply) {
        tip.show(messages.uploadError);
      } else if (reply.code !== 0) {
        tip.show(escapeHTML(replyText(reply.msg)));
        return;
      } else {
        const { originalURL, url } = reply.data;
        if (typeof originalURL === "string" && isAllowedUploadURL(url)) {
          swapAddress(context, originalURL, url);
          dispatchAfterRender(context);
        } else {
          tip.show(`<ul><li>${escapeHTML(replyText(originalURL))} ${messages.uploadError}</li></ul>`);
        }
      }
    } else {
      tip.show(request.status === 0 || raw.trim() === "" ? messages.uploadError : escapeHTML(raw));
    }
    linkToImgCallback?.(raw);
  } catch (error) {
    showHookFailure(context, error);
  }
}

/**
 * Puts the stored address in place of the original in the current mode: split view
 * changes every destination marker of that address, the other modes the first image
 * (and in instant rendering its destination marker).
 */
function swapAddress(context: EditorContext, originalURL: string, url: string): void {
  const mode = currentModeEditor(context);
  if (context.currentMode === "sv") {
    for (const marker of mode.queryRootElements(".tesmor-sv__marker--link")) {
      if (marker.textContent === originalURL) marker.textContent = markdownDestination(url);
    }
    return;
  }
  const image = mode.queryRootElements<HTMLImageElement>("img").find((img) => img.getAttribute("src") === originalURL);
  if (!image) return;
  image.setAttribute("src", url);
  if (context.currentMode !== "ir") return;
  const marker = image.previousElementSibling?.previousElementSibling;
  if (marker?.classList.contains("tesmor-ir__marker--link")) marker.textContent = markdownDestination(url);
}
