import type { Nodes, Parents, PhrasingContent, RootContent } from "mdast";
import { isSafeURL } from "../linkDest";
import "./nodes";

function isBlankPhrasing(node: PhrasingContent): boolean {
  return node.type === "break" || (node.type === "text" && !node.value.trim());
}

/**
 * Line breaks at the edges of a paragraph or heading show nothing in HTML but
 * would write a stray "\" in Markdown; anywhere inside a heading they would force
 * the underlined form, so there they become spaces.
 */
function tidyPhrasing(children: PhrasingContent[], inHeading: boolean): PhrasingContent[] {
  let start = 0;
  let end = children.length;
  while (start < end && isBlankPhrasing(children[start])) start++;
  while (end > start && isBlankPhrasing(children[end - 1])) end--;
  const kept = children.slice(start, end);
  // White space at a block's edges shows nothing (a paragraph split around a block has some).
  const first = kept[0];
  if (first?.type === "text" && /^\s/.test(first.value)) kept[0] = { ...first, value: first.value.trimStart() };
  const last = kept[kept.length - 1];
  if (last?.type === "text" && /\s$/.test(last.value)) kept[kept.length - 1] = { ...last, value: last.value.trimEnd() };
  return inHeading ? kept.map(breaksAsSpaces) : kept;
}

function breaksAsSpaces(node: PhrasingContent): PhrasingContent {
  if (node.type === "break") return { type: "text", value: " " };
  if ("children" in node) (node as Parents).children = (node.children).map(breaksAsSpaces);
  return node;
}

function isUnsafeAddress(child: RootContent): boolean {
  return (child.type === "link" && !isSafeURL(child.url)) || (child.type === "image" && !isSafeURL(child.url, true));
}

/** Replaces unsafe links by their text and unsafe images by their alternative text. */
function safeChild(child: RootContent): RootContent[] {
  if (!isUnsafeAddress(child)) return [child];
  if (child.type === "link") return child.children;
  return child.type === "image" && child.alt ? [{ type: "text", value: child.alt }] : [];
}

/** Block nodes, which content that must stay inline cannot hold. */
const blockTypes = new Set([
  "paragraph", "heading", "thematicBreak", "blockquote", "list", "listItem", "code", "math", "table", "tableRow", "tableCell", "definition", "footnoteDefinition",
]);

/** Nodes whose content is inline: a table cell (one line, too), a heading, emphasis, a link. */
const inlineParents = new Set(["tableCell", "heading", "paragraph", "emphasis", "strong", "delete", "mark", "link", "linkReference"]);

/**
 * Blocks inside content that must stay inline (a list or code in a table cell,
 * a table in a heading, a list in bold text) as their inline content, blocks
 * apart by a line break (a space in a table cell), code as code spans on one
 * line. Written as blocks they would end the table row or the heading, and their
 * markers would come back as text.
 */
function inlineContent(nodes: RootContent[]): PhrasingContent[] {
  const out: PhrasingContent[] = [];
  const apart = () => {
    if (!out.length || out[out.length - 1].type !== "break") out.push({ type: "break" });
  };
  const add = (node: RootContent) => {
    if (node.type === "code" || node.type === "math") {
      apart();
      out.push({ type: node.type === "code" ? "inlineCode" : "inlineMath", value: node.value.replace(/\n/g, " ") });
      apart();
    } else if (node.type === "html") {
      out.push({ ...node, value: node.value.replace(/\s*\n\s*/g, " ") });
    } else if (blockTypes.has(node.type)) {
      apart();
      if ("children" in node) (node.children as RootContent[]).forEach(add);
      apart();
    } else {
      if ("children" in node) (node as Parents).children = inlineContent(node.children);
      out.push(node as PhrasingContent);
    }
  };
  nodes.forEach(add);
  // A block's edge at the content's edge still parts words from the text around: a space.
  if (out.length && out[out.length - 1].type === "break") out[out.length - 1] = { type: "text", value: " " };
  if (out.length && out[0].type === "break") out[0] = { type: "text", value: " " };
  return out;
}

function isEmptyParagraph(child: RootContent): boolean {
  return child.type === "paragraph" && child.children.length === 0;
}

/** Nodes whose content is blocks. */
const flowParents = new Set(["root", "blockquote", "listItem", "footnoteDefinition"]);

/** Inline nodes that hold inline content. */
const inlineContainers = new Set(["emphasis", "strong", "delete", "mark", "link", "linkReference"]);

/** Whether a node is inline content: the engine's own inline nodes and raw HTML standing for an inline element count. */
function isInline(node: RootContent): boolean {
  if (node.type === "html") return node.data !== undefined && "hName" in node.data && node.data.hName !== undefined;
  return !blockTypes.has(node.type);
}

function holdsBlocks(node: RootContent): boolean {
  return "children" in node && (node.children as RootContent[]).some((child) => blockTypes.has(child.type) || holdsBlocks(child));
}

function isBlankRun(run: RootContent[]): boolean {
  return run.every((node) => node.type === "text" && !node.value.trim());
}

/**
 * Emphasis, strike-through or a link around blocks (a struck-out table, a card
 * that is one link) moved down into the blocks, around the inline content of
 * each. Left around them it would be written around block markup, which then
 * reads as text, and the table writer drops rows it finds inside it.
 */
function pushDown(container: Parents, children: RootContent[]): RootContent[] {
  const out: RootContent[] = [];
  let run: RootContent[] = [];
  const flush = () => {
    if (run.length && !isBlankRun(run)) out.push({ ...container, children: run } as RootContent);
    run = [];
  };
  const place = (child: RootContent) => {
    if (blockTypes.has(child.type)) {
      flush();
      if ("children" in child) (child as Parents).children = pushDown(container, child.children);
      out.push(child);
    } else if (inlineContainers.has(child.type) && holdsBlocks(child)) {
      for (const part of pushDown(child as Parents, (child as Parents).children as RootContent[])) place(part);
    } else run.push(child);
  };
  children.forEach(place);
  flush();
  return out;
}

/**
 * A node of block content with no block left inside inline content: emphasis or a
 * link around blocks goes into them, and a paragraph holding such emphasis is
 * split around the blocks. (Blocks inside headings and table cells are made
 * inline instead.)
 */
function withoutBlocksInline(child: RootContent): RootContent[] {
  if (inlineContainers.has(child.type) && holdsBlocks(child)) return pushDown(child as Parents, (child as Parents).children as RootContent[]);
  if (child.type === "paragraph" && holdsBlocks(child)) return wrapInline((child.children as RootContent[]).flatMap(withoutBlocksInline));
  return [child];
}

function holdsBlocksInline(child: RootContent): boolean {
  return (inlineContainers.has(child.type) || child.type === "paragraph") && holdsBlocks(child);
}

/**
 * Runs of inline content among blocks as paragraphs. Written bare between blocks
 * they would neither be escaped as text nor stay on the lines they belong to.
 */
function wrapInline(children: RootContent[]): RootContent[] {
  const out: RootContent[] = [];
  let run: PhrasingContent[] = [];
  const flush = () => {
    if (run.length && !isBlankRun(run)) out.push({ type: "paragraph", children: run });
    run = [];
  };
  for (const child of children) {
    if (isInline(child)) run.push(child as PhrasingContent);
    else {
      flush();
      out.push(child);
    }
  }
  flush();
  return out;
}

/**
 * Cleans the converted tree for writing: unsafe addresses go (their text stays),
 * inline content finds its place (around the inline content of blocks, in
 * paragraphs between blocks, blocks inside it made inline), break-only
 * paragraphs go, and list items holding one paragraph (plus sub-lists) are tight,
 * as pasted lists from office and web editors mean them to be.
 */
export function tidyMarkdownTree(node: Nodes): void {
  if (!("children" in node)) return;
  const parent = node;
  // Each step rebuilds the children only where it has something to change.
  let children = parent.children as RootContent[];
  if (children.some(isUnsafeAddress)) children = children.flatMap(safeChild);
  if (!inlineParents.has(parent.type) && children.some(holdsBlocksInline)) children = children.flatMap(withoutBlocksInline);
  if (flowParents.has(parent.type) && children.some(isInline)) children = wrapInline(children);
  for (const child of children) {
    // A blank line would end the paragraph around a code span; a line ending reads as a space there anyway.
    if (child.type === "inlineCode" && child.value.includes("\n")) child.value = child.value.replace(/\n/g, " ");
    tidyMarkdownTree(child);
  }
  if (inlineParents.has(parent.type) && children.some((child) => blockTypes.has(child.type))) children = inlineContent(children);
  if (parent.type === "paragraph" || parent.type === "heading" || parent.type === "tableCell") {
    children = tidyPhrasing(children as PhrasingContent[], parent.type === "heading");
  }
  if (children.some(isEmptyParagraph)) children = children.filter((child) => !isEmptyParagraph(child));
  parent.children = children;
  if (parent.type === "listItem") {
    parent.spread = parent.children.filter((child) => child.type !== "list").length > 1;
  } else if (parent.type === "list") {
    parent.spread = parent.children.some((item) => item.spread);
  }
}
