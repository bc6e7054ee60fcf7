import type { PelkEngine } from "../types";
import { pageEngine } from "./engine";

/** The engine settings the editor hands over, by key. */
export interface PelkSettings {
  emojis: Record<string, string>;
  emojiSite: string;
  headingAnchor: boolean;
  inlineMathDigit: boolean;
  autoSpace: boolean;
  toc: boolean;
  footnotes: boolean;
  fixTermTypo: boolean;
  codeBlockPreview: boolean;
  mathBlockPreview: boolean;
  sanitize: boolean;
  paragraphBeginningSpace: boolean;
  listStyle: boolean;
  linkBase: string;
  linkPrefix: string;
  mark: boolean;
  gfmAutoLink: boolean;
  lazyLoadImage?: string;
}

// Setter and key, in the order the engine is configured.
const SETTERS: Array<[string, keyof PelkSettings]> = [
  ["PutEmojis", "emojis"],
  ["SetEmojiSite", "emojiSite"],
  ["SetHeadingAnchor", "headingAnchor"],
  ["SetInlineMathAllowDigitAfterOpenMarker", "inlineMathDigit"],
  ["SetAutoSpace", "autoSpace"],
  ["SetToC", "toc"],
  ["SetFootnotes", "footnotes"],
  ["SetFixTermTypo", "fixTermTypo"],
  ["SetTesmorCodeBlockPreview", "codeBlockPreview"],
  ["SetTesmorMathBlockPreview", "mathBlockPreview"],
  ["SetSanitize", "sanitize"],
  ["SetChineseParagraphBeginningSpace", "paragraphBeginningSpace"],
  ["SetRenderListStyle", "listStyle"],
  ["SetLinkBase", "linkBase"],
  ["SetLinkPrefix", "linkPrefix"],
  ["SetMark", "mark"],
  ["SetGFMAutoLink", "gfmAutoLink"],
];

/** A new engine instance of the page-global `Pelk`, configured from the settings. */
export function setPelk(settings: PelkSettings): PelkEngine {
  const Pelk = pageEngine();
  if (!Pelk) throw new Error("the Markdown engine script has not defined Pelk");
  const engine = Pelk.New() as PelkEngine;
  const call = (setter: string, value: unknown) => {
    const operation = engine[setter];
    if (typeof operation !== "function") throw new Error(`the Markdown engine has no setter ${setter}`);
    (operation as (value: unknown) => void).call(engine, value);
  };
  for (const [setter, key] of SETTERS) call(setter, settings[key]);
  if (settings.lazyLoadImage) call("SetImageLazyLoading", settings.lazyLoadImage);
  return engine;
}
