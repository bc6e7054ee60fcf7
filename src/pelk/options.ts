// The settings of one engine instance: what the setters change.
import { defaultEngineSettings, type EngineSettings } from "./settings";

/** An engine's settings: those of the settings table (the emoji as a map), and the engine's own. */
export interface EngineOptions extends Omit<EngineSettings, "emojis"> {
  /** Emoji names to emoji text, or to an image address or file name (a value holding "."). */
  emojis: Map<string, string>;
  headingID: boolean;
  /** The editing tree being produced (exactly one is set by the editor). */
  ir: boolean;
  wysiwyg: boolean;
  sv: boolean;
  /** Syntax always on in the editor; conformance runs switch them off to get plain CommonMark. */
  gfmTable: boolean;
  gfmTaskList: boolean;
  gfmStrikethrough: boolean;
  math: boolean;
  frontMatter: boolean;
  emoji: boolean;
}

export function defaultOptions(emojis: Map<string, string>): EngineOptions {
  return {
    ...defaultEngineSettings(),
    emojis,
    headingID: false,
    ir: false,
    wysiwyg: false,
    sv: false,
    gfmTable: true,
    gfmTaskList: true,
    gfmStrikethrough: true,
    math: true,
    frontMatter: true,
    emoji: true,
  };
}

/** Options that give plain CommonMark: every extension off, raw HTML passed through. */
export function commonMarkOptions(): EngineOptions {
  return {
    ...defaultOptions(new Map()),
    footnotes: false,
    sanitize: false,
    gfmAutoLink: false,
    gfmTable: false,
    gfmTaskList: false,
    gfmStrikethrough: false,
    math: false,
    frontMatter: false,
    emoji: false,
  };
}

/** The syntax switches and parse settings an engine's options imply. */
export function parseOptionsOf(options: EngineOptions): import("./parse/document").ParseOptions {
  return {
    table: options.gfmTable,
    taskList: options.gfmTaskList,
    strikethrough: options.gfmStrikethrough,
    autolinkLiteral: options.gfmAutoLink,
    footnotes: options.footnotes,
    math: options.math,
    frontMatter: options.frontMatter,
    toc: options.toc,
    mark: options.mark,
    emoji: options.emoji,
    emojis: options.emojis,
    inlineMathDigit: options.inlineMathDigit,
  };
}
