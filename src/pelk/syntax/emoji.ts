// Emoji shortcodes `:name:`, recognised only for names the engine knows.
import type { MarkdownConfig } from "@lezer/markdown";
import { activeState } from "../parse/state";

/**
 * Sticky, so a match must begin exactly at `lastIndex`; it has to be set before each `exec`.
 */
const shortcode = /:([A-Za-z0-9_+-]+):/y;

export const Emoji: MarkdownConfig = {
  defineNodes: ["Emoji"],
  parseInline: [
    {
      name: "Emoji",
      parse(cx, next, start) {
        if (next !== 58 /* : */) return -1;
        // `cx.text` begins at document offset `cx.offset`: with an offset of 100, a colon at 104
        // is tested at index 4.
        shortcode.lastIndex = start - cx.offset;
        const m = shortcode.exec(cx.text);
        if (!m || !activeState().emojis.has(m[1])) return -1;
        return cx.addElement(cx.elt("Emoji", start, start + m[0].length));
      },
    },
  ],
};
