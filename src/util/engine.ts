// The door to the Markdown engine: its page global, an editor's instance, and the
// logging of the block re-parses.
import type { EditorContext, PelkEngine, PelkGlobal } from "../types";

/** The page-global engine, when its script has run. */
export function pageEngine(): PelkGlobal | undefined {
  return (globalThis as { Pelk?: PelkGlobal }).Pelk;
}

/** The editor's engine instance; throws an error saying why when it has not loaded yet. */
export function engineOf(context: EditorContext): PelkEngine {
  if (!context.pelk) throw new Error("Tesmor is not ready: the Markdown engine has not loaded yet; call methods from options.after");
  return context.pelk;
}

/** Cleans HTML with the engine's sanitiser when `preview.markdown.sanitize` is on. */
export function sanitizeWhenOn(context: EditorContext, html: string): string {
  if (!context.options.preview.markdown.sanitize) return html;
  const engine = pageEngine();
  if (!engine) throw new Error("the Markdown engine has not loaded: HTML is not inserted unchecked");
  return engine.Sanitize(html);
}

/**
 * Writes one console line about an engine call when `enabled`: the operation, " - ",
 * the kind ("argument" or "result"), ": " and the value.
 */
export function log(operation: string, value: string, kind: string, enabled: boolean): void {
  if (enabled) console.log(`${operation} - ${kind}: ${value}`);
}
