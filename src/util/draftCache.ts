// The draft cache: one local-storage entry, under `options.cache.id`, holding the Markdown.
import type { EditorContext } from "../types";
import { hasLocalStorage } from "./compatibility";

// Editors whose last draft write failed, so that a full storage shows one tip per
// run of failures rather than one after every edit.
const failing = new WeakSet<EditorContext>();

/** The stored draft, or "" when there is none, the cache is off or storage is unreachable. */
export function readDraft(context: EditorContext): string {
  const { cache } = context.options;
  if (!cache.enable || !cache.id || !hasLocalStorage()) return "";
  try {
    return localStorage.getItem(cache.id) ?? "";
  } catch {
    return "";
  }
}

/**
 * Stores the Markdown as the draft when the cache is on, then calls `cache.after`.
 * A write that storage refuses (full, or access denied) is reported in the tip.
 */
export function writeDraft(context: EditorContext, markdown: string): void {
  const { cache } = context.options;
  if (!cache.enable || !cache.id || !hasLocalStorage()) return;
  try {
    localStorage.setItem(cache.id, markdown);
  } catch (error) {
    if (!failing.has(context)) {
      failing.add(context);
      const reason = error instanceof Error ? error.message : String(error);
      context.tip.show(`The draft could not be saved: ${escapeText(reason)}`);
    }
    return;
  }
  failing.delete(context);
  cache.after?.(markdown);
}

/** Removes the draft entry; nothing when storage is unreachable. */
export function removeDraft(context: EditorContext): void {
  const { id } = context.options.cache;
  if (!id || !hasLocalStorage()) return;
  try {
    localStorage.removeItem(id);
  } catch {
    // Storage that refuses access holds no draft of ours either.
  }
}

// The tip shows HTML; a browser's error text goes in as text.
function escapeText(text: string): string {
  return text.replace(/&/g, "&amp;").replace(/</g, "&lt;").replace(/>/g, "&gt;");
}
