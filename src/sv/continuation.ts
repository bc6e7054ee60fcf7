// The markers that begin the next line when Enter splits a split-view line.
import { findSiblingByType } from "../util/siblings";

// Only the markers that start a line of a list item or a quote continue on the next
// line; a fence, a "$$" line, a definition or a heading does not repeat itself.
const LINE_MARKERS = ["li-marker", "blockquote-marker", "task-marker", "padding"];

// A new task starts unchecked, whatever the box of the line it continues.
function continuedText(element: Element): string {
  const text = element.textContent ?? "";
  return element.getAttribute("data-type") === "task-marker" && /^[xX]$/.test(text) ? " " : text;
}

/**
 * The text that starts the next line when Enter is pressed in the span: the span's own
 * marker text, after the list, quote, task and padding markers of its line (inside a
 * list a fence line continues with blanks of the list marker's width).
 */
export function continuationMarkers(span: Element): string {
  const kind = span.getAttribute("data-type");
  let text = kind && LINE_MARKERS.includes(kind) ? continuedText(span) : "";
  if (kind === "newline") return text;
  let sibling = span.previousElementSibling;
  while (sibling && sibling.getAttribute("data-type") !== "newline") {
    const type = sibling.getAttribute("data-type") ?? "";
    if (!LINE_MARKERS.includes(type)) {
      sibling = sibling.previousElementSibling;
      continue;
    }
    const marker = continuedText(sibling);
    if (type === "li-marker" && (kind === "code-block-open-marker" || kind === "code-block-info")) {
      text = marker.replace(/\S/g, " ") + text;
    } else if (kind === "code-block-close-marker" && sibling === span.previousElementSibling) {
      // The closing fence's line continues with the markers of the opening fence's line,
      // less the one directly before that fence.
      const open = findSiblingByType(span, "code-block-open-marker");
      if (open && open.previousElementSibling) {
        text = marker + text;
        sibling = open.previousElementSibling.previousElementSibling;
        continue;
      }
    } else {
      text = marker + text;
    }
    sibling = sibling.previousElementSibling;
  }
  return text;
}
