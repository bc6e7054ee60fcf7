// Keys that would reach an object's prototype chain when written into the result.
const UNSAFE_KEYS = new Set(["__proto__", "constructor", "prototype"]);

/** A record made by an object literal or `Object.create(null)`, from any realm. */
export function isPlainRecord(value: unknown): value is Record<string, unknown> {
  if (Object.prototype.toString.call(value) !== "[object Object]") return false;
  const proto: unknown = Object.getPrototypeOf(value);
  return proto === null || Object.getPrototypeOf(proto) === null;
}

/**
 * Merges records from left to right into a fresh record. Plain records merge key by
 * key, recursively, into fresh records; every other value (text, number, list,
 * function, element, null) replaces what was there, by reference. The keys
 * `__proto__`, `constructor` and `prototype` are ignored, so input from outside
 * cannot reach a prototype.
 */
export function deepMerge(...records: unknown[]): Record<string, unknown> {
  const result: Record<string, unknown> = {};
  for (const record of records) {
    if (record === null || record === undefined) continue;
    // A plain record merged over an earlier text or list takes its indexed entries
    // first, as enumerating that earlier value gives them.
    for (const key of Object.keys(record)) {
      if (UNSAFE_KEYS.has(key)) continue;
      const value = (record as Record<string, unknown>)[key];
      result[key] = isPlainRecord(value) ? deepMerge(result[key], value) : value;
    }
  }
  return result;
}
