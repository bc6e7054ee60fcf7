/**
 * Whether a link or image destination may be written into HTML as it is:
 * refuses script-capable schemes in any spelling. `forImage` allows `data:image/...`.
 */
export function isSafeURL(url: string, forImage = false): boolean {
  // Placeholder until the URL allowlist lands.
  const scheme = url.replace(/[\u0000-\u0020\u007f-\u009f]/g, "").toLowerCase();
  if (/^(javascript|vbscript|file):/.test(scheme)) return false;
  if (scheme.startsWith("data:")) return forImage && /^data:image\/(png|gif|jpe?g|webp|bmp|avif);/.test(scheme);
  return true;
}

/** `IsValidLinkDest`: whether the text is a usable, safe link destination. */
export function isValidLinkDest(text: string): boolean {
  return text.trim() !== "" && isSafeURL(text.trim());
}
