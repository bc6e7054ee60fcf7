// How WYSIWYG reads its root block by block (see util/blockMarkdown.ts): a block reads
// alike wherever it stands, and is read behind a leading block, which tells a block that
// reads as nothing from one that reads as an empty text.
import type { BlockReader } from "../util/blockMarkdown";
import { engineOf } from "../util/engine";
import { rootInnerHTML } from "./groupedRoot";
import { blocksOf } from "./snapshot";

const LEADING_BLOCK = '<p data-block="0">x</p>';
const LEADING_TEXT = "x\n\n";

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
  laterText: (context, block) => {
    const markdown = engineOf(context).TesmorDOM2Md(LEADING_BLOCK + block.outerHTML);
    return markdown.startsWith(LEADING_TEXT) ? markdown.slice(LEADING_TEXT.length, -1) : null;
  },
  wholeText: (context, root) => engineOf(context).TesmorDOM2Md(rootInnerHTML(root)),
};
