import type { Nodes, Parents, PhrasingContent, RootContent } from "mdast";
import { isSafeURL } from "../linkDest";
import "./nodes";

function isBlankPhrasing(node: PhrasingContent): boolean {
  return node.type === "break" || (node.type === "text" && !node.value.trim());
}

/**
 * Line breaks at the edges of a paragraph or heading show nothing in HTML but
 * would write a stray "\" in Markdown; inside a heading they would force the
 * underlined form, so there they become spaces.
 */
function tidyPhrasing(children: PhrasingContent[], inHeading: boolean): PhrasingContent[] {
  let start = 0;
  let end = children.length;
  while (start < end && isBlankPhrasing(children[start])) start++;
  while (end > start && isBlankPhrasing(children[end - 1])) end--;
  const kept = children.slice(start, end);
  return inHeading ? kept.map((child) => (child.type === "break" ? { type: "text", value: " " } : child)) : kept;
}

/** Replaces unsafe links by their text and unsafe images by their alternative text. */
function safeChild(child: RootContent): RootContent[] {
  if (child.type === "link" && !isSafeURL(child.url)) return child.children;
  if (child.type === "image" && !isSafeURL(child.url, true)) return child.alt ? [{ type: "text", value: child.alt }] : [];
  return [child];
}

/**
 * Cleans the converted tree for writing: unsafe addresses go (their text stays),
 * break-only paragraphs go, and list items holding one paragraph (plus sub-lists)
 * are tight, as pasted lists from office and web editors mean them to be.
 */
export function tidyMarkdownTree(node: Nodes): void {
  if (!("children" in node)) return;
  const parent = node as Parents;
  let children = (parent.children as RootContent[]).flatMap(safeChild);
  for (const child of children) tidyMarkdownTree(child);
  if (parent.type === "paragraph" || parent.type === "heading") {
    children = tidyPhrasing(children as PhrasingContent[], parent.type === "heading");
  } else if (parent.type === "root" && children.every((child) => child.type === "break" || child.type === "text")) {
    children = tidyPhrasing(children as PhrasingContent[], false);
  }
  children = children.filter((child) => child.type !== "paragraph" || child.children.length > 0);
  parent.children = children as typeof parent.children;
  if (parent.type === "listItem") {
    parent.spread = parent.children.filter((child) => child.type !== "list").length > 1;
  } else if (parent.type === "list") {
    parent.spread = parent.children.some((item) => item.spread);
  }
}
