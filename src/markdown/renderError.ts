/** The class a target takes, alone, when it shows a drawing failure. */
export const RENDER_ERROR_CLASS = "tesmor-reset--error";

/** The error as text: an Error by its own string form, anything else converted. */
function errorToText(error: unknown): string {
  return String(error);
}

/**
 * Shows a drawing failure in place: the target's class becomes `className`, its content
 * the renderer's prefix markup followed by the error. The error is inserted as text,
 * never as markup, since library messages quote the user's source.
 */
export function showRenderError(target: Element, prefixHtml: string, error: unknown, className = RENDER_ERROR_CLASS): void {
  target.setAttribute("class", className);
  target.innerHTML = prefixHtml;
  target.append(document.createTextNode(errorToText(error)));
}
