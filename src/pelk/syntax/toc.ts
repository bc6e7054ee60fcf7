// A paragraph holding only `[ToC]` becomes the table of contents.
import type { BlockContext, LeafBlock, LeafBlockParser, MarkdownConfig } from "@lezer/markdown";

/** The text of a table of contents paragraph, trimmed. */
export const tocText = /^\[toc\]$/i;

class TocParser implements LeafBlockParser {
  nextLine(): boolean {
    return false;
  }

  finish(cx: BlockContext, leaf: LeafBlock): boolean {
    if (!tocText.test(leaf.content.trim())) return false;
    cx.addLeafElement(leaf, cx.elt("Toc", leaf.start, leaf.start + leaf.content.trimEnd().length));
    return true;
  }
}

export const Toc: MarkdownConfig = {
  defineNodes: [{ name: "Toc", block: true }],
  parseBlock: [
    {
      name: "Toc",
      leaf: (_cx, leaf) => (leaf.content.charCodeAt(0) === 91 ? new TocParser() : null),
      after: "SetextHeading",
    },
  ],
};
