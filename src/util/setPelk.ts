import { engineSettingEntries, type EngineSettings } from "../pelk/settings";
import type { PelkEngine } from "../types";
import { pageEngine } from "./engine";

/** The engine settings an editor hands over; `lazyLoadImage` only when set. */
export type PelkSettings = Omit<EngineSettings, "lazyLoadImage"> & { lazyLoadImage?: string };

/** The setter calls that configure an engine from the settings, in the engine's order. */
export function engineSetterCalls(settings: PelkSettings): Array<[setter: string, value: unknown]> {
  const calls: Array<[string, unknown]> = [];
  for (const [key, entry] of engineSettingEntries()) {
    const value = settings[key];
    if (entry.optional && !value) continue;
    calls.push([entry.setter, value]);
  }
  return calls;
}

/** A new engine instance of the page-global `Pelk`, configured from the settings in the engine's order. */
export function setPelk(settings: PelkSettings): PelkEngine {
  const Pelk = pageEngine();
  if (!Pelk) throw new Error("the Markdown engine script has not defined Pelk");
  const engine = Pelk.New();
  const setters = engine as unknown as Record<string, (value: unknown) => void>;
  for (const [setter, value] of engineSetterCalls(settings)) setters[setter].call(engine, value);
  return engine;
}
