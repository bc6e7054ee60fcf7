// A space at the end of a WYSIWYG paragraph, typed or put there by the hint list, stays
// when the paragraph is parsed again with the caret elsewhere in it.
import { test } from "node:test";
import assert from "node:assert/strict";
import { useBrowser } from "../harness";
import { caret, caretAtEnd, markdown, startWysiwyg } from "./wysiwygPage";

const browser = useBrowser();

test("a space typed at the end of a paragraph survives an edit earlier in it", async () => {
  for (const value of ["Helo\n", "> Helo\n", "* Helo\n* two\n"]) {
    const page = await startWysiwyg(browser, value);
    await caretAtEnd(page, value.startsWith("*") ? "li" : "p");
    await page.keyboard.type(" ");
    await page.keyboard.press("ArrowLeft");
    await page.keyboard.press("ArrowLeft");
    // Typed before the trailing space: the paragraph is parsed again, the caret after the "l".
    await page.keyboard.type("l");
    assert.deepEqual(await caret(page), { element: value.startsWith("*") ? "LI" : "P", text: "Hello ", offset: 4, inText: true }, value);
    await page.keyboard.press("End");
    await page.keyboard.type("world");
    assert.equal((await markdown(page)).split("\n")[0], `${value.slice(0, value.indexOf("Helo"))}Hello world`, value);
    assert.deepEqual(page.errors, [], value);
    await page.context().close();
  }
});

test("an emoji picked at the end of a paragraph keeps its space when the paragraph is edited before it", async () => {
  const page = await startWysiwyg(browser, "Hello\n");
  await caretAtEnd(page, "p");
  await page.keyboard.type(" :");
  await page.waitForFunction(() => (document.querySelector(".tesmor-content > .tesmor-hint") as HTMLElement).style.display === "block");
  await page.keyboard.press("Enter");
  await page.keyboard.press("Home");
  await page.keyboard.type("Oh, ");
  await page.keyboard.press("End");
  await page.keyboard.type("x");
  assert.equal(await markdown(page), "Oh, Hello 👍 x\n");
  assert.deepEqual(page.errors, []);
  await page.context().close();
});
