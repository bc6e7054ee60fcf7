// Link definitions and the blocks that cite them. An edit in the definitions block can
// change how any reference in the document renders; re-parsing the whole root for it
// costs a second in a long document, so only the blocks that cite a label whose
// definition changed are re-parsed, and the whole root only when the change is not known.
import type { EditorContext } from "../types";
import { closestWithAttribute } from "../util/hasClosest";

const LINK_DEFINITIONS = "link-ref-defs-block";

/** A definition's start: its label, as written. */
export const DEFINITION_START = /^ {0,3}\[((?:[^\\\]]|\\.)*)\]:/;

/**
 * Labels compare without case and with white space collapsed; folding both ways also
 * matches "ß" with "ss".
 */
export function foldLabel(text: string): string {
  return text.replace(/[ \t\n]+/g, " ").toLowerCase().toUpperCase();
}

/** The text of a definitions block cut into its definitions (a line opening with "[" starts one). */
export function definitionChunks(text: string): string[] {
  const chunks: string[] = [];
  for (const line of text.split("\n")) {
    if (chunks.length === 0 || /^ {0,3}\[/.test(line)) chunks.push(line);
    else chunks[chunks.length - 1] += `\n${line}`;
  }
  return chunks;
}

/**
 * Before an edit (`beforeinput`): the text of the definitions block the selection starts
 * in, for the re-parse after the edit, which comes in the same task. A composition's
 * steps each change the block: its re-parse finds nothing noted.
 */
export function noteDefinitionsBeforeEdit(context: EditorContext, event: InputEvent): void {
  const { ir } = context;
  ir.definitionsBefore = undefined;
  if (ir.composingLock || event.isComposing) return;
  const selection = document.getSelection();
  const start = selection && selection.rangeCount > 0 ? selection.getRangeAt(0).startContainer : null;
  const block = closestWithAttribute(start, "data-type", LINK_DEFINITIONS);
  if (!block || !ir.element.contains(block)) return;
  const noted = { block, text: block.textContent ?? "" };
  ir.definitionsBefore = noted;
  window.setTimeout(() => {
    if (ir.definitionsBefore === noted) ir.definitionsBefore = undefined;
  }, 0);
}

/** The definitions block's text before the edit under way; undefined when it was not noted. */
export function takeDefinitionsBefore(context: EditorContext, block: Element): string | undefined {
  const noted = context.ir.definitionsBefore;
  context.ir.definitionsBefore = undefined;
  return noted?.block === block ? noted.text : undefined;
}

/**
 * The folded labels of the definitions that differ between two texts of the block; null
 * when a changed label cannot be matched as text (escapes or references in it).
 */
export function changedLabels(before: string, after: string): string[] | null {
  const old = definitionChunks(before);
  const now = definitionChunks(after);
  const changed = [...old.filter((chunk) => !now.includes(chunk)), ...now.filter((chunk) => !old.includes(chunk))];
  const labels = new Set<string>();
  for (const chunk of changed) {
    const label = DEFINITION_START.exec(chunk);
    // A chunk that defines nothing is cited by nothing.
    if (!label) continue;
    if (label[1].trim() === "" || /[\\&]/.test(label[1])) return null;
    labels.add(foldLabel(label[1]));
  }
  return Array.from(labels);
}

/** Whether a block's text may cite one of the folded labels. */
export function citesAny(text: string, labels: string[]): boolean {
  if (labels.length === 0 || !text.includes("[")) return false;
  const folded = foldLabel(text);
  return labels.some((label) => folded.includes(label));
}
