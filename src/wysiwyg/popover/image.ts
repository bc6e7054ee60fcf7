// The image pop-over: the image's address, alternate text and title.
import type { EditorContext } from "../../types";
import { scheduleWysiwygAfterRender } from "../afterRenderEvent";
import { addPopoverInput, emptyPopover, keptAttributes, markInvalid, placePopoverAt } from "./builders";
import { isAcceptedAddress } from "./checks";
import { popoverRemoveHotkey } from "./inputKeys";
import { addRemoveButton } from "./moveRemove";

/**
 * Builds the image pop-over: remove, then address, alternate text and title. An
 * address the sanitiser refuses for images is not written (the image keeps the one it
 * had) and marks its input.
 */
export function showImagePopover(context: EditorContext, image: HTMLImageElement): void {
  const { messages } = context;
  emptyPopover(context, image);
  addRemoveButton(image, context);
  // A refused address stands in `data-dest`: shown, so that it can be mended.
  const address = addPopoverInput(context, messages.imageURL ?? "", image.getAttribute("src") ?? image.getAttribute("data-dest") ?? "");
  const alt = addPopoverInput(context, messages.alternateText ?? "", image.getAttribute("alt") ?? "", "52px");
  const title = addPopoverInput(context, messages.title ?? "", image.getAttribute("title") ?? "");
  const restoreAddress = keptAttributes(image, ["src", "data-dest"]);
  address.addEventListener("input", () => {
    const accepted = isAcceptedAddress(address.value, true);
    markInvalid(address, !accepted);
    if (accepted) {
      image.setAttribute("src", address.value);
      image.removeAttribute("data-dest");
    } else {
      restoreAddress();
    }
    scheduleWysiwygAfterRender(context);
  });
  alt.addEventListener("input", () => {
    image.setAttribute("alt", alt.value);
    scheduleWysiwygAfterRender(context);
  });
  title.addEventListener("input", () => {
    image.setAttribute("title", title.value);
    scheduleWysiwygAfterRender(context);
  });
  for (const input of [address, alt, title]) input.addEventListener("keydown", (event) => popoverRemoveHotkey(context, event));
  placePopoverAt(context, image);
}
