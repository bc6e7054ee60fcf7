// The split-view re-parse: after an input the container at the caret (with the one
// before it, and the definitions its references may need) is re-spun from its text by
// the engine, with the caret kept through the engine's caret text.
import type { EditorContext } from "../types";
import { centreCaretInView } from "../util/editorRefresh";
import { callEngine, pageEngine } from "../util/engine";
import { closestWithAttribute } from "../util/hasClosest";
import { caretToWbrMarker, currentEditRange, selectionTextOffsets } from "../util/selection";
import { findSiblingByType } from "../util/siblings";
import { parseSvHTML, wrapSvContainers } from "./containers";
import { moveSvDefinitionsToEnd } from "./definitions";
import { afterSvRender, spinSvMarkdown } from "./process";

const ALL_FLAGS = { enableAddUndoStack: true, enableHint: true, enableInput: true };

// Typing a space or deleting inside these only reports the change: the line's markers stay.
const MARKER_TYPES = ["padding", "li-marker", "task-marker", "blockquote-marker"];

/** The engine's caret text. */
export function svCaretText(): string {
  const caret = pageEngine()?.Caret;
  if (!caret) throw new Error("the Markdown engine has no Caret text");
  return caret;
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

/** The text of the container's element, the first "link-ref-defs-block" or "footnotes-link" span's container, when another. */
function takeDefinitionContainer(root: HTMLElement, edited: HTMLElement, selector: string): string {
  const span = root.querySelector(selector);
  const holder = span ? closestWithAttribute(span, "data-block", "0") : false;
  if (!holder || holder === edited || holder.parentElement !== root) return "";
  const text = holder.textContent ?? "";
  holder.remove();
  return text;
}

// Definitions join the text after a blank line, so that they stay definitions.
function joinDefinitions(text: string, definitions: string): string {
  if (!definitions) return text;
  const separator = text === "" || text.endsWith("\n\n") ? "" : text.endsWith("\n") ? "\n" : "\n\n";
  return text + separator + definitions;
}

/**
 * Re-spins the container at the caret through the engine and keeps the caret. With an
 * input event, a typed space or a backward delete in markers, blanks and fences only
 * reports the change. Also the road of `insertValue`, the key handler and the toolbar.
 */
export function reparseSvBlock(context: EditorContext, event?: Event): void {
  const root = context.sv.element;
  const range = currentEditRange(context).cloneRange();
  const node = caretNode(range);
  let container = closestWithAttribute(node, "data-block", "0");

  if (container && event && reportOnlyShortcut(context, container, node, range, event)) {
    afterSvRender(context);
    return;
  }
  if (container && (container.textContent ?? "").trimEnd() === "$$") {
    afterSvRender(context);
    return;
  }

  const firstChild = container ? container.firstElementChild : null;
  if (!container || firstChild?.getAttribute("data-type") === "link-ref-defs-block" || spanOfType(node, "footnotes-link")) {
    container = root;
  }
  const caret = svCaretText();
  removeCaretText(container, caret);
  if (root.contains(range.startContainer)) range.insertNode(document.createTextNode(caret));
  container.querySelectorAll("[style]").forEach((element) => {
    // The hidden text of a newline span keeps its style: it must not show.
    if (element.parentElement?.getAttribute("data-type") !== "newline") element.removeAttribute("style");
  });
  container.querySelectorAll("font").forEach((font) => font.replaceWith(...Array.from(font.childNodes)));

  let text: string;
  if (container === root) {
    text = root.textContent ?? "";
  } else {
    const ownText = container.textContent ?? "";
    text = ownText;
    let previous = container.previousElementSibling;
    if (previous) {
      text = (previous.textContent ?? "") + text;
      previous.remove();
      previous = container.previousElementSibling;
      if (previous && text.startsWith("---\n")) {
        text = (previous.textContent ?? "") + text;
        previous.remove();
      }
    }
    if (!ownText.startsWith("```")) {
      text = joinDefinitions(text, takeDefinitionContainer(root, container, '[data-type="link-ref-defs-block"]'));
      text = joinDefinitions(text, takeDefinitionContainer(root, container, '[data-type="footnotes-link"]'));
    }
  }

  const html = spinSvMarkdown(text, context);
  if (container === root) root.innerHTML = html;
  else container.replaceWith(parseSvHTML(html));
  moveSvDefinitionsToEnd(root);
  caretToWbrMarker(root, range);
  centreCaretInView(context);
  afterSvRender(context, ALL_FLAGS);
}

/**
 * Replaces the selection by the text and re-spins its container, the caret after the
 * text. The caller runs the after-render step.
 */
export function insertSvTextAtCaret(context: EditorContext, text: string): void {
  const root = context.sv.element;
  const range = currentEditRange(context);
  const caret = svCaretText();
  range.deleteContents();
  const container = closestWithAttribute(range.startContainer, "data-block", "0") || root;
  removeCaretText(container, caret);
  range.insertNode(document.createTextNode(caret));
  range.insertNode(document.createTextNode(text.split(caret).join("")));
  const html = wrapSvContainers(callEngine(context, "SpinTesmorSVDOM", container.textContent ?? ""));
  if (container === root) root.innerHTML = html;
  else container.replaceWith(parseSvHTML(html));
  caretToWbrMarker(root, range);
  centreCaretInView(context);
}
