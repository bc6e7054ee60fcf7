// The WYSIWYG step of the keydown chain. It holds the head every rendered mode's key
// handler starts with; the block keys (lists, tables, code sources, quotes) join it
// with the mode's key handling.
import type { EditorContext } from "../types";
import { isEditingKey } from "../util/inputKinds";
import { closestHeading } from "../util/hasClosest";
import { fixFirefoxHrCaret, guardAndroidImeKey } from "../util/fixBrowserBehavior";
import { currentEditRange } from "../util/selection";
import { scheduleWysiwygAfterRender } from "./afterRenderEvent";
import { applyHeadingTag, headingToParagraph } from "./setHeading";

/** The WYSIWYG key handler: true when it handled the key (its default prevented). */
export function handleWysiwygKeydown(context: EditorContext, event: KeyboardEvent): boolean {
  const { wysiwyg } = context;
  wysiwyg.composingLock = event.isComposing;
  if (event.isComposing) return false;
  if (isEditingKey(event)) context.undo.recordFirstPosition(context, event);
  const range = currentEditRange(context);
  if (!guardAndroidImeKey(event, context, range.startContainer)) return false;
  fixFirefoxHrCaret(range);
  return false;
}

/** ⌥⌘1 to ⌥⌘6: the caret's heading of that level becomes a paragraph, any other block that heading. */
export function setWysiwygHeadingLevel(context: EditorContext, level: number): void {
  const heading = closestHeading(currentEditRange(context).startContainer);
  if (heading && heading.nodeName === `H${level}`) headingToParagraph(context);
  else applyHeadingTag(context, `h${level}`);
  scheduleWysiwygAfterRender(context);
}
