/**
 * `HTML2Md`: arbitrary page HTML (pasted, or a host element's content) to clean Markdown.
 * Never throws on malformed input.
 */
export function html2Md(html: string): string {
  // Placeholder until the HTML-to-Markdown conversion lands.
  return html.replace(/<[^>]*>/g, "");
}
