/*
 * Makes one button per name in Constants.CODE_THEME and hands them to the shared theme panel; a
 * pick is stored in the options and then applied through setCodeTheme.
 */
import { Constants } from "../constants";
import type { EditorContext, ToolbarItem } from "../types";
import { setCodeTheme } from "../ui/setCodeTheme";
import { escapeHTML } from "../util/escapeHTML";
import { MenuItem } from "./MenuItem";
import { addThemePanel } from "./themeMenu";

/** The code style menu: the highlighter's styles by name. */
export class CodeTheme extends MenuItem {
  constructor(context: EditorContext, item: ToolbarItem) {
    super(context, item);
    const buttons = Constants.CODE_THEME.map((name) => `<button>${escapeHTML(name)}</button>`).join("");
    addThemePanel(context, item, this.element, buttons, (button) => {
      // The label doubles as the value: textContent gives the name back unescaped.
      const name = button.textContent ?? "";
      context.options.preview.hljs.style = name;
      setCodeTheme(name, context.options.cdn);
    });
  }
}
