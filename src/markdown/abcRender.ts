import { Constants } from "../constants";
import { loadScriptOnce } from "../util/addScript";
import { renderWithFrame } from "./renderFrame";

const abcjs = (): { renderAbc(element: HTMLElement, text: string): unknown } =>
  (globalThis as unknown as { ABCJS: { renderAbc(element: HTMLElement, text: string): unknown } }).ABCJS;

/** Draws the music scores (ABC notation) under `root`, the whole document by default; a wide score scrolls sideways. */
export function abcRender(root: ParentNode = document, cdn: string = Constants.CDN): void {
  renderWithFrame({
    adapter: "abcRenderAdapter",
    root,
    load: () => loadScriptOnce(`${cdn}/dist/js/abcjs/abcjs_basic.min.js`, "tesmorAbcjsScript"),
    skipBlank: false,
    trim: true,
    draw: (target, code) => {
      abcjs().renderAbc(target, code);
      target.style.overflowX = "auto";
    },
    errorPrefix: "abc render error: <br>",
  });
}
