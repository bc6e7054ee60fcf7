// The comment feature of the WYSIWYG mode: the host's comments on runs of text, their
// positions, the comment button at a selection and the report of removed comments.
// The editor keeps no comment texts: the ids live in the spans of the tree.
import type { CommentOptions, CommentPosition, EditorContext, EditorOptions, ModeComments } from "../types";
import { caretBoxOffset } from "../util/selection";
import { pageEngine } from "../util/engine";
import { commentableRuns, holdsCommentableText, wrapRuns } from "./commentRuns";
import { commentIdsOf, rootCommentSpans } from "./commentSpans";

type HostCallback = keyof Omit<CommentOptions, "enable">;

// While the user types, the positions go to the host at most this often: each report
// lays out every block that holds a comment, drawn or not.
const POSITION_REPORT_INTERVAL = 250;

/** The comments of the root, and the button in the selection panel. */
export class WysiwygComments implements ModeComments {
  /** A position report waits for the frame after the edit. */
  private positionsPending = false;
  private lastPositionReport = -Infinity;

  constructor(
    private readonly root: HTMLElement,
    private readonly selectPopover: HTMLElement,
    private readonly options: EditorOptions,
  ) {}

  /** Makes the panel's button comment the selection. */
  bind(context: EditorContext): void {
    const button = this.selectPopover.querySelector("button");
    if (!button) return;
    // The press leaves the focus and the selection in the root.
    button.addEventListener("mousedown", (event) => event.preventDefault());
    button.addEventListener("click", () => this.commentSelection(context));
  }

  /**
   * Records the distinct ids of the root's comment spans, in order of first appearance;
   * with `withTop`, returns where each stands: the span holding only that id, else the
   * first span holding it. Outside WYSIWYG, or with comments turned off since, nothing
   * is read and nothing recorded.
   */
  getComments(context: EditorContext, withTop = false): CommentPosition[] {
    if (!commentsOn(context)) return [];
    const first = new Map<string, HTMLElement>();
    const alone = new Map<string, HTMLElement>();
    for (const span of rootCommentSpans(this.root)) {
      const ids = commentIdsOf(span);
      for (const id of ids) if (!first.has(id)) first.set(id, span);
      if (ids.length === 1 && !alone.has(ids[0])) alone.set(ids[0], span);
    }
    context.wysiwyg.commentIds = Array.from(first.keys());
    if (!withTop) return [];
    return Array.from(first, ([id, span]) => ({ id, top: (alone.get(id) ?? span).offsetTop }));
  }

  /** Reports to `comment.remove` the ids of the last scan that a new scan no longer finds. */
  triggerRemoveComment(context: EditorContext): void {
    const before = context.wysiwyg.commentIds;
    if (!commentsOn(context) || before.length === 0) return;
    this.getComments(context);
    const present = new Set(context.wysiwyg.commentIds);
    const gone = before.filter((id) => !present.has(id));
    if (gone.length > 0) callHost(context, "remove", gone);
  }

  /**
   * Sends the host the comments' positions once the frame after the edit is drawn (read
   * inside the edit, they would make the browser lay out the document before that
   * frame), and during fast typing at most every `POSITION_REPORT_INTERVAL` ms. Reports
   * asked for meanwhile are one report, made with the positions of its time.
   */
  reportPositions(context: EditorContext): void {
    if (this.positionsPending || typeof context.options.comment.adjustTop !== "function") return;
    this.positionsPending = true;
    const wait = Math.max(0, this.lastPositionReport + POSITION_REPORT_INTERVAL - performance.now());
    window.setTimeout(() => {
      requestAnimationFrame(() => {
        window.setTimeout(() => {
          this.positionsPending = false;
          this.lastPositionReport = performance.now();
          if (commentsOn(context) && !context.destroyed) callHost(context, "adjustTop", this.getComments(context, true));
        });
      });
    }, wait);
  }

  reportScroll(context: EditorContext): void {
    if (commentsOn(context)) callHost(context, "scroll", this.root.scrollTop);
  }

  /** Shows the comment button above the caret, when the selection holds text a comment can take. */
  showComment(): void {
    const selection = document.getSelection();
    const range = selection && selection.rangeCount > 0 ? selection.getRangeAt(0) : null;
    const usable = this.options.comment.enable && range && !range.collapsed && this.root.contains(range.commonAncestorContainer);
    if (!usable || !holdsCommentableText(this.root, range)) {
      this.hideComment();
      return;
    }
    const box = caretBoxOffset(this.root);
    this.selectPopover.style.left = `${box.left}px`;
    this.selectPopover.style.display = "block";
    this.selectPopover.style.top = `${Math.max(-8, box.top - 21)}px`;
  }

  hideComment(): void {
    this.selectPopover.style.display = "none";
  }

  holdsNode(node: Node): boolean {
    return this.selectPopover.contains(node);
  }

  // The button: a new id on every run of the selection, reported to `comment.add` with
  // the selected text and the positions of all comments.
  private commentSelection(context: EditorContext): void {
    const selection = document.getSelection();
    const range = selection && selection.rangeCount > 0 ? selection.getRangeAt(0).cloneRange() : null;
    if (!commentsOn(context) || !selection || !range || range.collapsed || !this.root.contains(range.commonAncestorContainer)) {
      this.hideComment();
      return;
    }
    const text = selection.toString();
    const runs = commentableRuns(this.root, range);
    const engine = pageEngine();
    if (runs.length === 0 || !engine) {
      this.hideComment();
      return;
    }
    const id = engine.NewNodeID();
    const spans = wrapRuns(runs, id);
    const last = spans[spans.length - 1];
    range.setEndAfter(last);
    range.collapse(false);
    selection.removeAllRanges();
    selection.addRange(range);
    callHost(context, "add", id, text, this.getComments(context, true));
    context.wysiwyg.scheduleAfterRender(context, { enableAddUndoStack: true, enableHint: false, enableInput: false });
    this.hideComment();
  }
}

function commentsOn(context: EditorContext): boolean {
  return context.currentMode === "wysiwyg" && context.options.comment.enable;
}

// A host callback runs only when it is a function; one that throws is logged, and the
// edit that called it goes on.
function callHost<K extends HostCallback>(context: EditorContext, name: K, ...args: Parameters<NonNullable<CommentOptions[K]>>): void {
  const callback: unknown = context.options.comment[name];
  if (typeof callback !== "function") return;
  try {
    (callback as (...values: unknown[]) => void)(...args);
  } catch (error) {
    console.error(`comment.${name} failed:`, error);
  }
}
