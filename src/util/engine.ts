// The one door to the Markdown engine. Operations are looked up by name, so that an
// engine without one of them (an older or partial build) is a clear gap, not a crash.
import type { EditorContext } from "../types";

type EngineOperation = (...args: unknown[]) => unknown;

/** The page-global `Pelk` with the statics the editor uses. */
export interface PelkStatic {
  New(): Record<string, unknown>;
  Sanitize?(html: string): string;
  EscapeHTMLStr?(text: string): string;
  Caret?: string;
  Version?: string;
}

/** The page-global engine, when its script has run. */
export function pageEngine(): PelkStatic | undefined {
  return (globalThis as unknown as { Pelk?: PelkStatic }).Pelk;
}

/** True when the loaded engine offers the operation. */
export function hasEngineOperation(context: EditorContext, name: string): boolean {
  return typeof context.pelk?.[name] === "function";
}

/**
 * Calls an engine operation of the editor's instance. Throws an error naming the
 * cause when the engine has not loaded yet or lacks the operation.
 */
export function callEngine(context: EditorContext, name: string, ...args: unknown[]): string {
  const engine = context.pelk;
  if (!engine) throw new Error(`Tesmor is not ready: the Markdown engine has not loaded yet (${name})`);
  const operation = engine[name];
  if (typeof operation !== "function") throw new Error(`the Markdown engine has no operation ${name}`);
  return (operation as EngineOperation).apply(engine, args) as string;
}

/** Cleans HTML with the engine's sanitiser when `preview.markdown.sanitize` is on. */
export function sanitizeWhenOn(context: EditorContext, html: string): string {
  if (!context.options.preview.markdown.sanitize) return html;
  const sanitize = pageEngine()?.Sanitize;
  if (typeof sanitize !== "function") throw new Error("the Markdown engine has no Sanitize: HTML is not inserted unchecked");
  return sanitize(html);
}

/**
 * Writes one console line about an engine call when `enabled`: the operation, " - ",
 * the kind ("argument" or "result"), ": " and the value.
 */
export function log(operation: string, value: string, kind: string, enabled: boolean): void {
  if (enabled) console.log(`${operation} - ${kind}: ${value}`);
}
