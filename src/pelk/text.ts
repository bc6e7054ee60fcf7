// Text helpers shared by the parser and the renderers: escaping, entity and
// backslash decoding, reference label matching and destination encoding.
import { characterEntities } from "character-entities";


const textEscapes: Record<string, string> = { "&": "&amp;", "<": "&lt;", ">": "&gt;", '"': "&quot;" };
const needsTextEscape = /[&<>"]/;
const textEscapeAll = /[&<>"]/g;

/** Escapes text for HTML content and double-quoted attribute values. */
export function escapeText(text: string): string {
  return needsTextEscape.test(text) ? text.replace(textEscapeAll, (c) => textEscapes[c]) : text;
}

/** The character of a numeric reference; invalid code points become U+FFFD. */
function fromCodePoint(code: number): string {
  if (code === 0 || code > 0x10ffff || (code >= 0xd800 && code <= 0xdfff)) return "\uFFFD";
  return String.fromCodePoint(code);
}

/**
 * Decodes one entity or numeric character reference written with its `&` and `;`,
 * or returns null when it is not a valid reference (then it is literal text).
 */
export function decodeEntity(ref: string): string | null {
  if (ref.charCodeAt(1) === 35 /* # */) {
    const hex = ref.charCodeAt(2) === 120 || ref.charCodeAt(2) === 88;
    const digits = ref.slice(hex ? 3 : 2, -1);
    if (!digits.length || digits.length > (hex ? 6 : 7)) return null;
    if (!(hex ? /^[0-9a-fA-F]+$/ : /^[0-9]+$/).test(digits)) return null;
    return fromCodePoint(parseInt(digits, hex ? 16 : 10));
  }
  const name = ref.slice(1, -1);
  return Object.prototype.hasOwnProperty.call(characterEntities, name) ? characterEntities[name] : null;
}

const entityOrEscape = /\\([!-/:-@[-`{-~])|&(#[xX][0-9a-fA-F]{1,6}|#[0-9]{1,7}|[A-Za-z][A-Za-z0-9]{0,31});/g;

/** Resolves backslash escapes and character references (link destinations, titles, info strings). */
export function unescapeMarkdown(text: string): string {
  if (text.indexOf("\\") < 0 && text.indexOf("&") < 0) return text;
  return text.replace(entityOrEscape, (whole, escaped: string | undefined) => {
    if (escaped !== undefined) return escaped;
    return decodeEntity(whole) ?? whole;
  });
}

/** Reference labels match case-insensitively (Unicode case fold) with runs of white space collapsed. */
export function normalizeLabel(label: string): string {
  // Printable ASCII with single inner spaces needs no folding beyond upper case.
  let simple = true;
  for (let i = 0, previous = 32; i < label.length; i++) {
    const code = label.charCodeAt(i);
    if (code > 126 || code < 32 || (code === 32 && previous === 32)) {
      simple = false;
      break;
    }
    previous = code;
  }
  if (simple && label.charCodeAt(label.length - 1) !== 32) return label.toUpperCase();
  return label.trim().replace(/[ \t\r\n]+/g, " ").toLowerCase().toUpperCase();
}

const urlSafe = /^[A-Za-z0-9;/?:@&=+$,\-_.!~*'()#]*$/;
const urlKeep = /[A-Za-z0-9;/?:@&=+$,\-_.!~*'()#]/;
const hexDigit = /[0-9a-fA-F]/;

/** Percent-encodes a destination for an attribute, keeping valid `%XX` escapes. */
export function encodeURL(url: string): string {
  if (urlSafe.test(url)) return url;
  let out = "";
  for (let i = 0; i < url.length; i++) {
    const ch = url[i];
    if (ch === "%" && hexDigit.test(url[i + 1] || "") && hexDigit.test(url[i + 2] || "")) {
      out += url.slice(i, i + 3);
      i += 2;
    } else if (urlKeep.test(ch)) {
      out += ch;
    } else {
      const code = url.charCodeAt(i);
      if (code >= 0xd800 && code <= 0xdbff) {
        const low = url.charCodeAt(i + 1);
        if (low >= 0xdc00 && low <= 0xdfff) {
          out += encodeURIComponent(url.slice(i, i + 2));
          i++;
          continue;
        }
        out += "%EF%BF%BD";
      } else if (code >= 0xdc00 && code <= 0xdfff) {
        out += "%EF%BF%BD";
      } else {
        out += encodeURIComponent(ch);
      }
    }
  }
  return out;
}
