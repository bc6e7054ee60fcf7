// The outline of a mind-map block: its Markdown list as a tree of {name, children},
// URI-encoded JSON for the block's `data-code`.
import { NodeType, PNode } from "../ast/node";
import { parseMarkdown } from "../parse/document";
import { commonMarkOptions, parseOptionsOf } from "../options";
import { plainText } from "./walk";

export interface MindmapNode {
  name: string;
  children?: MindmapNode[];
}

function fromItem(item: PNode): MindmapNode {
  const node: MindmapNode = { name: "" };
  for (const child of item.children ?? []) {
    if (child.type === NodeType.List) {
      const children = (child.children ?? []).map(fromItem);
      node.children = node.children ? node.children.concat(children) : children;
    } else if (!node.name) node.name = plainText(child).trim();
  }
  return node;
}

/** The outline tree: one top-level item is the root; several hang below an unnamed root. */
function mindmapTree(markdown: string): MindmapNode {
  const { root } = parseMarkdown(markdown, parseOptionsOf(commonMarkOptions()));
  const items: MindmapNode[] = [];
  for (const block of root.children ?? []) {
    if (block.type === NodeType.List) for (const item of block.children ?? []) items.push(fromItem(item));
    else if (block.type === NodeType.Heading || block.type === NodeType.Paragraph) items.push({ name: plainText(block).trim() });
  }
  if (items.length === 1) return items[0];
  return { name: "", children: items };
}

export function mindmapData(markdown: string): string {
  return encodeURIComponent(JSON.stringify(mindmapTree(markdown)));
}
