// The engine's settings: each key with its setter, the kind of value it takes and its
// default, in the order an editor applies them. The setters of `PelkEngine`, the editor's
// set-up of a new engine and the editor's option types and defaults are all derived from
// this table, which is plain data so that the editor reads it without the engine's code.

/** What a setter takes: a switch, a text, or a table of emoji names to values. */
type SettingKind = "flag" | "text" | "emojis";

interface SettingEntry {
  readonly setter: string;
  readonly kind: SettingKind;
  /** A new engine's value; the emoji table of a new engine is the engine's own. */
  readonly default: boolean | string | Readonly<Record<string, string>>;
  /** A switch of the editor's `preview.markdown` options. */
  readonly markdown?: true;
  /** Applied by the editor only when set (not ""). */
  readonly optional?: true;
}

const ENGINE_SETTINGS = {
  emojis: { setter: "PutEmojis", kind: "emojis", default: {} },
  emojiSite: { setter: "SetEmojiSite", kind: "text", default: "" },
  headingAnchor: { setter: "SetHeadingAnchor", kind: "flag", default: false },
  inlineMathDigit: { setter: "SetInlineMathAllowDigitAfterOpenMarker", kind: "flag", default: false },
  autoSpace: { setter: "SetAutoSpace", kind: "flag", default: false, markdown: true },
  toc: { setter: "SetToC", kind: "flag", default: false, markdown: true },
  footnotes: { setter: "SetFootnotes", kind: "flag", default: true, markdown: true },
  fixTermTypo: { setter: "SetFixTermTypo", kind: "flag", default: false, markdown: true },
  codeBlockPreview: { setter: "SetTesmorCodeBlockPreview", kind: "flag", default: true, markdown: true },
  mathBlockPreview: { setter: "SetTesmorMathBlockPreview", kind: "flag", default: true, markdown: true },
  sanitize: { setter: "SetSanitize", kind: "flag", default: true, markdown: true },
  paragraphBeginningSpace: { setter: "SetChineseParagraphBeginningSpace", kind: "flag", default: false, markdown: true },
  listStyle: { setter: "SetRenderListStyle", kind: "flag", default: false, markdown: true },
  linkBase: { setter: "SetLinkBase", kind: "text", default: "", markdown: true },
  linkPrefix: { setter: "SetLinkPrefix", kind: "text", default: "", markdown: true },
  mark: { setter: "SetMark", kind: "flag", default: false, markdown: true },
  gfmAutoLink: { setter: "SetGFMAutoLink", kind: "flag", default: true, markdown: true },
  lazyLoadImage: { setter: "SetImageLazyLoading", kind: "text", default: "", optional: true },
} as const satisfies Record<string, SettingEntry>;

type Table = typeof ENGINE_SETTINGS;
type SettingValue<K extends SettingKind> = K extends "flag" ? boolean : K extends "text" ? string : Record<string, string>;

/** The key of one setting. */
export type EngineSettingKey = keyof Table;

/** A value for every setting. */
export type EngineSettings = { [K in EngineSettingKey]: SettingValue<Table[K]["kind"]> };

/** The setter methods, by their names in the table. */
export type EngineSetters = { [K in EngineSettingKey as Table[K]["setter"]]: (value: EngineSettings[K]) => void };

type MarkdownSettingKey = { [K in EngineSettingKey]: Table[K] extends { markdown: true } ? K : never }[EngineSettingKey];

/** The switches an editor takes from its `preview.markdown` options. */
export type MarkdownSettings = Pick<EngineSettings, MarkdownSettingKey>;

/** The table's entries, in the order of application. */
export function engineSettingEntries(): Array<[EngineSettingKey, SettingEntry]> {
  return Object.entries(ENGINE_SETTINGS) as Array<[EngineSettingKey, SettingEntry]>;
}

/** A fresh record of every setting's default. */
export function defaultEngineSettings(): EngineSettings {
  const record: Record<string, unknown> = {};
  for (const [key, entry] of engineSettingEntries()) record[key] = typeof entry.default === "object" ? { ...entry.default } : entry.default;
  return record as EngineSettings;
}

/** A fresh record of the defaults of the `preview.markdown` switches. */
export function defaultMarkdownSettings(): MarkdownSettings {
  const all = defaultEngineSettings() as unknown as Record<string, unknown>;
  const record: Record<string, unknown> = {};
  for (const [key, entry] of engineSettingEntries()) if (entry.markdown) record[key] = all[key];
  return record as MarkdownSettings;
}
