// The format buttons in the three modes, tapped as a person does over a selected word,
// then tapped again; the Markdown is read back with getValue().
import { test } from "node:test";
import assert from "node:assert/strict";
import { useBrowser } from "../harness";
import { startEditor } from "../panels/panelsPage";
import { buttonClass, clickAfter, markdown, selectWord, tap, type TestPage } from "./toolbarPage";

const browser = useBrowser();

type Mode = "wysiwyg" | "ir" | "sv";
const MODES: Mode[] = ["wysiwyg", "ir", "sv"];

const same = (value: string): Record<Mode, string> => ({ wysiwyg: value, ir: value, sv: value });

// "a word b" with "word" selected, one tap of the item.
const ONE_TAP: Array<[string, Record<Mode, string>]> = [
  ["bold", same("a **word** b\n")],
  ["italic", same("a *word* b\n")],
  ["strike", same("a ~~word~~ b\n")],
  ["inline-code", same("a `word` b\n")],
  // WYSIWYG wraps the link and leaves its address to the link pop-over.
  ["link", { wysiwyg: "a [word](<>) b\n", ir: "a [word](https://) b\n", sv: "a [word](https://) b\n" }],
  ["quote", same("> a word b\n")],
  ["list", { wysiwyg: "* a word b\n", ir: "- a word b\n", sv: "* a word b\n" }],
  ["ordered-list", same("1. a word b\n")],
  ["check", { wysiwyg: "* [ ] a word b\n", ir: "- [ ] a word b\n", sv: "* [ ] a word b\n" }],
  [
    "code",
    { wysiwyg: "a \n\n```\nword\n```\n\nb\n", ir: "a \n\n```\nword\n```\n\n b\n", sv: "a \n\n```\nword\n```\n b\n" },
  ],
  // The rule goes after the block; split view writes it in place of the selection.
  ["line", { wysiwyg: "a word b\n\n***\n", ir: "a word b\n\n---\n", sv: "a \n\n---\n b\n" }],
  [
    "table",
    {
      wysiwyg: "a \n\n| word |\n| --- |\n\n b\n",
      ir: "a \n\n| col1word | col2 | col3 |\n| --- | --- | --- |\n|  |  |  |\n|  |  |  |\n\n b\n",
      sv: "a \n\n| col1word | col2 | col3 |\n| --- | --- | --- |\n|  |  |  |\n|  |  |  |\n\n b\n",
    },
  ],
];

async function freshDocument(page: TestPage, value: string): Promise<void> {
  await page.evaluate((value) => {
    const editor = (window as any).editor;
    editor.setValue(value);
    // The code and table buttons stay disabled after their tap until the caret moves on.
    editor.enable();
  }, value);
  // The undo snapshot of the new text restores the selection: a double click waits for it.
  await page.waitForTimeout(150);
}

for (const mode of MODES) {
  test(`${mode}: each format button over a selected word writes its Markdown`, async () => {
    const page = await startEditor(browser, { mode, value: "a word b\n" });
    for (const [item, expected] of ONE_TAP) {
      await freshDocument(page, "a word b\n");
      await selectWord(page, "word");
      await tap(page, item);
      assert.equal(await markdown(page), expected[mode], `${mode} ${item}`);
    }
    assert.deepEqual(page.errors, []);
    await page.context().close();
  });
}

// The caret after "one" of "one two", one tap, then "xy" typed: the caret stands where the format wants text.
const AT_CARET: Array<[string, Record<Mode, string>]> = [
  ["bold", same("one**xy** two\n")],
  ["italic", same("one*xy* two\n")],
  ["strike", same("one~~xy~~ two\n")],
  ["inline-code", same("one`xy` two\n")],
  // WYSIWYG asks for the new link's text in its pop-over.
  ["link", { wysiwyg: "one[xy](<>) two\n", ir: "one[xy](https://) two\n", sv: "one[xy](https://) two\n" }],
  ["check", { wysiwyg: "* [ ] onexy two\n", ir: "- [ ] onexy two\n", sv: "* [ ] onexy two\n" }],
];

for (const mode of MODES) {
  test(`${mode}: a format button at a caret leaves the caret inside the new format`, async () => {
    const page = await startEditor(browser, { mode, value: "one two\n" });
    for (const [item, expected] of AT_CARET) {
      await freshDocument(page, "one two\n");
      await clickAfter(page, "one");
      // The buttons follow the caret (an earlier tap left one marked).
      await page.waitForTimeout(260);
      await tap(page, item);
      await page.keyboard.type("xy");
      assert.equal(await markdown(page), expected[mode], `${mode} ${item}`);
    }
    assert.deepEqual(page.errors, []);
    await page.context().close();
  });
}

for (const mode of MODES) {
  test(`${mode}: a selected "<b>&" stays text in every format`, async () => {
    const page = await startEditor(browser, { mode, value: "a word b\n" });
    for (const item of ["bold", "inline-code", "link", "code", "table"]) {
      await freshDocument(page, "a word b\n");
      // The characters as text of the tree (typed, instant rendering would make "<b>" a tag of the Markdown).
      await page.evaluate(() => {
        const root = Array.from(document.querySelectorAll<HTMLElement>("pre[contenteditable]")).find((pre) => pre.offsetParent !== null)!;
        const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
        for (let node = walker.nextNode() as Text | null; node; node = walker.nextNode() as Text | null) node.data = node.data.replace("word", "<b>&");
      });
      await clickAfter(page, "<b>&");
      for (let i = 0; i < 4; i++) await page.keyboard.press("Shift+ArrowLeft");
      await tap(page, item);
      const value = await markdown(page);
      assert.ok(value.includes("<b>&") && !value.includes("&amp;") && !value.includes("&lt;"), `${mode} ${item}: ${JSON.stringify(value)}`);
    }
    assert.deepEqual(page.errors, []);
    await page.context().close();
  });
}

for (const mode of ["wysiwyg", "ir"] as const) {
  test(`${mode}: a second tap of a marked button restores the text`, async () => {
    const page = await startEditor(browser, { mode, value: "a word b\n" });
    for (const item of ["bold", "italic", "strike", "inline-code", "link", "quote", "list", "ordered-list", "check"]) {
      await freshDocument(page, "a word b\n");
      await selectWord(page, "word");
      await tap(page, item);
      assert.notEqual(await markdown(page), "a word b\n", `${mode} ${item}: first tap`);
      // The toolbar state follows the caret after 200 ms.
      await page.waitForTimeout(260);
      assert.match(await buttonClass(page, item), /tesmor-menu--current/, `${mode} ${item}: marked`);
      await tap(page, item);
      assert.equal(await markdown(page), "a word b\n", `${mode} ${item}: second tap`);
    }
    assert.deepEqual(page.errors, []);
    await page.context().close();
  });
}

test("split view marks nothing: a second tap of bold inserts its markers again", async () => {
  const page = await startEditor(browser, { mode: "sv", value: "a word b\n" });
  await selectWord(page, "word");
  await tap(page, "bold");
  await tap(page, "bold");
  assert.equal(await markdown(page), "a **word****** b\n");
  await page.context().close();
});
