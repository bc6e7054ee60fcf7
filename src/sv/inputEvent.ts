// The split-view re-parse: after an input the container at the caret (with the one
// before it, and the definitions its references may need) is re-spun from its text by
// the engine, with the caret kept through the engine's caret text.
import type { EditorContext } from "../types";
import { centreCaretInView } from "../util/editorRefresh";
import { pageEngine } from "../util/engine";
import { closestWithAttribute } from "../util/hasClosest";
import { applyRange, caretToWbrMarker, currentEditRange, removeCaretMarker, selectionTextOffsets } from "../util/selection";
import { findSiblingByType } from "../util/siblings";
import { isNewlineSpan, parseSvHTML, splitSvContainer } from "./containers";
import { moveSvDefinitionsToEnd } from "./definitions";
import { afterSvRender, spinSvMarkdown, spinSvMarkdownBefore } from "./process";

const ALL_FLAGS = { enableAddUndoStack: true, enableHint: true, enableInput: true };

const DEFINITION_SPANS = '[data-type="link-ref-defs-block"],[data-type="footnotes-link"]';

// Typing a space or deleting inside these only reports the change: the line's markers stay.
const MARKER_TYPES = ["padding", "li-marker", "task-marker", "blockquote-marker"];

/** The engine's caret text. */
function svCaretText(): string {
  const engine = pageEngine();
  if (!engine) throw new Error("Tesmor is not ready: the Markdown engine has not loaded yet");
  return engine.Caret;
}

function spanOfType(node: Node, type: string): HTMLElement | false {
  return closestWithAttribute(node, "data-type", type);
}

// Where the caret sits between the spans of a container, the node before it stands in;
// at the very start of a container, the container's first child does.
function caretNode(range: Range): Node {
  const start = range.startContainer;
  if (start.nodeName !== "DIV") return start;
  return start.childNodes[range.startOffset - 1] ?? start.childNodes[range.startOffset] ?? start;
}

// Copies of the caret text that are not the caret (pasted, or left by an interrupted
// re-parse) would take the caret's place in the engine: they are dropped.
function removeCaretText(element: Node, caret: string): void {
  const walker = document.createTreeWalker(element, NodeFilter.SHOW_TEXT);
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    const text = node as Text;
    if (text.data.includes(caret)) text.data = text.data.split(caret).join("");
  }
}

function blankBeforeCaret(container: HTMLElement, root: HTMLElement, range: Range): boolean {
  const offset = selectionTextOffsets(container, root, range).start;
  if (offset === 0) return false;
  const text = (container.textContent ?? "").slice(0, offset);
  const lineStart = text.lastIndexOf("\n") + 1;
  return lineStart < offset && /^[ \t]+$/.test(text.slice(lineStart));
}

// The edits that only report the change, without re-spinning. True when one applied.
function reportOnlyShortcut(context: EditorContext, container: HTMLElement, node: Node, range: Range, event: Event): boolean {
  const root = context.sv.element;
  const input = event as InputEvent;
  const backward = input.inputType === "deleteContentBackward";
  if (!backward && input.data !== " ") return false;
  if (blankBeforeCaret(container, root, range)) return true;
  if (backward) {
    const close = spanOfType(node, "code-block-close-marker");
    const open = close ? false : spanOfType(node, "code-block-open-marker");
    const partner = close ? findSiblingByType(close, "code-block-open-marker") : open ? findSiblingByType(open, "code-block-close-marker", false) : false;
    if (partner) {
      partner.textContent = ((close || open) as HTMLElement).textContent;
      return true;
    }
    const mathOpen = spanOfType(node, "math-block-open-marker");
    const mathClose = mathOpen ? mathOpen.nextElementSibling?.nextElementSibling : null;
    if (mathClose?.getAttribute("data-type") === "math-block-close-marker") {
      mathClose.remove();
      return true;
    }
    // A fence of one character is no fence: its span goes, with the character.
    container.querySelectorAll('[data-type="code-block-open-marker"],[data-type="code-block-close-marker"]').forEach((fence) => {
      if (fence.textContent?.length !== 1) return;
      if (fence.contains(range.startContainer)) {
        range.setStartBefore(fence);
        range.collapse(true);
      }
      fence.remove();
    });
    const heading = spanOfType(node, "heading-marker");
    if (heading && !(heading.textContent ?? "").includes("#")) return true;
  }
  return MARKER_TYPES.some((type) => spanOfType(node, type));
}

// The containers that hold definitions, other than the edited container.
function definitionHolders(context: EditorContext, edited: HTMLElement): HTMLElement[] {
  const root = context.sv.element;
  const holdings = context.sv.containers ? (child: Element) => context.sv.containers.holdings(child) : holdsDefinitions;
  const holders: HTMLElement[] = [];
  for (let child = root.firstElementChild; child; child = child.nextElementSibling) {
    if (child !== edited && holdings(child)) holders.push(child as HTMLElement);
  }
  return holders;
}

function holdsDefinitions(container: Element): number {
  return container.querySelector(DEFINITION_SPANS) ? 1 : 0;
}

// In a long document the caret's container and the ones the re-parse reads with it are
// cut back into their blocks first, so that only those are re-spun.
function unmergeAroundCaret(context: EditorContext, caret?: Range): Range | undefined {
  const merging = context.sv.containers;
  const root = context.sv.element;
  if (!merging || !root.firstElementChild) return caret;
  const selection = document.getSelection();
  const caretRange = () => caret ?? (selection && selection.rangeCount > 0 ? selection.getRangeAt(0) : undefined);
  if (!caretRange() || !root.contains(caretRange()!.startContainer)) return caret;
  const atCaret = () => {
    const found = closestWithAttribute(caretNode(caretRange()!), "data-block", "0");
    return found && found.parentElement === root ? found : undefined;
  };
  let container = atCaret();
  if (container && merging.isMerged(container)) {
    // Taking a container apart keeps the selection, not a loose range: the caret goes there.
    if (caret) applyRange(caret);
    caret = undefined;
    merging.unmerge(container);
    container = atCaret();
  }
  let previous = container?.previousElementSibling;
  if (previous && merging.isMerged(previous)) previous = merging.unmerge(previous).pop();
  const earlier = previous?.previousElementSibling;
  if (earlier && merging.isMerged(earlier) && ((previous?.textContent ?? "") + (container?.textContent ?? "")).startsWith("---\n")) merging.unmerge(earlier);
  return caret;
}

// Definitions join the text after a blank line, so that they stay definitions.
function joinDefinitions(text: string, definitions: string): string {
  if (!definitions) return text;
  const separator = text === "" || text.endsWith("\n\n") ? "" : text.endsWith("\n") ? "\n" : "\n\n";
  return text + separator + definitions;
}

// A reference ("[x]", "[x][y]", "[^x]") has a "]" that no "(" follows; so has an inline
// link that is not closed yet, which reads as a reference meanwhile.
function mayReferToDefinitions(text: string): boolean {
  return /\](?!\()/.test(text) || /\]\([^)\n]*$/m.test(text);
}

// Drops the nodes of the spun containers from the text offset on, when a node starts
// there; false when the offset falls inside a node.
function cutSpunText(spun: DocumentFragment, offset: number): boolean {
  let count = 0;
  for (const container of Array.from(spun.children)) {
    for (let node = container.firstChild; node; node = node.nextSibling) {
      if (count === offset) {
        while (node.nextSibling) node.nextSibling.remove();
        node.remove();
        let later = container.nextSibling;
        while (later) {
          const next = later.nextSibling;
          later.remove();
          later = next;
        }
        if (!container.firstChild) container.remove();
        return true;
      }
      count += node.textContent?.length ?? 0;
      if (count > offset) return false;
    }
  }
  return count === offset;
}

interface GatheredText {
  text: string;
  /** The containers before the edited one whose text leads the text. */
  before: Element[];
  /** Definition containers whose text ends the text, and where that part starts. */
  definitions: HTMLElement[];
  definitionsFrom: number;
}

// The text to re-spin: the whole root, or the container with the one before it (and the
// one before that after front matter's "---"), then the definitions its references need.
function gatherText(context: EditorContext, container: HTMLElement, caret: string): GatheredText {
  const root = context.sv.element;
  const gathered: GatheredText = { text: "", before: [], definitions: [], definitionsFrom: 0 };
  if (container === root) {
    gathered.text = root.textContent ?? "";
    return gathered;
  }
  const textOf = (element: Element) => context.sv.containerText?.(element) ?? element.textContent ?? "";
  const ownText = container.textContent ?? "";
  let text = ownText;
  const previous = container.previousElementSibling;
  if (previous) {
    text = textOf(previous) + text;
    gathered.before.unshift(previous);
    const earlier = previous.previousElementSibling;
    if (earlier && text.startsWith("---\n")) {
      text = textOf(earlier) + text;
      gathered.before.unshift(earlier);
    }
  }
  // References in the text resolve against the definitions, spun with it. Those stay as
  // they are in the root: only the text before them is taken from the result.
  if (!ownText.startsWith("```") && mayReferToDefinitions(text)) {
    const definitions = definitionHolders(context, container).filter((holder) => !gathered.before.includes(holder));
    if (definitions.length) {
      const first = textOf(definitions[0]);
      // The caret text is no text of the result.
      gathered.definitionsFrom = joinDefinitions(text, first).length - first.length - (text.split(caret).length - 1) * caret.length;
      text = definitions.reduce((joined, holder) => joinDefinitions(joined, textOf(holder)), text);
      gathered.definitions = definitions;
    }
  }
  gathered.text = text;
  return gathered;
}

// Puts the spun containers in place of the re-spun ones; a container before the edited
// one that came back the same stays, so that the page redraws only what changed. When
// as many containers come back as are left, each keeps its element and only its changed
// run of spans is replaced: the page then restyles a few spans, not whole blocks.
// Returns the containers put in.
function placeSpun(root: HTMLElement, container: HTMLElement, before: Element[], spun: DocumentFragment): Element[] {
  if (container === root) {
    const fresh = Array.from(spun.children);
    root.replaceChildren(spun);
    return fresh;
  }
  const old = [...before, container];
  let kept = 0;
  while (kept < old.length - 1 && spun.firstElementChild && old[kept].isEqualNode(spun.firstElementChild)) {
    spun.firstElementChild.remove();
    kept++;
  }
  const fresh = Array.from(spun.children);
  const left = old.slice(kept);
  if (fresh.length === left.length && spun.childNodes.length === fresh.length) {
    left.forEach((shown, i) => patchChildren(shown, fresh[i]));
    return left;
  }
  container.replaceWith(spun);
  old.slice(kept, -1).forEach((element) => element.remove());
  return fresh;
}

// Replaces the children of the shown container that differ from the spun one's, the
// equal ones at either end kept.
function patchChildren(shown: Element, spun: Element): void {
  const had = Array.from(shown.childNodes);
  const wanted = Array.from(spun.childNodes);
  let start = 0;
  while (start < had.length && start < wanted.length && had[start].isEqualNode(wanted[start])) start++;
  let hadEnd = had.length;
  let wantedEnd = wanted.length;
  while (hadEnd > start && wantedEnd > start && had[hadEnd - 1].isEqualNode(wanted[wantedEnd - 1])) {
    hadEnd--;
    wantedEnd--;
  }
  const next = had[hadEnd] ?? null;
  had.slice(start, hadEnd).forEach((node) => node.remove());
  for (const node of wanted.slice(start, wantedEnd)) shown.insertBefore(node, next);
}

// True when the spun containers are the shown ones, the caret aside: a letter typed into
// a word changes no span, so the browser's own edit stands and nothing is laid out anew.
function unchangedBySpin(spun: DocumentFragment, shown: Element[], caret: string): boolean {
  const fresh = Array.from(spun.childNodes);
  if (fresh.length !== shown.length) return false;
  return fresh.every((node, i) => {
    if (!(node instanceof Element)) return false;
    const spunCopy = node.cloneNode(true) as Element;
    spunCopy.querySelector("wbr")?.remove();
    spunCopy.normalize();
    const shownCopy = shown[i].cloneNode(true) as Element;
    removeCaretText(shownCopy, caret);
    shownCopy.normalize();
    return spunCopy.isEqualNode(shownCopy);
  });
}

// Text that no Markdown construct can start, end or change inside a paragraph line.
const INERT_LINE = /^[\p{L}\p{N} ,.;?!'"()-]*$/u;
const WORD_CHARACTER = /^[\p{L}\p{N}]$/u;
// Such text can still open a block at the start of a line: a list item, an underline, a rule.
const BLOCK_START = /^[ \t]*(\d{1,9}[.)]|[-+*])([ \t]|$)|^[ \t]*(-[ \t]*)+$/;

/**
 * Notes what a forward or backward delete of the browser's will take out, read before it
 * does: the input event after it does not say. Only a delete inside one text node is noted.
 */
export function noteSvBeforeInput(context: EditorContext, event: InputEvent): void {
  const { sv } = context;
  sv.pendingDeletion = undefined;
  if (event.inputType !== "deleteContentBackward" && event.inputType !== "deleteContentForward") return;
  const ranges = event.getTargetRanges();
  const target = ranges.length === 1 ? ranges[0] : undefined;
  if (!target || target.startContainer !== target.endContainer || !(target.startContainer instanceof Text)) return;
  sv.pendingDeletion = { node: target.startContainer, text: target.startContainer.data.slice(target.startOffset, target.endOffset) };
}

// The browser's own edit of a line of inert text, with at most list, task and quote
// markers before it: a letter or digit typed after a letter, digit or space, or such
// text deleted, the line still holding text that opens no block. The engine would give
// back the same spans, so it is not asked.
function editedInertLine(context: EditorContext, container: HTMLElement, range: Range, event: Event): boolean {
  const deletion = context.sv.pendingDeletion;
  context.sv.pendingDeletion = undefined;
  // A composition's end carries no input type: its text is re-spun.
  if (!(event instanceof InputEvent)) return false;
  const input = event;
  const typed = input.inputType === "insertText" && WORD_CHARACTER.test(input.data ?? "");
  const erased = input.inputType.startsWith("deleteContent") && deletion !== undefined && deletion.text !== "" && INERT_LINE.test(deletion.text);
  if (!typed && !erased) return false;
  const text = range.startContainer;
  const span = text.parentElement;
  if (!range.collapsed || !(text instanceof Text) || !span || span.parentElement !== container) return false;
  // Edits and caret markers can leave the span's text in several nodes.
  if (span.getAttribute("data-type") !== "text" || !Array.from(span.childNodes).every((child) => child instanceof Text)) return false;
  if (typed && (range.startOffset < 2 || !/[\p{L}\p{N} ]/u.test(text.data.charAt(range.startOffset - 2)))) return false;
  if (erased && deletion.node.parentNode !== span) return false;
  if (!isNewlineSpan(span.nextSibling)) return false;
  for (let before = span.previousSibling; before && !isNewlineSpan(before); before = before.previousSibling) {
    if (!(before instanceof Element) || !MARKER_TYPES.includes(before.getAttribute("data-type") ?? "")) return false;
  }
  const line = span.textContent ?? "";
  if (!INERT_LINE.test(line) || !/\S/.test(line) || BLOCK_START.test(line)) return false;
  const holdings = context.sv.containers?.holdings(container) ?? holdsDefinitions(container);
  return holdings === 0;
}

/**
 * Re-spins the container at the caret through the engine and keeps the caret. With an
 * input event, a typed space or a backward delete in markers, blanks and fences only
 * reports the change. Also the road of `insertValue`, the key handler and the toolbar.
 * A key handler hands in its caret without making it the selection first: each selection
 * update costs a layout and the browser's bookkeeping, and the re-spin sets it anyway.
 */
export function reparseSvBlock(context: EditorContext, event?: Event, at?: Range): void {
  const root = context.sv.element;
  const given = unmergeAroundCaret(context, at);
  const range = (given ?? currentEditRange(context)).cloneRange();
  // A caret handed in is not the selection yet; where the spans stay, it becomes it.
  const keepCaret = () => given && applyRange(range);
  const node = caretNode(range);
  let container = closestWithAttribute(node, "data-block", "0");

  if (container && event && reportOnlyShortcut(context, container, node, range, event)) {
    afterSvRender(context);
    return;
  }
  if (container && (container.textContent ?? "").trimEnd() === "$$") {
    keepCaret();
    afterSvRender(context);
    return;
  }
  if (container && container !== root && event && editedInertLine(context, container, range, event)) {
    moveSvDefinitionsToEnd(root, [], context.sv.containers);
    centreCaretInView(context);
    afterSvRender(context, ALL_FLAGS);
    return;
  }

  const firstChild = container ? container.firstElementChild : null;
  if (!container || firstChild?.getAttribute("data-type") === "link-ref-defs-block" || spanOfType(node, "footnotes-link")) {
    container = root;
  }
  const caret = svCaretText();
  removeCaretText(container, caret);
  const caretText = document.createTextNode(caret);
  if (root.contains(range.startContainer)) range.insertNode(caretText);
  container.querySelectorAll("[style]").forEach((element) => {
    // The hidden text of a newline span keeps its style: it must not show.
    if (element.parentElement?.getAttribute("data-type") !== "newline") element.removeAttribute("style");
  });
  container.querySelectorAll("font").forEach((font) => font.replaceWith(...Array.from(font.childNodes)));

  const gathered = gatherText(context, container, caret);
  const { definitions } = gathered;
  // The definitions only resolve references: their spans are not written again when the
  // engine can stop before them.
  const head = definitions.length ? spinSvMarkdownBefore(gathered.text, gathered.definitionsFrom, context) : undefined;
  const spun = parseSvHTML(head ?? spinSvMarkdown(gathered.text, context));
  if (definitions.length) {
    // Where the kept definitions cannot be told apart from the result, the result's go in.
    if (head === undefined && !cutSpunText(spun, gathered.definitionsFrom)) definitions.forEach((holder) => holder.remove());
    // Without its definitions the text is wrapped as any other.
    else if (spun.firstElementChild && !spun.querySelector(DEFINITION_SPANS)) spun.append(...splitSvContainer(spun.firstElementChild).slice(1));
  }
  const unchangedCandidate = container !== root && !definitions.some((holder) => !holder.isConnected) && !spun.querySelector(DEFINITION_SPANS);
  if (unchangedCandidate && unchangedBySpin(spun, [...gathered.before, container], caret)) {
    removeCaretMarker(caretText);
    // Inserting the marker stretched the range over it.
    range.collapse(true);
    keepCaret();
    moveSvDefinitionsToEnd(root, [], context.sv.containers);
    centreCaretInView(context);
    afterSvRender(context, ALL_FLAGS);
    return;
  }
  const fresh = placeSpun(root, container, gathered.before, spun);
  const caretHolder = fresh.find((element) => element.querySelector("wbr")) as HTMLElement | undefined;
  moveSvDefinitionsToEnd(root, fresh, context.sv.containers);
  // Only the re-spun containers can hold the marker; the caret goes there.
  caretToWbrMarker(caretHolder && caretHolder.parentNode === root ? caretHolder : root, range);
  centreCaretInView(context);
  afterSvRender(context, ALL_FLAGS);
}

/**
 * Replaces the selection by the text and re-spins its container, the caret after the
 * text. The caller runs the after-render step.
 */
export function insertSvTextAtCaret(context: EditorContext, text: string): void {
  const root = context.sv.element;
  unmergeAroundCaret(context);
  const range = currentEditRange(context);
  const caret = svCaretText();
  range.deleteContents();
  const container = closestWithAttribute(range.startContainer, "data-block", "0") || root;
  removeCaretText(container, caret);
  range.insertNode(document.createTextNode(caret));
  range.insertNode(document.createTextNode(text.split(caret).join("")));
  const html = spinSvMarkdown(container.textContent ?? "", context);
  if (container === root) root.innerHTML = html;
  else container.replaceWith(parseSvHTML(html));
  caretToWbrMarker(root, range);
  centreCaretInView(context);
}
