import { VERSION } from "../constants";
import type { EditorContext, ToolbarItem } from "../types";
import { tapEventName } from "../util/compatibility";
import { pageEngine } from "../util/engine";
import { escapeHTML } from "../util/escapeHTML";
import { MenuItem } from "./MenuItem";

const LOGO =
  '<svg class="tesmor-about__logo" viewBox="0 0 32 32" aria-hidden="true"><rect width="32" height="32" rx="6" fill="#2f6fdb"/>' +
  '<path d="M8 9h16v4h-6v12h-4V13H8z" fill="#fff"/></svg>';

/** The about box: what the editor is, its licence and the versions of the editor and its engine. */
function aboutHTML(cdn: string): string {
  const engineVersion = pageEngine()?.Version ?? "";
  return (
    '<div class="tesmor-about">' +
    `${LOGO}<div class="tesmor-about__text">` +
    "<h2>Tesmor: Markdown that looks like what it says</h2>" +
    "<p>One Markdown text, edited in the mode you like best: as the finished page (WYSIWYG), " +
    "rendered as you type with the markers showing where the caret is (instant rendering), " +
    "or as source beside a live preview (split view).</p>" +
    `<p><a href="${escapeHTML(cdn)}/README.md" target="_blank" rel="noopener noreferrer">Project guide</a> · MIT licence</p>` +
    `<p>Tesmor ${escapeHTML(VERSION)} · Pelk ${escapeHTML(engineVersion)}</p>` +
    "</div></div>"
  );
}

/** Shows the about box in the tip until its close button is tapped. */
export class Info extends MenuItem {
  constructor(context: EditorContext, item: ToolbarItem) {
    super(context, item);
    this.button.addEventListener(tapEventName(), (event) => {
      event.preventDefault();
      context.tip.show(aboutHTML(context.options.cdn), 0);
    });
  }
}
