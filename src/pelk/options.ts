// The settings of one engine instance: what the setters change.

export interface EngineOptions {
  /** Emoji names to emoji text, or to an image address or file name (a value holding "."). */
  emojis: Map<string, string>;
  /** Base address of emoji images given as file names. */
  emojiSite: string;
  headingAnchor: boolean;
  headingID: boolean;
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
  /** Placeholder image address while images load lazily; "" writes images directly. */
  imageLazyLoading: string;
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
    emojis,
    emojiSite: "",
    headingAnchor: false,
    headingID: false,
    inlineMathDigit: false,
    autoSpace: false,
    toc: false,
    footnotes: true,
    fixTermTypo: false,
    codeBlockPreview: true,
    mathBlockPreview: true,
    sanitize: true,
    paragraphBeginningSpace: false,
    listStyle: false,
    linkBase: "",
    linkPrefix: "",
    mark: false,
    gfmAutoLink: true,
    imageLazyLoading: "",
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
