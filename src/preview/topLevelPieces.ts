// The rendered document's HTML cut into its top-level nodes, read from the text alone,
// so that a new rendering can be compared with the one shown piece by piece. The
// function needs nothing outside itself: the preview's worker runs its source too.

/**
 * The HTML as the pieces that stand at its top level: each from the start of a top-level
 * element (or of leading text) up to the next top-level element, the text between them
 * going with the piece before. Undefined when the text cannot be read so surely (an
 * unclosed tag or comment, an end tag without its start): such HTML is shown whole.
 */
export function topLevelPieces(html: string): string[] | undefined {
  const voidElements = new Set(["area", "base", "br", "col", "embed", "hr", "img", "input", "link", "meta", "param", "source", "track", "wbr"]);
  // Elements whose content the page reads as text up to their end tag.
  const rawTextElements = new Set(["script", "style", "textarea", "title", "xmp", "iframe", "noembed", "noframes", "noscript", "plaintext"]);
  // The end of the tag that starts at `at` (just after its ">"), quoted attribute values skipped; -1 without one.
  const tagEnd = (at: number): number => {
    for (let i = at + 1; i < html.length; i++) {
      const char = html[i];
      if (char === ">") return i + 1;
      if (char === '"' || char === "'") {
        i = html.indexOf(char, i + 1);
        if (i < 0) return -1;
      }
    }
    return -1;
  };
  const tagName = (at: number): string => /^<\/?([a-zA-Z][a-zA-Z0-9-]*)/.exec(html.slice(at, at + 40))?.[1].toLowerCase() ?? "";
  const pieces: string[] = [];
  let pieceStart = 0;
  const open: string[] = [];
  for (let at = html.indexOf("<"); at >= 0; at = html.indexOf("<", at)) {
    if (html.startsWith("<!--", at)) {
      const end = html.indexOf("-->", at + 4);
      if (end < 0) return undefined;
      if (open.length === 0 && at > pieceStart) {
        pieces.push(html.slice(pieceStart, at));
        pieceStart = at;
      }
      at = end + 3;
      continue;
    }
    const closing = html[at + 1] === "/";
    const name = tagName(at);
    if (!name) {
      at++;
      continue;
    }
    const end = tagEnd(at);
    if (end < 0) return undefined;
    if (closing) {
      if (open.pop() !== name) return undefined;
      at = end;
      continue;
    }
    if (open.length === 0 && at > pieceStart) {
      pieces.push(html.slice(pieceStart, at));
      pieceStart = at;
    }
    at = end;
    if (voidElements.has(name) || html[end - 2] === "/") continue;
    if (rawTextElements.has(name)) {
      const close = html.toLowerCase().indexOf(`</${name}`, end);
      if (close < 0) return undefined;
      at = close;
    }
    open.push(name);
  }
  if (open.length) return undefined;
  if (pieceStart < html.length) pieces.push(html.slice(pieceStart));
  return pieces;
}
