import { addStyle } from "../util/addStyle";

const STYLE_ID = "tesmorContentTheme";

/**
 * Switches the content theme style sheet to `${path}/${name}.css`; does nothing
 * when either is empty. The sheet is replaced only when the address as written differs.
 */
export function setContentTheme(name: string | undefined, path: string | undefined): void {
  if (!name || !path) return;
  const href = `${path}/${name}.css`;
  const current = document.getElementById(STYLE_ID);
  if (current) {
    if (current.getAttribute("href") === href) return;
    current.remove();
  }
  addStyle(href, STYLE_ID);
}
