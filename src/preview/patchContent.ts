// A new rendering goes into the preview's content in place of the top-level nodes that
// changed; the others stay as they are, with what the render chain drew into them.
import { groupLongContent } from "./groupLongContent";
import { topLevelPieces } from "./topLevelPieces";

/** The pieces of the HTML shown in the content, and the nodes each of them became. */
export interface ShownPieces {
  pieces: string[];
  nodes: ChildNode[][];
}

// Parsed nodes by piece: an element or a comment starts the next piece; text goes with
// the piece before, or starts the first one. Undefined when they do not match the pieces.
function nodesByPiece(nodes: ChildNode[], count: number): ChildNode[][] | undefined {
  const byPiece: ChildNode[][] = [];
  for (const node of nodes) {
    const starts = node.nodeType === Node.ELEMENT_NODE || node.nodeType === Node.COMMENT_NODE || byPiece.length === 0;
    if (starts) byPiece.push([node]);
    else byPiece[byPiece.length - 1].push(node);
  }
  return byPiece.length === count ? byPiece : undefined;
}

/** Shows the HTML whole; returns what it shows by piece, when the HTML can be cut so. */
function showWhole(content: HTMLElement, html: string, pieces: string[] | undefined): ShownPieces | undefined {
  content.innerHTML = html;
  const nodes = pieces && nodesByPiece(Array.from(content.childNodes), pieces.length);
  groupLongContent(content);
  return pieces && nodes ? { pieces, nodes } : undefined;
}

/**
 * Shows the HTML in the content: where `shown` tells what it holds, only the pieces
 * between the unchanged ones at either end are replaced; otherwise it all goes in anew.
 * Returns what the content then shows.
 */
export function patchContent(content: HTMLElement, shown: ShownPieces | undefined, html: string): ShownPieces | undefined {
  const pieces = topLevelPieces(html);
  if (!pieces || !shown) return showWhole(content, html, pieces);
  const old = shown.pieces;
  let head = 0;
  while (head < pieces.length && head < old.length && pieces[head] === old[head]) head++;
  let tail = 0;
  while (tail < pieces.length - head && tail < old.length - head && pieces[pieces.length - 1 - tail] === old[old.length - 1 - tail]) tail++;
  const removed = shown.nodes.slice(head, old.length - tail).flat();
  const anchor = shown.nodes[head]?.[0];
  const before = shown.nodes[head - 1];
  const after = before?.[before.length - 1];
  // A renderer may have replaced a shown node: the pieces then no longer tell where things are.
  if ([...removed, anchor, after].some((node) => node && !content.contains(node))) return showWhole(content, html, pieces);
  const template = document.createElement("template");
  template.innerHTML = pieces.slice(head, pieces.length - tail).join("");
  const fresh = nodesByPiece(Array.from(template.content.childNodes), pieces.length - head - tail);
  if (!fresh) return showWhole(content, html, pieces);
  if (anchor) anchor.before(template.content);
  else if (after) after.after(template.content);
  else content.append(template.content);
  for (const node of removed) {
    const parent = node.parentElement;
    node.remove();
    // A group of a long document left empty goes too.
    if (parent && parent !== content && parent.childNodes.length === 0) parent.remove();
  }
  return { pieces, nodes: [...shown.nodes.slice(0, head), ...fresh, ...shown.nodes.slice(old.length - tail)] };
}
