import type { EditorContext } from "../types";

/**
 * The name a file is shown and inserted under: its base name (before the last ".")
 * through `upload.filename`, then its extension as it is. The file itself is sent under
 * its own name.
 */
export function displayName(context: EditorContext, name: string): string {
  const dot = name.lastIndexOf(".");
  const base = dot === -1 ? name : name.slice(0, dot);
  const extension = dot === -1 ? "" : name.slice(dot);
  return context.options.upload.filename(base) + extension;
}

/** The extension of a name from its last "." on, lower-cased; "" without one. */
export function lowerExtension(name: string): string {
  const dot = name.lastIndexOf(".");
  return dot === -1 ? "" : name.slice(dot).toLowerCase();
}
