// The split-view root's text, read at every keystroke (the report to `input` and the
// preview): from the text of each block container, kept until a mutation inside that
// container, so that a keystroke in a large document reads one container afresh.

/** The text of a root, container by container, with the texts of unchanged containers kept. */
export class SvDocumentText {
  private texts = new WeakMap<Node, string>();
  private readonly observer: MutationObserver;

  constructor(private readonly root: HTMLElement) {
    // The records are taken synchronously when the text is read; the callback only drains them.
    this.observer = new MutationObserver((records) => this.forget(records));
    this.observer.observe(root, { childList: true, characterData: true, subtree: true });
  }

  /** The root's text, as its `textContent` gives it. */
  read(): string {
    this.forget(this.observer.takeRecords());
    let text = "";
    for (let child = this.root.firstChild; child; child = child.nextSibling) {
      if (child.nodeType !== Node.ELEMENT_NODE) {
        if (child.nodeType === Node.TEXT_NODE) text += (child as Text).data;
        continue;
      }
      text += this.keptText(child);
    }
    return text;
  }

  /** Reads the texts not yet kept while `hasTime` allows; true once all are kept. */
  prepare(hasTime: () => boolean): boolean {
    this.forget(this.observer.takeRecords());
    for (let child = this.root.firstChild; child; child = child.nextSibling) {
      if (child.nodeType !== Node.ELEMENT_NODE || this.texts.has(child)) continue;
      if (!hasTime()) return false;
      this.keptText(child);
    }
    return true;
  }

  /** The text of one child of the root, kept until a mutation inside it. */
  text(child: Node): string {
    this.forget(this.observer.takeRecords());
    return this.keptText(child);
  }

  // The records taken already: a long root has thousands of children.
  private keptText(child: Node): string {
    let own = this.texts.get(child);
    if (own === undefined) {
      own = child.textContent ?? "";
      this.texts.set(child, own);
    }
    return own;
  }

  // Each mutation makes the text of the root's child that holds it unknown; a child put
  // (back) into the root may have changed while it was out of it.
  private forget(records: MutationRecord[]): void {
    for (const record of records) {
      if (record.target === this.root) {
        record.addedNodes.forEach((added) => this.texts.delete(added));
        continue;
      }
      let node: Node | null = record.target;
      while (node && node.parentNode !== this.root) node = node.parentNode;
      if (node) this.texts.delete(node);
    }
  }
}
