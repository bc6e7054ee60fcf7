// The line work that both readers of an instant-rendering tree share.

/**
 * What goes between two sibling blocks the browser put side by side (a split paragraph,
 * a new item): a line break for items (whose marker line follows, see `itemLine`), else
 * a blank line and the prefixes of the containers around, so that the blocks stay apart
 * and inside their containers.
 */
export function blockSeparator(text: string, prefix: string, items: boolean): string {
  const lineEnd = text.endsWith("\n") ? "" : "\n";
  return items ? lineEnd : `${lineEnd}${prefix.trimEnd()}\n${prefix}`;
}

/** The start of an item the browser made: on a line of its own, the containers' prefixes, its marker. */
export function itemLine(text: string, prefix: string, marker: string): string {
  return (text.endsWith("\n") ? prefix : "") + marker;
}

/** A block's text without its final line breaks, but never cut before the caret. */
export function keepToCaret(text: string, caret: number): string {
  const trimmed = text.replace(/\n+$/, "");
  return caret > trimmed.length ? text.slice(0, caret) : trimmed;
}
