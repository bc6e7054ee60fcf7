// Comment spans of the WYSIWYG tree: `span.tesmor-comment` whose `data-cmtids` lists the
// comment ids, separated by single spaces. Ids come from hosts and are compared whole,
// never built into selectors, so any text is a safe id.
import type { EditorContext, ModeCommentSpans } from "../types";
import { queryRootElements } from "./groupedRoot";

export const COMMENT_CLASS = "tesmor-comment";
const FOCUS_CLASS = "tesmor-comment--focus";
const HOVER_CLASS = "tesmor-comment--hover";

/** The ids a comment span lists. */
export function commentIdsOf(span: Element): string[] {
  return (span.getAttribute("data-cmtids") ?? "").split(" ").filter((id) => id !== "");
}

function holdsAny(span: Element, ids: readonly string[]): boolean {
  return commentIdsOf(span).some((id) => ids.includes(id));
}

/** The comment spans of the root, in document order. */
export function rootCommentSpans(root: HTMLElement): HTMLElement[] {
  return queryRootElements(root, `span.${COMMENT_CLASS}`);
}

/**
 * The spans the host's methods reach: the root's, and the preview panel's while it is
 * shown (it renders the same Markdown, spans included).
 */
function hostVisibleSpans(context: EditorContext): HTMLElement[] {
  const spans = rootCommentSpans(context.wysiwyg.element);
  const preview = context.preview?.element;
  if (preview && preview.style.display !== "none") spans.push(...Array.from(preview.querySelectorAll<HTMLElement>(`span.${COMMENT_CLASS}`)));
  return spans;
}

// The id of the comment at the node: the first id of the span around it or, when that
// span runs straight into another comment span, the first id the two share.
function focusedId(root: HTMLElement, node: Element): string | undefined {
  const span = node.closest(`span.${COMMENT_CLASS}`);
  if (!span || !root.contains(span)) return undefined;
  const ids = commentIdsOf(span);
  const next = span.nextSibling;
  if (ids.length > 1 && next instanceof Element && next.classList.contains(COMMENT_CLASS)) {
    const following = commentIdsOf(next);
    return ids.find((id) => following.includes(id)) ?? ids[0];
  }
  return ids[0];
}

/**
 * Marks the spans of the comment at the caret, and only those. Spans already marked as
 * they should be are left alone: an unchanged class costs the browser no new style.
 */
export function refreshCommentFocus(root: HTMLElement, node: Element): void {
  const wanted = focusedId(root, node);
  const focused = new Set(wanted === undefined ? [] : rootCommentSpans(root).filter((span) => commentIdsOf(span).includes(wanted)));
  for (const span of queryRootElements(root, `.${FOCUS_CLASS}`)) if (!focused.has(span)) span.classList.remove(FOCUS_CLASS);
  for (const span of focused) if (!span.classList.contains(FOCUS_CLASS)) span.classList.add(FOCUS_CLASS);
}

function checkedIds(ids: unknown, method: string): string[] {
  if (!Array.isArray(ids)) throw new TypeError(`${method} needs a list of comment ids`);
  return ids.map(String);
}

/**
 * The host's comment methods over the WYSIWYG spans; they act whether or not comments
 * are on, and only in WYSIWYG, the one mode that shows comment spans.
 */
export const wysiwygCommentSpans: ModeCommentSpans = {
  highlight(context, ids) {
    const wanted = checkedIds(ids, "hlCommentIds");
    for (const span of hostVisibleSpans(context)) span.classList.toggle(HOVER_CLASS, holdsAny(span, wanted));
  },
  unhighlight(context, ids) {
    const wanted = checkedIds(ids, "unHlCommentIds");
    for (const span of hostVisibleSpans(context)) if (holdsAny(span, wanted)) span.classList.remove(HOVER_CLASS);
  },
  remove(context, ids) {
    const wanted = checkedIds(ids, "removeCommentIds");
    for (const id of wanted) {
      for (const span of hostVisibleSpans(context)) {
        const listed = commentIdsOf(span);
        const at = listed.indexOf(id);
        if (at < 0) continue;
        listed.splice(at, 1);
        if (listed.length > 0) {
          span.setAttribute("data-cmtids", listed.join(" "));
          continue;
        }
        span.replaceWith(...Array.from(span.childNodes));
        collapseEditRange(context);
      }
    }
    context.wysiwyg.scheduleAfterRender(context, { enableAddUndoStack: true, enableHint: false, enableInput: false });
  },
};

// The unwrapped span's text moved: a selection in it would be left spanning odd places.
function collapseEditRange(context: EditorContext): void {
  const { wysiwyg } = context;
  const selection = document.getSelection();
  if (selection && selection.rangeCount > 0 && wysiwyg.element.contains(selection.anchorNode)) selection.collapseToStart();
  wysiwyg.range?.collapse(true);
}
