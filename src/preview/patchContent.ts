// A new rendering goes into the preview's content in place of the top-level nodes that
// changed; the others stay as they are, with what the render chain drew into them. The
// new nodes go in a slice at a time, so that a long document's first rendering does not
// hold the page for a quarter of a second.
import { groupLongContent, PREVIEW_GROUP_CLASS, PREVIEW_GROUP_SIZE } from "./groupLongContent";
import { topLevelPieces } from "./topLevelPieces";

/** The pieces of the HTML shown in the content, and the nodes each of them became. */
export interface ShownPieces {
  pieces: string[];
  nodes: ChildNode[][];
}

/** A patch under way: what the content shows so far, and the next slice. */
export interface ContentPatch {
  /** What the content shows now; undefined when it cannot be told piece by piece. */
  shown(): ShownPieces | undefined;
  /** Puts the next new nodes in, for about `budgetMs`; true once all are in. */
  step(budgetMs: number): boolean;
}

// The HTML parsed in one go, about: a slice checks the time between two such runs.
const CHARACTERS_PER_PARSE = 16_000;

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

/** Shows the HTML whole, at once, grouped as a long document is. */
function showWhole(content: HTMLElement, html: string): ContentPatch {
  const holder = document.createElement("div");
  holder.innerHTML = html;
  // Grouped while out of the page, the nodes move at no cost of the page's.
  groupLongContent(holder);
  content.replaceChildren(...Array.from(holder.childNodes));
  return { shown: () => undefined, step: () => true };
}

/**
 * Starts showing the HTML in the content: where `shown` tells what it holds, only the
 * pieces between the unchanged ones at either end are replaced; otherwise it all goes in
 * anew, in groups when it is long. HTML that cannot be cut into pieces goes in whole.
 * `cut` is the HTML's `topLevelPieces`, when they are known already.
 */
export function patchContent(content: HTMLElement, shown: ShownPieces | undefined, html: string, cut = topLevelPieces(html)): ContentPatch {
  const pieces = cut;
  if (!pieces) return showWhole(content, html);
  const old = shown ?? { pieces: [], nodes: [] };
  let head = 0;
  while (head < pieces.length && head < old.pieces.length && pieces[head] === old.pieces[head]) head++;
  let tail = 0;
  while (tail < pieces.length - head && tail < old.pieces.length - head && pieces[pieces.length - 1 - tail] === old.pieces[old.pieces.length - 1 - tail]) tail++;
  const removed = old.nodes.slice(head, old.pieces.length - tail).flat();
  // The new nodes go before the first unchanged one after them, or after the last before them.
  const anchor = old.nodes[old.pieces.length - tail]?.[0];
  const before = old.nodes[head - 1];
  let after = before?.[before.length - 1];
  // A renderer may have replaced a shown node: the pieces then no longer tell where things are.
  if ([...removed, anchor, after].some((node) => node && !content.contains(node))) return patchContent(content, undefined, html, pieces);
  if (!shown) content.replaceChildren();
  for (const node of removed) {
    const parent = node.parentElement;
    node.remove();
    // A group of a long document left empty goes too.
    if (parent && parent !== content && parent.childNodes.length === 0) parent.remove();
  }
  // A long document shown anew goes into groups as groupLongContent makes them.
  const grouped = !shown && pieces.length > PREVIEW_GROUP_SIZE * 2;
  let group: HTMLElement | undefined;
  const fresh: ChildNode[][] = [];
  let next = head;
  const end = pieces.length - tail;
  let failed = false;
  const put = (nodes: DocumentFragment) => {
    if (!grouped) {
      // Each slice goes after the one before it.
      const last = nodes.lastChild;
      if (anchor) anchor.before(nodes);
      else if (after) {
        after.after(nodes);
        after = last ?? after;
      } else content.append(nodes);
      return;
    }
    for (const node of Array.from(nodes.childNodes)) {
      if (!group || group.childNodes.length >= PREVIEW_GROUP_SIZE) {
        group = document.createElement("div");
        group.className = PREVIEW_GROUP_CLASS;
        content.appendChild(group);
      }
      group.appendChild(node);
    }
  };
  return {
    shown: () => (failed ? undefined : { pieces: [...pieces.slice(0, next), ...pieces.slice(end)], nodes: [...old.nodes.slice(0, head), ...fresh, ...old.nodes.slice(old.pieces.length - tail)] }),
    step(budgetMs: number): boolean {
      const started = performance.now();
      const from = next;
      // Each slice puts one run of pieces in at least.
      while (next < end && (next === from || performance.now() - started < budgetMs)) {
        let upTo = next;
        for (let length = 0; upTo < end && (upTo === next || length < CHARACTERS_PER_PARSE); upTo++) length += pieces[upTo].length;
        const template = document.createElement("template");
        template.innerHTML = pieces.slice(next, upTo).join("");
        const nodes = nodesByPiece(Array.from(template.content.childNodes), upTo - next);
        // The page parsed the pieces otherwise than they were cut: from here on the content is not told by pieces.
        if (!nodes) failed = true;
        else fresh.push(...nodes);
        put(template.content);
        next = upTo;
      }
      return next >= end;
    },
  };
}
