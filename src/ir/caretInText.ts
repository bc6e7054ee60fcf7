// After a re-parse, or an Enter in a block's source, the caret may stand between
// elements: behind an inline node at the end of its text, behind the opening or
// closing marker of a code or math block, after a line break in the source. Where the
// browser then types depends on how the markers and previews are laid out at that
// moment: into the paragraph's first text at one speed, into the closing marker at
// another, into a preview (no part of the Markdown, so the text is lost at the next
// re-parse) when the node ends in one.
import { applyRange } from "../util/selection";

const ZWSP = "\u200b";

function isPreview(node: Node | null | undefined): node is Element {
  return node instanceof Element && node.classList.contains("tesmor-ir__preview");
}

function isInlineNode(node: Node | null | undefined): node is Element {
  return node instanceof Element && node.classList.contains("tesmor-ir__node") && !node.hasAttribute("data-block");
}

// An inline node that ends in a collapsed marker or a preview; one that ends in its
// image gives the caret a place of its own behind it.
function endsOutOfSight(node: Element): boolean {
  const last = node.lastElementChild;
  return last !== null && (last.classList.contains("tesmor-ir__marker") || isPreview(last));
}

function lastText(node: Node): Text | null {
  if (node instanceof Text) return node;
  for (let child = node.lastChild; child; child = child.previousSibling) {
    const found = lastText(child);
    if (found) return found;
  }
  return null;
}

type TextPlace = { node: Text; offset: number };

function textPlace(before: ChildNode | null, after: ChildNode | null): TextPlace | undefined {
  if (before instanceof Text) return { node: before, offset: before.length };
  if (isInlineNode(before) && endsOutOfSight(before)) {
    if (after instanceof Text && after.data.startsWith(ZWSP)) return { node: after, offset: 1 };
    const space = document.createTextNode(ZWSP);
    before.after(space);
    return { node: space, offset: 1 };
  }
  if (before instanceof Element && (isPreview(after) || before.classList.contains("tesmor-ir__marker"))) {
    const text = lastText(before);
    if (text) return { node: text, offset: text.length };
  }
  if (after instanceof Text) return { node: after, offset: 0 };
  return undefined;
}

/**
 * Puts a caret that stands between elements in a text where typing goes on in the
 * Markdown: the text beside it, the end of a block's marker, or behind a zero-width
 * space of its own after an inline node.
 */
export function keepCaretInText(range: Range): void {
  const parent = range.startContainer;
  if (!range.collapsed || !(parent instanceof Element)) return;
  const place = textPlace(parent.childNodes[range.startOffset - 1] ?? null, parent.childNodes[range.startOffset] ?? null);
  if (!place) return;
  range.setStart(place.node, place.offset);
  range.collapse(true);
  applyRange(range);
}
