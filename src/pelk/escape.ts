const htmlEscapes: Record<string, string> = { "&": "&amp;", "<": "&lt;", ">": "&gt;", '"': "&quot;", "'": "&#39;" };

/** Escapes text for use in HTML text and in double- or single-quoted attribute values. */
export function escapeHTMLStr(text: string): string {
  return text.replace(/[&<>"']/g, (c) => htmlEscapes[c]);
}
