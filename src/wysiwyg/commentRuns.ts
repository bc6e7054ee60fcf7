// The runs of a selection that a comment wraps: text and inline elements inside leaf
// blocks (paragraphs, headings, list-item text, table cells). Blocks, list items, rows
// and cells themselves are never wrapped, so the Markdown keeps its structure; code,
// math and HTML sources and previews, tables of contents and link definitions are
// passed over, as a span there would change what they hold.
import { COMMENT_CLASS } from "./commentSpans";

const LEAF_BLOCKS = new Set(["P", "H1", "H2", "H3", "H4", "H5", "H6", "LI", "TD", "TH"]);

// Inline elements the Markdown writes from their text alone: a span inside one would be
// lost, so they are wrapped whole.
const WHOLE_INLINE = '.tesmor-wysiwyg__block, code, [data-type="link-ref"], [data-type="footnotes-ref"], [data-type="backslash"]';

// Places where no comment goes.
const PASSED_OVER = '.tesmor-wysiwyg__block[data-block="0"], .tesmor-toc, [data-type="link-ref-defs-block"]';

// Containers of blocks: a text met directly in one is layout, not text of a leaf.
const STRUCTURE = new Set(["TABLE", "THEAD", "TBODY", "TFOOT", "TR", "UL", "OL", "BLOCKQUOTE", "DIV"]);

function leafBlockOf(node: Node, root: HTMLElement): HTMLElement | null {
  for (let element = node.parentElement; element && element !== root; element = element.parentElement) {
    if (LEAF_BLOCKS.has(element.nodeName)) return element;
    if (STRUCTURE.has(element.nodeName)) return null;
  }
  return null;
}

function passedOver(node: Node, root: HTMLElement): boolean {
  const element = node instanceof Element ? node : node.parentElement;
  const found = element?.closest(PASSED_OVER);
  return Boolean(found && found !== root && root.contains(found));
}

// Splits the texts at the range's ends, so that every text is wholly inside or outside it.
function splitAtRangeEnds(range: Range): void {
  const { endContainer, endOffset } = range;
  if (endContainer instanceof Text && endOffset > 0 && endOffset < endContainer.length) endContainer.splitText(endOffset);
  const { startContainer, startOffset } = range;
  if (startContainer instanceof Text && startOffset > 0 && startOffset < startContainer.length) {
    range.setStart(startContainer.splitText(startOffset), 0);
  }
}

// The texts and images the range holds, in document order.
function selectedLeaves(range: Range): Array<Text | HTMLImageElement> {
  const common = range.commonAncestorContainer;
  const leaves: Array<Text | HTMLImageElement> = [];
  if (common instanceof Text) return common.length > 0 ? [common] : leaves;
  const walker = document.createTreeWalker(common, NodeFilter.SHOW_TEXT | NodeFilter.SHOW_ELEMENT);
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    if (!(node instanceof Text || node instanceof HTMLImageElement) || !range.intersectsNode(node)) continue;
    if (node instanceof Text && (node.length === 0 || (node === range.endContainer && range.endOffset === 0))) continue;
    if (node instanceof Text && node === range.startContainer && range.startOffset === node.length) continue;
    leaves.push(node);
  }
  return leaves;
}

// True when every text and image of the element is selected.
function wholeSelected(element: Element, selected: Set<Node>): boolean {
  const walker = document.createTreeWalker(element, NodeFilter.SHOW_TEXT | NodeFilter.SHOW_ELEMENT);
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    if (node instanceof Text && node.length > 0 && !selected.has(node)) return false;
    if (node instanceof HTMLImageElement && !selected.has(node)) return false;
  }
  return true;
}

// The selected texts and images that lie in leaf blocks, each with its block.
function commentableLeaves(root: HTMLElement, range: Range): Array<[Text | HTMLImageElement, HTMLElement]> {
  const found: Array<[Text | HTMLImageElement, HTMLElement]> = [];
  for (const leaf of selectedLeaves(range)) {
    const block = passedOver(leaf, root) ? null : leafBlockOf(leaf, root);
    // Blank text beside the blocks of a list item is the item's layout, not its text.
    if (!block || (leaf instanceof Text && leaf.parentElement === block && leaf.data.trim() === "" && block.querySelector(":scope > [data-block]"))) continue;
    found.push([leaf, block]);
  }
  return found;
}

/** Whether a comment on the range would wrap anything; the tree is left as it is. */
export function holdsCommentableText(root: HTMLElement, range: Range): boolean {
  return commentableLeaves(root, range).length > 0;
}

/**
 * The nodes a new comment on the range wraps, in document order: each selected text
 * (split at the range's ends) or the outermost inline element around it that is
 * wholly selected, below its leaf block. An existing comment span may be among them.
 */
export function commentableRuns(root: HTMLElement, range: Range): Node[] {
  splitAtRangeEnds(range);
  const leaves = commentableLeaves(root, range);
  const selected = new Set<Node>(selectedLeaves(range));
  const runs: Node[] = [];
  for (const [leaf, block] of leaves) {
    let run: Node = leaf;
    for (let parent = leaf.parentElement; parent && parent !== block; parent = parent.parentElement) {
      if (parent.matches(WHOLE_INLINE) || wholeSelected(parent, selected)) run = parent;
    }
    if (!runs.includes(run) && !runs.some((earlier) => earlier.contains(run))) runs.push(run);
  }
  return runs;
}

/** Wraps each run in a comment span of the id; a comment span among them lists the id too. */
export function wrapRuns(runs: Node[], id: string): HTMLElement[] {
  const spans: HTMLElement[] = [];
  for (const run of runs) {
    if (run instanceof HTMLElement && run.nodeName === "SPAN" && run.classList.contains(COMMENT_CLASS)) {
      const ids = (run.getAttribute("data-cmtids") ?? "").split(" ").filter((each) => each !== "");
      if (!ids.includes(id)) run.setAttribute("data-cmtids", [...ids, id].join(" "));
      spans.push(run);
      continue;
    }
    const span = document.createElement("span");
    span.className = COMMENT_CLASS;
    span.setAttribute("data-cmtids", id);
    run.parentNode?.insertBefore(span, run);
    span.appendChild(run);
    spans.push(span);
  }
  return spans;
}
