/*
 * Maps a tap on one of three menu buttons to the export function that its `data-type` names, runs
 * it with the editor's context, then closes the floating panels.
 */
import { MenuItem } from "../toolbar/MenuItem";
import { bindSubMenuToggle } from "../toolbar/bindSubMenuToggle";
import type { EditorContext, ToolbarItem } from "../types";
import { tapEventName } from "../util/compatibility";
import { closeFloatingPanels } from "../util/toolbarItemState";
import { exportHTML } from "./exportHTML";
import { exportMarkdown } from "./exportMarkdown";
import { exportPDF } from "./exportPDF";

/**
 * The keys must match the `data-type` values in the panel's markup: a button without an entry here
 * closes the menu and exports nothing.
 */
const EXPORTS: Record<string, (context: EditorContext) => void> = {
  markdown: exportMarkdown,
  pdf: exportPDF,
  html: exportHTML,
};

/** The export item: a menu of the Markdown file, a PDF through printing and a standalone HTML page. */
export class Export extends MenuItem {
  constructor(context: EditorContext, item: ToolbarItem) {
    super(context, item);
    const panel = document.createElement("div");
    panel.className = `tesmor-hint${item.level === 2 ? "" : " tesmor-panel--arrow"}`;
    panel.innerHTML = [
      '<button data-type="markdown">Markdown</button>',
      '<button data-type="pdf">PDF</button>',
      '<button data-type="html">HTML</button>',
    ].join("\n");
    panel.addEventListener(tapEventName(), (event) => {
      const target = event.target;
      // One listener serves the whole panel, so a tap between the buttons ends here, with the
      // event neither cancelled nor stopped.
      if (!(target instanceof HTMLElement) || target.nodeName !== "BUTTON") return;
      const run = EXPORTS[target.getAttribute("data-type") ?? ""];
      if (run) run(context);
      closeFloatingPanels(context, ["subToolbar"]);
      event.preventDefault();
      event.stopPropagation();
    });
    this.element.appendChild(panel);
    bindSubMenuToggle(context, panel, this.button);
  }
}
