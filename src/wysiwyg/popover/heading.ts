// The heading pop-over: move, remove, and the heading's own id ("## Title {#id}").
import type { EditorContext } from "../../types";
import { hotkeyLabel } from "../../util/hotKey";
import { scheduleWysiwygAfterRender } from "../afterRenderEvent";
import { addPopoverInput, emptyPopover, placePopoverAt } from "./builders";
import { cleanHeadingId } from "./checks";
import { bindSingleInputKeys } from "./inputKeys";
import { addMoveAndRemoveButtons } from "./moveRemove";

/** Builds the heading pop-over: up, down, remove, then the id. An emptied id removes it. */
export function showHeadingPopover(context: EditorContext, heading: HTMLElement, range: Range): void {
  emptyPopover(context, heading);
  addMoveAndRemoveButtons(range, heading, context);
  const input = addPopoverInput(context, `ID<${hotkeyLabel("⌥Enter")}>`, heading.getAttribute("data-id") ?? "", "120px");
  input.addEventListener("input", () => {
    const id = cleanHeadingId(input.value);
    if (id === "") heading.removeAttribute("data-id");
    else heading.setAttribute("data-id", id);
    scheduleWysiwygAfterRender(context);
  });
  bindSingleInputKeys(context, input, range);
  placePopoverAt(context, heading);
}
