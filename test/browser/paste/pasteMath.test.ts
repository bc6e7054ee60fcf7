// A formula copied from a page, typeset with its MathML beside it or as bare MathML,
// is pasted as math in every mode: the sanitiser of the paste road keeps its source.
import { test } from "node:test";
import assert from "node:assert/strict";
import katex from "katex";
import { useBrowser } from "../harness";
import { MODES, caretAtEnd, markdownWhen, startEditor, transfer } from "./pastePage";

const browser = useBrowser();

test("a typeset formula and a bare MathML formula are pasted as math, and nothing in them runs", async () => {
  const html =
    `<p>Area ${katex.renderToString("\\pi r^2")} here</p>` +
    '<math display="block" onclick="window.ran = true"><semantics><mfrac><mn>1</mn><mn>2</mn></mfrac><annotation encoding="application/x-tex">\\frac12</annotation></semantics></math>';
  for (const mode of MODES) {
    const page = await startEditor(browser, mode, "");
    await caretAtEnd(page, mode);
    await transfer(page, mode, { html, text: "Area πr2 here 1/2" });
    const md = await markdownWhen(page, (md) => md.includes("frac"), mode);
    assert.match(md, /^Area \$\\pi r\^2\$ here\n\n\$\$\n\\frac12\n\$\$\n/, `${mode}: ${md}`);
    assert.equal(await page.evaluate(() => (window as any).ran), undefined, mode);
    assert.deepEqual(page.errors, [], mode);
    await page.context().close();
  }
});
