import type { EditorContext } from "../types";
import { escapeHTML } from "../util/escape";
import { displayName, lowerExtension } from "./displayName";

// An `accept` entry: ".ext" matches the extension ignoring case; a MIME type matches
// every type of its kind ("image/png" admits any image).
function acceptsFile(accept: string, file: File): boolean {
  const extension = lowerExtension(file.name);
  const kind = file.type.split("/")[0];
  return accept.split(",").some((raw) => {
    const entry = raw.trim();
    if (entry.startsWith(".")) return entry.toLowerCase() === extension;
    return entry !== "" && entry.split("/")[0] === kind;
  });
}

/**
 * Keeps the files that have a name, fit `upload.max` and match `upload.accept`, and
 * lists every file in the tip: one line per failed test, then one per accepted file.
 * Names are shown as text.
 */
export function filterUploadFiles(context: EditorContext, files: File[]): File[] {
  const { options, messages, tip } = context;
  const { max, accept } = options.upload;
  tip.hide();
  let errors = "";
  let uploading = "";
  const accepted: File[] = [];
  for (const file of files) {
    const name = escapeHTML(file.name);
    let passes = true;
    if (!file.name) {
      errors += `<li>${messages.nameEmpty}</li>`;
      passes = false;
    }
    if (file.size > max) {
      errors += `<li>${name} ${messages.over} ${max / 1024 / 1024}M</li>`;
      passes = false;
    }
    if (accept && !acceptsFile(accept, file)) {
      errors += `<li>${name} ${messages.fileTypeError}</li>`;
      passes = false;
    }
    if (passes) {
      accepted.push(file);
      uploading += `<li>${escapeHTML(displayName(context, file.name))} ${messages.uploading}</li>`;
    }
  }
  tip.show(`<ul>${errors}${uploading}</ul>`);
  return accepted;
}
