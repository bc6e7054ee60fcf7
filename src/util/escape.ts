// Text from outside (file names, server replies) made safe for the place it goes: HTML
// text and attribute values, or Markdown that reads back as the same text and address.

/** The text as HTML text or a quoted attribute value: no markup survives. */
export function escapeHTML(text: string): string {
  return text.replace(/&/g, "&amp;").replace(/</g, "&lt;").replace(/>/g, "&gt;").replace(/"/g, "&quot;").replace(/'/g, "&#39;");
}

// Characters that can start or end inline syntax inside link text: brackets end the
// text, the others would turn a name into emphasis, code, math, an entity or markup.
const MARKDOWN_INLINE_SYNTAX = /[\\`*_[\]<>&~$!|]/g;

/** The text as Markdown inline text (link text, an image's description) that reads back unchanged. */
export function escapeMarkdownText(text: string): string {
  return text.replace(MARKDOWN_INLINE_SYNTAX, "\\$&").replace(/[\r\n]+/g, " ");
}

/**
 * The address as a Markdown link destination that reads back unchanged: in angle
 * brackets when it holds white space, parentheses or angle brackets, escaped inside;
 * line breaks, which no destination may hold, percent-encoded.
 */
export function markdownDestination(url: string): string {
  const oneLine = url.replace(/\r/g, "%0D").replace(/\n/g, "%0A");
  const escaped = oneLine.replace(/[\\<>]/g, "\\$&");
  return /[\s()<>]/.test(oneLine) ? `<${escaped}>` : escaped;
}

/** A Markdown link, or an image when `image`, to the address with the text. */
export function markdownLink(text: string, url: string, image = false): string {
  return `${image ? "!" : ""}[${escapeMarkdownText(text)}](${markdownDestination(url)})`;
}
