// The comment feature of the WYSIWYG mode: the host's comments on spans of text, their
// positions, the comment button at a selection and the report of removed comments.
import type { CommentPosition, EditorContext, ModeComments } from "../types";

/** The comments of the root, and the button in the selection panel. */
export class WysiwygComments implements ModeComments {
  constructor(private readonly selectPopover: HTMLElement) {}

  /**
   * The comments of the root with their positions. Comment spans are not scanned here, so
   * none is found and none reported.
   */
  getComments(_context: EditorContext, _withTop = false): CommentPosition[] {
    return [];
  }

  /** Reports to `comment.remove` the comments whose text an edit removed (none are tracked here). */
  triggerRemoveComment(_context: EditorContext): void {}

  /** Shows the comment button at the selection; the button is not placed here, so it stays hidden. */
  showComment(): void {}

  hideComment(): void {
    this.selectPopover.style.display = "none";
  }

  holdsNode(node: Node): boolean {
    return this.selectPopover.contains(node);
  }
}
