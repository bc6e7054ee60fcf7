// A long instant-rendering document holds the blocks far from the view in groups. Nothing that
// reads the document may see them: Markdown, undo snapshots and copies are those of the
// same tree without groups, and the caret, edits and undo work inside grouped parts.
import { test } from "node:test";
import assert from "node:assert/strict";
import { useBrowser } from "../harness";
import { irRoot, markdown, startIrEditor, type TestPage } from "./irPage";

 
const browser = useBrowser();
const root = ".tesmor-ir pre.tesmor-reset";

// A paragraph first: where a key that jumps to the start leaves the caret in a heading is
// a matter of its marker, not of the groups.
const blocks: string[] = ["Start of the document."];
for (let i = 0; i < 900; i++) {
  if (i % 30 === 0) blocks.push(`## Part ${i}`);
  // Tall blocks, whose drawn height is far from the estimate of a block not drawn yet.
  if (i % 4 === 1) blocks.push(["```text", ...Array.from({ length: 60 }, (_, line) => `line ${line}`), "```"].join("\n"));
  blocks.push(`Paragraph ${i} cites [ref${i % 40}][] and goes on.`);
}
const definitions = Array.from({ length: 40 }, (_, i) => `[ref${i}]: https://example.com/${i}`);
const value = `${blocks.join("\n\n")}\n\n${definitions.join("\n")}\n`;

async function startGrouped(): Promise<TestPage> {
  // No highlighting: it lands whenever its library has loaded, a change of its own in the history.
  const page = await startIrEditor(browser, { value, height: 700, undoDelay: 50, preview: { hljs: { enable: false } } });
  await page.waitForFunction((root) => document.querySelectorAll(`${root} > .tesmor-ir__group`).length > 3, root);
  return page;
}

// Scrolls the root so that the paragraph with this number is in view, and waits for the regrouping.
async function scrollToParagraph(page: TestPage, number: number): Promise<void> {
  await page.evaluate(
    ({ root, number }) => {
      const target = Array.from(document.querySelectorAll(`${root} p`)).find((p) => p.textContent.startsWith(`Paragraph ${number} `))!;
      target.scrollIntoView();
    },
    { root, number },
  );
  await page.waitForFunction(
    ({ root, number }) => {
      const target = Array.from(document.querySelectorAll(`${root} p`)).find((p) => p.textContent.startsWith(`Paragraph ${number} `))!;
      return target.parentElement === document.querySelector(root);
    },
    { root, number },
  );
  await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));
}

// Puts the caret at the end of a paragraph, wherever it is, in one step with no event between.
function caretAtParagraphEnd(page: TestPage, number: number): Promise<boolean> {
  return page.evaluate(
    ({ root, number }) => {
      const element = document.querySelector(root) as HTMLElement;
      element.focus();
      const target = Array.from(element.querySelectorAll("p")).find((p) => p.textContent.startsWith(`Paragraph ${number} `))!;
      const range = document.createRange();
      range.selectNodeContents(target);
      range.collapse(false);
      document.getSelection()!.removeAllRanges();
      document.getSelection()!.addRange(range);
      return target.parentElement !== element;
    },
    { root, number },
  );
}

// A person's first key comes a frame or more after the caret was put: by then the block
// the caret went into has been taken out of its group and drawn.
function nextFrames(page: TestPage): Promise<unknown> {
  return page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));
}

function snapshot(page: TestPage): Promise<string> {
  return page.evaluate(() => {
    const context = (window as any).editor.tesmor;
    return context.undo.addCaret(context) as string;
  });
}

test("a long document keeps far blocks in groups, and its Markdown and undo snapshots do not depend on them", async () => {
  const page = await startGrouped();
  const children = await page.evaluate((root) => document.querySelector(root)!.children.length, root);
  assert.ok(children < 200, `${children} top-level nodes`);
  assert.equal(await markdown(page), value);
  await page.evaluate(() => document.getSelection()!.removeAllRanges());
  const first = await snapshot(page);
  assert.ok(!first.includes("tesmor-ir__group"));
  const undoEntries = await page.evaluate(() => (window as any).editor.tesmor.undo.ir.undoStack.length);
  await scrollToParagraph(page, 850);
  await page.evaluate(() => document.getSelection()!.removeAllRanges());
  assert.equal(await snapshot(page), first, "the same snapshot with other blocks grouped");
  assert.equal(await markdown(page), value);
  await page.waitForTimeout(150);
  assert.equal(await page.evaluate(() => (window as any).editor.tesmor.undo.ir.undoStack.length), undoEntries, "scrolling pushes no undo entry");
  assert.deepEqual(page.errors, []);
  await page.context().close();
});

test("undo snapshots follow every change inside a block, in the same task or an earlier one", async () => {
  const page = await startGrouped();
  await page.evaluate(() => document.getSelection()!.removeAllRanges());
  const before = await snapshot(page);
  // The document's HTML as a fresh copy gives it: without groups, code previews as the engine writes them.
  const written = () =>
    page.evaluate((root) => {
      const copy = document.querySelector(root)!.cloneNode(true) as HTMLElement;
      copy.querySelectorAll(":scope > .tesmor-ir__group").forEach((group) => group.replaceWith(...Array.from(group.childNodes)));
      copy.querySelectorAll("pre.tesmor-ir__preview[data-render='1']").forEach((preview) => {
        preview.replaceChildren(preview.parentElement!.querySelector(":scope > pre:not([data-render]) > code")!.cloneNode(true));
        preview.setAttribute("data-render", "2");
      });
      return copy.innerHTML;
    }, root);
  assert.equal(before, await written());
  const changes = [
    // The text of a top-level paragraph, as typing changes it.
    `(p) => { p.firstChild.appendData(" typed"); }`,
    // An attribute deep inside a block, and a node added to it.
    `(p) => { p.querySelector("span").setAttribute("data-link-label", "other"); p.append(document.createElement("br")); }`,
  ];
  for (const [index, change] of changes.entries()) {
    await page.evaluate(
      ({ root, index, change }) => {
        const top = Array.from(document.querySelectorAll(`${root} > p`)).filter((p) => p.textContent.startsWith("Paragraph"));
        (0, eval)(change)(top[index]);
      },
      { root, index, change },
    );
    // The next snapshot comes in a later task, after the page has handled the change's records.
    await page.waitForTimeout(10);
    const after = await snapshot(page);
    assert.notEqual(after, before);
    assert.equal(after, await written(), `after change ${index}`);
  }
  // A change and a snapshot in one task.
  const same = await page.evaluate((root) => {
    const context = (window as any).editor.tesmor;
    const paragraph = Array.from(document.querySelectorAll(`${root} > p`)).at(-3)!;
    paragraph.textContent = "rewritten";
    return context.undo.addCaret(context) as string;
  }, root);
  assert.equal(same, await written());
  await page.context().close();
});

test("a jump to a grouped block keeps that block in view while its group is taken apart", async () => {
  const page = await startGrouped();
  for (const number of [640, 120]) {
    await scrollToParagraph(page, number);
    await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));
    const place = await page.evaluate(
      ({ root, number }) => {
        const element = document.querySelector(root) as HTMLElement;
        const target = Array.from(element.querySelectorAll("p")).find((p) => p.textContent.startsWith(`Paragraph ${number} `))!;
        const box = element.getBoundingClientRect();
        const top = target.getBoundingClientRect().top;
        return top >= box.top - 1 && top < box.bottom;
      },
      { root, number },
    );
    assert.equal(place, true, `paragraph ${number} in view`);
  }
  await page.context().close();
});

test("typing where the caret was put into a grouped block edits that block at the top level, and undo takes it back", async () => {
  const page = await startGrouped();
  assert.equal(await caretAtParagraphEnd(page, 700), true, "the paragraph starts out grouped");
  await nextFrames(page);
  await page.keyboard.type("XY");
  const place = await page.evaluate((root) => {
    const p = Array.from(document.querySelectorAll(`${root} p`)).find((p) => p.textContent.startsWith("Paragraph 700 "))!;
    return { top: p.parentElement === document.querySelector(root), reference: p.querySelector('[data-type="link-ref"]') !== null };
  }, root);
  assert.deepEqual(place, { top: true, reference: true });
  const edited = value.replace("Paragraph 700 cites [ref20][] and goes on.", "Paragraph 700 cites [ref20][] and goes on.XY");
  assert.equal(await markdown(page), edited);
  await page.waitForTimeout(150);
  // On a busy machine the two keys may fall into two snapshots: a second undo then takes the first key back.
  await page.keyboard.press("Control+z");
  if ((await markdown(page)) !== value) await page.keyboard.press("Control+z");
  assert.equal(await markdown(page), value);
  // Keys that move the caret far away: to the start of the document, then typing there.
  await scrollToParagraph(page, 850);
  await page.keyboard.press("Control+Home");
  await page.keyboard.type("Z");
  assert.equal(await markdown(page), `Z${value}`);
  assert.deepEqual(page.errors, []);
  await page.context().close();
});

test("a copy across groups gives the Markdown of the selected blocks; select-all and delete empties the document and undo restores it", async () => {
  const page = await startGrouped();
  const copied = await page.evaluate((root) => {
    const element = document.querySelector(root) as HTMLElement;
    element.focus();
    const paragraphs = Array.from(element.querySelectorAll("p"));
    const from = paragraphs.find((p) => p.textContent.startsWith("Paragraph 10 "))!;
    const to = paragraphs.find((p) => p.textContent.startsWith("Paragraph 600 "))!;
    const range = document.createRange();
    range.setStart(from.firstChild!, 0);
    range.setEnd(to.lastChild!, (to.lastChild as Text).length);
    document.getSelection()!.removeAllRanges();
    document.getSelection()!.addRange(range);
    const groupsBetween = Array.from(element.children).filter((child) => child.classList.contains("tesmor-ir__group") && range.intersectsNode(child)).length;
    const event = new ClipboardEvent("copy", { clipboardData: new DataTransfer(), bubbles: true, cancelable: true });
    element.dispatchEvent(event);
    return { groupsBetween, text: event.clipboardData!.getData("text/plain") };
  }, root);
  assert.ok(copied.groupsBetween > 0, "the copy met grouped blocks");
  const start = value.indexOf("Paragraph 10 ");
  const end = value.indexOf("Paragraph 600 ") + "Paragraph 600 cites [ref0][] and goes on.".length;
  assert.equal(copied.text, value.slice(start, end));

  await page.keyboard.press("Control+a");
  await page.keyboard.press("Backspace");
  assert.equal((await markdown(page)).trim(), "");
  await page.waitForTimeout(150);
  await page.keyboard.press("Control+z");
  assert.equal(await markdown(page), value);
  assert.deepEqual(page.errors, []);
  await page.context().close();
});

test("in a long document a typed definition joins the definition block at the end", async () => {
  const page = await startGrouped();
  await caretAtParagraphEnd(page, 3);
  await page.keyboard.press("Enter");
  await page.keyboard.type("[new]: https://example.com/new");
  await page.waitForTimeout(150);
  // The block's own definition comes first, as the engine orders the definitions of one re-parse.
  assert.equal(await markdown(page), value.replace("[ref0]: ", "[new]: https://example.com/new\n[ref0]: "));
  assert.equal(await page.locator(`${root} > [data-type="link-ref-defs-block"]`).count(), 1);
  assert.deepEqual(page.errors, []);
  await page.context().close();
});

test("leaving for WYSIWYG and coming back keeps the document, grouped again from the start, and typing far down edits it", async () => {
  const page = await startGrouped();
  await caretAtParagraphEnd(page, 700);
  await nextFrames(page);
  await page.keyboard.type("XY");
  const edited = value.replace("Paragraph 700 cites [ref20][] and goes on.", "Paragraph 700 cites [ref20][] and goes on.XY");
  assert.equal(await markdown(page), edited);
  await page.keyboard.press("Control+Alt+Digit7");
  assert.equal(await markdown(page), edited);
  await page.keyboard.press("Control+Alt+Digit8");
  assert.equal(await markdown(page), edited);
  const groups = await page.evaluate((root) => document.querySelectorAll(`${root} > .tesmor-ir__group`).length, root);
  assert.ok(groups > 3, `${groups} groups`);
  // A paragraph never drawn since the return: a person scrolls to it first.
  await scrollToParagraph(page, 850);
  await caretAtParagraphEnd(page, 850);
  await page.keyboard.type("Z");
  assert.equal(await markdown(page), edited.replace("Paragraph 850 cites [ref10][] and goes on.", "Paragraph 850 cites [ref10][] and goes on.Z"));
  assert.deepEqual(page.errors, []);
  await page.context().close();
});

test("a long paste is grouped, its Markdown is the pasted text, and typing at its end edits the last definition and keeps references resolved", async () => {
  const page = await startIrEditor(browser, { value: "", height: 700, undoDelay: 50, preview: { hljs: { enable: false } } });
  await irRoot(page).focus();
  await page.evaluate((text) => {
    const transfer = new DataTransfer();
    transfer.setData("text/plain", text);
    document.querySelector(".tesmor-ir pre.tesmor-reset")!.dispatchEvent(new ClipboardEvent("paste", { clipboardData: transfer, bubbles: true, cancelable: true }));
  }, value);
  assert.ok((await page.evaluate((root) => document.querySelectorAll(`${root} > .tesmor-ir__group`).length, root)) > 3, "groups after the paste");
  assert.equal(await markdown(page), value);
  await nextFrames(page);
  await page.keyboard.type("x");
  assert.equal(await markdown(page), value.replace("https://example.com/39\n", "https://example.com/39x\n"));
  const references = await page.evaluate((root) => document.querySelectorAll(`${root} [data-type="link-ref"]`).length, root);
  assert.equal(references, 900, "every reference resolves");
  assert.deepEqual(page.errors, []);
  await page.context().close();
});
