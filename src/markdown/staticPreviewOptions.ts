import { Constants } from "../constants";
import type { DeepPartial, HljsOptions, MarkdownOptions, MathOptions, MessageTable } from "../types";
import { deepMerge } from "../util/merge";

/** The options of `md2html` and `preview`, every member merged over its default. */
export interface StaticPreviewOptions {
  /** Heading anchors: 0 none, 1 placed on the left, any other number without that placement. */
  anchor: number;
  /** Asset base of the engine, messages, icons and render libraries. */
  cdn: string;
  /** Extra emoji, name to text or image address, handed to the engine. */
  customEmoji: Record<string, string>;
  /** Base of emoji image addresses. */
  emojiPath: string;
  hljs: HljsOptions;
  /** The icon sprite set to load ("ant" or "material"); "" loads none. */
  icon: string;
  /** Language of the message table. */
  lang: string;
  markdown: MarkdownOptions;
  math: MathOptions;
  /** Colour mode of diagrams, JSON mind maps and charts: "dark" gives their dark look. */
  mode: string;
  speech: { enable: boolean };
  /** The content theme style sheet `${path}/${current}.css`. */
  theme: { current: string; path: string; list?: Record<string, string> };
  /** Called once the render chain has been started. */
  after?: () => void;
  /** Rewrites the HTML before it is shown. */
  transform?: (html: string) => string;
  /** When set, the engine writes image addresses into `data-src` and images load as they come into view. */
  lazyLoadImage?: string;
  /** A message table used instead of fetching one. */
  i18n?: MessageTable;
  /** Base URL of the UML rendering server; none by default: UML blocks stay as source and no text leaves the page. */
  plantumlServer?: string;
  /** The engine's rendering callbacks for its Markdown-to-HTML conversion. */
  renderers?: Record<string, unknown>;
}

/** What a page passes: any subset of the options. */
export type StaticPreviewOptionsInput = DeepPartial<StaticPreviewOptions>;

function defaults(): StaticPreviewOptions {
  return {
    anchor: 0,
    cdn: Constants.CDN,
    customEmoji: {},
    emojiPath: `${Constants.CDN}/dist/images/emoji`,
    hljs: Constants.HLJS_OPTIONS,
    icon: "ant",
    lang: "zh_CN",
    markdown: Constants.MARKDOWN_OPTIONS,
    math: Constants.MATH_OPTIONS,
    mode: "light",
    speech: { enable: false },
    theme: Constants.THEME_OPTIONS,
  };
}

/**
 * The page's options merged over the defaults into a fresh record: neither the caller's
 * record nor the `Constants` records are changed. The emoji base follows the built-in
 * asset base, not the caller's `cdn`, unless the caller sets it.
 */
export function mergeStaticPreviewOptions(options?: StaticPreviewOptionsInput): StaticPreviewOptions {
  return deepMerge(defaults(), options) as unknown as StaticPreviewOptions;
}
