// An address typed in WYSIWYG: the engine links its start as soon as it reads as one
// ("https://"), and the browser types on after the link, or into it while the link
// keeps the address it had; the address ends up split, half of it a link.

// The link's text is its address, or the start or a longer form of it (while typed).
function linksItsOwnText(anchor: Element, text: string): boolean {
  const href = anchor.getAttribute("href") ?? "";
  const address = href.startsWith("http://") && text.startsWith("www.") ? href.slice("http://".length) : href;
  return /^(https?:\/\/|www\.)/.test(text) && (text.startsWith(address) || address.startsWith(text));
}

/**
 * Turns the link of an address being typed at the caret marker back into text (with the
 * text typed right after it), so that the engine reads the whole address again: as a
 * link of its own, or as the destination of the link being typed around it.
 */
export function unlinkAddressAtCaret(marker: Element): void {
  let anchor: Element | null = marker.parentElement?.closest("a") ?? null;
  if (!anchor) {
    let before = marker.previousSibling;
    while (before instanceof Text && !/\s/.test(before.data)) before = before.previousSibling;
    anchor = before instanceof HTMLAnchorElement ? before : null;
  }
  if (!anchor || anchor.hasAttribute("title") || anchor.querySelector("img")) return;
  const text = (anchor.textContent ?? "").replace(/\u200b/g, "");
  if (linksItsOwnText(anchor, text)) anchor.replaceWith(...Array.from(anchor.childNodes));
}
