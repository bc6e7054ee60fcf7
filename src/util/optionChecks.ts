// Errors for misused options; each text names the option and points to the docs.

/** Where the options are documented. */
export const OPTIONS_HELP_LINK = "README.md#options";

/** The languages the editor ships message tables for. */
const SUPPORTED_LANGUAGES = ["en_US", "fr_FR", "pt_BR", "ja_JP", "ko_KR", "ru_RU", "sv_SE", "zh_CN", "zh_TW"];

/** The cache is on but has no id to store the draft under. */
export function cacheIdError(): Error {
  return new Error(`need options.cache.id, see ${OPTIONS_HELP_LINK}`);
}

/** `options.lang` names no shipped message table. */
function langError(): Error {
  return new Error(`options.lang error, see ${OPTIONS_HELP_LINK}`);
}

/** Throws `langError()` unless the language is one of `SUPPORTED_LANGUAGES`. */
export function checkLang(lang: unknown): void {
  if (typeof lang !== "string" || !SUPPORTED_LANGUAGES.includes(lang)) throw langError();
}
