// How instant rendering reads its root block by block (see util/blockMarkdown.ts): a
// block read after another is read behind a leading block, as every block but the
// document's first is read; the first is read on its own.
import { textAfterLeadingBlock, type BlockReader } from "../util/blockMarkdown";
import { engineOf } from "../util/engine";
import { rootInnerHTML, irSnapshotUnits } from "./groupedRoot";

function isTopLevelBlock(node: Node): node is Element {
  return node instanceof Element && node.getAttribute("data-block") === "0";
}

// The text of a conversion without its final newline; null when it reads as nothing.
function textOf(markdown: string): string | null {
  return markdown === "" ? null : markdown.slice(0, -1);
}

/** The instant-rendering root read block by block. */
export const irBlockReader: BlockReader = {
  // Loose nodes between blocks are read together with their neighbours: the whole root is read.
  blocks: (root) => {
    const units = irSnapshotUnits(root);
    return units.every(isTopLevelBlock) ? units : undefined;
  },
  firstText: (context, block) => textOf(engineOf(context).TesmorIRDOM2Md(block.outerHTML)),
  laterText: (context, block) => textAfterLeadingBlock((html) => engineOf(context).TesmorIRDOM2Md(html), block),
  wholeText: (context, root) => engineOf(context).TesmorIRDOM2Md(rootInnerHTML(root)),
};
