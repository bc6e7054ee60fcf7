// Values written into the export pages: scripts, attributes and asset addresses.

/**
 * A value as a script expression: JSON with every "<" written as \u003c, so that no text
 * of the value can end the script element ("</script>") or open a comment in it ("<!--").
 */
export function scriptValue(value: unknown): string {
  return (JSON.stringify(value) ?? "undefined").replace(/</g, "\\u003c");
}

/**
 * An inline script that runs `main` with `settings`. `main` is written out as its source
 * text, so it may use nothing but its argument and the page's globals.
 */
export function inlineScript<T>(main: (settings: T) => void, settings: T): string {
  return `<script>(${main.toString()})(${scriptValue(settings)});</script>`;
}

/**
 * An address as seen from the editor's page, absolute: an exported file opened from disk
 * (or the print frame) would otherwise resolve a relative one against its own place.
 * Trailing slashes go, as the asset paths are appended with one.
 */
export function absoluteAddress(address: string): string {
  return new URL(`${address.replace(/\/+$/, "")}/`, document.baseURI).href.replace(/\/+$/, "");
}
