// The Markdown of a rendered root, block by block. Both rendered modes' engines read each
// top-level block on its own and join the texts of those that read as something with a
// blank line; so each block's text is kept until the block changes, and the Markdown
// after an edit costs the conversion of the blocks it changed, not of the document.
// The texts are read while the page is idle after loading, so that the first read of a
// long document (a host saving right after opening it) joins them rather than
// converting every block at once. What differs between the modes is told by the
// mode's `BlockReader`.
import type { EditorContext } from "../types";
import { getMarkdown } from "./getMarkdown";
import { runInIdleSlices } from "./idleSlices";
import { currentModeElement } from "./selection";
import { topLevelFacts } from "./topLevelCache";

/** How a mode reads its root's blocks. */
export interface BlockReader {
  /** The blocks whose texts, joined, make the root's Markdown; undefined when the root must be read whole. */
  blocks(root: HTMLElement): Element[] | undefined;
  /** The block's text after another block; null when it reads as nothing. */
  laterText(context: EditorContext, block: Element): string | null;
  /** The text of the document's first block, where it reads differently at the document's start. */
  firstText?(context: EditorContext, block: Element): string | null;
  /** The Markdown of the whole root in one conversion. */
  wholeText(context: EditorContext, root: HTMLElement): string;
}

// A block read after this one is read as every block but the document's first is.
const LEADING_BLOCK = '<p data-block="0">x</p>';
const LEADING_TEXT = "x\n\n";

/** The block's text after another block, by the mode's conversion; null when it reads as nothing. */
export function textAfterLeadingBlock(convert: (html: string) => string, block: Element): string | null {
  const markdown = convert(LEADING_BLOCK + block.outerHTML);
  return markdown.startsWith(LEADING_TEXT) ? markdown.slice(LEADING_TEXT.length, -1) : null;
}

/** The root's Markdown, as the engine reads the whole root, from the kept texts of unchanged blocks. */
export function blockwiseMarkdown(context: EditorContext, reader: BlockReader, root: HTMLElement): string {
  const blocks = reader.blocks(root);
  if (!blocks) return reader.wholeText(context, root);
  const factsOf = topLevelFacts(root);
  const texts: string[] = [];
  blocks.forEach((block, index) => {
    let text: string | null;
    if (index === 0 && reader.firstText) text = reader.firstText(context, block);
    else {
      const facts = factsOf(block);
      if (facts.markdown === undefined) facts.markdown = reader.laterText(context, block);
      text = facts.markdown;
    }
    if (text !== null) texts.push(text);
  });
  return texts.length === 0 ? "" : `${texts.join("\n\n")}\n`;
}

// Keys go first: the reading waits for a pause in typing this long. A read asked for
// meanwhile reads the blocks still unknown at once.
const TYPING_PAUSE_MS = 500;
// The frames right after a new tree are left to the work the tree asks for (previews,
// groups, the frame after `setValue`).
const START_DELAY_MS = 100;

/** One reading of a root's block texts in the page's idle periods. */
class IdleBlockReading {
  // The blocks of the pass under way and the next one to read: a walk over a long root
  // costs milliseconds, too many for every slice.
  private blocks?: Element[];
  private next = 0;
  private cancelSlices?: () => void;
  private timer?: number;
  private readonly pauseForKeys = () => this.resumeAfter(TYPING_PAUSE_MS);

  constructor(
    private readonly context: EditorContext,
    private readonly reader: BlockReader,
    private readonly root: HTMLElement,
  ) {
    root.addEventListener("keydown", this.pauseForKeys, true);
    this.resumeAfter(START_DELAY_MS);
  }

  stop(): true {
    // The blocks listed would keep a replaced tree alive.
    this.blocks = undefined;
    this.cancelSlices?.();
    window.clearTimeout(this.timer);
    this.root.removeEventListener("keydown", this.pauseForKeys, true);
    return true;
  }

  private resumeAfter(delay: number): void {
    this.cancelSlices?.();
    window.clearTimeout(this.timer);
    this.timer = window.setTimeout(() => (this.cancelSlices = runInIdleSlices((hasTime) => this.slice(hasTime), { idleOnly: true })), delay);
  }

  // True once done: every block known and joined, or nothing to read block by block.
  private slice(hasTime: () => boolean): boolean {
    const { context, reader, root } = this;
    if (context.destroyed || !root.isConnected) return this.stop();
    this.blocks ??= this.startPass(reader.blocks(root));
    if (!this.blocks) return this.stop();
    const factsOf = topLevelFacts(root);
    for (; this.next < this.blocks.length; this.next++) {
      const block = this.blocks[this.next];
      const facts = factsOf(block);
      if (facts.markdown !== undefined || !block.isConnected) continue;
      if (!hasTime()) return false;
      facts.markdown = reader.laterText(context, block);
    }
    if (!hasTime()) return false;
    // Blocks put in during the pass are read by one more.
    const now = reader.blocks(root);
    if (!now) return this.stop();
    if (now.some((block, index) => (index > 0 || !reader.firstText) && factsOf(block).markdown === undefined)) {
      this.blocks = this.startPass(now);
      return false;
    }
    if (currentModeElement(context) === root) getMarkdown(context);
    return this.stop();
  }

  private startPass(blocks: Element[] | undefined): Element[] | undefined {
    this.next = this.reader.firstText ? 1 : 0;
    return blocks;
  }
}

/**
 * Reads the root's block texts in the page's idle periods, then joins them into the kept
 * Markdown of the editor when the root is the current mode's; stops when the editor is
 * destroyed, the root leaves the page or must be read whole (only when asked: that is
 * one long conversion). A mode's own tree `restored` by a switch back to it comes back
 * unconverted: it is read only for a host that takes every change (`input`), whose first
 * edit would else read every block. Returns the cancel.
 */
export function readBlockTextsWhenIdle(context: EditorContext, reader: BlockReader, root: HTMLElement, restored: boolean): () => void {
  if (restored && typeof context.options.input !== "function") return () => undefined;
  const reading = new IdleBlockReading(context, reader, root);
  return () => reading.stop();
}
