/**
 * The file name of an export: the first ten characters (UTF-16 units) of the text and
 * the extension. A cut through a character written as a surrogate pair drops its first half.
 */
export function exportFileName(text: string, extension: string): string {
  let stem = text.slice(0, 10);
  if (/[\ud800-\udbff]$/.test(stem)) stem = stem.slice(0, -1);
  return stem + extension;
}
