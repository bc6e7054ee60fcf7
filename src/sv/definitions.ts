// Link reference and footnote definitions live at the end of the split-view root. A
// re-spun text that holds a definition comes back as one container (the engine's
// wrapping), possibly together with the edited block and its neighbour: only the
// definition lines move; every other line keeps its place, in new containers.
import type { SvContainerMerging } from "../types";
import { endWithNewlines, isNewlineSpan, newSvContainer, trailingNewlines } from "./containers";

const LINK_DEFINITION = '[data-type="link-ref-defs-block"]';
const FOOTNOTE_DEFINITION = '[data-type="footnotes-link"]';

type LineKind = "link" | "link-blank" | "footnote" | "other";

interface Line {
  nodes: Node[];
  kind: LineKind;
}

function holds(nodes: Node[], selector: string): boolean {
  return nodes.some((node) => node instanceof Element && (node.matches(selector) || node.querySelector(selector) !== null));
}

// The lines of a container: its child nodes up to and including each newline span.
function linesOf(container: Element): Node[][] {
  const lines: Node[][] = [];
  let line: Node[] = [];
  for (const child of Array.from(container.childNodes)) {
    line.push(child);
    if (isNewlineSpan(child)) {
      lines.push(line);
      line = [];
    }
  }
  if (line.length) lines.push(line);
  return lines;
}

// A footnote definition takes the lines after its label up to the blank line that ends
// it; blank lines right after link definitions are separators the move rebuilds.
function classify(lines: Node[][]): Line[] {
  let inFootnote = false;
  let afterLink = false;
  return lines.map((nodes) => {
    const blank = nodes.length === 1 && isNewlineSpan(nodes[0]);
    let kind: LineKind;
    if (holds(nodes, FOOTNOTE_DEFINITION)) {
      kind = "footnote";
      inFootnote = true;
    } else if (holds(nodes, LINK_DEFINITION)) {
      kind = "link";
      inFootnote = false;
    } else if (inFootnote) {
      kind = "footnote";
      if (blank) inFootnote = false;
    } else {
      kind = blank && afterLink ? "link-blank" : "other";
    }
    afterLink = kind === "link" || kind === "link-blank";
    return { nodes, kind };
  });
}

// The remaining lines as containers, a new one after each blank line that more lines follow.
function containersOf(lines: Line[]): HTMLDivElement[] {
  const containers: HTMLDivElement[] = [];
  let current: HTMLDivElement | null = null;
  lines.forEach((line, index) => {
    if (!current) current = newSvContainer();
    for (const node of line.nodes) current.appendChild(node);
    const blank = line.nodes.length === 1 && isNewlineSpan(line.nodes[0]);
    if (blank && trailingNewlines(current) >= 2 && index < lines.length - 1) {
      containers.push(current);
      current = null;
    }
  });
  if (current) containers.push(current);
  return containers;
}

function appendLines(container: HTMLElement, lines: Line[], separate: boolean): void {
  for (const line of lines) {
    // Each definition starts on a line of its own; a footnote after a blank line.
    if (container.lastChild) endWithNewlines(container, separate && holds(line.nodes, FOOTNOTE_DEFINITION) ? 2 : 1);
    for (const node of line.nodes) container.appendChild(node);
  }
}

function holdsAny(container: Element, merging?: SvContainerMerging): boolean {
  return merging ? merging.holdings(container) !== 0 : holds([container], `${LINK_DEFINITION},${FOOTNOTE_DEFINITION}`);
}

// The containers whose definitions move: those of the edit, with the definition
// containers that close the root (at most two: links, then footnotes), in document order.
// Definitions that stand elsewhere since the document was loaded are the document's own
// text, untouched by the edit: they stay, and no keystroke rewrites the whole document.
function movingHolders(root: HTMLElement, fresh: Element[], merging?: SvContainerMerging): Element[] {
  const edited = fresh.filter((container) => container.parentNode === root && holdsAny(container, merging));
  if (edited.length === 0) return [];
  const closing: Element[] = [];
  for (let child = root.lastElementChild; child && closing.length < 2 && holdsAny(child, merging); child = child.previousElementSibling) {
    if (!edited.includes(child)) closing.unshift(child);
  }
  const ordered = new Set([...edited, ...closing]);
  return Array.from(root.children).filter((child) => ordered.has(child));
}

/**
 * Moves the definition lines of the containers an edit just made to the end: the link
 * reference definitions into one container, then the footnote definitions into one
 * container, joined with the definitions that already close the root. Other lines of
 * those containers stay where they were. Blank lines are added where a definition would
 * otherwise run into the text before it.
 */
export function moveSvDefinitionsToEnd(root: HTMLElement, fresh: Element[], merging?: SvContainerMerging): void {
  const holders = movingHolders(root, fresh, merging);
  if (holders.length === 0) return;
  const links: Line[] = [];
  const footnotes: Line[] = [];
  for (const holder of holders) {
    const lines = classify(linesOf(holder));
    for (const line of lines) {
      if (line.kind === "link") links.push(line);
      else if (line.kind === "footnote") footnotes.push(line);
    }
    const kept = lines.filter((line) => line.kind === "other");
    // Separators after definitions are rebuilt below.
    for (const line of lines) if (line.kind === "link-blank") line.nodes.forEach((node) => node.parentNode?.removeChild(node));
    holder.replaceWith(...containersOf(kept));
  }
  const last = root.lastElementChild;
  if (last) endWithNewlines(last, 2);
  if (links.length) {
    const container = newSvContainer();
    appendLines(container, links, false);
    if (footnotes.length) endWithNewlines(container, 2);
    root.appendChild(container);
  }
  if (footnotes.length) {
    const container = newSvContainer();
    appendLines(container, footnotes, true);
    root.appendChild(container);
  }
}
