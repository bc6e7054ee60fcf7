// The pop-over of a footnote reference: its label.
import type { EditorContext } from "../../types";
import { hotkeyLabel } from "../../util/hotKey";
import { scheduleWysiwygAfterRender } from "../afterRenderEvent";
import { addPopoverInput, emptyPopover, keptAttributes, markInvalid, placePopoverAt } from "./builders";
import { isAcceptedFootnoteLabel } from "./checks";
import { bindSingleInputKeys } from "./inputKeys";
import { addRemoveButton } from "./moveRemove";

/** Builds the footnote-reference pop-over: remove, then the label ("^1"). */
export function showFootnoteRefPopover(context: EditorContext, reference: HTMLElement, range: Range): void {
  emptyPopover(context, reference);
  addRemoveButton(reference, context);
  const tooltip = `${context.messages.footnoteRef ?? ""}<${hotkeyLabel("⌥Enter")}>`;
  const label = addPopoverInput(context, tooltip, reference.getAttribute("data-footnotes-label") ?? "", "120px");
  // Taken once, before any typing: with "^1" at the start, "^12" is written, but "^12]" is refused
  // and puts "^1" back, not "^12".
  const restoreLabel = keptAttributes(reference, ["data-footnotes-label"]);
  label.addEventListener("input", () => {
    // A blank input writes nothing, so clearing the field to type a new label leaves the reference
    // with the label last written.
    if (label.value.trim() === "") return;
    const accepted = isAcceptedFootnoteLabel(label.value);
    markInvalid(label, !accepted);
    if (accepted) reference.setAttribute("data-footnotes-label", label.value);
    else restoreLabel();
    // Runs after a refusal too, since putting the old label back may have changed the reference.
    scheduleWysiwygAfterRender(context);
  });
  // Enter and Escape put this range back as the selection.
  bindSingleInputKeys(context, label, range);
  placePopoverAt(context, reference);
}
