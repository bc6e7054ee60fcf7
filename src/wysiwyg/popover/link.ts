// The link pop-over: the link's text, address and title.
import type { EditorContext } from "../../types";
import { scheduleWysiwygAfterRender } from "../afterRenderEvent";
import { addPopoverInput, emptyPopover, markInvalid, placePopoverAt } from "./builders";
import { isAcceptedAddress } from "./checks";
import { bindLinkedInputKeys } from "./inputKeys";
import { addRemoveButton } from "./moveRemove";

/**
 * Builds the link pop-over: remove, then text, address and title. The text is written
 * as text, never as markup; an address the sanitiser refuses is not written and marks
 * its input. Also opened by the toolbar's link item.
 *
 * @public
 */
export function showLinkPopover(context: EditorContext, link: HTMLElement, range: Range): void {
  const { messages } = context;
  link.querySelectorAll("[data-marker]").forEach((element) => element.removeAttribute("data-marker"));
  emptyPopover(context);
  addRemoveButton(link, context);
  const text = addPopoverInput(context, messages.textIsNotEmpty ?? "", link.textContent ?? "", "120px");
  // A refused address stands in `data-dest`: shown, so that it can be mended.
  const address = addPopoverInput(context, messages.link ?? "", link.getAttribute("href") ?? link.getAttribute("data-dest") ?? "");
  const title = addPopoverInput(context, messages.tooltipText ?? "", link.getAttribute("title") ?? "", "60px");
  text.addEventListener("input", () => {
    if (text.value.trim() === "") return;
    setLinkText(link, text.value, range);
    scheduleWysiwygAfterRender(context);
  });
  address.addEventListener("input", () => {
    const accepted = isAcceptedAddress(address.value, false);
    markInvalid(address, !accepted);
    if (!accepted) return;
    link.setAttribute("href", address.value);
    link.removeAttribute("data-dest");
    scheduleWysiwygAfterRender(context);
  });
  title.addEventListener("input", () => {
    link.setAttribute("title", title.value);
    scheduleWysiwygAfterRender(context);
  });
  bindLinkedInputKeys(context, text, address, range);
  bindLinkedInputKeys(context, address, title, range);
  bindLinkedInputKeys(context, title, text, range);
  placePopoverAt(context, link);
}

// The new text replaces the link's content; a saved caret inside it goes to its end.
function setLinkText(link: HTMLElement, value: string, range: Range): void {
  const inLink = link.contains(range.startContainer);
  link.textContent = value;
  if (!inLink || !link.firstChild) return;
  range.setStart(link.firstChild, value.length);
  range.collapse(true);
}
