// Link and image addresses as written into HTML: the link base for relative
// addresses, the link prefix, percent-encoding and the scheme check.
import { isSafeURL } from "../linkDest";
import { encodeURL } from "../text";
import type { EngineOptions } from "../options";

const absolute = /^(?:[A-Za-z][A-Za-z0-9+.-]*:|\/\/|\/|#|\?)/;

/** Joins a relative address to the link base ("docs" + "a.png" gives "docs/a.png"). */
function withLinkBase(dest: string, base: string): string {
  if (!base || !dest || absolute.test(dest)) return dest;
  const relative = dest.startsWith("./") ? dest.slice(2) : dest;
  return base.endsWith("/") ? base + relative : base + "/" + relative;
}

/**
 * An address as the engine writes it into an attribute: percent-encoded (so that no
 * quote or space of it reaches the HTML), or null when sanitising and its scheme may
 * run script. Every address the renderer writes goes through here.
 */
function allowedAddress(url: string, options: EngineOptions, forImage: boolean): string | null {
  if (options.sanitize && !isSafeURL(url, forImage)) return null;
  return encodeURL(url);
}

/** An address as the engine writes it into an attribute, "" for one it refuses. */
export function checkedAddress(url: string, options: EngineOptions, forImage: boolean): string {
  return allowedAddress(url, options, forImage) ?? "";
}

/** The href or src value of a destination, or null when its scheme may run script. */
export function destinationURL(dest: string, options: EngineOptions, forImage: boolean): string | null {
  let url = withLinkBase(dest, options.linkBase);
  if (!forImage && options.linkPrefix && url && !url.startsWith("#")) url = options.linkPrefix + url;
  return allowedAddress(url, options, forImage);
}

/** The href or src value of a destination, or "" when its scheme may run script. */
export function urlFor(dest: string, options: EngineOptions, forImage: boolean): string {
  return destinationURL(dest, options, forImage) ?? "";
}

const hasScheme = /^(?:[A-Za-z][A-Za-z0-9+.-]*:|\/)/;

/** The full address of an image emoji: a bare file name lies on the emoji site. */
export function emojiImageURL(value: string, site: string): string {
  return hasScheme.test(value) || !site ? value : site.replace(/\/$/, "") + "/" + value;
}
