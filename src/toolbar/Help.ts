import type { EditorContext, ToolbarItem } from "../types";
import { tapEventName } from "../util/compatibility";
import { escapeHTML } from "../util/escapeHTML";
import { MenuItem } from "./MenuItem";

function link(href: string, text: string): string {
  return `<li><a href="${escapeHTML(href)}" target="_blank" rel="noopener noreferrer">${text}</a></li>`;
}

/** The help box: where to read about Markdown, and the editor's own pages below its asset base. */
function helpHTML(cdn: string): string {
  return (
    '<div class="tesmor-help">' +
    '<div class="tesmor-help__column"><h2>Writing Markdown</h2><ul>' +
    link("https://commonmark.org/help/", "Quick reference card") +
    link("https://spec.commonmark.org/0.31.2/", "The basic syntax in full") +
    link("https://github.github.com/gfm/", "Tables, task lists and other extensions") +
    link(`${cdn}/README.md#keyboard-shortcuts`, "Keyboard shortcuts") +
    "</ul></div>" +
    '<div class="tesmor-help__column"><h2>Tesmor</h2><ul>' +
    link(`${cdn}/README.md`, "Developer guide") +
    link(`${cdn}/demo/index.html`, "Try it on the demo page") +
    "</ul></div></div>"
  );
}

/** Shows the help box in the tip until its close button is tapped. */
export class Help extends MenuItem {
  constructor(context: EditorContext, item: ToolbarItem) {
    super(context, item);
    this.button.addEventListener(tapEventName(), (event) => {
      event.preventDefault();
      context.tip.show(helpHTML(context.options.cdn), 0);
    });
  }
}
