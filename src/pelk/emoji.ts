import { gemoji } from "gemoji";

/**
 * The default emoji table: every gemoji shortcode name to its emoji text, in
 * gemoji's order (Unicode's emoji order: smileys first), each alias after the
 * emoji's first name. The engine's `PutEmojis` adds to or overrides it; there a
 * value holding "." is an image address.
 */
export function defaultEmojis(): Map<string, string> {
  const table = new Map<string, string>();
  for (const { emoji, names } of gemoji) {
    for (const name of names) if (!table.has(name)) table.set(name, emoji);
  }
  return table;
}
