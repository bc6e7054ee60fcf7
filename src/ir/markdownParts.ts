// The Markdown of an instant-rendering root, block by block. The engine reads each
// top-level block on its own and joins the texts of those that read as something with
// a blank line; so each block's text is kept until the block changes, and the Markdown
// after an edit costs the conversion of the blocks it changed, not of the document.
import type { EditorContext } from "../types";
import { engineOf } from "../util/engine";
import { topLevelFacts } from "../util/topLevelCache";
import { rootInnerHTML, irSnapshotUnits } from "./groupedRoot";

// A block read after this one is read as every block but the document's first is.
const LEADING_BLOCK = '<p data-block="0">x</p>';
const LEADING_TEXT = "x\n\n";

function isTopLevelBlock(node: Node): node is Element {
  return node instanceof Element && node.getAttribute("data-block") === "0";
}

// The block's text where the document starts with it; "" when it reads as nothing.
function firstBlockText(context: EditorContext, block: Element): string {
  return engineOf(context).TesmorIRDOM2Md(block.outerHTML).slice(0, -1);
}

// The block's text after another block; "" when it reads as nothing.
function laterBlockText(context: EditorContext, block: Element): string {
  const markdown = engineOf(context).TesmorIRDOM2Md(LEADING_BLOCK + block.outerHTML);
  return markdown.length > LEADING_TEXT.length ? markdown.slice(LEADING_TEXT.length, -1) : "";
}

/** The root's Markdown, as the engine reads the whole root, from the kept texts of unchanged blocks. */
export function irMarkdown(context: EditorContext, root: HTMLElement): string {
  const units = irSnapshotUnits(root);
  // Loose nodes between blocks are read together with their neighbours: the whole root is read.
  if (!units.every(isTopLevelBlock)) return engineOf(context).TesmorIRDOM2Md(rootInnerHTML(root));
  const factsOf = topLevelFacts(root);
  const texts: string[] = [];
  for (const block of units) {
    let text: string;
    if (texts.length === 0) text = firstBlockText(context, block);
    else {
      const facts = factsOf(block);
      facts.markdown ??= laterBlockText(context, block);
      text = facts.markdown;
    }
    if (text !== "") texts.push(text);
  }
  return texts.length === 0 ? "" : `${texts.join("\n\n")}\n`;
}

/** Reads the texts of the blocks not yet known while `hasTime` allows; true once all are known. */
export function prepareIrMarkdown(context: EditorContext, root: HTMLElement, hasTime: () => boolean): boolean {
  const units = irSnapshotUnits(root);
  if (!units.every(isTopLevelBlock)) return true;
  const factsOf = topLevelFacts(root);
  for (const block of units.slice(1)) {
    const facts = factsOf(block);
    if (facts.markdown !== undefined) continue;
    if (!hasTime()) return false;
    facts.markdown = laterBlockText(context, block);
  }
  return true;
}

