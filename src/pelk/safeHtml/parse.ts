import type { Root } from "hast";
import { fromParse5 } from "hast-util-from-parse5";
import { parseFragment, type DefaultTreeAdapterMap } from "parse5";

type ParentNode = DefaultTreeAdapterMap["parentNode"];
type ChildNode = DefaultTreeAdapterMap["childNode"];

/**
 * Elements nested deeper than this are flattened into their text, as Chromium's
 * parser does beyond 512 levels, so that no later tree walk runs out of stack.
 */
const maxElementDepth = 512;

function hasChildren(node: ChildNode | ParentNode): node is ParentNode & ChildNode {
  return "childNodes" in node && node.nodeName !== "template";
}

/** The text of a subtree, collected without recursion. */
function subtreeText(node: ParentNode): string {
  let text = "";
  const pending: ChildNode[] = [...node.childNodes].reverse();
  while (pending.length) {
    const child = pending.pop()!;
    if (child.nodeName === "#text") text += (child as DefaultTreeAdapterMap["textNode"]).value;
    else if (hasChildren(child)) for (let i = child.childNodes.length - 1; i >= 0; i--) pending.push(child.childNodes[i]);
  }
  return text;
}

function limitDepth(root: ParentNode): void {
  const pending: [ParentNode, number][] = [[root, 0]];
  while (pending.length) {
    const [node, depth] = pending.pop()!;
    if (depth >= maxElementDepth) {
      const value = subtreeText(node);
      node.childNodes = value ? [{ nodeName: "#text", value, parentNode: node }] : [];
      continue;
    }
    for (const child of node.childNodes) if (hasChildren(child)) pending.push([child, depth + 1]);
  }
}

/**
 * Parses HTML as a browser parses a fragment (parse5, a standard-conforming
 * parser: what is checked afterwards is what a browser would build) into a hast
 * tree, without source positions. Never throws.
 */
export function parseHtmlFragment(html: string): Root {
  const fragment = parseFragment(html);
  limitDepth(fragment);
  return fromParse5(fragment) as Root;
}
