/*
 * Runs an English and a Chinese editor side by side on one page and checks that neither disturbs
 * the other. The single test is one sequence: wait for both, compare labels and hint triggers,
 * destroy the English editor, then resize the window and type into the Chinese one. The destroy
 * has to come before those last steps, because they show what survives it.
 */
import { test } from "node:test";
import assert from "node:assert/strict";
import { useBrowser } from "../harness";
import { typeAtEnd } from "./editorPage";

const browser = useBrowser();

// Two editors on one page, each loading its own language table; each keeps its own
// texts, resize handling, draft and hint triggers.
test("two editors in two languages show their own tooltips; destroying one leaves the other's resize handling and draft working", async () => {
  const page = await browser.open("/test/fixtures/core/page.html");
  await page.setViewportSize({ width: 1200, height: 800 });
  await page.evaluate(() => {
    const w = window as any;
    document.getElementById("ed")!.innerHTML = "";
    const second = document.createElement("div");
    second.id = "ed2";
    document.body.appendChild(second);
    w.ready = 0;
    // One options record for both: the editors must not change what the host gave.
    w.shared = { hint: { extend: [{ key: "@" }] } };
    // The spread is shallow, so both editors receive the same hint object and the same extend
    // array. An editor that appended its own trigger in place would change the host's record and
    // the other editor's list.
    const options = (lang: string, value: string) => ({ ...w.shared, lang, value, undoDelay: 100, after: () => (w.ready += 1) });
    w.english = new w.Tesmor("ed", options("en_US", "English"));
    w.chinese = new w.Tesmor("ed2", options("zh_CN", "中文"));
  });
  // Counting to 2 makes the order in which the editors finish loading irrelevant.
  await page.waitForFunction(() => (window as any).ready === 2);

  const tooltips = await page.evaluate(() => {
    const label = (id: string) => document.querySelector(`#${id} [data-type="bold"]`)!.getAttribute("aria-label");
    return { english: label("ed"), chinese: label("ed2") };
  });
  assert.match(tooltips.english ?? "", /^Bold /);
  assert.match(tooltips.chinese ?? "", /^粗体 /);
  // Texts made later come from the editor's own table too, not from the page's last one.
  const copyTip = await page.evaluate(() => {
    (window as any).english.setValue("```\ncode\n```");
    return document.querySelector("#ed .tesmor-copy span")!.getAttribute("aria-label");
  });
  assert.equal(copyTip, "Copy");
  const triggers = await page.evaluate(() => {
    const w = window as any;
    return {
      host: w.shared.hint.extend.map((entry: { key: string }) => entry.key),
      english: w.english.tesmor.options.hint.extend.map((entry: { key: string }) => entry.key),
      chinese: w.chinese.tesmor.options.hint.extend.map((entry: { key: string }) => entry.key),
    };
  });
  // Each editor adds ":" once to a list of its own. With a shared array the host would see ":" as
  // well, and possibly twice.
  assert.deepEqual(triggers, { host: ["@"], english: ["@", ":"], chinese: ["@", ":"] });

  const padding = () => page.evaluate(() => (window as any).chinese.tesmor.ir.element.style.padding as string);
  await page.evaluate(() => (window as any).english.destroy());
  // Measured after the destroy and before the resize, so a later change can come only from the
  // remaining editor.
  const before = await padding();
  await page.setViewportSize({ width: 1000, height: 800 });
  // Polls because the resize is handled some time after setViewportSize returns.
  await page.waitForFunction((old) => (window as any).chinese.tesmor.ir.element.style.padding !== old, before);
  assert.notEqual(await padding(), before, "the remaining editor still follows window resizes");

  await typeAtEnd(page, "abc", "chinese");
  // The draft key is "tesmor" followed by the host element's id, so "ed2" gives "tesmored2" and
  // the two drafts do not collide.
  await page.waitForFunction(() => localStorage.getItem("tesmored2") === "中文abc\n");
  assert.equal(await page.evaluate(() => localStorage.getItem("tesmored")), null, "the destroyed editor's draft is gone");
  assert.deepEqual(page.errors, []);
  await page.context().close();
});
