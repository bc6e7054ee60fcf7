// Tree walks: renderers are called entering and leaving each node and say how to go on.
import type { PNode } from "../ast/node";

/** Go on into the children and the rest of the tree. */
export const WalkContinue = 0;
/** Skip the node's children (the leaving call still comes). */
export const WalkSkipChildren = 1;
/** Stop the whole walk. */
export const WalkStop = 2;

export type WalkStatus = typeof WalkContinue | typeof WalkSkipChildren | typeof WalkStop;

/** The plain text of a node's content (images give their alt text). */
export function plainText(node: PNode): string {
  if (!node.children) {
    switch (node.typeName) {
      case "Text":
      case "Escape":
      case "Entity":
      case "CodeSpan":
      case "InlineMath":
      case "Autolink":
        return node.text;
      case "Emoji":
        return node.text.includes(".") ? `:${node.data.name}:` : node.text;
      case "HardBreak":
        return "\n";
      default:
        return "";
    }
  }
  let text = "";
  for (const child of node.children) text += plainText(child);
  return text;
}
