// Converting a long root to Markdown takes a good part of a second: the Markdown of the
// last conversion is kept and handed out again while the root is unchanged. Every road
// that changes the document changes the root's DOM (typing, paste, undo, `setValue`,
// the mode switch, toolbar actions, re-parses, uploads landing late), so a record of a
// DOM change in the root, taken synchronously before each read, is what tells that the
// kept text is stale; a change counter bumped by each road would miss the one road that
// forgets it.
import type { EditorMode, MarkdownCacheComponent } from "../types";

interface KeptMarkdown {
  mode: EditorMode;
  root: HTMLElement;
  markdown: string;
}

/** The Markdown of the last conversion of one editor, valid while its root is unchanged. */
export class MarkdownCache implements MarkdownCacheComponent {
  private kept?: KeptMarkdown;
  private readonly watchers = new Map<HTMLElement, MutationObserver>();

  /** The root's Markdown: the kept text when neither mode nor root changed since, else `convert()`. */
  read(mode: EditorMode, root: HTMLElement, convert: () => string): string {
    const watcher = this.watch(root);
    if (watcher.takeRecords().length > 0) this.kept = undefined;
    const kept = this.kept;
    if (kept && kept.mode === mode && kept.root === root) return kept.markdown;
    const markdown = convert();
    // A conversion that touches the tree puts it back as it was: its records are its own.
    watcher.takeRecords();
    this.kept = { mode, root, markdown };
    return markdown;
  }

  /** Drops the kept text: the next read converts afresh. */
  forget(): void {
    this.kept = undefined;
  }

  /** Stops watching the roots and drops the kept text (the editor is destroyed). */
  disconnect(): void {
    for (const watcher of this.watchers.values()) watcher.disconnect();
    this.watchers.clear();
    this.kept = undefined;
  }

  private watch(root: HTMLElement): MutationObserver {
    let watcher = this.watchers.get(root);
    if (!watcher) {
      // Records not taken before the next microtask checkpoint go to the callback instead.
      watcher = new MutationObserver(() => {
        if (this.kept?.root === root) this.kept = undefined;
      });
      watcher.observe(root, { childList: true, characterData: true, attributes: true, subtree: true });
      this.watchers.set(root, watcher);
      this.kept = undefined;
    }
    return watcher;
  }
}
