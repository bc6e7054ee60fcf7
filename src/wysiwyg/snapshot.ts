// The root's HTML for the undo history, taken after every pause in typing: in a long
// document, serialising every block each time would stall the next key press for a
// good part of a second, so each top-level node's part is kept until the node changes.
import { isRevertedInSnapshot, revertRenderedPreviews } from "../undo/index";
import { isBlockGroup } from "./blockGroups";
import { withoutNearCaretMarks } from "./nearCaret";
import { topLevelFacts } from "./topLevelCache";

const RENDERED_PREVIEW = ".tesmor-wysiwyg__preview[data-render='1']";

/** The root's HTML without groups, with rendered previews in their source form. */
export function wysiwygSnapshotHTML(root: HTMLElement): string {
  const factsOf = topLevelFacts(root);
  let html = "";
  for (const node of Array.from(root.childNodes)) {
    const facts = factsOf(node);
    facts.snapshot ??= withoutNearCaretMarks(snapshotOf(root, node));
    html += facts.snapshot;
  }
  return html;
}

// A node's part of the root's inner HTML, serialised as the root itself would write it.
function snapshotOf(root: HTMLElement, node: Node): string {
  if (isBlockGroup(node)) return Array.from(node.childNodes, (child) => snapshotOf(root, child)).join("");
  if (node instanceof Element && !Array.from(node.querySelectorAll(RENDERED_PREVIEW)).some(isRevertedInSnapshot)) return node.outerHTML;
  const scratch = root.cloneNode(false) as HTMLElement;
  scratch.append(node.cloneNode(true));
  revertRenderedPreviews(scratch, "wysiwyg");
  return scratch.innerHTML;
}
