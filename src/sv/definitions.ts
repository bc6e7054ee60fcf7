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

// The root's containers that hold a definition, in document order.
function definitionHolders(root: HTMLElement, merging?: SvContainerMerging): Element[] {
  const holders: Element[] = [];
  for (let child = root.firstElementChild; child; child = child.nextElementSibling) {
    if (merging ? merging.holdings(child) : holds([child], `${LINK_DEFINITION},${FOOTNOTE_DEFINITION}`)) holders.push(child);
  }
  return holders;
}

// Definitions that an earlier move put at the end stay there while the edit made none.
function inPlace(root: HTMLElement, holders: Element[], fresh: Element[]): boolean {
  if (holders.some((holder) => fresh.includes(holder))) return false;
  const children = root.children;
  return holders.every((holder, index) => holder === children[children.length - holders.length + index]);
}

/**
 * Moves every definition line of the root's containers to the end: the link reference
 * definitions into one container, then the footnote definitions into one container.
 * Other lines of those containers stay where they were. Blank lines are added where a
 * definition would otherwise run into the text before it. Given the containers an edit
 * just made, nothing moves when none of them holds a definition and the definitions
 * already close the root.
 */
export function moveSvDefinitionsToEnd(root: HTMLElement, fresh?: Element[], merging?: SvContainerMerging): void {
  const holders = definitionHolders(root, merging);
  if (holders.length === 0 || (fresh && inPlace(root, holders, fresh))) return;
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
