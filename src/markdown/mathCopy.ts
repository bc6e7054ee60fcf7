const withCopyListener = new WeakSet<Element>();

/**
 * Copying from a typeset formula puts its TeX source on the clipboard as plain text
 * (and the typeset markup as HTML), instead of the glyphs the browser would copy.
 */
export function copyFormulaAsTex(target: HTMLElement): void {
  if (withCopyListener.has(target)) return;
  withCopyListener.add(target);
  target.addEventListener("copy", (event: ClipboardEvent) => {
    event.stopPropagation();
    event.preventDefault();
    const start = event.target instanceof Element ? event.target : target;
    const formula = start.closest<HTMLElement>(".language-math") ?? target;
    event.clipboardData?.setData("text/html", formula.innerHTML);
    event.clipboardData?.setData("text/plain", formula.getAttribute("data-math") ?? "");
  });
}
