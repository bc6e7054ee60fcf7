// How WYSIWYG reads its root block by block (see util/blockMarkdown.ts): a block reads
// alike wherever it stands, and is read behind a leading block, which tells a block that
// reads as nothing from one that reads as an empty text.
import { textAfterLeadingBlock, type BlockReader } from "../util/blockMarkdown";
import { engineOf } from "../util/engine";
import { rootInnerHTML } from "./groupedRoot";
import { blocksOf } from "./snapshot";

// A top-level span is inline content, read together with the loose text beside it.
function isBlockReadAlone(node: Node): node is Element {
  return node instanceof Element && node.getAttribute("data-block") === "0" && node.nodeName !== "SPAN";
}

/** The WYSIWYG root read block by block. */
export const wysiwygBlockReader: BlockReader = {
  // Loose nodes between blocks are read together with their neighbours: the whole root is read.
  blocks: (root) => {
    const units = blocksOf(root);
    return units.every(isBlockReadAlone) ? units : undefined;
  },
  laterText: (context, block) => textAfterLeadingBlock((html) => engineOf(context).TesmorDOM2Md(html), block),
  wholeText: (context, root) => engineOf(context).TesmorDOM2Md(rootInnerHTML(root)),
};
