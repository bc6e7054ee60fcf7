// Shows the Markdown markers of the node at the caret: the outermost node around it
// and at most one inline node that touches the caret.
import type { EditorContext } from "../types";
import { topmostWithClass } from "../util/hasClosest";
import { applyRange } from "../util/selection";
import { queryRootElements } from "./groupedRoot";

const NODE = "tesmor-ir__node";
const EXPAND = "tesmor-ir__node--expand";

/**
 * The expanded and hidden classes must not stand together, so showing a node also takes the hidden
 * one away.
 */
function expand(element: Element): void {
  element.classList.add(EXPAND);
  element.classList.remove("tesmor-ir__node--hidden");
}

function isInlineNode(node: Node | null): node is Element {
  return node instanceof Element && node.classList.contains(NODE) && !node.hasAttribute("data-block");
}

/**
 * Empty text nodes between two nodes would hide the real neighbour. An element without text, such
 * as an image, is stepped over too.
 */
function nextNonEmptySibling(node: Node): Node | null {
  let next = node.nextSibling;
  while (next && next.textContent === "") next = next.nextSibling;
  return next;
}

/** Expands the node at the range (and one inline neighbour), collapsing every other. */
export function expandIrNodeAtCaret(range: Range, context: EditorContext): void {
  const root = context.ir.element;
  queryRootElements(root, `.${EXPAND}`).forEach((element) => element.classList.remove(EXPAND));
  const start = range.startContainer;
  const node = topmostWithClass(start, NODE);
  const end = range.collapsed ? node : topmostWithClass(range.endContainer, NODE);
  // A selection across two nodes, or one that starts outside any node, ends here with all of them
  // collapsed, since the old expansion was taken away first.
  if (!range.collapsed && (!node || node !== end)) return;
  if (node) {
    expand(node);
    applyRange(range);
  }
  const atTextEnd = start.nodeType === Node.TEXT_NODE && range.startOffset === (start as Text).length;
  if (atTextEnd || start.nodeType === Node.ELEMENT_NODE) {
    const next = nextNonEmptySibling(start);
    if (next) {
      if (isInlineNode(next)) {
        expand(next);
        return;
      }
    } else {
      const marker = start.parentElement?.closest(".tesmor-ir__marker");
      const inMarker = start instanceof Element ? start.closest(".tesmor-ir__marker") : marker;
      // At the end of a closing marker nothing follows inside it, so the search goes up: for a
      // caret in the text of a bold node's last marker, holder is the bold node, and a node right
      // after it expands as well.
      if (inMarker && !inMarker.nextSibling) {
        const holder = start.parentElement?.parentElement;
        const candidate = holder?.nextSibling ?? null;
        if (candidate instanceof Element && candidate.classList.contains(NODE)) {
          expand(candidate);
          return;
        }
      }
    }
  }
  // Reached when nothing behind the caret was expanded: at offset 0 the caret touches the end of
  // the inline node before it.
  if (start.nodeType === Node.TEXT_NODE && range.startOffset === 0 && isInlineNode(start.previousSibling)) {
    expand(start.previousSibling);
  }
}
