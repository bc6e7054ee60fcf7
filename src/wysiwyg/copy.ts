// Copy in WYSIWYG puts Markdown on the clipboard, so that pasting anywhere gives the
// source the user sees rendered.
import type { EditorContext } from "../types";
import { engineOf } from "../util/engine";
import { closestWithTag } from "../util/hasClosest";
import { removeGroupsFromCopy } from "./groupedRoot";

function sameAncestor(range: Range, tagName: string): HTMLElement | false {
  const start = closestWithTag(range.startContainer, tagName);
  return start && start === closestWithTag(range.endContainer, tagName) ? start : false;
}

/**
 * The Markdown link of a selection inside one link. The text is Markdown source
 * already (an escaped bracket keeps its backslash), so only a bare "]" is escaped; the
 * title is plain text, so its backslashes and quotes are.
 */
function markdownLink(text: string, href: string, title: string | null): string {
  const label = text.replace(/(\\*)\]/g, (run: string, slashes: string) => (slashes.length % 2 === 0 ? `${slashes}\\]` : run));
  const destination = /[\s()<>]/.test(href) ? `<${href.replace(/[<>]/g, encodeURIComponent)}>` : href;
  const titlePart = title ? ` "${title.replace(/\\/g, "\\\\").replace(/"/g, '\\"')}"` : "";
  return `[${label}](${destination}${titlePart})`;
}

/** The plain text a copy of the range carries. */
function copiedText(context: EditorContext, range: Range): string {
  const selected = range.toString();
  const code = sameAncestor(range, "CODE");
  if (code) return code.parentElement?.nodeName === "PRE" ? selected : `\`${selected}\``;
  const link = sameAncestor(range, "A");
  if (link) return markdownLink(selected, link.getAttribute("href") ?? "", link.getAttribute("title"));
  const holder = document.createElement("div");
  holder.appendChild(range.cloneContents());
  removeGroupsFromCopy(holder);
  return engineOf(context).TesmorDOM2Md(holder.innerHTML).trim();
}

/** The copy (and cut) handler of the WYSIWYG root; an empty selection is left to the browser. */
export function copyWysiwygSelection(event: ClipboardEvent, context: EditorContext): void {
  const selection = document.getSelection();
  if (!selection || selection.rangeCount === 0 || selection.toString() === "") return;
  event.stopPropagation();
  event.preventDefault();
  const text = copiedText(context, selection.getRangeAt(0));
  event.clipboardData?.setData("text/plain", text);
  event.clipboardData?.setData("text/html", "");
}
