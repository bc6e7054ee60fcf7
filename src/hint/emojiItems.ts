// The emoji suggestions for a query after ":".
import type { HintItem } from "../types";
import { escapeHTML } from "./escapeHTML";

/** The list never shows more than this many suggestions. */
export const MAX_HINT_ITEMS = 8;

/**
 * The emoji of the table whose names begin with the query (lower-cased), in table order,
 * as many as the list shows. A value holding "." is an image address; names and values
 * are escaped where they become HTML.
 */
export function emojiItems(table: Record<string, string>, query: string): HintItem[] {
  const prefix = query.toLowerCase();
  const items: HintItem[] = [];
  for (const name in table) {
    if (!Object.prototype.hasOwnProperty.call(table, name) || !name.startsWith(prefix)) continue;
    items.push(emojiItem(name, table[name]));
    if (items.length === MAX_HINT_ITEMS) break;
  }
  return items;
}

function emojiItem(name: string, value: string): HintItem {
  const colonName = `:${name}:`;
  if (value.includes(".")) {
    return {
      html: `<img src="${escapeHTML(value)}" title="${escapeHTML(colonName)}"> ${escapeHTML(colonName)}`,
      value: colonName,
    };
  }
  return { html: `<span class="tesmor-hint__emoji">${escapeHTML(value)}</span>${escapeHTML(name)}`, value };
}
