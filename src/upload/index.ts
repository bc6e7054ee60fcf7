// Upload of picked, pasted, dropped or recorded files to the host's server: one
// multipart POST per call, a progress bar, and the stored files inserted where the
// caret was when the upload began.
import type { EditorContext, UploadState as UploadRequests } from "../types";
import { escapeHTML } from "../util/escape";
import { currentEditRange, currentModeElement } from "../util/selection";
import { filterUploadFiles } from "./filter";
import { runHostHook, showHookFailure } from "./hookFailure";
import { insertUploadResult } from "./insertUploadResult";
import { prepareUploadRequest } from "./setHeaders";

/**
 * The upload's state on the context: the progress bar, the requests under way and the
 * insertion point of the next reply. Made only when `upload.url` or `upload.handler` is set.
 */
export class UploadState implements UploadRequests {
  readonly element: HTMLElement;
  range?: Range;
  /** Requests under way, by the root each locked. */
  private readonly locks = new Map<HTMLElement, number>();

  constructor() {
    this.element = document.createElement("div");
    this.element.className = "tesmor-upload";
  }

  /** True from the first request sent until the last one has completed. */
  get isUploading(): boolean {
    return this.locks.size > 0;
  }

  /** A request starts: its root stays not editable until every request on it has completed. */
  lock(root: HTMLElement): void {
    this.locks.set(root, (this.locks.get(root) ?? 0) + 1);
    root.setAttribute("contenteditable", "false");
  }

  /** A request has completed; the root is editable again when it was the last on it. */
  unlock(root: HTMLElement): void {
    const left = (this.locks.get(root) ?? 1) - 1;
    if (left > 0) {
      this.locks.set(root, left);
      return;
    }
    this.locks.delete(root);
    root.setAttribute("contenteditable", "true");
  }
}

/** What an upload may be handed: a chosen-file list, files, or a drop's items (text items are skipped). */
export type UploadSource = FileList | DataTransferItemList | ArrayLike<File>;

function filesOf(source: UploadSource): File[] {
  const files: File[] = [];
  for (const entry of Array.from<File | DataTransferItem>(source)) {
    if (entry instanceof File) files.push(entry);
    else if (entry.kind === "file") {
      const file = entry.getAsFile();
      if (file) files.push(file);
    }
  }
  return files;
}

function clearInput(input?: HTMLInputElement): void {
  if (input) input.value = "";
}

/**
 * Uploads the files, or hands them to the host's hooks. Finishes once the request is
 * sent or an exit is taken; every exit empties the file input that supplied them. A hook
 * that throws or rejects ends the upload with its message in the tip.
 */
export async function uploadFiles(context: EditorContext, source: UploadSource, input?: HTMLInputElement): Promise<void> {
  const options = context.options.upload;
  const handed = filesOf(source);
  let files = options.multiple === true ? handed : handed.slice(0, 1);
  if (files.length === 0) return clearInput(input);
  if (options.handler) {
    const handler = options.handler;
    const result = await runHostHook(context, () => handler(files));
    clearInput(input);
    // The host's own text: it stays markup.
    if (result !== "failed" && typeof result.value === "string") context.tip.show(result.value);
    return;
  }
  const state = context.upload;
  if (!options.url || !state) {
    clearInput(input);
    context.tip.show("please config: options.upload.url");
    return;
  }
  if (options.file) {
    const pick = options.file;
    const result = await runHostHook(context, () => pick(files));
    if (result === "failed" || context.destroyed) return clearInput(input);
    files = Array.from(result.value ?? []);
  }
  if (options.validate) {
    const validate = options.validate;
    const result = await runHostHook(context, () => validate(files));
    if (result === "failed" || typeof result.value === "string") {
      if (result !== "failed") context.tip.show(result.value as string);
      return clearInput(input);
    }
  }
  try {
    const root = currentModeElement(context);
    state.range = currentEditRange(context).cloneRange();
    const accepted = filterUploadFiles(context, files);
    if (accepted.length === 0) return clearInput(input);
    sendFiles(context, state, root, accepted, handed, input);
  } catch (error) {
    showHookFailure(context, error);
    clearInput(input);
  }
}

function sendFiles(context: EditorContext, state: UploadRequests, root: HTMLElement, files: File[], handed: File[], input?: HTMLInputElement): void {
  const options = context.options.upload;
  const form = new FormData();
  for (const [name, value] of Object.entries(options.extraData)) {
    if (typeof value === "string") form.append(name, value);
    else form.append(name, value);
  }
  for (const file of files) form.append(options.fieldName, file);
  const request = new XMLHttpRequest();
  request.open("POST", options.url);
  prepareUploadRequest(context, request);
  request.upload.addEventListener("progress", (event) => {
    if (!event.lengthComputable) return;
    state.element.style.display = "block";
    state.element.style.width = `${(event.loaded / event.total) * 100}%`;
  });
  request.addEventListener("loadend", () => {
    state.unlock(root);
    // After `destroy` the document is gone: only the clean-up runs.
    if (!context.destroyed) handleReply(context, request, root, handed);
    clearInput(input);
    if (!state.isUploading) state.element.style.display = "none";
  });
  state.lock(root);
  request.send(form);
}

// The reply of a completed request. A dropped connection (status 0) has no body to
// show; a host's `error` hook still gets the (empty) body.
function handleReply(context: EditorContext, request: XMLHttpRequest, root: HTMLElement, handed: File[]): void {
  const options = context.options.upload;
  const text = request.responseText;
  try {
    if (request.status >= 200 && request.status < 300) {
      if (options.success) options.success(root, text);
      else insertUploadResult(context, options.format ? options.format(handed, text) : text);
    } else if (options.error) {
      options.error(text);
    } else {
      context.tip.show(request.status === 0 || text.trim() === "" ? context.messages.uploadError : escapeHTML(text));
    }
  } catch (error) {
    showHookFailure(context, error);
  }
}
