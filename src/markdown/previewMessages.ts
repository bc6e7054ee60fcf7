import type { MessageTable } from "../types";
import { loadRequiredScript } from "../util/addScript";
import { checkLang } from "../util/optionChecks";
import type { StaticPreviewOptions } from "./staticPreviewOptions";

const SCRIPT_ID_PREFIX = "tesmorI18nScript";

/**
 * Makes the page's message table the given one, or loads the table of `lang` (the tables
 * of other languages are taken off the page first). Fails on a language without a table
 * and when the table's script cannot be loaded.
 */
export async function usePreviewMessages(options: StaticPreviewOptions): Promise<void> {
  if (options.i18n) {
    (globalThis as { TesmorI18n?: MessageTable }).TesmorI18n = options.i18n;
    return;
  }
  checkLang(options.lang);
  const id = SCRIPT_ID_PREFIX + options.lang;
  document.head.querySelectorAll(`script[id^="${SCRIPT_ID_PREFIX}"]`).forEach((script) => {
    if (script.id !== id) script.remove();
  });
  await loadRequiredScript(`${options.cdn}/dist/js/i18n/${options.lang}.js`, id);
}
