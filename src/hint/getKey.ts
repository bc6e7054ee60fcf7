// Which trigger and query the text before the caret holds.
import { code160to32 } from "../util/code160to32";

/** The trigger found in a text and the query behind it. */
export interface HintKey {
  /** The trigger that occurs last ("" when none does). */
  splitChar: string;
  /** Where that trigger last occurs in the text; -1 when none does. */
  lastIndex: number;
  /** The text behind the trigger when it opens a query; undefined when it does not. */
  query?: string;
}

/** Longest query plus one: a longer text behind a trigger is prose, not a query. */
const QUERY_LIMIT = 32;

/**
 * Finds the trigger that occurs last in the text (on a tie the earlier key, so a host's
 * trigger before the emoji ":") and the query behind it. A query opens at the start of
 * the text or after a space (a no-break space counts as one), has no white space at
 * either end and is shorter than 32 characters.
 */
export function findHintKey(text: string, keys: readonly string[]): HintKey {
  const found: HintKey = { splitChar: "", lastIndex: -1 };
  for (const key of keys) {
    if (!key) continue;
    const index = text.lastIndexOf(key);
    if (index > found.lastIndex) {
      found.lastIndex = index;
      found.splitChar = key;
    }
  }
  if (found.lastIndex < 0) return found;
  const pieces = text.split(found.splitChar);
  const candidate = pieces[pieces.length - 1];
  if (candidate !== candidate.trim() || candidate.length >= QUERY_LIMIT) return found;
  const atStart = pieces.length === 2 && pieces[0] === "";
  if (atStart || code160to32(text.charAt(found.lastIndex - 1)) === " ") found.query = candidate;
  return found;
}
