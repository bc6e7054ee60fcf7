// Which addresses from a server reply may go into the document: http(s) and relative
// ones. Any other scheme (javascript:, data:, file:, ...) could run or read something
// when the link is followed or the element drawn.

// Browsers drop tabs and line breaks anywhere in an address and trim leading and
// trailing controls and spaces before they read its scheme; the check reads it the same.
const IGNORED_IN_URL = /[\t\n\r]/g;
const TRIMMED = /^[\u0000-\u0020]+|[\u0000-\u0020]+$/g;
const SCHEME = /^([a-zA-Z][a-zA-Z0-9+.-]*):/;

/** True for a non-empty http or https address, or one without a scheme (relative). */
export function isAllowedUploadURL(url: unknown): url is string {
  if (typeof url !== "string") return false;
  const text = url.replace(IGNORED_IN_URL, "").replace(TRIMMED, "");
  if (text === "") return false;
  const scheme = SCHEME.exec(text);
  return !scheme || /^https?$/i.test(scheme[1]);
}
