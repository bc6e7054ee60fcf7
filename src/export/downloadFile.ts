import type { EditorContext } from "../types";

/**
 * Saves the text as a file through a hidden link with the `download` attribute; where
 * links cannot download, a sticky tip says so. `type` names the file's content (UTF-8).
 */
export function downloadFile(context: EditorContext, text: string, filename: string, type = "text/plain;charset=utf-8"): void {
  if (!("download" in HTMLAnchorElement.prototype)) {
    context.tip.show(context.messages.downloadTip ?? "", 0);
    return;
  }
  const address = URL.createObjectURL(new Blob([text], { type }));
  const link = document.createElement("a");
  link.download = filename;
  link.href = address;
  link.style.display = "none";
  document.body.appendChild(link);
  link.click();
  link.remove();
  // The download has taken the file by the next turn of the event loop.
  window.setTimeout(() => URL.revokeObjectURL(address), 0);
}
