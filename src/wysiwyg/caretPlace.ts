// Where the caret stands after a re-parse, and where the browser then types. Right after
// an inline element at the end of its text (inline code, a formula, inline HTML) the
// browser types into the element (the code goes on) or, after a formula's preview, at
// the start of the paragraph. At the end of a source after its last line break (a
// formula's source, which the engine gives back without a line for the caret) there is
// no line to stand on, and the browser types at the end of the line before.
import { applyRange } from "../util/selection";

const ZWSP = "\u200b";

function endsTypingHere(node: ChildNode | undefined): node is Element {
  if (!(node instanceof Element)) return false;
  if (node.nodeName === "CODE") return node.parentElement?.nodeName !== "PRE";
  return node.classList.contains("tesmor-wysiwyg__block") && !node.hasAttribute("data-block");
}

function placeAfterSpace(space: Text, range: Range): void {
  range.setStart(space, 1);
  range.collapse(true);
  applyRange(range);
}

// Behind an inline element: a zero-width space of its own, outside the element.
function keepCaretAfterInline(range: Range): void {
  const parent = range.startContainer;
  if (!(parent instanceof Element)) return;
  const before = parent.childNodes[range.startOffset - 1];
  if (!endsTypingHere(before)) return;
  const after = parent.childNodes[range.startOffset];
  let space = after instanceof Text && after.data.startsWith(ZWSP) ? after : null;
  if (!space) {
    space = document.createTextNode(ZWSP);
    before.after(space);
  }
  placeAfterSpace(space, range);
}

// After a source's last line break: a zero-width space gives the new line a place.
function keepCaretOnSourceLine(range: Range): void {
  const text = range.startContainer;
  if (!(text instanceof Text) || range.startOffset !== text.length || !text.data.endsWith("\n") || text.nextSibling) return;
  const code = text.parentElement;
  if (code?.nodeName !== "CODE" || !code.parentElement?.classList.contains("tesmor-wysiwyg__pre") || code.lastChild !== text) return;
  const space = document.createTextNode(ZWSP);
  code.appendChild(space);
  placeAfterSpace(space, range);
}

/** Moves such a caret where typing goes on in the Markdown, as the browser shows it. */
export function keepCaretTypable(range: Range): void {
  if (!range.collapsed) return;
  keepCaretAfterInline(range);
  keepCaretOnSourceLine(range);
}
