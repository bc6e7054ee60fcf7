const XLINK = "http://www.w3.org/1999/xlink";
const LINK_SCHEMES = ["http", "https", "mailto"];

/**
 * The scheme of an address in lower case, as a browser reads it (after leading spaces and
 * control characters, with tabs and line breaks gone); null for one without a scheme
 * (relative, scheme-relative or a fragment).
 */
export function addressScheme(address: string): string | null {
  const cleaned = address.replace(/[\t\n\r]/g, "").replace(/^[\u0000-\u0020]+/, "");
  const scheme = /^([^/?#]*?):/.exec(cleaned);
  return scheme ? scheme[1].toLowerCase() : null;
}

/** True for an address a drawn picture may link to: http, https, mailto, or one without a scheme. */
export function isSafeLinkAddress(address: string): boolean {
  const scheme = addressScheme(address);
  return scheme === null || LINK_SCHEMES.includes(scheme);
}

/**
 * Takes from the links of a drawn picture every address that is not safe (the link's
 * text and shape stay), and keeps a link that opens elsewhere from reaching back to
 * this page.
 */
export function keepSafeLinks(root: ParentNode): void {
  root.querySelectorAll("a").forEach((link) => {
    for (const [namespace, name] of [[null, "href"], [XLINK, "href"]] as const) {
      const address = link.getAttributeNS(namespace, name);
      if (address !== null && !isSafeLinkAddress(address)) link.removeAttributeNS(namespace, name);
    }
    if (link.hasAttribute("target")) link.setAttribute("rel", "noopener noreferrer");
  });
}
