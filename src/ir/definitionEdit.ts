// Link definitions and the blocks that cite them. An edit in the definitions block can
// change how any reference in the document renders; re-parsing the whole root for it
// costs a second in a long document, so only the blocks that cite a label whose
// definition changed are re-parsed, and the whole root only when the change is not known.
import type { EditorContext } from "../types";
import { closestWithAttribute } from "../util/hasClosest";

const LINK_DEFINITIONS = "link-ref-defs-block";

/** A definition's start: its label, as written. */
const DEFINITION_START = /^ {0,3}\[((?:[^\\\]]|\\.)*)\]:/;

/**
 * Labels compare without case and with white space collapsed; folding both ways also
 * matches "ß" with "ss".
 */
export function foldLabel(text: string): string {
  return text.replace(/[ \t\n]+/g, " ").toLowerCase().toUpperCase();
}

// The text of a definitions block cut into its definitions (a line opening with "[" starts one).
function definitionChunks(text: string): string[] {
  const chunks: string[] = [];
  for (const line of text.split("\n")) {
    if (chunks.length === 0 || /^ {0,3}\[/.test(line)) chunks.push(line);
    else chunks[chunks.length - 1] += `\n${line}`;
  }
  return chunks;
}

/** A definition's text with its folded label; null for text that reads as no definition. */
export interface LabelledDefinition {
  chunk: string;
  label: string | null;
}

/** The definitions of a definitions block's text, each with its folded label. */
export function labelledDefinitions(text: string): LabelledDefinition[] {
  return definitionChunks(text).map((chunk) => {
    const label = DEFINITION_START.exec(chunk);
    return { chunk, label: label ? foldLabel(label[1]) : null };
  });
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

// The definition that counts for each folded label (the first one), with its label as written.
function definitionsByLabel(text: string): Map<string, { label: string; chunk: string }> {
  const byLabel = new Map<string, { label: string; chunk: string }>();
  for (const chunk of definitionChunks(text)) {
    const label = DEFINITION_START.exec(chunk);
    // A chunk that defines nothing is cited by nothing.
    if (!label) continue;
    const folded = foldLabel(label[1]);
    if (!byLabel.has(folded)) byLabel.set(folded, { label: label[1], chunk });
  }
  return byLabel;
}

/**
 * The folded labels whose definition differs between two texts of the block; null when
 * a changed label cannot be matched as text (escapes or references in it).
 */
export function changedLabels(before: string, after: string): string[] | null {
  const old = definitionsByLabel(before);
  const now = definitionsByLabel(after);
  const labels: string[] = [];
  for (const folded of new Set([...old.keys(), ...now.keys()])) {
    const was = old.get(folded);
    const is = now.get(folded);
    if (was?.chunk === is?.chunk) continue;
    const written = (was ?? is)?.label ?? "";
    if (written.trim() === "" || /[\\&]/.test(written) || /[\\&]/.test(is?.label ?? "")) return null;
    labels.push(folded);
  }
  return labels;
}

/** Whether a block's text may cite one of the folded labels. */
export function citesAny(text: string, labels: string[]): boolean {
  if (labels.length === 0 || !text.includes("[")) return false;
  const folded = foldLabel(text);
  return labels.some((label) => folded.includes(label));
}
