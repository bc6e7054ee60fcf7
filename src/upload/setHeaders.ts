import type { EditorContext } from "../types";

/**
 * The host's extra headers on the request: `upload.setHeaders` first gives a fresh map,
 * kept as `upload.headers`; then every entry of `upload.headers` is set, in key order.
 */
export function applyUploadHeaders(context: EditorContext, request: XMLHttpRequest): void {
  const { upload } = context.options;
  if (upload.setHeaders) upload.headers = upload.setHeaders();
  for (const [name, value] of Object.entries(upload.headers ?? {})) request.setRequestHeader(name, value);
}

/** The conventions every request to the host's servers follows: token, credentials, extra headers. */
export function prepareUploadRequest(context: EditorContext, request: XMLHttpRequest): void {
  const { upload } = context.options;
  if (upload.token) request.setRequestHeader("X-Upload-Token", upload.token);
  if (upload.withCredentials) request.withCredentials = true;
  applyUploadHeaders(context, request);
}
