import { Export } from "../export/index";
import type { EditorContext, EditorOptions, ToolbarItem } from "../types";
import { tapEventName } from "../util/compatibility";
import { bindSubMenuToggle } from "./bindSubMenuToggle";
import { Both } from "./Both";
import { Br } from "./Br";
import { CodeTheme } from "./CodeTheme";
import { ContentTheme } from "./ContentTheme";
import { Counter } from "./Counter";
import { Custom } from "./Custom";
import { Devtools } from "./Devtools";
import { Divider } from "./Divider";
import { EditMode } from "./EditMode";
import { Emoji } from "./Emoji";
import { Fullscreen } from "./Fullscreen";
import { Headings } from "./Headings";
import { Help } from "./Help";
import { Indent } from "./Indent";
import { Info } from "./Info";
import { InsertAfter } from "./InsertAfter";
import { InsertBefore } from "./InsertBefore";
import { MenuItem } from "./MenuItem";
import { Outdent } from "./Outdent";
import { Outline } from "./Outline";
import { Preview } from "./Preview";
import { Record as RecordItem } from "./Record";
import { Redo, Undo } from "./UndoRedo";
import { Upload } from "./Upload";

type ItemClass = new (context: EditorContext, item: ToolbarItem) => { element: HTMLElement };

// Built-in names whose behaviour is more than a button; the other built-in names are
// plain buttons with their tooltip and hotkey label.
const ITEM_CLASSES: Record<string, ItemClass> = {
  emoji: Emoji,
  headings: Headings,
  undo: Undo,
  redo: Redo,
  help: Help,
  info: Info,
  both: Both,
  preview: Preview,
  fullscreen: Fullscreen,
  "edit-mode": EditMode,
  devtools: Devtools,
  outdent: Outdent,
  indent: Indent,
  outline: Outline,
  "insert-after": InsertAfter,
  "insert-before": InsertBefore,
  "code-theme": CodeTheme,
  "content-theme": ContentTheme,
  export: Export,
  upload: Upload,
  record: RecordItem,
};

const PLAIN_ITEMS = [
  "bold", "italic", "strike", "link", "list", "ordered-list", "check", "quote", "line", "code", "inline-code", "table", "more",
];

function asItem(entry: string | ToolbarItem): ToolbarItem {
  return typeof entry === "string" ? { name: entry } : entry;
}

/** The row of buttons above the content, built once from `options.toolbar`. */
export class Toolbar {
  readonly element: HTMLElement;
  /** Every item's element by name ("|" and "br" followed by the item's index). */
  readonly elements: Record<string, HTMLElement> = {};

  constructor(options: EditorOptions) {
    this.element = document.createElement("div");
    this.element.className = "tesmor-toolbar";
    if (options.toolbarConfig.hide) this.element.classList.add("tesmor-toolbar--hide");
    if (options.toolbarConfig.pin) this.element.classList.add("tesmor-toolbar--pin");
  }

  /** Builds the items (and the counter) once the context they act on is complete. */
  build(context: EditorContext): void {
    const { options } = context;
    options.toolbar.forEach((entry, index) => {
      const item = asItem(entry);
      const element = this.genItem(context, item, index);
      this.element.appendChild(element);
      if (item.toolbar) this.addSubMenu(context, element, item.toolbar, index);
    });
    if (options.counter.enable) {
      context.counter = new Counter(context);
      this.element.appendChild(context.counter.element);
    }
  }

  /** Builds the item's element by its name and records it in `elements`. */
  genItem(context: EditorContext, item: ToolbarItem, index: number): HTMLElement {
    let element: HTMLElement;
    if (item.name === "|") element = new Divider().element;
    else if (item.name === "br") element = new Br().element;
    // Own names only: a caller's item named like an object's built-in member is a custom one.
    else if (Object.prototype.hasOwnProperty.call(ITEM_CLASSES, item.name)) element = new ITEM_CLASSES[item.name](context, item).element;
    else if (PLAIN_ITEMS.includes(item.name)) element = new MenuItem(context, item).element;
    else element = new Custom(context, item).element;
    const key = item.name === "|" || item.name === "br" ? `${item.name}${index}` : item.name;
    this.elements[key] = element;
    return element;
  }

  // One level of sub-menus: a sub-item's own list gets no panel.
  private addSubMenu(context: EditorContext, element: HTMLElement, entries: Array<string | ToolbarItem>, index: number): void {
    const panel = document.createElement("div");
    panel.className = "tesmor-hint tesmor-panel--arrow";
    // Any tap inside the panel closes it once the entry's own listener has run.
    panel.addEventListener(tapEventName(), () => {
      panel.style.display = "none";
    });
    entries.forEach((entry, subIndex) => {
      const item = asItem(entry);
      item.level = 2;
      panel.appendChild(this.genItem(context, item, index + subIndex));
    });
    element.appendChild(panel);
    bindSubMenuToggle(context, panel, element.firstElementChild as HTMLElement);
  }
}
