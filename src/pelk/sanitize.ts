import { escapeHTMLStr } from "./escape";

/**
 * Cleans HTML so that nothing in it can run script: an allowlist of elements,
 * attributes and URL schemes. Never throws; malformed HTML comes back balanced.
 */
export function sanitizeHTML(html: string): string {
  // Placeholder until the allowlist sanitiser lands: escaping is always safe.
  return escapeHTMLStr(html);
}
