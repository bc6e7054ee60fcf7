import type { EditorContext } from "../types";
import { getMarkdown } from "../util/getMarkdown";
import { printPageHTML, type PrintPageReady } from "./printPage";

/** The page's origin, or null when it is opaque (a file opened from disk, a sandbox): messages then name no target. */
function ownOrigin(): string | null {
  const { origin, protocol } = window.location;
  return origin === "null" || protocol === "file:" ? null : origin;
}

function isReadySignal(data: unknown, token: string): boolean {
  return typeof data === "object" && data !== null && (data as Partial<PrintPageReady>).tesmorPrintPage === token;
}

/** A name no other print page has: only the export that wrote the page answers its signal. */
function printPageToken(): string {
  return Array.from(crypto.getRandomValues(new Uint32Array(4)), (part) => part.toString(36)).join("");
}

/**
 * Prints the document through the print frame: the print page goes into the frame, and
 * once it says that its render functions have loaded it is sent the Markdown of that
 * moment; it renders it and opens the print dialog, where it can be saved as a PDF.
 */
export function exportPDF(context: EditorContext): void {
  context.tip.show(context.messages.generate ?? "", 3800);
  const frame = document.getElementById("tesmorExportIframe");
  const frameWindow = frame instanceof HTMLIFrameElement ? frame.contentWindow : null;
  if (!frameWindow) return;
  const origin = ownOrigin();
  const token = printPageToken();
  const onReady = (event: MessageEvent) => {
    if (event.source !== frameWindow || (origin !== null && event.origin !== origin) || !isReadySignal(event.data, token)) return;
    window.removeEventListener("message", onReady);
    if (!context.destroyed) frameWindow.postMessage(getMarkdown(context), origin ?? "*");
  };
  window.addEventListener("message", onReady);
  const page = frameWindow.document;
  page.open();
  page.write(printPageHTML(context.options, token, origin));
  page.close();
}
