import type { EditorContext } from "../types";
import { escapeHTML } from "../util/escape";

/** Shows why a host hook failed: its message, as text. */
export function showHookFailure(context: EditorContext, error: unknown): void {
  const message = error instanceof Error ? error.message : String(error);
  context.tip.show(escapeHTML(message));
}

/**
 * Runs a host hook that may return a promise; a throw or a rejection is shown in the
 * tip and gives `failed`, so the caller ends its upload.
 */
export async function runHostHook<T>(context: EditorContext, hook: () => T | Promise<T>): Promise<{ value: T } | "failed"> {
  try {
    return { value: await hook() };
  } catch (error) {
    showHookFailure(context, error);
    return "failed";
  }
}
