// The link pop-over: the link's text, address and title.
import type { EditorContext } from "../../types";
import { engineOf } from "../../util/engine";
import { escapeHTML, escapeMarkdownText } from "../../util/escape";
import { scheduleWysiwygAfterRender } from "../afterRenderEvent";
import { addPopoverInput, emptyPopover, keptAttributes, markInvalid, placePopoverAt } from "./builders";
import { isAcceptedAddress } from "./checks";
import { bindLinkedInputKeys } from "./inputKeys";
import { addRemoveButton } from "./moveRemove";

/**
 * Builds the link pop-over: remove, then text, address and title. The text is written
 * as text, never as markup; an address the sanitiser refuses is not written (the link
 * keeps the address it had) and marks its input. Also opened by the toolbar's link item.
 *
 * @public
 */
export function showLinkPopover(context: EditorContext, link: HTMLElement, range: Range): void {
  const { messages } = context;
  emptyPopover(context, link);
  link.querySelectorAll("[data-marker]").forEach((element) => element.removeAttribute("data-marker"));
  addRemoveButton(link, context);
  const text = addPopoverInput(context, messages.textIsNotEmpty ?? "", linkText(link), "120px");
  // A refused address stands in `data-dest`: shown, so that it can be mended.
  const address = addPopoverInput(context, messages.link ?? "", link.getAttribute("href") ?? link.getAttribute("data-dest") ?? "");
  const title = addPopoverInput(context, messages.tooltipText ?? "", link.getAttribute("title") ?? "", "60px");
  text.addEventListener("input", () => {
    if (text.value.trim() === "") return;
    setLinkText(context, link, text.value, range);
    scheduleWysiwygAfterRender(context);
  });
  const restoreAddress = keptAttributes(link, ["href", "data-dest"]);
  address.addEventListener("input", () => {
    const accepted = isAcceptedAddress(address.value, false);
    markInvalid(address, !accepted);
    if (accepted) {
      link.setAttribute("href", address.value);
      link.removeAttribute("data-dest");
    } else {
      restoreAddress();
    }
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

/** The link's text as a reader sees it: without the backslashes of escapes and the previews' copies. */
function linkText(link: HTMLElement): string {
  const copy = link.cloneNode(true) as HTMLElement;
  copy.querySelectorAll('[data-type="backslash"] > span, .tesmor-wysiwyg__preview').forEach((hidden) => hidden.remove());
  return copy.textContent ?? "";
}

// The new text replaces the link's content as text: escaped as Markdown and rendered by
// the engine, so that it reads back as the same text, never as markup. A saved caret
// inside the link goes to its end.
function setLinkText(context: EditorContext, link: HTMLElement, value: string, range: Range): void {
  const inLink = link.contains(range.startContainer);
  const template = document.createElement("template");
  template.innerHTML = engineOf(context).SpinTesmorDOM(`<p data-block="0">${escapeHTML(escapeMarkdownText(value))}</p>`);
  const paragraph = template.content.firstElementChild;
  link.replaceChildren(...Array.from(paragraph?.childNodes ?? [document.createTextNode(value)]));
  if (!inLink) return;
  range.selectNodeContents(link);
  range.collapse(false);
}
