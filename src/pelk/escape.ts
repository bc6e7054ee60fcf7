const htmlEscapes: Record<string, string> = { "&": "&amp;", "<": "&lt;", ">": "&gt;", '"': "&quot;", "'": "&#39;" };
const htmlSpecial = /[&<>"']/;
const htmlSpecialAll = /[&<>"']/g;

/** Escapes text for use in HTML text and in double- or single-quoted attribute values. */
export function escapeHTMLStr(text: string): string {
  // Most text has nothing to escape: answer it without building a new string.
  return htmlSpecial.test(text) ? text.replace(htmlSpecialAll, (c) => htmlEscapes[c]) : text;
}
