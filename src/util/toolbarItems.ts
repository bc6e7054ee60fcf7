import type { ToolbarItem } from "../types";

/** Markup of a toolbar button's image: a symbol of the icon sprite. */
function toolbarIcon(name: string): string {
  return `<svg><use xlink:href="#tesmor-icon-${name}"></use></svg>`;
}

const TABLE_SUFFIX = " | col2 | col3 |\n| --- | --- | --- |\n|  |  |  |\n|  |  |  |";

// name, icon, hotkey, prefix, suffix, tipPosition; "|" is a divider, "br" a line break.
type Row = [string, string?, string?, string?, string?, string?];

const ROWS: Row[] = [
  ["export", "export", "", "", "", "ne"],
  ["emoji", "emoji", "⌘E", "", "", "ne"],
  ["headings", "headings", "⌘H", "", "", "ne"],
  ["bold", "bold", "⌘B", "**", "**", "ne"],
  ["italic", "italic", "⌘I", "*", "*", "ne"],
  ["strike", "strike", "⌘D", "~~", "~~", "ne"],
  ["link", "link", "⌘K", "[", "](https://)", "n"],
  ["|"],
  ["list", "list", "⌘L", "* ", "", "n"],
  ["ordered-list", "ordered-list", "⌘O", "1. ", "", "n"],
  ["check", "check", "⌘J", "* [ ] ", "", "n"],
  ["outdent", "outdent", "⇧⌘I", "", "", "n"],
  ["indent", "indent", "⇧⌘O", "", "", "n"],
  ["|"],
  ["quote", "quote", "⌘;", "> ", "", "n"],
  ["line", "line", "⇧⌘H", "---", "", "n"],
  ["code", "code", "⌘U", "```", "\n```", "n"],
  ["inline-code", "inline-code", "⌘G", "`", "`", "n"],
  ["insert-before", "before", "⇧⌘B", "", "", "n"],
  ["insert-after", "after", "⇧⌘E", "", "", "n"],
  ["|"],
  ["upload", "upload", "", "", "", "n"],
  ["record", "record", "", "", "", "n"],
  ["table", "table", "⌘M", "| col1", TABLE_SUFFIX, "n"],
  ["|"],
  ["undo", "undo", "⌘Z", "", "", "nw"],
  ["redo", "redo", "⌘Y", "", "", "nw"],
  ["|"],
  ["more", "more", "", "", "", "e"],
  ["fullscreen", "fullscreen", "⌘'", "", "", "nw"],
  ["edit-mode", "edit", "", "", "", "nw"],
  ["both", "both", "⌘P", "", "", "nw"],
  ["preview", "preview", "", "", "", "nw"],
  ["outline", "align-center", "", "", "", "nw"],
  ["content-theme", "theme", "", "", "", "nw"],
  ["code-theme", "code-theme", "", "", "", "nw"],
  ["devtools", "bug", "", "", "", "nw"],
  ["info", "info", "", "", "", "nw"],
  ["help", "help", "", "", "", "nw"],
  ["br"],
];

/**
 * The built-in toolbar items, made afresh on each call so that no two editors share
 * a record. Only the fields an item has are present (no empty hotkey or prefix).
 */
export function builtInToolbarItems(): ToolbarItem[] {
  return ROWS.map(([name, icon, hotkey, prefix, suffix, tipPosition]) => {
    const item: ToolbarItem = { name };
    if (icon) item.icon = toolbarIcon(icon);
    if (hotkey) item.hotkey = hotkey;
    if (prefix) item.prefix = prefix;
    if (suffix) item.suffix = suffix;
    if (tipPosition) item.tipPosition = tipPosition;
    return item;
  });
}

/** The default toolbar list. */
export function defaultToolbar(): Array<string | ToolbarItem> {
  return [
    "emoji", "headings", "bold", "italic", "strike", "link", "|",
    "list", "ordered-list", "check", "outdent", "indent", "|",
    "quote", "line", "code", "inline-code", "insert-before", "insert-after", "|",
    "upload", "record", "table", "|",
    "undo", "redo", "|",
    "fullscreen", "edit-mode",
    {
      name: "more",
      toolbar: ["both", "code-theme", "content-theme", "export", "outline", "preview", "devtools", "info", "help"],
    },
  ];
}
