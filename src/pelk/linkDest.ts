import { parseFragment } from "parse5";

/** Schemes a link may use; anything else with a scheme is refused. */
const safeSchemes = new Set(["http", "https", "mailto", "tel", "ftp"]);

/** Raster image types allowed as `data:` addresses of images (SVG can carry script). */
const safeDataImage = /^data:image\/(?:png|gif|jpe?g|webp|bmp|avif)(?:[;,]|$)/;

// Characters a browser drops or ignores while reading a scheme, plus invisible ones that
// could hide a scheme from a reader: C0 and C1 controls, space, no-break space, soft
// hyphen, zero-width and direction marks, line and paragraph separators, BOM.
const ignoredChars = /[\u0000-\u0020\u007f-\u00a0\u00ad\u115f\u1160\u180e\u200b-\u200f\u2028-\u202e\u2060-\u206f\u3164\ufeff\uffa0]/g;

/**
 * A scheme as URL parsers read one. Text before a ":" that is no valid scheme
 * ("10:30", "foo):") makes the address relative, so it cannot name a scheme.
 */
const schemePart = /^([a-z][a-z0-9+.-]*):/;

/**
 * Decodes character references the way a browser does in an attribute value.
 * Only called on text holding "&", so ordinary addresses never pay for a parse.
 */
function decodeAsAttribute(text: string): string {
  const fragment = parseFragment(`<a href="${text.replace(/"/g, "&quot;")}"></a>`);
  const link = fragment.childNodes[0];
  return link && "attrs" in link && link.attrs[0] ? link.attrs[0].value : text;
}

/**
 * The address as a browser would read its scheme: character references decoded
 * (repeatedly, so that a second decoding further down cannot reveal a scheme),
 * ignored characters removed anywhere, lower case.
 */
function normalisedForSchemeCheck(url: string): string {
  let text = url;
  for (let round = 0; round < 3 && text.includes("&"); round++) {
    const decoded = decodeAsAttribute(text);
    if (decoded === text) break;
    text = decoded;
  }
  return text.replace(ignoredChars, "").toLowerCase();
}

/**
 * Whether a link or image destination may be written into HTML as it is:
 * relative addresses, anchors and the schemes http, https, mailto, tel and ftp;
 * with `forImage`, also `data:` addresses of raster images. Every other scheme
 * (javascript:, vbscript:, data: of other types, file:, unknown ones) is refused
 * in any spelling: letter case, character references, white space and control
 * or invisible characters anywhere in it.
 */
export function isSafeURL(url: string, forImage = false): boolean {
  const text = normalisedForSchemeCheck(url);
  const scheme = schemePart.exec(text);
  if (!scheme) return true;
  if (safeSchemes.has(scheme[1])) return true;
  return forImage && scheme[1] === "data" && safeDataImage.test(text);
}

/** Schemes that make pasted text a link destination on its own. */
const linkSchemes = /^(?:(?:https?|ftp):\/\/[^/?#\s]|(?:mailto|tel):[^\s])/i;

/** Whether the parentheses of a destination pair up, so Markdown keeps it whole. */
function hasBalancedParens(text: string): boolean {
  let depth = 0;
  for (const char of text) {
    if (char === "(") depth++;
    else if (char === ")" && --depth < 0) return false;
  }
  return depth === 0;
}

/**
 * `IsValidLinkDest`: whether the text (trimmed) is a whole, safe absolute address
 * (http, https, ftp, mailto or tel) that can stand as a Markdown link destination:
 * no white space or control characters, no angle brackets, balanced parentheses.
 * Plain words and relative paths are not link destinations here, so pasting them
 * over a selection does not turn the selection into a link.
 */
export function isValidLinkDest(text: string): boolean {
  const url = text.trim();
  if (!url || !linkSchemes.test(url)) return false;
  if (/[\u0000-\u0020\u007f-\u009f<>]/.test(url)) return false;
  return hasBalancedParens(url) && isSafeURL(url);
}
