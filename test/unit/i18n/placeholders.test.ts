/*
 * Compares, for each listed language and key, the sorted `${...}` markers of the translation with
 * those of the English table, so a lost, renamed or doubled marker fails while a different word
 * order passes.
 */
import { test } from "node:test";
import assert from "node:assert/strict";
import { tesmorI18nKeys, tesmorI18nLanguages, type TesmorI18nTable } from "../../../src/i18n/index";

const placeholders = (text: string) => (text.match(/\$\{[^}]*\}/g) ?? []).sort();

async function loadTable(lang: string): Promise<TesmorI18nTable> {
  return (await import(`../../../src/i18n/${lang}.ts`)).default;
}

test("every language keeps the placeholders of the English texts, key by key", async () => {
  const english = await loadTable("en_US");
  // Pins one known result, so that the comparisons below cannot pass merely because the pattern
  // finds nothing.
  assert.deepEqual(placeholders(english.performanceTip), ["${x}"]);
  for (const lang of tesmorI18nLanguages) {
    const table = await loadTable(lang);
    for (const key of tesmorI18nKeys) {
      assert.deepEqual(placeholders(table[key]), placeholders(english[key]), `${lang}.${key}: ${JSON.stringify(table[key])}`);
    }
  }
});
