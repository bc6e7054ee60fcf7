/**
 * Whether a click may open a link's address: web and mail addresses, and non-empty
 * relative or in-page ones; script, data and file addresses stay shut.
 */
export function isOpenableLink(address: string): boolean {
  // Browsers ignore control characters and white space inside a scheme ("java\tscript:").
  const compact = address.replace(/[\u0000-\u0020\u007f-\u009f]/g, "").replace(/^<(.*)>$/, "$1");
  if (compact === "") return false;
  const scheme = /^([a-z][a-z0-9+.-]*):/i.exec(compact);
  return !scheme || ["http", "https", "mailto"].includes(scheme[1].toLowerCase());
}
