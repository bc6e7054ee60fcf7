// The pop-over of a link reference ("[text][label]" or "![alt][label]"): its text and label.
import type { EditorContext } from "../../types";
import { scheduleWysiwygAfterRender } from "../afterRenderEvent";
import { addPopoverInput, emptyPopover, keptAttributes, markInvalid, placePopoverAt, selectionRangeCopy } from "./builders";
import { isAcceptedReferenceLabel } from "./checks";
import { bindLinkedInputKeys } from "./inputKeys";
import { addRemoveButton } from "./moveRemove";

/** Builds the link-reference pop-over: remove, then text (an image's alternate text) and label. */
export function showLinkRefPopover(context: EditorContext, element: HTMLElement, range: Range = selectionRangeCopy()): void {
  const { messages } = context;
  const isImage = element.nodeName === "IMG";
  emptyPopover(context, element);
  addRemoveButton(element, context);
  // An image has no text content, so its alternate text stands in for the text, here and when it
  // is written back.
  const start = isImage ? (element.getAttribute("alt") ?? "") : (element.textContent ?? "");
  const text = addPopoverInput(context, messages.textIsNotEmpty ?? "", start, "120px");
  const label = addPopoverInput(context, messages.linkRef ?? "", element.getAttribute("data-link-label") ?? "");
  text.addEventListener("input", () => {
    if (text.value.trim() === "") return;
    // Both ways store the characters as typed, with no parsing: "*a*" stays three characters. For
    // a link, setting `textContent` also replaces every child, so formatting inside it is lost at
    // the first edit.
    if (isImage) element.setAttribute("alt", text.value);
    else element.textContent = text.value;
    scheduleWysiwygAfterRender(context);
  });
  // The label as it was when the pop-over was built: from "a", typing "ab" is written, then "ab]"
  // is refused and "a" comes back.
  const restoreLabel = keptAttributes(element, ["data-link-label"]);
  label.addEventListener("input", () => {
    if (label.value.trim() === "") return;
    const accepted = isAcceptedReferenceLabel(label.value);
    markInvalid(label, !accepted);
    if (accepted) element.setAttribute("data-link-label", label.value);
    else restoreLabel();
    scheduleWysiwygAfterRender(context);
  });
  // With two inputs, each names the other as its Tab target, so Tab and Shift+Tab do the same.
  bindLinkedInputKeys(context, text, label, range);
  bindLinkedInputKeys(context, label, text, range);
  placePopoverAt(context, element);
}
