// Character references: only names of the HTML entity table and numeric
// references within range count; anything else stays literal text.
import type { InlineParser } from "@lezer/markdown";
import { decodeEntity } from "../text";

const reference = /&(?:#[xX][0-9a-fA-F]{1,6}|#[0-9]{1,7}|[A-Za-z][A-Za-z0-9]{0,31});/y;

export const entity: InlineParser = {
  name: "Entity",
  parse(cx, next, start) {
    if (next !== 38 /* & */) return -1;
    reference.lastIndex = start - cx.offset;
    const m = reference.exec(cx.text);
    if (!m || decodeEntity(m[0]) === null) return -1;
    return cx.addElement(cx.elt("Entity", start, start + m[0].length));
  },
};
