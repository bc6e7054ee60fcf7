// The root's HTML for the undo history, taken after every pause in typing: in a long
// document, serialising every block each time would stall the next key press for a
// good part of a second, so each top-level node's part is kept until the node changes.
import { isRevertedInSnapshot, revertedPreview } from "../undo/previewSnapshot";
import { isBlockGroup } from "./groupedRoot";
import { withoutNearCaretMarks } from "../util/nearCaretMarks";
import { topLevelFacts } from "./topLevelCache";

const RENDERED_PREVIEW = ".tesmor-wysiwyg__preview[data-render='1']";
// Which sources and escape backslashes show follows the caret, and is no change of the
// document: their styles are left out, and a restored snapshot hides them again.
const CARET_STYLES = [
  /(<pre class="tesmor-wysiwyg__pre") style="[^"]*"/g,
  /(<code data-type="(?:math-inline|html-inline|html-entity)") style="[^"]*"/g,
  /(<span data-type="backslash"><span) style="[^"]*"/g,
];

function withoutCaretStyles(html: string): string {
  return html.includes(" style=") ? CARET_STYLES.reduce((text, pattern) => text.replace(pattern, "$1"), html) : html;
}

/** The root's HTML without groups, with rendered previews in their source form. */
export function wysiwygSnapshotHTML(root: HTMLElement): string {
  const factsOf = topLevelFacts(root);
  let html = "";
  for (const node of Array.from(root.childNodes)) {
    const facts = factsOf(node);
    facts.snapshot ??= withoutCaretStyles(withoutNearCaretMarks(snapshotOf(root, node)));
    html += facts.snapshot;
  }
  return html;
}

// A node's part of the root's inner HTML, serialised as the root itself would write it.
// Previews are put back into their written form in the text: cloning whole blocks for
// it would cost a long document's first snapshot several times as much.
function snapshotOf(root: HTMLElement, node: Node): string {
  if (isBlockGroup(node)) return Array.from(node.childNodes, (child) => snapshotOf(root, child)).join("");
  if (!(node instanceof Element)) {
    const scratch = root.cloneNode(false) as HTMLElement;
    scratch.append(node.cloneNode());
    return scratch.innerHTML;
  }
  let html = node.outerHTML;
  for (const preview of Array.from(node.querySelectorAll(RENDERED_PREVIEW))) {
    if (!isRevertedInSnapshot(preview)) continue;
    // The preview's own markup opens with its class, so it cannot occur earlier as text.
    const rendered = preview.outerHTML;
    const at = html.indexOf(rendered);
    if (at >= 0) html = html.slice(0, at) + revertedPreview(preview).outerHTML + html.slice(at + rendered.length);
  }
  return html;
}
