// Key releases in the WYSIWYG root: the empty root's placeholder, loose nodes wrapped,
// the pop-over refresh, and the caret stepping into and out of rendered blocks' sources.
import type { EditorContext } from "../types";
import { isFirefoxBrowser, isPrimaryModifier } from "../util/compatibility";
import { centreCaretInView } from "../util/editorRefresh";
import { closestWithClass } from "../util/hasClosest";
import { applyRange, currentEditRange } from "../util/selection";
import { refreshWysiwygToolbarState } from "./highlightToolbarWYSIWYG";
import { revealBlockSource } from "./showCode";
import { wrapLooseRootNodes } from "./wrapLooseRootNodes";

/**
 * Backspace counts as a backward step here, like ArrowLeft and ArrowUp. Keys outside this list
 * stop after the toolbar refresh.
 */
const SOURCE_KEYS = ["ArrowDown", "ArrowRight", "Backspace", "ArrowLeft", "ArrowUp"];

/** The root's keyup listener. */
export function handleWysiwygKeyup(context: EditorContext, event: KeyboardEvent): void {
  const { wysiwyg } = context;
  const root = wysiwyg.element;
  // While a composition runs, the tree and the caret are left alone.
  if (wysiwyg.composingLock || event.isComposing || isPrimaryModifier(event)) return;
  if (event.key === "Enter") centreCaretInView(context);
  if ((event.key === "Backspace" || event.key === "Delete") && holdsOnlyAnEmptyParagraph(root)) {
    root.innerHTML = "";
  }
  // Read after the root may have been emptied, so that the range does not point into the removed
  // paragraph.
  let range = currentEditRange(context);
  // Firefox leaves a lone newline where Backspace removed the last character of a line.
  if (isFirefoxBrowser() && event.key === "Backspace" && range.startContainer.textContent === "\n" && range.startOffset === 1) {
    range.startContainer.textContent = "";
  }
  // Wrapping can hand back another range, and the preview lookup below must use that one.
  range = wrapLooseRootNodes(context, range);
  refreshWysiwygToolbarState(context);
  if (!SOURCE_KEYS.includes(event.key)) return;
  if (event.key === "ArrowLeft" || event.key === "ArrowRight") context.hint.render(context);
  const preview = previewAtCaret(range);
  if (preview) stepAroundSource(context, event.key, preview);
}

function holdsOnlyAnEmptyParagraph(root: HTMLElement): boolean {
  // The cheap checks first: serialising a long document at every Backspace is not.
  const only = root.firstChild;
  if (root.childNodes.length !== 1 || !only || only.nodeName !== "P") return false;
  // A line break or an image has no text, so the text test below would take a paragraph holding
  // one for empty.
  if ((only as Element).children.length > 0) return false;
  return root.textContent === "" || root.textContent === "\n";
}

function previewAtCaret(range: Range): HTMLElement | false {
  const around = closestWithClass(range.startContainer, "tesmor-wysiwyg__preview");
  if (around) return around;
  const start = range.startContainer;
  // The caret can also sit between the block's children instead of inside one. Past offset 0 the
  // block's last element child is taken as the preview; at offset 0 there is none.
  if (start.nodeType === Node.ELEMENT_NODE && range.startOffset > 0 && (start as Element).classList.contains("tesmor-wysiwyg__block")) {
    const last = (start as Element).lastElementChild;
    if (last instanceof HTMLElement) return last;
  }
  return false;
}

/**
 * A hidden or absent source is handed to revealBlockSource. With the source already showing, a
 * backward key puts the caret at the source's end, and a forward key leaves the block for what
 * follows it.
 */
function stepAroundSource(context: EditorContext, key: string, preview: HTMLElement): void {
  const source = preview.previousElementSibling as HTMLElement | null;
  const forward = key === "ArrowDown" || key === "ArrowRight";
  if (!source || source.style.display === "none") {
    revealBlockSource(preview, context, forward);
    return;
  }
  const target = source.nodeName === "PRE" ? ((source.firstElementChild as HTMLElement | null) ?? source) : source;
  const range = document.createRange();
  if (!forward) {
    range.selectNodeContents(target);
    range.collapse(false);
    applyRange(range);
    return;
  }
  const block = preview.parentElement ?? preview;
  let climber: Node | null = block;
  // Climbs until an ancestor has a following sibling: from a block that ends a quote, the quote's
  // next sibling is the target. Reaching the root means nothing follows, and the caret stays put.
  while (climber && climber !== context.wysiwyg.element && !climber.nextSibling) climber = climber.parentNode;
  const next = climber && climber !== context.wysiwyg.element ? climber.nextSibling : null;
  if (!next) return;
  if (next instanceof Element) {
    const nextPreview = next.querySelector<HTMLElement>(".tesmor-wysiwyg__preview");
    if (nextPreview) {
      revealBlockSource(nextPreview, context);
      return;
    }
  }
  if (next.nodeType === Node.TEXT_NODE) {
    let text: Node | null = next;
    while (text && text.nodeType === Node.TEXT_NODE && (text as Text).data === "") text = text.nextSibling;
    const place = text ?? next;
    // An offset beyond the node's length makes setStart throw, hence the cap: "ab" gives 1, an
    // empty node 0.
    range.setStart(place, Math.min(1, place.nodeType === Node.TEXT_NODE ? (place as Text).length : place.childNodes.length));
  } else {
    const first = next.firstChild;
    // A childless element takes the caret itself, as offset 0 is valid in any node.
    range.setStart(first ?? next, 0);
  }
  range.collapse(true);
  applyRange(range);
}
