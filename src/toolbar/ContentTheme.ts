/*
 * Turns the key-to-label map in the options into buttons for the shared theme panel; a pick
 * becomes the current theme and is applied with the configured path.
 */
import type { EditorContext, ToolbarItem } from "../types";
import { setContentTheme } from "../ui/setContentTheme";
import { escapeHTML } from "../util/escapeHTML";
import { MenuItem } from "./MenuItem";
import { addThemePanel } from "./themeMenu";

/** The content theme menu: the themes of `preview.theme.list` by their labels. */
export class ContentTheme extends MenuItem {
  constructor(context: EditorContext, item: ToolbarItem) {
    super(context, item);
    const { theme } = context.options.preview;
    const buttons = Object.entries(theme.list)
      .map(([key, label]) => `<button data-type="${escapeHTML(key)}">${escapeHTML(label)}</button>`)
      .join("");
    addThemePanel(context, item, this.element, buttons, (button) => {
      // The key travels in data-type, since the label is display text and may differ from it.
      const key = button.getAttribute("data-type") ?? "";
      theme.current = key;
      setContentTheme(key, theme.path);
    });
  }
}
