import { Constants } from "../constants";
import { addStyle } from "../util/addStyle";

const STYLE_ID = "tesmorHljsStyle";

/**
 * Switches the code-highlight style sheet. A name outside `Constants.CODE_THEME`
 * falls back to "github". The sheet is replaced only when its resolved address
 * differs from the new address.
 */
export function setCodeTheme(name: string, cdn: string = Constants.CDN): void {
  const style = Constants.CODE_THEME.includes(name) ? name : "github";
  const href = `${cdn}/dist/js/highlight.js/styles/${style}.css`;
  const current = document.getElementById(STYLE_ID) as HTMLLinkElement | null;
  if (current) {
    if (current.href === href) return;
    current.remove();
  }
  addStyle(href, STYLE_ID);
}
