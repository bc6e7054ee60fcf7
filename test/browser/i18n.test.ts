/*
 * Checks the built language files in two ways: their syntax is read from disk with the TypeScript
 * parser, then each is run in a browser page to see the table it leaves on the window. Both tests
 * walk the language list from the sources, so a language added there needs a built file or the
 * tests fail. The key list from the same module fixes the keys and their order for each table.
 */
import { test } from "node:test";
import assert from "node:assert/strict";
import { readFileSync } from "node:fs";
import { join } from "node:path";
import ts from "typescript";
import { repoRoot, useBrowser } from "./harness";
import { tesmorI18nKeys, tesmorI18nLanguages } from "../../src/i18n/index";

const browser = useBrowser();
const blankPage = "/i18n-blank.html";

/** A built language file, parsed as a plain script. */
function parseBuiltTable(lang: string): ts.SourceFile {
  const path = join(repoRoot, "dist/js/i18n", `${lang}.js`);
  // The true asks the parser to set parent links, which getText needs further down to find its way
  // back to the source text.
  return ts.createSourceFile(path, readFileSync(path, "utf8"), ts.ScriptTarget.ES2020, true, ts.ScriptKind.JS);
}

test("each built language file is one statement that sets TesmorI18n", () => {
  for (const lang of tesmorI18nLanguages) {
    const { statements } = parseBuiltTable(lang);
    // A directive such as "use strict" counts as a statement too, so it would already make two.
    assert.equal(statements.length, 1, `${lang}: ${statements.length} statements`);
    const [statement] = statements;
    assert.ok(ts.isExpressionStatement(statement), `${lang}: not an expression statement`);
    const assignment = statement.expression;
    assert.ok(ts.isBinaryExpression(assignment) && assignment.operatorToken.kind === ts.SyntaxKind.EqualsToken, `${lang}: not an assignment`);
    assert.match(assignment.left.getText(), /^(window\.)?TesmorI18n$/, lang);
    assert.ok(ts.isObjectLiteralExpression(assignment.right), `${lang}: the value is not a record`);
  }
});

test("running each built language file makes its table, 83 keys in order, the one in force", async () => {
  // The page is served from memory and loads no script, so a table found on its window can only
  // come from the language file under test.
  browser.routes.set(blankPage, (_req, res) => {
    res.writeHead(200, { "content-type": "text/html; charset=utf-8" }).end("<!doctype html><title>blank</title>");
  });
  const page = await browser.open(blankPage);
  try {
    for (const lang of tesmorI18nLanguages) {
      // Without this, a file that sets nothing would pass on the table left by the language before
      // it.
      await page.evaluate(() => delete (window as { TesmorI18n?: unknown }).TesmorI18n);
      await page.addScriptTag({ url: `/dist/js/i18n/${lang}.js` });
      const table = await page.evaluate(() => (window as unknown as { TesmorI18n: Record<string, unknown> }).TesmorI18n);
      // Arrays are compared position by position, so two swapped keys fail just as a missing one
      // does.
      assert.deepEqual(Object.keys(table), [...tesmorI18nKeys], `${lang}: keys or their order differ`);
      for (const [key, text] of Object.entries(table)) {
        assert.ok(typeof text === "string" && text.trim() !== "", `${lang}.${key} is empty or not a text`);
      }
    }
    // The loop ends with the last language's table in force, so English is loaded anew for the
    // spot check of its wording.
    await page.evaluate(() => delete (window as { TesmorI18n?: unknown }).TesmorI18n);
    await page.addScriptTag({ url: "/dist/js/i18n/en_US.js" });
    const enUS = await page.evaluate(() => (window as unknown as { TesmorI18n: Record<string, string> }).TesmorI18n);
    assert.deepEqual([enUS.bold, enUS["delete-row"], enUS.both], ["Bold", "Delete Row", "editor & preview"]);
    assert.deepEqual(page.errors, []);
  } finally {
    await page.context().close();
  }
});
